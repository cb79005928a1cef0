// A school server stand-in at the HTTP boundary: answers by API path, counts the requests.
import { BrivoApi } from '../api/BrivoApi';
import { School } from '../api/School';
import { Session } from '../api/session';

export type Reply =
  { status?: number; data: unknown } | { status: number; error: string } | 'network' | 'hang';

export type FakeSchool = {
  api: BrivoApi;
  /** API paths of the requests made so far, query included. */
  requests: string[];
  count(path: string): number;
  /** The next replies of a path; the last one repeats. */
  reply(path: string, ...replies: Reply[]): void;
  restore(): void;
};

const API = '/brivo/api/v1';

function envelope(reply: Exclude<Reply, 'network' | 'hang'>): { status: number; body: unknown } {
  if ('error' in reply) {
    return {
      status: reply.status,
      body: { ok: false, error: { code: 'x', message: reply.error } },
    };
  }
  return { status: reply.status ?? 200, body: { ok: true, data: reply.data } };
}

export function fakeSchool(): FakeSchool {
  const queues = new Map<string, Reply[]>();
  const requests: string[] = [];
  const original = global.fetch;
  global.fetch = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(API, '');
    requests.push(path + url.search);
    const queue = queues.get(path) ?? [{ status: 404, error: 'Introuvable.' }];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next === 'network') throw new TypeError('Network request failed');
    if (next === 'hang') return new Promise(() => {});
    const { status, body } = envelope(next);
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return { status, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  }) as typeof fetch;
  const session = new Session(
    new School('Groupe Scolaire Les Palmiers', 'https://ecole.test/'),
    'jeton',
    'parent',
    'Awa',
  );
  return {
    api: new BrivoApi(session),
    requests,
    count: (path) => requests.filter((request) => request.split('?')[0] === path).length,
    reply: (path, ...replies) => queues.set(path, replies),
    restore: () => {
      global.fetch = original;
    },
  };
}
