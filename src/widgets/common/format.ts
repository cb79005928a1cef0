// French renderings of the server's dates, numbers, amounts and durations. Every function takes
// any JSON value and has a fixed output for what it cannot use.
import { isoDay } from '../../api/isoDay';
import { isNumber } from '../../api/json';
import { addDays, dayInWords, dayMonth } from './calendar';

/** The en dash shown for a missing number or duration. */
export const DASH = '–';

const NARROW_NBSP = '\u202F';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

// Date, then optionally "T" or a space, hours:minutes, optional seconds and fraction, optional zone:
// the forms the servers write. Groups: year, month, day, hours, minutes, seconds with their
// fraction, zone, its sign, hours and minutes.
const ISO_SHAPE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:[.,]\d+)?))?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

// A UTC date-time written without its zone, as the notifications and bus trips carry them.
const UTC_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?$/;

type Parsed = { date: Date; utc: boolean };

// The local date and time whose fields are the UTC fields of `d`.
function localWithUtcFields(d: Date): Date {
  const local = new Date(0);
  local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  local.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
  return local;
}

function parseIso(value: unknown): Parsed | null {
  if (typeof value !== 'string') return null;
  const m = ISO_SHAPE.exec(value);
  if (!m) return null;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', zone] = m;
  const [sign, zoneHours = '0', zoneMinutes = '0'] = m.slice(8);
  const h = Number(hours);
  const min = Number(minutes);
  const s = Number(seconds.replace(',', '.'));
  // "24:00" and zone hours past 23 stand for no real time; a fraction may round up to 60 s.
  if (h > 23 || min > 59 || !(s < 60) || Number(zoneHours) > 23 || Number(zoneMinutes) > 59) {
    return null;
  }
  // setUTCFullYear keeps the years 0–99 that Date.UTC would move to the 1900s.
  const midnight = new Date(0);
  midnight.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  // A day past its month's end (30 February, 31 April) or month 13 rolls over into another month.
  if (midnight.getUTCMonth() !== Number(month) - 1) return null;
  // A fraction past the millisecond is cut off by the Date constructor.
  const time = h * HOUR_MS + min * MINUTE_MS + s * 1000;
  if (zone === undefined) {
    return { date: localWithUtcFields(new Date(midnight.getTime() + time)), utc: false };
  }
  const offset =
    (sign === '+' ? -1 : 1) * (Number(zoneHours) * HOUR_MS + Number(zoneMinutes) * MINUTE_MS);
  return { date: new Date(midnight.getTime() + time + offset), utc: true };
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
  const monday = addDays(day, -((day.getDay() + 6) % 7));
  monday.setHours(0, 0, 0, 0);
  return monday;
}

// A date whose local fields are the ones to show: a zoned date shows its UTC fields on every
// device, an unzoned one its local fields.
function wallClock(value: unknown): Date | null {
  const parsed = parseIso(value);
  if (!parsed) return null;
  return parsed.utc ? localWithUtcFields(parsed.date) : parsed.date;
}

/** "Lundi 4 mars"; '' when not a date. */
export function dayLabel(value: unknown): string {
  const d = wallClock(value);
  if (!d) return '';
  const text = dayInWords(d);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "04/03"; '' when not a date. */
export function shortDate(value: unknown): string {
  const d = wallClock(value);
  return d ? dayMonth(d) : '';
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
