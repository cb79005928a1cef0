// What one absence or late arrival shows.
import { colors } from '../../theme';
import { dayLabel, hm } from '../../widgets/common/format';
import { isNumber, text, type Json } from '../../api/json';

export function isLate(line: Json): boolean {
  return line.status === 'late';
}

export function lineTitle(line: Json): string {
  return `${text(line.subject)} · ${dayLabel(line.date)} ${text(line.start)}`;
}

export function lineDetail(line: Json): string {
  if (isLate(line)) return `Retard de ${isNumber(line.late_minutes) ? line.late_minutes : '?'} min`;
  return 'Absence de ' + hm(line.hours);
}

/** The badge at the end of the row: the excuse in green, "Non justifiée" in red for an absence. */
export function lineBadge(line: Json): { text: string; color: string } | null {
  if (line.justified === true) {
    const reason =
      typeof line.reason === 'string' && line.reason !== '' ? line.reason : 'Justifiée';
    return { text: reason, color: colors.green };
  }
  return isLate(line) ? null : { text: 'Non justifiée', color: colors.red };
}
