// Reading the server's JSON by key: each reader takes any value and has a fixed answer for the rest.
import { unexpectedAnswer } from './ApiException';

export type Json = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, otherwise null. */
export function asObject(value: unknown): Json | null {
  return isObject(value) ? value : null;
}

/** A finite number. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A text value, or the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number, or 0. */
export function amount(value: unknown): number {
  return isNumber(value) ? value : 0;
}

/** A value shown "as it comes": texts unchanged, numbers in their plain form, anything else null. */
export function shown(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isNumber(value)) return String(value);
  return null;
}

/** The objects of an array, skipping anything else; an empty list when it is no array. */
export function objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** Every entry of an array as an object, an empty one in place of anything else; [] when no array. */
export function objectsInPlace(value: unknown): Json[] {
  return Array.isArray(value) ? value.map((item) => asObject(item) ?? {}) : [];
}

/** The non-empty texts (or numbers, as texts) of an array, other entries dropped. */
export function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.map(shown).filter((item): item is string => item !== null && item !== '')
    : [];
}

/** Groups items by a key, the groups in the order in which their first item comes. */
export function groupInOrder<T, K>(items: T[], keyOf: (item: T) => K): { key: K; items: T[] }[] {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return Array.from(groups, ([key, grouped]) => ({ key, items: grouped }));
}

/** Bytes read as UTF-8 whatever charset the answer declares, then as JSON; throws on either failure. */
export function parseJsonBytes(bytes: ArrayBuffer): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The answer as an object; when `arrayKey` is given, that key must hold an array. */
export function requireObject(answer: unknown, arrayKey?: string): Json {
  if (!isObject(answer)) throw unexpectedAnswer();
  if (arrayKey !== undefined && !Array.isArray(answer[arrayKey])) throw unexpectedAnswer();
  return answer;
}

/** The answer as an array, or the unexpected-answer failure. */
export function requireArray(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw unexpectedAnswer();
  return answer;
}
