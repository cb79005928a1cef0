// The readers the direction's resources share: a count that may be missing, a phone to call, an id.
import { isNumber } from '../../json';

/** A count as the school sends it, or null when it sends none (shown "–"). */
export function countOf(value: unknown): number | null {
  return isNumber(value) ? value : null;
}

/** A phone number to call, or null when the school gives none. */
export function phoneOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** An identifier that names a record in a path: an integer, or null. */
export function integerOf(value: unknown): number | null {
  return isNumber(value) && Number.isInteger(value) ? value : null;
}
