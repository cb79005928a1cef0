// French renderings of the server's dates, numbers, amounts and durations. Every function takes
// any JSON value and has a fixed output for what it cannot use.
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

/** The en dash shown for a missing number or duration. */
export const DASH = '–';

const NARROW_NBSP = '\u202F';

// Date, then optionally "T" or a space, hours:minutes, optional seconds and fraction, optional zone.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

type Parsed = { date: Date; utc: boolean };

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIso(value: unknown): Parsed | null {
  if (typeof value !== 'string') return null;
  const m = ISO_PATTERN.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // Set field by field: the Date constructor would read years 0–99 as 1900–1999.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return { date: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return { date, utc: true };
}

/** The instant of an ISO 8601 text: UTC when the text carries a zone, local time otherwise. */
export function parseDate(value: unknown): Date | null {
  return parseIso(value)?.date ?? null;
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
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return '';
  return format(d, 'yyyy-MM-dd');
}

/** "Bonjour" before 18:00 local time, "Bonsoir" from 18:00 to midnight. */
export function greeting(now: Date = new Date()): string {
  return now.getHours() < 18 ? 'Bonjour' : 'Bonsoir';
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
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
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  return r === 0 ? `${h} h` : `${h} h ${String(r).padStart(2, '0')}`;
}
