// What waits for the director's decision, GET /direction/approvals, and the decision itself, POST
// /direction/approvals/{type}/{id}. Only the boolean true allows decisions.
import { unexpectedAnswer } from '../../ApiException';
import type { BrivoApi } from '../../BrivoApi';
import { amount, isNumber, objects, requireObject, text } from '../../json';

export const APPROVALS_PATH = '/direction/approvals';

export type ApprovalItem = {
  /** "payroll" (a pay run) or "expense"; anything else is shown as a non-payroll item. */
  type: string;
  /** The item within its type, as sent; null when it is neither a text nor an integer. */
  id: string | number | null;
  title: string;
  amount: number;
  ref: string;
  detail: string;
  by: string;
  date: string;
  warning: string;
};

export type Approvals = { items: ApprovalItem[]; can_approve: boolean };

export type Decision = 'approve' | 'refuse';

function idOf(value: unknown): string | number | null {
  if (typeof value === 'string' && value !== '') return value;
  return isNumber(value) && Number.isInteger(value) ? value : null;
}

export function readApprovals(answer: unknown): Approvals {
  const raw = requireObject(answer, 'items');
  return {
    items: objects(raw.items).map((item) => ({
      type: text(item.type),
      id: idOf(item.id),
      title: text(item.title),
      amount: amount(item.amount),
      ref: text(item.ref),
      detail: text(item.detail),
      by: text(item.by),
      date: text(item.date),
      warning: text(item.warning),
    })),
    can_approve: raw.can_approve === true,
  };
}

/** The decision's address, or null when the item lacks what names it. */
export function decisionPath(item: ApprovalItem): string | null {
  if (item.type === '' || item.id === null) return null;
  const type = encodeURIComponent(item.type);
  return `${APPROVALS_PATH}/${type}/${encodeURIComponent(String(item.id))}`;
}

export async function loadApprovals(api: BrivoApi): Promise<Approvals> {
  return readApprovals(await api.get(APPROVALS_PATH));
}

/**
 * Sends a decision; a refusal carries its reason, trimmed. An item the school did not name well
 * enough to be decided fails as an unexpected answer rather than doing nothing.
 */
export async function sendDecision(
  api: BrivoApi,
  item: ApprovalItem,
  decision: Decision,
  reason = '',
): Promise<void> {
  const path = decisionPath(item);
  if (!path) throw unexpectedAnswer();
  await api.post(path, decision === 'refuse' ? { decision, reason: reason.trim() } : { decision });
}
