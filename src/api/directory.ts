// The central school directory: search by name or commune, lookup by code.
import { DIRECTORY_URL, REQUEST_TIMEOUT_MS } from '../settings';
import { ApiException } from './ApiException';
import { fetchWithLimit } from './http';
import { isObject, parseJsonBytes } from './json';
import { School } from './School';

export const DIRECTORY_MESSAGE = 'Annuaire injoignable. Vérifiez votre accès Internet.';

/** The schools matching the text, in the directory's order; a refusal gives none. */
export async function searchSchools(
  query: string,
  baseUrl: string = DIRECTORY_URL,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<School[]> {
  try {
    const envelope = await askDirectory(baseUrl, 'q', query, timeoutMs);
    if (envelope.ok !== true) return [];
    if (!Array.isArray(envelope.data)) throw new TypeError('directory: data is not a list');
    return envelope.data.map((item) => School.fromJson(item));
  } catch {
    throw new ApiException(0, DIRECTORY_MESSAGE);
  }
}

/** The school with that code, or null for an unknown code and for any failure. */
export async function schoolByCode(
  code: string,
  baseUrl: string = DIRECTORY_URL,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<School | null> {
  try {
    const envelope = await askDirectory(baseUrl, 'code', code, timeoutMs);
    const list = envelope.ok === true ? envelope.data : [];
    if (!Array.isArray(list)) return null;
    return list.length === 0 ? null : School.fromJson(list[0]);
  } catch {
    return null;
  }
}

async function askDirectory(
  baseUrl: string,
  name: 'q' | 'code',
  value: string,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  const url = `${baseUrl.replace(/\/+$/, '')}/schools?${name}=${encodeURIComponent(value)}`;
  // No headers of our own: the directory needs neither a token nor content negotiation.
  const answer = await fetchWithLimit(url, { method: 'GET' }, timeoutMs);
  const envelope = parseJsonBytes(answer.bytes);
  if (!isObject(envelope)) throw new TypeError('directory: answer is not an object');
  return envelope;
}
