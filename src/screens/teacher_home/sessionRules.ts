// The day's sessions: which badge each card carries and whether a tap opens the session.
import { colors } from '../../theme';
import { DASH } from '../../widgets/common/format';
import { isNumber, type Json } from '../../api/json';

export type SessionBadge = { text: string; color: string };

export function isCancelled(session: Json): boolean {
  return session.state === 'cancelled';
}

/** A cancelled session has no badge; a taken roll shows its absent count, others the roll to do. */
export function sessionBadge(session: Json): SessionBadge | null {
  if (isCancelled(session)) return null;
  if (session.roll_state === 'done') {
    const absent = isNumber(session.absent_count) ? session.absent_count : DASH;
    return { text: `${absent} abs.`, color: colors.green };
  }
  return { text: 'Appel à faire', color: colors.amber };
}

/** The session id a tap opens, or null when the card does not react. */
export function sessionToOpen(session: Json): number | null {
  if (isCancelled(session)) return null;
  return isNumber(session.id) ? session.id : null;
}
