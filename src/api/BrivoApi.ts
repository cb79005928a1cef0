// The client of one school server: URLs, headers, the time limit and the JSON envelope.
import { REQUEST_TIMEOUT_MS } from '../settings';
import { ApiException, CONNECTION_MESSAGE, unexpectedAnswerMessage } from './ApiException';
import { schoolByCode, searchSchools } from './directory';
import { putEarlyAnswer, takeEarlyAnswer } from './earlyAnswers';
import { fetchWithLimit, type RawAnswer } from './http';
import { isObject, parseJsonBytes } from './json';
import type { School } from './School';
import type { Session } from './Session';

export { ApiException, CONNECTION_MESSAGE };

const API_PREFIX = '/brivo/api/v1';

/** A GET that may ask "has it changed?": unchanged (a 304), or the data with the answer's ETag. */
export type Revalidated =
  { unchanged: true; etag: string } | { unchanged: false; data: unknown; etag: string | null };

export class BrivoApi {
  readonly session: Session;
  private readonly timeoutMs: number;

  constructor(session: Session, options?: { timeoutMs?: number }) {
    this.session = session;
    this.timeoutMs = options?.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** GET of an API path; yields the envelope's data. */
  get(path: string, query?: Record<string, string>): Promise<unknown> {
    return this.send('GET', () => this.uri(path, query), decode);
  }

  /**
   * GET that hands back the answer's ETag. Given the ETag of the last answer of the same path, it
   * sends it as If-None-Match, and a 304 reads as unchanged; without one it is a plain GET.
   */
  getIfChanged(
    path: string,
    etag: string | null,
    query?: Record<string, string>,
  ): Promise<Revalidated> {
    const asked = etag || null;
    const read = (answer: RawAnswer): Revalidated => {
      // Only the answer to a question of ours may come without a body.
      if (asked !== null && answer.status === 304) {
        return { unchanged: true, etag: answer.etag ?? asked };
      }
      return { unchanged: false, data: decode(answer), etag: answer.etag };
    };
    return this.send('GET', () => this.uri(path, query), read, { ifNoneMatch: asked });
  }

  /**
   * The GET that a screen is about to send, started now: its answer waits for the first `get` of
   * the same path, query and token (see earlyAnswers.ts). Yields the data, as `get` would.
   */
  prefetch(path: string, query?: Record<string, string>): Promise<unknown> {
    return this.send('GET', () => this.uri(path, query), decode, { early: true });
  }

  /** POST of a JSON body (the empty object when none); yields the envelope's data. */
  post(path: string, body?: unknown): Promise<unknown> {
    return this.send('POST', () => this.uri(path), decode, {
      body: body === undefined ? {} : body,
    });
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

  private async send<T>(
    method: 'GET' | 'POST',
    url: () => string,
    read: (answer: RawAnswer) => T,
    options: { body?: unknown; ifNoneMatch?: string | null; early?: boolean } = {},
  ): Promise<T> {
    try {
      const headers = this.headers();
      if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch;
      const init = {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(options.body) : undefined,
      };
      const target = url();
      const token = this.session.token ?? null;
      // A conditional GET asks its own question; an early answer is a plain one.
      const mayTake = method === 'GET' && !options.early && !options.ifNoneMatch;
      const kept = mayTake ? takeEarlyAnswer(target, token) : null;
      const answer = kept ?? fetchWithLimit(target, init, this.timeoutMs);
      if (options.early) putEarlyAnswer(target, token, answer);
      return read(await answer);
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
  throw new ApiException(
    answer.status,
    message,
    typeof error.code === 'string' ? error.code : null,
  );
}
