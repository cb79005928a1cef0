// The texts of the direction's lists: receipts, unpaid fees, classes, pupils, the pupil file,
// approvals and staff.
import { amount, isNumber, type Json, text } from '../../api/json';
import { colors } from '../../theme';
import { shortDate } from '../../widgets/common/format';

/** The non-empty texts among `parts`, joined with " · ". */
function joined(parts: unknown[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}

export function receiptSubtitle(receipt: Json): string {
  const line = [shortDate(receipt.date), text(receipt.class), text(receipt.method)].join(' · ');
  return receipt.pending === true ? line + ' · chèque sous réserve' : line;
}

export function unpaidSubtitle(row: Json): string {
  const days = isNumber(row.days) ? String(row.days) : '–';
  return [text(row.class), text(row.payer), days + ' j de retard'].join(' · ');
}

/** A phone number to call, or null when the server gives none. */
export function phoneOf(value: Json): string | null {
  return typeof value.phone === 'string' && value.phone.trim() !== '' ? value.phone : null;
}

export function classSubtitle(group: Json): string {
  const girls = isNumber(group.girls) ? String(group.girls) : '–';
  return text(group.level) + ' · ' + girls + ' filles';
}

export function pupilIcon(gender: unknown): string {
  return gender === 'female' ? 'face_3' : 'face';
}

/** "En retard" before "Soldé": a pupil behind with payments is never shown as settled. */
export function pupilBadge(pupil: Json): { text: string; color: string } | null {
  if (amount(pupil.overdue) > 0) return { text: 'En retard', color: colors.red };
  if (amount(pupil.due) === 0) return { text: 'Soldé', color: colors.green };
  return null;
}

/** Folds case and accents, so "Kone" finds "Koné". */
function folded(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The pupils whose name (or registration number) holds every word typed, in their order. */
export function filterPupils(pupils: Json[], typed: string): Json[] {
  const words = folded(typed).split(/\s+/).filter(Boolean);
  if (words.length === 0) return pupils;
  return pupils.filter((pupil) => {
    const haystack = folded(text(pupil.name) + ' ' + text(pupil.ref));
    return words.every((word) => haystack.includes(word));
  });
}

/** The query of a pupil search: `q` only when typed, `class_id` only with a class. */
export function studentsQuery(query: string, classId: unknown): Record<string, string> {
  const params: Record<string, string> = {};
  if (query !== '') params.q = query;
  if (classId !== undefined && classId !== null) params.class_id = String(classId);
  return params;
}

export function fileSubtitle(file: Json): string {
  const ref = typeof file.ref === 'string' && file.ref !== '' ? 'N° ' + file.ref : null;
  return joined([file.class, ref]);
}

/** The share of the pupil's fees that is paid; a file with nothing billed counts as paid. */
export function fileRatio(fees: Json): number {
  const total = amount(fees.total);
  return total === 0 ? 1 : amount(fees.paid) / total;
}

export function guardianSubtitle(guardian: Json): string {
  return joined([guardian.relation, guardian.financial === true ? 'responsable financier' : null]);
}

export function approvalDetail(item: Json): string {
  const by = typeof item.by === 'string' && item.by !== '' ? 'par ' + item.by : null;
  return joined([item.ref, item.detail, by, shortDate(item.date)]);
}

export function approvalIcon(item: Json): string {
  return item.type === 'payroll' ? 'request_quote' : 'receipt_long';
}

/** Whether the item can be refused: expenses can, pay runs can only be approved. */
export function refusable(item: Json): boolean {
  return item.type === 'expense';
}

/** The decision's address, or null when the item lacks what names it. */
export function decisionPath(item: Json): string | null {
  const id = item.id;
  const type = item.type;
  if (typeof type !== 'string' || type === '') return null;
  if (!(typeof id === 'string' && id !== '') && !(isNumber(id) && Number.isInteger(id)))
    return null;
  return `/direction/approvals/${encodeURIComponent(type)}/${encodeURIComponent(String(id))}`;
}

export function staffSubtitle(member: Json): string {
  if (typeof member.job === 'string' && member.job !== '') return member.job;
  return member.teacher === true ? 'Enseignant' : '';
}
