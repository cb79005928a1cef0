// French renderings of the server's dates, numbers, amounts and durations. Every function takes
// any JSON value and has a fixed output for what it cannot use.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { fr } from 'date-fns/locale/fr';
import { parseISO } from 'date-fns/parseISO';
import { startOfWeek } from 'date-fns/startOfWeek';

import { isoDay } from '../../api/isoDay';
import { isNumber } from '../../api/json';

/** The en dash shown for a missing number or duration. */
export const DASH = '–';

const NARROW_NBSP = '\u202F';

// Date, then optionally "T" or a space, hours:minutes, optional seconds and fraction, optional zone:
// the forms the servers write, narrower than what date-fns reads.
const ISO_SHAPE =
  /^\d{4}-\d{2}-\d{2}(?:[T ](\d{2}):\d{2}(?::\d{2}(?:[.,]\d+)?)?(Z|[+-](\d{2})(?::?\d{2})?)?)?$/;

// A UTC date-time written without its zone, as the notifications and bus trips carry them.
const UTC_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?$/;

type Parsed = { date: Date; utc: boolean };

function parseIso(value: unknown): Parsed | null {
  if (typeof value !== 'string') return null;
  const m = ISO_SHAPE.exec(value);
  // date-fns takes "24:00" and zone hours past 23, which stand for no real time.
  if (!m || m[1] === '24' || Number(m[3] ?? 0) > 23) return null;
  const date = parseISO(value);
  return isValid(date) ? { date, utc: m[2] !== undefined } : null;
}

/** The instant of an ISO 8601 text: UTC when the text carries a zone, local time otherwise. */
export function parseDate(value: unknown): Date | null {
  return parseIso(value)?.date ?? null;
}

/** The instant of a UTC date-time written without a zone, or null (a text with its own zone, or a date alone). */
export function parseUtcWithoutZone(value: unknown): Date | null {
  if (typeof value !== 'string' || !UTC_WITHOUT_ZONE.test(value)) return null;
  return parseDate(`${value}Z`);
}

/** Local midnight of the Monday of the week holding `day` (a Sunday belongs to the week it ends). */
export function mondayOf(day: Date): Date {
  return startOfWeek(day, { weekStartsOn: 1 });
}

// A date whose local fields are the ones to show: a zoned date shows its UTC fields on every
// device, an unzoned one its local fields.
function wallClock(value: unknown): Date | null {
  const parsed = parseIso(value);
  if (!parsed) return null;
  const d = parsed.date;
  if (!parsed.utc) return d;
  const shown = new Date(0);
  shown.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  shown.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
  return shown;
}

/** Any date-fns pattern in French over the date as written (no UTC/local conversion); '' when not a date. */
export function formatDate(value: unknown, pattern: string): string {
  const d = wallClock(value);
  return d ? format(d, pattern, { locale: fr }) : '';
}

/** "Lundi 4 mars"; '' when not a date. */
export function dayLabel(value: unknown): string {
  const text = formatDate(value, 'EEEE d MMMM');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "04/03"; '' when not a date. */
export function shortDate(value: unknown): string {
  return formatDate(value, 'dd/MM');
}

/** "2024-03-04", the form the server expects in queries; '' for an invalid date. */
export function isoDate(d: Date): string {
  return isoDay(d);
}

/** "Bonjour" before 18:00 local time, "Bonsoir" from 18:00 to midnight. */
export function greeting(now: Date = new Date()): string {
  return now.getHours() < 18 ? 'Bonjour' : 'Bonsoir';
}

// Rounds to the nearest integer, halves away from zero.
function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

// The exact value of a finite double as mantissa × 2^exponent (both integers).
function exactBinary(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

// |x| × 100 rounded from the exact binary value, an exact half going up.
function hundredthsOf(x: number): bigint {
  const { mantissa, exponent } = exactBinary(x);
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  const twiceRemainder = (scaled % divisor) * 2n;
  return twiceRemainder >= divisor ? quotient + 1n : quotient;
}

/** A number with a decimal comma: integers bare ("12"), others with two decimals ("12,50"); "–" otherwise. */
export function num2(value: unknown): string {
  if (!isNumber(value)) return DASH;
  if (Number.isInteger(value)) return BigInt(value).toString();
  const hundredths = hundredthsOf(value).toString().padStart(3, '0');
  const sign = value < 0 ? '-' : '';
  return `${sign}${hundredths.slice(0, -2)},${hundredths.slice(-2)}`;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_NBSP);
}

/** "1 234 567 FCFA" (U+202F between groups); "XOF" and a missing currency read "FCFA". */
export function money(value: unknown, currency?: unknown): string {
  const amount = isNumber(value) ? roundHalfAway(value) : 0;
  const digits = groupThousands(BigInt(Math.abs(amount)).toString());
  const label = typeof currency !== 'string' || currency === 'XOF' ? 'FCFA' : currency;
  return `${amount < 0 ? '-' : ''}${digits} ${label}`;
}

/** A duration in hours: "30 min", "1 h", "2 h 03"; "–" when not a number. */
export function hm(value: unknown): string {
  if (!isNumber(value)) return DASH;
  const minutes = roundHalfAway(value * 60);
  // A count of hours too large to be one (1e308 gives Infinity minutes) is no count at all.
  if (!Number.isSafeInteger(minutes)) return DASH;
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  return r === 0 ? `${h} h` : `${h} h ${String(r).padStart(2, '0')}`;
}
