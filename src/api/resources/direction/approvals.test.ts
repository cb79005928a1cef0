import { ApiException, UNEXPECTED_ANSWER } from '../../ApiException';
import { schoolApi } from '../../../test-support/fixtures';
import { fakeSchoolServer } from '../../../test-support/fakeSchoolServer';
import { decisionPath, readApprovals, sendDecision, type ApprovalItem } from './approvals';

const item = (raw: Record<string, unknown>): ApprovalItem =>
  readApprovals({ items: [raw], can_approve: true }).items[0];

describe('the approvals answer', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['not a boolean', 'true', false],
  ])('a right that is %s allows decisions: %p', (_case, right, allowed) => {
    expect(readApprovals({ items: [], can_approve: right }).can_approve).toBe(allowed);
  });

  it('reads an item with its defaults', () => {
    expect(item({ type: 'expense', id: 7, by: null, amount: '45000' })).toEqual({
      type: 'expense',
      id: 7,
      title: '',
      amount: 0,
      ref: '',
      detail: '',
      by: '',
      date: '',
      warning: '',
    });
  });

  it.each<[string, unknown]>([
    ['items that are not a list', { items: 'none' }],
    ['no items', { can_approve: true }],
    ['a list', []],
  ])('refuses %s', (_case, answer) => {
    expect(() => readApprovals(answer)).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ type: 'expense', id: 7 }, '/direction/approvals/expense/7'],
    [{ type: 'payroll', id: 'PAIE-03' }, '/direction/approvals/payroll/PAIE-03'],
    [
      { type: 'expense', id: '../../auth/logout' },
      '/direction/approvals/expense/..%2F..%2Fauth%2Flogout',
    ],
    [{ type: 'expense' }, null],
    [{ id: 7 }, null],
    [{ type: 'expense', id: 1.5 }, null],
    [{ type: 'expense', id: '' }, null],
  ])('the decision on %p goes to %p', (raw, path) => {
    expect(decisionPath(item(raw))).toBe(path);
  });
});

describe('sending a decision', () => {
  it.each<[string, 'approve' | 'refuse', string, unknown]>([
    ['an approval, with its decision alone', 'approve', 'ignoré', { decision: 'approve' }],
    [
      'a refusal, with its trimmed reason',
      'refuse',
      '  Hors budget ',
      { decision: 'refuse', reason: 'Hors budget' },
    ],
  ])('sends %s', async (_case, decision, reason, body) => {
    const server = fakeSchoolServer({ 'POST /direction/approvals/expense/7': {} });
    await sendDecision(schoolApi(), item({ type: 'expense', id: 7 }), decision, reason);
    expect(server.last('POST /direction/approvals/expense/7')?.body).toEqual(body);
    server.restore();
  });

  it('fails as an unexpected answer for an item it cannot name, sending nothing', async () => {
    const server = fakeSchoolServer({});
    await expect(sendDecision(schoolApi(), item({ type: 'expense' }), 'approve')).rejects.toEqual(
      new ApiException(0, UNEXPECTED_ANSWER),
    );
    expect(server.calls).toEqual([]);
    server.restore();
  });
});
