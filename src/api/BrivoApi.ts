// The client of one school server: URLs, headers, the time limit and the JSON envelope.
import { REQUEST_TIMEOUT_MS } from '../settings';
import { ApiException, CONNECTION_MESSAGE, unexpectedAnswerMessage } from './ApiException';
import { schoolByCode, searchSchools } from './directory';
import { putEarlyAnswer, takeEarlyAnswer } from './earlyAnswers';
import { fetchWithLimit, type RawAnswer } from './http';
import { isObject, parseJsonBytes } from './json';
import type { School } from './School';
import type { Session } from './session';

export { ApiException, CONNECTION_MESSAGE };

const API_PREFIX = '/brivo/api/v1';

export class BrivoApi {
  readonly session: Session;
  private readonly timeoutMs: number;

  constructor(session: Session, options?: { timeoutMs?: number }) {
    this.session = session;
    this.timeoutMs = options?.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** GET of an API path; yields the envelope's data. */
  get(path: string, query?: Record<string, string>): Promise<unknown> {
    return this.send('GET', () => this.uri(path, query));
  }

  /**
   * The GET that a screen is about to send, started now: its answer waits for the first `get` of
   * the same path, query and token (see earlyAnswers.ts). Yields the data, as `get` would.
   */
  prefetch(path: string, query?: Record<string, string>): Promise<unknown> {
    return this.send('GET', () => this.uri(path, query), undefined, true);
  }

  /** POST of a JSON body (the empty object when none); yields the envelope's data. */
  post(path: string, body?: unknown): Promise<unknown> {
    return this.send('POST', () => this.uri(path), body === undefined ? {} : body);
  }

  /** A path under the school's own address (not under the API). */
  absolute(path: string): string {
    return trimmedBase(this.session.school.url) + path;
  }

  static searchSchools(query: string): Promise<School[]> {
    return searchSchools(query);
  }

  static schoolByCode(code: string): Promise<School | null> {
    return schoolByCode(code);
  }

  private uri(path: string, query?: Record<string, string>): string {
    const url = trimmedBase(this.session.school.url) + API_PREFIX + path;
    // A relative address would go to whatever origin serves the web app, not to the school.
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) throw new TypeError('school url is not absolute');
    if (query === undefined) return url;
    return withQuery(url, query);
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = this.session.token;
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(
    method: 'GET' | 'POST',
    url: () => string,
    body?: unknown,
    early = false,
  ): Promise<unknown> {
    try {
      const init = {
        method,
        headers: this.headers(),
        body: method === 'POST' ? JSON.stringify(body) : undefined,
      };
      const target = url();
      const token = this.session.token ?? null;
      const kept = method === 'GET' && !early ? takeEarlyAnswer(target, token) : null;
      const answer = kept ?? fetchWithLimit(target, init, this.timeoutMs);
      if (early) putEarlyAnswer(target, token, answer);
      return decode(await answer);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(0, CONNECTION_MESSAGE);
    }
  }
}

/**
 * A GET for data a school may not offer: any failure but a 401 yields null.
 * Data that is not a JSON object is raised as an unexpected answer with status 0.
 */
export async function optionalGet(
  api: BrivoApi,
  path: string,
  query?: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  let data: unknown;
  try {
    data = await api.get(path, query);
  } catch (error) {
    if (error instanceof ApiException && error.status !== 401) return null;
    throw error;
  }
  if (!isObject(data)) throw new ApiException(0, unexpectedAnswerMessage(0));
  return data;
}

function trimmedBase(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The query given replaces whatever query the URL held. */
function withQuery(url: string, query: Record<string, string>): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const bare = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? bare : `${bare}?${pairs.join('&')}`;
}

/** Unwraps the envelope; anything thrown here that is not an ApiException ends as status 0. */
function decode(answer: RawAnswer): unknown {
  let envelope: unknown;
  try {
    envelope = parseJsonBytes(answer.bytes);
  } catch {
    throw new ApiException(answer.status, unexpectedAnswerMessage(answer.status));
  }
  if (!isObject(envelope)) {
    throw new ApiException(answer.status, unexpectedAnswerMessage(answer.status));
  }
  if (envelope.ok === true) return envelope.data ?? null;
  const error = envelope.error ?? {};
  if (!isObject(error)) throw new TypeError('envelope: error is not an object');
  const message = error.message ?? 'Erreur';
  if (typeof message !== 'string') throw new TypeError('envelope: message is not a string');
  throw new ApiException(answer.status, message);
}
