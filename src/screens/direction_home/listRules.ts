// The texts of the direction's lists: receipts, unpaid fees, classes, pupils, the pupil file and
// approvals.
import type { ApprovalItem } from '../../api/resources/direction/approvals';
import type { Receipt, UnpaidRow } from '../../api/resources/direction/finances';
import type {
  Guardian,
  Pupil,
  PupilFile,
  SchoolClass,
} from '../../api/resources/direction/students';
import { colors } from '../../theme/theme';
import { shortDate } from '../../widgets/common/format';
import { plural } from '../../widgets/common/french';

/** The non-empty texts among `parts`, joined with " · ". */
function joined(parts: string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

export function receiptSubtitle(receipt: Receipt): string {
  const line = [shortDate(receipt.date), receipt.class, receipt.method].join(' · ');
  return receipt.pending ? line + ' · chèque sous réserve' : line;
}

export function unpaidSubtitle(row: UnpaidRow): string {
  const days = row.days === null ? '–' : String(row.days);
  return [row.class, row.payer, days + ' j de retard'].join(' · ');
}

/** "Appeler M. Traoré": the call button says whom it calls. */
export function callLabel(name: string): string {
  return `Appeler ${name}`.trim();
}

export function classSubtitle(group: SchoolClass): string {
  const girls =
    group.girls !== null && Number.isInteger(group.girls)
      ? plural(group.girls, 'fille')
      : '– filles';
  return group.level + ' · ' + girls;
}

export function pupilIcon(gender: string): string {
  return gender === 'female' ? 'face_3' : 'face';
}

/** "En retard" before "Soldé": a pupil behind with payments is never shown as settled. */
export function pupilBadge(pupil: Pupil): { text: string; color: string } | null {
  if (pupil.overdue > 0) return { text: 'En retard', color: colors.red };
  if (pupil.due === 0) return { text: 'Soldé', color: colors.green };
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
export function filterPupils(pupils: Pupil[], typed: string): Pupil[] {
  const words = folded(typed).split(/\s+/).filter(Boolean);
  if (words.length === 0) return pupils;
  return pupils.filter((pupil) => {
    const haystack = folded(pupil.name + ' ' + pupil.ref);
    return words.every((word) => haystack.includes(word));
  });
}

export function fileSubtitle(file: PupilFile): string {
  return joined([file.class, file.ref === '' ? '' : 'N° ' + file.ref]);
}

/** The share of the pupil's fees that is paid; a file with nothing billed counts as paid. */
export function fileRatio(fees: NonNullable<PupilFile['fees']>): number {
  return fees.total === 0 ? 1 : fees.paid / fees.total;
}

export function guardianSubtitle(guardian: Guardian): string {
  return joined([guardian.relation, guardian.financial ? 'responsable financier' : '']);
}

export function approvalDetail(item: ApprovalItem): string {
  return joined([
    item.ref,
    item.detail,
    item.by === '' ? '' : 'par ' + item.by,
    shortDate(item.date),
  ]);
}

export function approvalIcon(item: ApprovalItem): string {
  return item.type === 'payroll' ? 'request_quote' : 'receipt_long';
}

/** Whether the item can be refused: expenses can, pay runs can only be approved. */
export function refusable(item: ApprovalItem): boolean {
  return item.type === 'expense';
}
