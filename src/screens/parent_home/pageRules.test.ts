import { readAttendanceEvent } from '../../api/resources/attendance';
import type { Child } from '../../api/resources/children';
import { readFees, readInstallment, readReceipt } from '../../api/resources/fees';
import { readUnreadCount } from '../../api/resources/notifications';
import { colors } from '../../theme/theme';
import { badgeText } from '../../widgets/common/unread';
import { eventBadge, eventDetail, eventTitle } from './attendanceRules';
import { installmentDetail, installmentIcon, paidShare, receiptDetail } from './feesRules';
import { childOfAddress, homeSubtitle, homeTitle } from './homeRules';
import { feesTile, heroTitle, homeworkLabel } from './todayRules';

describe('unread badge', () => {
  it.each([
    [{ unread: 0 }, null],
    [{ unread: 7 }, '7'],
    [{ unread: 99 }, '99'],
    [{ unread: 100 }, '99+'],
    [{ unread: 3.9 }, '3'],
    [{ unread: -2 }, null],
    [{ unread: '5' }, null],
    [{}, null],
  ])('%p shows %p', (answer, text) => {
    expect(badgeText(readUnreadCount(answer))).toBe(text);
  });

  it('has no cap where the home asks for none', () => {
    expect(badgeText(150, false)).toBe('150');
  });
});

const child = (id: number, firstName: string, className: string | null = null): Child => ({
  id,
  firstName,
  name: `Kouassi ${firstName || 'Aya'}`,
  className,
});

describe('app bar texts', () => {
  it('titles a lone child by first name only, else "Mavoni"', () => {
    expect(homeTitle(child(1, 'Aya'))).toBe('Aya');
    expect(homeTitle(child(1, ''))).toBe('Mavoni');
    expect(homeTitle(null)).toBe('Mavoni');
  });

  it('shows the subtitle only with a class', () => {
    expect(homeSubtitle(child(1, 'Aya', 'CM2'), 'Les Palmiers')).toBe('CM2 · Les Palmiers');
    expect(homeSubtitle(child(1, 'Aya'), 'Les Palmiers')).toBeNull();
  });
});

describe('the child an address names', () => {
  const children = [child(4, 'Aya'), child(9, 'Moussa')];
  it.each([
    ['its id', '9', 'Moussa'],
    ['no child', undefined, 'Aya'],
    ['a child no longer in the list', '12', 'Aya'],
    ['something that is no id', 'Moussa', 'Aya'],
  ])('%s: %s', (_case, named, shown) => {
    expect(childOfAddress(children, named)?.firstName).toBe(shown);
  });

  it('names nobody without children', () => {
    expect(childOfAddress([], '4')).toBeNull();
  });
});

describe('attendance rows', () => {
  it.each([
    [
      'excused late',
      { status: 'late', late_minutes: 10, justified: true, reason: 'Bus en panne' },
      'Retard de 10 min',
      { text: 'Bus en panne', color: colors.green },
    ],
    [
      'unexcused late',
      { status: 'late', late_minutes: 5, justified: false },
      'Retard de 5 min',
      null,
    ],
    ['late by 0 minutes', { status: 'late', late_minutes: 0 }, 'Retard', null],
    ['late without minutes', { status: 'late', late_minutes: null }, 'Retard de ? min', null],
    [
      'excused absence without reason',
      { status: 'absent', hours: 1.5, justified: true, reason: null },
      'Absence de 1 h 30',
      { text: 'Justifiée', color: colors.green },
    ],
    [
      'unexcused absence',
      { status: 'absent', hours: 0.75 },
      'Absence de 45 min',
      { text: 'Non justifiée', color: colors.red },
    ],
    [
      'other status',
      { status: 'sick', hours: 2, justified: 'yes' },
      'Absence de 2 h',
      { text: 'Non justifiée', color: colors.red },
    ],
  ])('%s', (_case, line, detail, badge) => {
    const event = readAttendanceEvent(line);
    expect(eventDetail(event)).toBe(detail);
    expect(eventBadge(event)).toEqual(badge);
  });

  it('titles a row with subject, day and start', () => {
    expect(
      eventTitle(readAttendanceEvent({ subject: 'Histoire', date: '2024-03-04', start: '08:00' })),
    ).toBe('Histoire · Lundi 4 mars 08:00');
    expect(eventTitle(readAttendanceEvent({}))).toBe(' ·  ');
  });
});

describe('fees', () => {
  it.each([
    [{ residual: 0, overdue: true }, 'check_circle', colors.green, 'Avant le 15/01'],
    [
      { residual: 5000, overdue: false },
      'schedule',
      colors.amber,
      'Avant le 15/01 · reste 5\u202F000 FCFA',
    ],
    [
      { residual: 5000, overdue: true },
      'error',
      colors.red,
      'Avant le 15/01 · reste 5\u202F000 FCFA',
    ],
    [{ residual: null, overdue: true }, 'check_circle', colors.green, 'Avant le 15/01'],
  ])('instalment %p', (fields, icon, color, detail) => {
    const installment = readInstallment({ due_date: '2025-01-15', ...fields });
    expect(installmentIcon(installment)).toEqual({ name: icon, color });
    expect(installmentDetail(installment, 'XOF')).toBe(detail);
  });

  it.each([
    [{ total: 0, paid: 0 }, 0],
    [{ total: 100000, paid: 25000 }, 0.25],
    [{ total: 100000, paid: 150000 }, 1],
    [{ total: 100000, paid: -10 }, 0],
    [{}, 0],
  ])('progress of %p is %p', (fees, share) => {
    expect(paidShare(readFees(fees))).toBe(share);
  });

  it('ends a cancelled receipt with " · annulé"', () => {
    expect(
      receiptDetail(
        readReceipt({ date: '2025-02-03', method: 'Orange Money', state: 'cancelled' }),
      ),
    ).toBe('03/02 · Orange Money · annulé');
    expect(receiptDetail(readReceipt({ date: '2025-02-03', method: null, state: 'posted' }))).toBe(
      '03/02 · ',
    );
  });
});

describe('today figures', () => {
  it.each([
    ['Aya', 'La journée d’Aya'],
    ['Ibrahim', 'La journée d’Ibrahim'],
    ['Koffi', 'La journée de Koffi'],
    ['Yao', 'La journée de Yao'],
    ['Hélène', 'La journée d’Hélène'],
    ['', 'Mardi 15 décembre'],
  ])('the day of %p is titled %p', (name, title) => {
    expect(heroTitle(name, 'Mardi 15 décembre')).toBe(title);
  });

  it.each([
    [0, 'devoir à faire'],
    [1, 'devoir à faire'],
    [2, 'devoirs à faire'],
    [7, 'devoirs à faire'],
  ])('%p homework: %p', (count, label) => {
    expect(homeworkLabel(count)).toBe(label);
  });

  it.each([
    [{ due: 0 }, { value: 'À jour', label: 'frais scolaires' }],
    [{ due: null }, { value: 'À jour', label: 'frais scolaires' }],
    [
      { due: 15000, currency: 'XOF' },
      { value: '15\u202F000 FCFA', label: 'reste à payer' },
    ],
    [{ due: 15000 }, { value: '15\u202F000 FCFA', label: 'reste à payer' }],
  ])('fees tile of %p', (fees, tile) => {
    expect(feesTile(readFees(fees))).toEqual(tile);
  });
});
