// The fake school server, read through the app's own client: it must answer as a real server would.
import { ApiException, BrivoApi } from '../api/BrivoApi';
import { searchSchools } from '../api/directory';
import { School } from '../api/School';
import { Session } from '../api/Session';
import { DIRECTORY_URL } from '../settings';
import { fakeSchoolServer, inTurn, on, reply, tagged, type Reply } from './fakeSchoolServer';
import { schoolApi, signedIn } from './fixtures';
import { startTestServer } from './httpServer';
import { withETag } from './replies';

/** What the client makes of an answer: its data, or the status and message it fails with. */
async function outcome(request: Promise<unknown>): Promise<unknown> {
  try {
    return { data: await request };
  } catch (error) {
    return error instanceof ApiException ? [error.status, error.message] : error;
  }
}

describe('the fake school server', () => {
  it.each<[string, Reply]>([
    ['data', { data: { unread: 3 } }],
    ['no data', {}],
    ['an error with its message', { status: 403, message: 'Accès refusé.' }],
    ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a JSON body as it is', { status: 500, body: { ok: false } }],
    ['bytes', { body: new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]) }],
    ['a dropped connection', 'network'],
  ])('gives the client what the loopback server gives it for %s', async (_case, answer) => {
    const wire = await startTestServer(() => answer);
    const onTheWire = await outcome(
      new BrivoApi(new Session(new School('Les Palmiers', wire.url), 'jeton')).get('/x'),
    );
    await wire.close();

    const fake = fakeSchoolServer({ 'GET /x': reply(answer) });
    expect(await outcome(schoolApi().get('/x'))).toEqual(onTheWire);
    fake.restore();
  });

  it('answers a question with an ETag as the loopback server does', async () => {
    // A 200 with its ETag, the 304 to that ETag, and the new data once it has changed.
    const ask = async (api: BrivoApi) => [
      await api.getIfChanged('/route', null),
      await api.getIfChanged('/route', '"v1"'),
      await api.getIfChanged('/route', '"v0"'),
    ];
    const wire = await startTestServer((request) =>
      withETag('"v1"', { data: { n: 1 } }, request.headers['if-none-match'] as string),
    );
    const onTheWire = await ask(new BrivoApi(new Session(new School('Les Palmiers', wire.url))));
    await wire.close();

    const fake = fakeSchoolServer({ 'GET /route': tagged('"v1"', { n: 1 }) });
    expect(await ask(schoolApi())).toEqual(onTheWire);
    expect(onTheWire.map((answer) => answer.unchanged)).toEqual([false, true, false]);
    expect(fake.calls.map((call) => call.headers['if-none-match'])).toEqual([
      undefined,
      '"v1"',
      '"v0"',
    ]);
    fake.restore();
  });

  it('routes by server and path, records each call, and answers in turn', async () => {
    const michel = 'https://saint-michel.ecole.ci/';
    const server = fakeSchoolServer({
      'GET /notifications': inTurn({ data: 1 }, { data: 2 }),
      [on(michel, 'POST /auth/logout')]: null,
      [on(DIRECTORY_URL, 'GET /schools')]: [{ name: 'Les Palmiers', url: 'https://palmiers.ci' }],
    });
    const api = schoolApi(signedIn('teacher'));
    const counts = [];
    for (let i = 0; i < 3; i++) counts.push(await api.get('/notifications', { unread: '1' }));
    expect(counts).toEqual([1, 2, 2]);
    expect(server.last('GET /notifications')).toMatchObject({
      server: 'https://palmiers.ecole.ci',
      path: '/notifications',
      query: { unread: '1' },
      target: '/notifications?unread=1',
      headers: { authorization: 'Bearer jeton', accept: 'application/json' },
    });

    const elsewhere = new BrivoApi(new Session(new School('Saint-Michel', michel), 'jeton-m'));
    await elsewhere.post('/auth/logout', { device: 'x' });
    expect(server.last(on(michel, 'POST /auth/logout'))?.body).toEqual({ device: 'x' });
    expect(await searchSchools('palm')).toEqual([
      new School('Les Palmiers', 'https://palmiers.ci'),
    ]);

    // A path no route serves is a 404 of a known server; an unknown server is out of reach.
    expect(await outcome(api.get('/children'))).toEqual([404, 'Introuvable.']);
    expect(await outcome(elsewhere.get('/children'))).toEqual([404, 'Introuvable.']);
    const unknown = new BrivoApi(new Session(new School('?', 'https://inconnue.ecole.ci')));
    expect(await outcome(unknown.get('/children'))).toEqual([
      0,
      'Connexion impossible. Vérifiez votre accès Internet.',
    ]);
    expect(server.count('GET /notifications')).toBe(3);
    expect(server.calls).toHaveLength(8);
    server.restore();
  });
});
