import { ApiException, UNEXPECTED_ANSWER } from '../../ApiException';
import { DASHBOARD } from '../../../test-support/fixtures';
import { readDashboard } from './dashboard';

describe('the dashboard answer', () => {
  it('reads a full answer as the school sent it', () => {
    const dashboard = readDashboard(DASHBOARD);
    expect(dashboard.currency).toBe('XOF');
    expect(dashboard.kpis).toBeNull();
    expect(dashboard.students).toEqual({ total: 1250, girls: 640, boys: 610, classes: 32 });
    expect(dashboard.collections.year).toEqual({ amount: 98000000, count: 1402 });
    expect(dashboard.fees.recovery_rate).toBeNull();
    expect(dashboard.payroll).toBeNull();
    expect(dashboard.alerts).toEqual([
      { level: 'danger', text: '12 familles ont plus de 60 jours de retard' },
    ]);
    expect(dashboard.cash).toEqual({ enabled: false, changed_by: '' });
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'tableau'],
    ['null', null],
  ])('refuses %s as no dashboard', (_case, answer) => {
    expect(() => readDashboard(answer)).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });

  it.each<
    [string, Record<string, unknown>, (d: ReturnType<typeof readDashboard>) => unknown, unknown]
  >([
    ['no currency', {}, (d) => d.currency, 'XOF'],
    ['an empty currency', { currency: '' }, (d) => d.currency, 'XOF'],
    ['another currency', { currency: 'EUR' }, (d) => d.currency, 'EUR'],
    ['no year', {}, (d) => d.year, '–'],
    ['a year that is a number', { year: 2026 }, (d) => d.year, '–'],
    ['no date', {}, (d) => d.date, ''],
    ['sections that are not a list', { kpis: 'students' }, (d) => d.kpis, null],
    ['sections with odd entries', { kpis: ['fees', 3, null] }, (d) => d.kpis, ['fees']],
    ['no pupils block', {}, (d) => d.students.total, null],
    ['pupils as a list', { students: [1250] }, (d) => d.students.total, null],
    ['a total as text', { students: { total: '1250' } }, (d) => d.students.total, null],
    ['no collections', {}, (d) => d.collections.today, { amount: 0, count: null }],
    [
      'a period that is null',
      { collections: { month: null, today: { amount: 5, count: 1 } } },
      (d) => [d.collections.month, d.collections.today],
      [
        { amount: 0, count: null },
        { amount: 5, count: 1 },
      ],
    ],
    ['a rate as text', { fees: { recovery_rate: '90' } }, (d) => d.fees.recovery_rate, null],
    ['a rate of 0', { fees: { recovery_rate: 0 } }, (d) => d.fees.recovery_rate, 0],
    ['an amount that is not finite', { fees: { billed: Infinity } }, (d) => d.fees.billed, 0],
    [
      'a pay run without state',
      { payroll: { name: 'Décembre 2026', net: 10 } },
      (d) => d.payroll,
      { name: 'Décembre 2026', net: 10, state_label: '' },
    ],
    ['a pay run as a list', { payroll: [{ name: 'x' }] }, (d) => d.payroll, null],
    [
      'alerts with odd entries',
      { alerts: [{ level: 'info', text: null }, 'x', null] },
      (d) => d.alerts,
      [{ level: 'info', text: '' }],
    ],
    ['alerts that are no list', { alerts: { level: 'info' } }, (d) => d.alerts, []],
    ['cash as "true"', { cash: { enabled: 'true' } }, (d) => d.cash?.enabled, false],
    ['no cash setting', { cash: null }, (d) => d.cash, null],
  ])('%s', (_case, answer, read, expected) => {
    expect(read(readDashboard(answer))).toEqual(expected);
  });
});
