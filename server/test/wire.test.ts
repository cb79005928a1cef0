// What goes over the wire, asked with plain HTTP requests as a browser or a phone sends them:
// answers compressed as Accept-Encoding allows, the bus route's 304, and the CORS headers that let
// the web app send If-None-Match and read ETag.
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type TestServer, api, startServer } from './helpers';

const SCHOOL = 'palmiers';
const BROWSER = 'gzip, deflate, br';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

let server: TestServer;
let port: number;
let parent: string;
let teacher: string;
let director: string;
let aya: number;

beforeAll(async () => {
  server = await startServer({ start: '2026-12-15T09:00:00Z' });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  parent = await server.parentToken(SCHOOL, '0701020304');
  teacher = await server.staffToken(SCHOOL, 'k.yao', 'Palmiers-2025');
  director = await server.staffToken(SCHOOL, 'dir.palmiers', 'Direction-2025');
  const children = (await server.get(SCHOOL, '/children', parent)).body.data;
  aya = children.find((c: { first_name: string | null }) => c.first_name === 'Aya').id;
}, 60_000);
afterAll(() => server.close());

/** One request on its own connection; the body as it came, still compressed. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const asUser = (token: string, more: Record<string, string> = {}) => ({
  authorization: `Bearer ${token}`,
  ...more,
});

function decoded(answer: Raw): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('compression', () => {
  it.each([
    [BROWSER, 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gives %p, the same envelope', async (accepted, coding) => {
    const path = `${api(SCHOOL)}/children/${aya}/grades`;
    const plain = await send(path, asUser(parent));
    const answer = await send(
      path,
      asUser(parent, accepted ? { 'accept-encoding': accepted } : {}),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(JSON.parse(decoded(answer))).toEqual(JSON.parse(plain.body.toString('utf8')));
    if (coding) expect(answer.headers.vary).toMatch(/^accept-encoding$/i);
  });

  it('sends every answer over 1 KB compressed, and those over 4 KB at a quarter or less', async () => {
    const c = `/children/${aya}`;
    const asked: [string, string][] = [
      ['/children', parent],
      ['/notifications', parent],
      [`${c}/grades`, parent],
      [`${c}/results`, parent],
      [`${c}/fees`, parent],
      [`${c}/receipts`, parent],
      [`${c}/timetable?from=2026-12-14&to=2026-12-20`, parent],
      [`${c}/homework?from=2026-12-15`, parent],
      [`${c}/attendance`, parent],
      [`${c}/canteen?from=2026-12-14&to=2026-12-27`, parent],
      [`${c}/transport`, parent],
      [`${c}/transport/live`, parent],
      ['/teacher/sessions', teacher],
      ['/teacher/evaluations', teacher],
      ['/direction/dashboard', director],
      ['/direction/collections', director],
      ['/direction/unpaid', director],
      ['/direction/classes', director],
      ['/direction/students?q=a', director],
      ['/direction/staff', director],
      ['/direction/approvals', director],
    ];
    const sizes: string[] = [];
    for (const coding of ['br', 'gzip']) {
      for (const [path, token] of asked) {
        const answer = await send(api(SCHOOL) + path, asUser(token, { 'accept-encoding': coding }));
        expect(answer.status).toBe(200);
        const raw = Buffer.byteLength(decoded(answer));
        sizes.push(`${coding} ${path} ${raw}`);
        if (raw > 1024) expect([path, answer.headers['content-encoding']]).toEqual([path, coding]);
        if (raw > 4096) expect([path, answer.body.length <= raw / 4]).toEqual([path, true]);
      }
    }
    // The list holds answers of both sizes, so that the rules above are put to the test.
    expect(sizes.some((s) => Number(s.split(' ')[2]) > 4096)).toBe(true);
  });

  it('sends a small answer as it is, and a refusal with its status and envelope', async () => {
    const unread = await send(
      `${api(SCHOOL)}/notifications?unread=1`,
      asUser(parent, { 'accept-encoding': BROWSER }),
    );
    expect(unread.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(unread.body.toString('utf8')).ok).toBe(true);
    const refused = await send(
      `${api(SCHOOL)}/direction/unpaid`,
      asUser(parent, { 'accept-encoding': BROWSER }),
    );
    expect(refused.status).toBe(403);
    expect(JSON.parse(decoded(refused))).toEqual({
      ok: false,
      error: { code: 'forbidden', message: 'Accès refusé.' },
    });
  });
});

describe("the bus route's ETag", () => {
  const route = () => `${api(SCHOOL)}/children/${aya}/transport`;

  it('tags the route; the same ETag asked again gets a 304 without a body', async () => {
    const first = await send(route(), asUser(parent, { 'accept-encoding': BROWSER }));
    expect(first.status).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{22}"$/);
    expect(first.headers['cache-control']).toBe('no-store');
    // The tag names the route's bytes: a client without compression gets the same one.
    expect((await send(route(), asUser(parent))).headers.etag).toBe(etag);

    for (const named of [etag, `"autre", ${etag}`, `W/${etag}`, '*']) {
      const again = await send(
        route(),
        asUser(parent, { 'accept-encoding': BROWSER, 'if-none-match': named }),
      );
      expect([named, again.status]).toEqual([named, 304]);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['content-type']).toBeUndefined();
      expect(again.headers['content-encoding']).toBeUndefined();
    }
  });

  it('sends the whole route with a new ETag once it has changed', async () => {
    const first = await send(route(), asUser(parent));
    const etag = first.headers.etag as string;
    const db = server.db(SCHOOL);
    const { pickup_person: before } = db
      .prepare('SELECT pickup_person FROM transport_subscriptions WHERE student_id = ?')
      .get(aya) as { pickup_person: string | null };
    db.prepare('UPDATE transport_subscriptions SET pickup_person = ? WHERE student_id = ?').run(
      'Tante Akissi',
      aya,
    );
    try {
      const changed = await send(route(), asUser(parent, { 'if-none-match': etag }));
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      expect(JSON.parse(changed.body.toString('utf8')).data.subscription.pickup_person).toBe(
        'Tante Akissi',
      );
    } finally {
      db.prepare('UPDATE transport_subscriptions SET pickup_person = ? WHERE student_id = ?').run(
        before,
        aya,
      );
    }
  });

  it('gives no ETag to a refusal, nor a 304', async () => {
    const other = await send(`${api(SCHOOL)}/children/999999/transport`, {
      ...asUser(parent),
      'if-none-match': '*',
    });
    expect(other.status).toBe(404);
    expect(other.headers.etag).toBeUndefined();
  });

  it('lets the web app, on another origin, send If-None-Match and read ETag', async () => {
    const origin = 'http://127.0.0.1:8080';
    const preflight = await send(
      route(),
      {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed.split(',').map((h) => h.trim())).toEqual(
      expect.arrayContaining(['authorization', 'if-none-match']),
    );
    const answer = await send(route(), asUser(parent, { origin }));
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(String(answer.headers['access-control-expose-headers'])).toMatch(/\bETag\b/i);
  });
});
