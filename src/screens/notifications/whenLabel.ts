// The French label of a notification's time, from a UTC date-time written without a zone.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

const UTC_WITHOUT_ZONE =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** The instant of a zone-less UTC date-time, or null (a text with its own zone, or a date alone). */
export function parseUtcWithoutZone(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = UTC_WITHOUT_ZONE.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  // Rejects 31 April and the like, which Date would roll over into the next month.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date;
}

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
