// A small fake school server at the HTTP boundary: global.fetch answers from a table of routes.
import { BrivoApi } from '../api/BrivoApi';
import { School } from '../api/School';
import { Session } from '../api/session';

export type Call = { method: string; path: string; query: Record<string, string>; body: unknown };
type Reply = { status?: number; data?: unknown; message?: string; raw?: string; fail?: boolean };
export type Route = unknown | ((call: Call) => Reply | Promise<Reply>);

/** An explicit answer: a status and error message, a raw body, or a network failure. */
export const reply = (r: Reply) => (() => r) as Route;

export const SCHOOL_URL = 'https://palmiers.ecole.ci/';
export const API_PREFIX = 'https://palmiers.ecole.ci/brivo/api/v1';

export function schoolApi(session?: Session): BrivoApi {
  return new BrivoApi(
    session ?? new Session(new School('Les Palmiers', SCHOOL_URL), 'jeton', 'parent', 'Mme Koné'),
  );
}

function parse(url: string): { path: string; query: Record<string, string> } {
  const rest = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
  const [path, search = ''] = rest.split('?');
  const query: Record<string, string> = {};
  for (const pair of search.split('&').filter(Boolean)) {
    const [name, value = ''] = pair.split('=');
    query[decodeURIComponent(name)] = decodeURIComponent(value);
  }
  return { path, query };
}

/** Routes are keyed "GET /children"; a plain value is the `data` of a success envelope. */
export function fakeSchool(routes: Record<string, Route>) {
  const calls: Call[] = [];
  const fetchMock = jest.fn(async (url: string, init: { method: string; body?: string }) => {
    const { path, query } = parse(url);
    const call = {
      method: init.method,
      path,
      query,
      body: init.body ? JSON.parse(init.body) : undefined,
    };
    calls.push(call);
    const route = routes[`${init.method} ${path}`];
    const answer: Reply =
      route === undefined
        ? { status: 404, message: 'Introuvable.' }
        : typeof route === 'function'
          ? await route(call)
          : { data: route };
    if (answer.fail) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const body =
      answer.raw ??
      JSON.stringify(
        status >= 400
          ? { ok: false, error: { code: 'x', message: answer.message } }
          : { ok: true, data: answer.data },
      );
    const bytes = new TextEncoder().encode(body);
    return { status, arrayBuffer: async () => bytes.buffer };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    count: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key).length,
    last: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key).at(-1),
  };
}
