// The day's sessions: which badge each card carries and whether a tap opens the session.
import type { SessionSummary } from '../../api/resources/teacherSessions';
import { colors } from '../../theme/theme';
import { DASH } from '../../widgets/common/format';

export type SessionBadge = { text: string; color: string };

/** A cancelled session has no badge; a taken roll shows its absent count, others the roll to do. */
export function sessionBadge(session: SessionSummary): SessionBadge | null {
  if (session.cancelled) return null;
  if (session.rollDone) {
    const absent = session.absentCount ?? DASH;
    return { text: `${absent} abs.`, color: colors.green };
  }
  return { text: 'Appel à faire', color: colors.amber };
}

/** The session id a tap opens, or null when the card does not react. */
export function sessionToOpen(session: SessionSummary): number | null {
  return session.cancelled ? null : session.id;
}
