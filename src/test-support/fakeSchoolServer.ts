// A fake school server at the HTTP boundary: global fetch answers from a table of routes, and keeps
// a record of every call.
import { SCHOOL_URL } from './fixtures';
import { encodeReply, withETag, type Answer, type Reply } from './replies';

export type { Reply } from './replies';

const API = '/brivo/api/v1';

export type Call = {
  method: string;
  /** The server asked: the school ("https://palmiers.ecole.ci"), a linked one, the directory. */
  server: string;
  /** The path under the API, e.g. "/children/1/grades". */
  path: string;
  query: Record<string, string>;
  /** Path and query as sent, e.g. "/children/7/canteen?from=2025-01-06&to=2025-01-19". */
  target: string;
  body: unknown;
  /** Header names in lower case, as HTTP reads them. */
  headers: Record<string, string>;
};

/** Answers each call itself; a route that is not a function is the `data` of a success envelope. */
export type Handler = (call: Call) => Reply | Promise<Reply>;

/** Routes keyed "GET /children" on the school, or `on(server, "GET /path")` on another server. */
export type Routes = Record<string, unknown>;

export type FakeSchoolServer = {
  calls: Call[];
  /** How many calls a route has had. */
  count(key: string): number;
  /** The latest call of a route. */
  last(key: string): Call | undefined;
  /** Sets or replaces one route. */
  route(key: string, route: unknown): void;
  /** Gives fetch back as it was. */
  restore(): void;
};

/** An explicit answer: an error with its message, a raw body, 'network' or 'hang'. */
export const reply =
  (answer: Reply): Handler =>
  () =>
    answer;

/** One reply per call, in turn; the last one repeats. */
export function inTurn(...answers: Reply[]): Handler {
  const queue = [...answers];
  return () => (queue.length > 1 ? queue.shift()! : queue[0]);
}

/** Answers `data` with an ETag, and a 304 to a call that names that ETag in If-None-Match. */
export function tagged(etag: string, data: unknown): Handler {
  return (call) => withETag(etag, { data }, call.headers['if-none-match']);
}

/** The key of a route on another server, named by its address (a school's, or the directory's). */
export function on(server: string, key: string): string {
  const [method, path] = key.split(' ');
  return `${method} ${serverOf(server)}${API}${path}`;
}

const SCHOOL_SERVER = serverOf(SCHOOL_URL);

/** An address without its trailing slashes, nor the API prefix the directory's address ends in. */
function serverOf(address: string): string {
  return address.replace(/\/+$/, '').replace(new RegExp(`${API}$`), '');
}

function keyOf(call: Call): string {
  const where = call.server === SCHOOL_SERVER ? '' : call.server + API;
  return `${call.method} ${where}${call.path}`;
}

function callOf(url: string, init: RequestInit): Call {
  const parsed = new URL(url);
  const at = parsed.pathname.indexOf(API);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>))
    headers[name.toLowerCase()] = value;
  const path = at < 0 ? parsed.pathname : parsed.pathname.slice(at + API.length);
  return {
    method: init.method ?? 'GET',
    server: parsed.origin + (at < 0 ? '' : parsed.pathname.slice(0, at)),
    path,
    query: Object.fromEntries(parsed.searchParams),
    target: path + parsed.search,
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    headers,
  };
}

/** The answer's headers as fetch reads them: by name, in any case. */
function headersOf(answer: Answer): Pick<Headers, 'get'> {
  const byName = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { get: (name: string) => byName.get(name.toLowerCase()) ?? null };
}

/** Serves `routes` through global fetch until `restore()` or the next fake. */
export function fakeSchoolServer(routes: Routes = {}): FakeSchoolServer {
  const table: Routes = { ...routes };
  const calls: Call[] = [];
  const previous = global.fetch;

  // A server that no route names is out of reach; a path it does not serve is a 404.
  const answerTo = async (call: Call): Promise<Reply> => {
    const route = table[keyOf(call)];
    if (typeof route === 'function') return (route as Handler)(call);
    if (route !== undefined) return { data: route };
    const known =
      call.server === SCHOOL_SERVER ||
      Object.keys(table).some((key) => key.includes(` ${call.server}${API}/`));
    return known ? { status: 404, message: 'Introuvable.' } : 'network';
  };

  global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = callOf(String(input), init);
    calls.push(call);
    const answer = await answerTo(call);
    if (answer === 'network') throw new TypeError('Network request failed');
    // Never settles, not even when the client gives up: the request simply stays unanswered.
    if (answer === 'hang') return new Promise<never>(() => {});
    const { status, bytes } = encodeReply(answer);
    return {
      status,
      headers: headersOf(answer),
      arrayBuffer: async () => bytes.slice().buffer,
    } as unknown as Response;
  }) as typeof fetch;

  const of = (key: string) => calls.filter((call) => keyOf(call) === key);
  return {
    calls,
    count: (key) => of(key).length,
    last: (key) => of(key).at(-1),
    route: (key, route) => {
      table[key] = route;
    },
    restore: () => {
      global.fetch = previous;
    },
  };
}
