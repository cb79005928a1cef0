// What one absence or late arrival shows.
import type { AttendanceEvent } from '../../api/resources/attendance';
import { colors } from '../../theme/theme';
import { dayLabel, hm } from '../../widgets/common/format';

export function eventTitle(event: AttendanceEvent): string {
  return `${event.subject} · ${dayLabel(event.date)} ${event.start}`;
}

/** A late arrival of 0 minutes reads "Retard" alone; unknown minutes read "?". */
export function eventDetail(event: AttendanceEvent): string {
  if (!event.late) return 'Absence de ' + hm(event.hours);
  if (event.lateMinutes === 0) return 'Retard';
  return `Retard de ${event.lateMinutes ?? '?'} min`;
}

/** The badge at the end of the row: the excuse in green, "Non justifiée" in red for an absence. */
export function eventBadge(event: AttendanceEvent): { text: string; color: string } | null {
  if (event.justified) return { text: event.reason ?? 'Justifiée', color: colors.green };
  return event.late ? null : { text: 'Non justifiée', color: colors.red };
}
