// What the direction's resources share: the day the balances are computed for, how a phone number
// and a name are given, the labels of an approval's states and the length of a reason.
import { normalisePhone } from '../../auth/phone';
import { currentYear } from '../../db/queries';
import type { BalanceDay } from '../../db/balances';
import type { Db } from '../../db/schema';
import { isoDay } from '../../time';

export const REASON_MAX = 500;
export const REASON_TOO_LONG_MESSAGE = 'Motif trop long : 500 caractères au plus.';

export const STATE_LABELS: Record<string, string> = {
  draft: 'Brouillon',
  to_approve: 'À valider',
  approved: 'Validée',
  refused: 'Refusée',
  paid: 'Payée',
};

/** Today on the school's clock and the current year, as the balances read them. */
export function balanceDay(db: Db, now: Date): BalanceDay {
  return { today: isoDay(now), year: currentYear(db)?.id ?? null };
}

/** A number the dialler can call: '+225' and the digits, or null. */
export function telNumber(stored: string | null): string | null {
  const digits = normalisePhone(stored);
  return /^\d{8,10}$/.test(digits) ? `+225${digits}` : null;
}

export const byName = new Intl.Collator('fr', { sensitivity: 'base' });
