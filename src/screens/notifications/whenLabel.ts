// The French label of a notification's time, from a UTC date-time written without a zone.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

import { parseUtcWithoutZone } from '../../widgets/common/format';

export function whenLabel(date: unknown, now: Date = new Date()): string {
  const at = parseUtcWithoutZone(date);
  if (!at) return '';
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const time = format(at, "HH'h'mm");
  if (isSameDay(at, now)) return "aujourd'hui à " + time;
  if (isSameDay(at, subDays(now, 1))) return 'hier à ' + time;
  return format(at, 'dd/MM') + ' à ' + time;
}
