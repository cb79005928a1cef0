// Checks of what a request names: ids in the path, days and periods in the query, the body.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../envelope';
import { DAY_MS } from '../time';

export const BAD_DATE_MESSAGE = 'Date invalide : le format attendu est AAAA-MM-JJ.';
export const DATE_ORDER_MESSAGE = 'La date de fin précède la date de début.';
export const DATE_SPAN_MESSAGE = 'Période trop longue : 366 jours au plus.';

/** A row id as the path writes it: decimal, without sign or leading zero. */
export const ID_PATTERN = '^[1-9][0-9]{0,11}$';
const ID = new RegExp(ID_PATTERN);

/** A row id written in decimal without sign or leading zero, or null. */
export function idParam(value: unknown): number | null {
  return typeof value === 'string' && ID.test(value) ? Number(value) : null;
}

/** The id in the route parameter `name` (`/children/:child` → 'child'), or null. */
export function routeId(request: FastifyRequest, name: string): number | null {
  return idParam((request.params as Record<string, unknown> | undefined)?.[name]);
}

/** A JSON object or null: arrays and plain values are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The body of a request when it is a JSON object, else null. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> | null {
  return isRecord(request.body) ? request.body : null;
}

// A body that is no object reads as an empty one: each field is then refused on its own.
export const bodyOrEmpty = (request: FastifyRequest): Record<string, unknown> =>
  bodyObject(request) ?? {};

/** The query of a request as a record, empty when it has none. */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/** A real calendar day written YYYY-MM-DD, or null. */
export function parseDay(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(value)) return null;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value ? value : null;
}

/** `from` and `to` of a query, both required, in order, at most a year apart; HttpError 400 otherwise. */
export function dayRange(query: unknown): { from: string; to: string } {
  const q = (query ?? {}) as Record<string, unknown>;
  const from = parseDay(q.from);
  const to = parseDay(q.to);
  if (!from || !to) throw new HttpError(400, 'bad_date', BAD_DATE_MESSAGE);
  if (to < from) throw new HttpError(400, 'bad_date', DATE_ORDER_MESSAGE);
  if (Date.parse(to) - Date.parse(from) > 365 * DAY_MS)
    throw new HttpError(400, 'bad_date', DATE_SPAN_MESSAGE);
  return { from, to };
}
