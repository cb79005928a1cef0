// The French label of a notification's time, from a UTC date-time written without a zone.
import { addDays, clockTime, dayMonth, sameDay } from '../../widgets/common/calendar';
import { parseUtcWithoutZone } from '../../widgets/common/format';

export function whenLabel(date: unknown, now: Date = new Date()): string {
  const at = parseUtcWithoutZone(date);
  if (!at) return '';
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const time = clockTime(at);
  if (sameDay(at, now)) return "aujourd'hui à " + time;
  if (sameDay(at, addDays(now, -1))) return 'hier à ' + time;
  return dayMonth(at) + ' à ' + time;
}
