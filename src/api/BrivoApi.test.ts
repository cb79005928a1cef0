import { unexpectedAnswerMessage } from './ApiException';
import {
  startTestServer,
  type RecordedRequest,
  type TestServer,
  type WireReply,
} from '../test-support/httpServer';
import { withETag } from '../test-support/replies';
import { ApiException, BrivoApi, CONNECTION_MESSAGE, optionalGet } from './BrivoApi';
import { School } from './School';
import { Session } from './Session';
import { EARLY_ANSWER_LIFETIME_MS } from '../settings';

let server: TestServer;
let reply: WireReply | ((request: RecordedRequest) => WireReply);

beforeAll(async () => {
  server = await startTestServer((request) =>
    typeof reply === 'function' ? reply(request) : reply,
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  reply = { data: null };
});

function apiFor(url: string, token: string | null = null, timeoutMs?: number): BrivoApi {
  return new BrivoApi(new Session(new School('Les Palmiers', url), token), { timeoutMs });
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the call to fail');
}

describe('request URL and absolute', () => {
  it.each([
    ['no slash', ''],
    ['one slash', '/'],
    ['several slashes', '///'],
  ])('trims the school url with %s before the API prefix', async (_label, tail) => {
    await apiFor(`${server.url}/ecoles/palmiers${tail}`).get('/children');
    expect(server.requests[0].url).toBe('/ecoles/palmiers/brivo/api/v1/children');
    expect(apiFor(`https://ecole.ci/x${tail}`).absolute('/report/1.pdf')).toBe(
      'https://ecole.ci/x/report/1.pdf',
    );
  });

  it('sends the query percent-encoded, and none without one', async () => {
    const api = apiFor(server.url);
    await api.get('/notifications', { unread: '1' });
    await api.get('/direction/students', { q: 'Koné & fils', class_id: '3' });
    await api.get('/notifications');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/brivo/api/v1/notifications?unread=1',
      '/brivo/api/v1/direction/students?q=Kon%C3%A9%20%26%20fils&class_id=3',
      '/brivo/api/v1/notifications',
    ]);
  });
});

describe('headers and body', () => {
  it('sends the JSON headers in order and no Authorization without a token', async () => {
    await apiFor(server.url).get('/children');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    const names = request.headerNames.map((n) => n.toLowerCase());
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('accept'));
  });

  it('sends the token unchanged as a bearer, read from the session at each request', async () => {
    const api = apiFor(server.url);
    await api.get('/children');
    api.session.token = 'tok+/=en';
    await api.post('/auth/logout');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[1].headers.authorization).toBe('Bearer tok+/=en');
  });

  it('posts "{}" without a body and the JSON of a body in UTF-8', async () => {
    const api = apiFor(server.url, 't');
    await api.post('/auth/logout');
    await api.post('/teacher/sessions/4/journal', { content: 'Leçon : les fractions' });
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{}'],
      ['POST', '{"content":"Leçon : les fractions"}'],
    ]);
    expect(server.requests[1].headers['content-type']).toBe('application/json');
  });
});

describe('answers', () => {
  it.each<[string, WireReply, unknown]>([
    ['ok true without data', { body: { ok: true } }, null],
    ['ok true with a list', { body: { ok: true, data: [1, { a: 'b' }] } }, [1, { a: 'b' }]],
    [
      'ok true under an error status',
      { status: 500, body: { ok: true, data: { n: 2 } } },
      { n: 2 },
    ],
    [
      'a UTF-8 body declared as latin-1',
      {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from(JSON.stringify({ ok: true, data: 'Élève à l’heure' }), 'utf8'),
      },
      'Élève à l’heure',
    ],
  ])('%s yields the data', async (_label, answer, expected) => {
    reply = answer;
    await expect(apiFor(server.url).get('/x')).resolves.toEqual(expected);
  });

  it.each<[string, WireReply, number, string]>([
    [
      'ok false with code and message under 403',
      { status: 403, body: { ok: false, error: { code: 'forbidden', message: 'Accès refusé.' } } },
      403,
      'Accès refusé.',
    ],
    ['ok false without error under 500', { status: 500, body: { ok: false } }, 500, 'Erreur'],
    ['error null and no message', { status: 400, body: { ok: false, error: null } }, 400, 'Erreur'],
    ['ok given as the string "true"', { body: { ok: 'true', data: 1 } }, 200, 'Erreur'],
    [
      'an HTML page under 502',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      502,
      unexpectedAnswerMessage(502),
    ],
    ['a JSON list', { body: [1, 2] }, 200, unexpectedAnswerMessage(200)],
    ['an empty body', { status: 204, body: '' }, 204, unexpectedAnswerMessage(204)],
    [
      'bytes that are not UTF-8',
      { body: Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]) },
      200,
      unexpectedAnswerMessage(200),
    ],
    [
      'an error that is a text',
      { status: 400, body: { ok: false, error: 'non' } },
      0,
      CONNECTION_MESSAGE,
    ],
    [
      'an error that is a list',
      { status: 400, body: { ok: false, error: ['non'] } },
      0,
      CONNECTION_MESSAGE,
    ],
    [
      'a message that is not a text',
      { status: 400, body: { ok: false, error: { message: 12 } } },
      0,
      CONNECTION_MESSAGE,
    ],
  ])('%s fails with its status and message', async (_label, answer, status, message) => {
    reply = answer;
    const error = await failure(apiFor(server.url).get('/x'));
    expect([error.status, error.message, String(error)]).toEqual([status, message, message]);
  });

  it.each<[string, WireReply, string | null]>([
    [
      'a refusal with its code',
      {
        status: 429,
        body: { ok: false, error: { code: 'code_already_sent', message: 'Déjà envoyé.' } },
      },
      'code_already_sent',
    ],
    [
      'a refusal without one',
      { status: 400, body: { ok: false, error: { message: 'Non.' } } },
      null,
    ],
    [
      'a code that is not a text',
      { status: 400, body: { ok: false, error: { code: 7, message: 'Non.' } } },
      null,
    ],
  ])("%s keeps the envelope's error code for the screen", async (_label, answer, code) => {
    reply = answer;
    expect((await failure(apiFor(server.url).get('/x'))).code).toBe(code);
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1'],
    ['an unparsable url', 'http://[nope'],
    ['a school without url', ''],
  ])('%s fails with status 0 and the connection message', async (_label, url) => {
    const error = await failure(apiFor(url).get('/children'));
    expect([error.status, error.message]).toEqual([0, CONNECTION_MESSAGE]);
  });

  it('fails with status 0 and the connection message when the connection drops unanswered', async () => {
    reply = 'network';
    const error = await failure(apiFor(server.url).get('/children'));
    expect([error.status, error.message]).toEqual([0, CONNECTION_MESSAGE]);
    expect(server.requests).toHaveLength(1);
  });

  it('gives up at the time limit and aborts the request', async () => {
    reply = 'hang';
    const error = await failure(apiFor(server.url, null, 150).get('/children/1/transport/live'));
    expect([error.status, error.message]).toEqual([0, CONNECTION_MESSAGE]);
    // The server sees the connection closed: the request was not merely forgotten.
    await server.abandoned();
  });
});

describe('optionalGet', () => {
  it('yields the data object', async () => {
    reply = { data: { count: 3 } };
    await expect(
      optionalGet(apiFor(server.url), '/notifications', { unread: '1' }),
    ).resolves.toEqual({
      count: 3,
    });
    expect(server.requests[0].url).toBe('/brivo/api/v1/notifications?unread=1');
  });

  it.each<[string, WireReply]>([
    [
      'an error envelope under 500',
      { status: 500, body: { ok: false, error: { message: 'Panne' } } },
    ],
    ['a 404 HTML page', { status: 404, body: 'Not found' }],
  ])('yields null for %s', async (_label, answer) => {
    reply = answer;
    await expect(optionalGet(apiFor(server.url), '/children/1/canteen')).resolves.toBeNull();
  });

  it('yields null when the school cannot be reached', async () => {
    await expect(
      optionalGet(apiFor('http://127.0.0.1:1'), '/children/1/canteen'),
    ).resolves.toBeNull();
  });

  it('lets a 401 through to the caller', async () => {
    reply = { status: 401, message: 'Session expirée.' };
    const error = await failure(optionalGet(apiFor(server.url), '/notifications'));
    expect([error.status, error.message]).toEqual([401, 'Session expirée.']);
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['a number', 3],
  ])('raises for data that is %s', async (_label, data) => {
    reply = { data };
    const error = await failure(optionalGet(apiFor(server.url), '/children/1/receipts'));
    expect([error.status, error.message]).toEqual([0, unexpectedAnswerMessage(0)]);
  });
});

describe('getIfChanged', () => {
  const route = { subscription: { stop: 'Cité Sir' }, today: [] };
  /** A route whose ETag is `etag`, answering 304 to a request that names it. */
  const taggedRoute =
    (etag: string, data: unknown = route) =>
    (request: RecordedRequest) =>
      withETag(etag, { data }, request.headers['if-none-match'] as string | undefined);

  it('hands back the ETag of a 200, then reads the 304 to that ETag as unchanged', async () => {
    reply = taggedRoute('"r1"');
    const api = apiFor(server.url, 't');
    const first = await api.getIfChanged('/children/7/transport', null);
    const second = await api.getIfChanged('/children/7/transport', '"r1"');
    expect(first).toEqual({ unchanged: false, data: route, etag: '"r1"' });
    expect(second).toEqual({ unchanged: true, etag: '"r1"' });
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"r1"']);
    expect(server.requests[1].headers.authorization).toBe('Bearer t');
  });

  it('yields the new data and ETag once the answer has changed', async () => {
    reply = taggedRoute('"r2"', { subscription: null, today: [] });
    await expect(apiFor(server.url).getIfChanged('/x', '"r1"')).resolves.toEqual({
      unchanged: false,
      data: { subscription: null, today: [] },
      etag: '"r2"',
    });
  });

  it('works as a plain GET with a server without ETags', async () => {
    reply = { data: route };
    const api = apiFor(server.url);
    await expect(api.getIfChanged('/x', null)).resolves.toEqual({
      unchanged: false,
      data: route,
      etag: null,
    });
    await api.getIfChanged('/x', '');
    expect(server.requests.map((r) => 'if-none-match' in r.headers)).toEqual([false, false]);
  });

  it.each<[string, string | null, WireReply, number, string]>([
    [
      'a 304 it did not ask for',
      null,
      { status: 304, body: '' },
      304,
      unexpectedAnswerMessage(304),
    ],
    [
      'an error envelope',
      '"r1"',
      { status: 500, message: 'Serveur indisponible.', headers: { ETag: '"r1"' } },
      500,
      'Serveur indisponible.',
    ],
  ])('fails on %s as a GET does', async (_label, etag, answer, status, message) => {
    reply = answer;
    const error = await failure(apiFor(server.url).getIfChanged('/x', etag));
    expect([error.status, error.message]).toEqual([status, message]);
  });

  it('fails with the connection message when the school cannot be reached', async () => {
    const error = await failure(apiFor('http://127.0.0.1:1').getIfChanged('/x', '"r1"'));
    expect([error.status, error.message]).toEqual([0, CONNECTION_MESSAGE]);
  });
});

describe('an answer fetched early', () => {
  it('goes to the first get of the same address and token, once; the next get asks again', async () => {
    const api = apiFor(server.url, 'tok');
    reply = { data: ['early'] };
    await expect(api.prefetch('/notifications', { unread: '1' })).resolves.toEqual(['early']);
    reply = { data: ['fresh'] };
    await expect(api.get('/notifications', { unread: '1' })).resolves.toEqual(['early']);
    await expect(api.get('/notifications', { unread: '1' })).resolves.toEqual(['fresh']);
    expect(server.requests).toHaveLength(2);
  });

  it.each<[string, (api: BrivoApi) => Promise<unknown>]>([
    ['another query', (api) => api.get('/children', { unread: '0' })],
    ['another path', (api) => api.get('/children/1')],
    ['another token', () => apiFor(server.url, 'other').get('/children')],
    ['no token', () => apiFor(server.url).get('/children')],
    ['a post', (api) => api.post('/children')],
    [
      'a conditional get',
      (api) => api.getIfChanged('/children', '"c1"').then((r) => (r.unchanged ? null : r.data)),
    ],
  ])('is not handed to a request with %s', async (_label, request) => {
    const api = apiFor(server.url, 'tok');
    reply = { data: 'early' };
    await api.prefetch('/children');
    reply = { data: 'fresh' };
    await expect(request(api)).resolves.toBe('fresh');
    // Still kept for its own request.
    await expect(api.get('/children')).resolves.toBe('early');
  });

  it('hands over a failure as the answer, and the retry asks again', async () => {
    const api = apiFor(server.url, 'tok');
    reply = { status: 401, message: 'Session expirée.' };
    await expect(api.prefetch('/children')).rejects.toBeInstanceOf(ApiException);
    reply = { data: [] };
    const error = await failure(api.get('/children'));
    expect([error.status, error.message]).toEqual([401, 'Session expirée.']);
    await expect(api.get('/children')).resolves.toEqual([]);
  });

  it('is forgotten once its short life is over', async () => {
    const api = apiFor(server.url, 'tok');
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      reply = { data: 'early' };
      await api.prefetch('/children');
      clock.mockReturnValue(start + EARLY_ANSWER_LIFETIME_MS + 1);
      reply = { data: 'fresh' };
      await expect(api.get('/children')).resolves.toBe('fresh');
    } finally {
      clock.mockRestore();
    }
  });
});
