import { ApiException, UNEXPECTED_ANSWER } from '../../ApiException';
import { CHEQUE_RECEIPT, UNPAID_LINE } from '../../../test-support/fixtures';
import { readCollections, readUnpaid } from './finances';

describe('the collections answer', () => {
  it('reads the total, the chart and the receipts, with their defaults', () => {
    expect(
      readCollections({
        total: 52000,
        series: [{ date: '2026-03-04', amount: 52000 }, { amount: '12' }, 'x'],
        receipts: [CHEQUE_RECEIPT, { pending: 'true' }],
      }),
    ).toEqual({
      total: 52000,
      series: [
        { date: '2026-03-04', amount: 52000 },
        { date: '', amount: 0 },
      ],
      receipts: [
        CHEQUE_RECEIPT,
        { student: '', date: '', class: '', method: '', pending: false, amount: 0 },
      ],
    });
  });

  it.each<[string, unknown, unknown]>([
    ['no total', { series: [], receipts: [] }, 0],
    ['a total as text', { total: '52000' }, 0],
  ])('%s counts as 0', (_case, answer, total) => {
    expect(readCollections(answer).total).toBe(total);
  });

  it('reads lists that are not lists as empty', () => {
    expect(readCollections({ series: { date: 'x' }, receipts: null })).toEqual({
      total: 0,
      series: [],
      receipts: [],
    });
  });

  it('refuses an answer that is not an object', () => {
    expect(() => readCollections([])).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });
});

describe('the unpaid answer', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a full row', UNPAID_LINE, UNPAID_LINE],
    [
      'an empty row',
      {},
      { student: '', student_id: null, class: '', payer: '', days: null, overdue: 0, phone: null },
    ],
    ['an id that is not an integer', { student_id: 1.5 }, { student_id: null }],
    ['an id as text', { student_id: '13' }, { student_id: null }],
    ['a phone of spaces', { phone: '  ' }, { phone: null }],
    ['a phone that is a number', { phone: 225070102 }, { phone: null }],
  ])('%s', (_case, row, expected) => {
    const [read] = readUnpaid({ rows: [row], total: 1, families: 1 }).rows;
    expect(read).toEqual(expect.objectContaining(expected));
  });

  it('counts a missing total and missing families as 0', () => {
    expect(readUnpaid({ rows: [] })).toEqual({ rows: [], total: 0, families: 0 });
  });

  it.each<[string, unknown]>([
    ['rows that are not a list', { rows: { student: 'x' } }],
    ['no rows', { total: 0 }],
    ['a list', []],
  ])('refuses %s', (_case, answer) => {
    expect(() => readUnpaid(answer)).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });
});
