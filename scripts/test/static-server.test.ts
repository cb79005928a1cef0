import { appendFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { selfSignedTls } from '../../server/src/tls';
import { getOverOneConnection } from '../../server/test/http2Client';
import { precompress } from '../../web/build/export-finish';
import { type RunningServer, startStaticServer } from '../static-server';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

// Raw requests: fetch would normalise "/../" away before the server ever saw it.
function get(
  server: RunningServer,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
) {
  const { port } = new URL(server.url);
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const BUNDLE = `${'console.log("Mavoni");\n'.repeat(200)}`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';

let base: string;
let server: RunningServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-server-'));
  const root = join(base, 'site');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(root, 'assets/logo.png'), Buffer.alloc(2048, 7));
  writeFileSync(join(root, 'metadata.json'), '{"version":0}');
  // Beside the served folder, with a name that starts like it: only a prefix check on whole
  // path segments keeps it out.
  writeFileSync(join(base, 'secret.txt'), 'secret');
  mkdirSync(join(base, 'site-private'));
  writeFileSync(join(base, 'site-private', 'key.txt'), 'private key');
  server = await startStaticServer({ rootDir: root, port: 0 });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('what is served', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/ecole/palmiers?code=PALM', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/assets', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/metadata.json', 200, 'application/json; charset=utf-8', 'no-cache', '{"version":0}'],
    [
      BUNDLE_PATH,
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      BUNDLE,
    ],
  ])('GET %s', async (path, status, type, cache, body) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.body.toString()).toBe(body);
  });

  test('a missing file with an extension is a 404, not the app', async () => {
    const answer = await get(server, '/_expo/static/js/web/gone.js');
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('root');
  });

  test('HEAD gives the headers without a body; other methods are refused', async () => {
    const head = await get(server, BUNDLE_PATH, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(BUNDLE));
    expect(head.body.length).toBe(0);
    expect((await get(server, '/', { method: 'POST' })).status).toBe(405);
  });
});

describe('paths outside the served folder', () => {
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/../site-private/key.txt',
    '/%2e%2e%2fsite-private%2fkey.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('%s gives nothing from outside', async (path) => {
    const answer = await get(server, path);
    const body = answer.body.toString();
    expect(body).not.toContain('secret');
    expect(body).not.toContain('private key');
    expect(answer.status === 404 || body === INDEX).toBe(true);
  });
});

describe('compression', () => {
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('Accept-Encoding %p → gzip %p', async (acceptEncoding, gzipped) => {
    const answer = await get(server, BUNDLE_PATH, {
      headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    });
    expect(answer.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const body = gzipped ? gunzipSync(answer.body) : answer.body;
    expect(body.toString()).toBe(BUNDLE);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (gzipped) expect(answer.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 10);
  });

  test('images go as they are, gzip or not', async () => {
    const answer = await get(server, '/assets/logo.png', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(2048);
  });
});

describe("the export's compressed copies", () => {
  let site: string;
  let copies: RunningServer;
  const SCRIPT = '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js';

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'static-copies-'));
    mkdirSync(join(site, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(site, 'index.html'), INDEX);
    writeFileSync(join(site, SCRIPT), BUNDLE);
    precompress(site);
    copies = await startStaticServer({ rootDir: site, port: 0 });
  });

  afterAll(async () => {
    await copies.close();
    rmSync(site, { recursive: true, force: true });
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip', 'gzip'],
    ['*;q=0', undefined],
  ])('Accept-Encoding %p → %p', async (acceptEncoding, coding) => {
    const answer = await get(copies, SCRIPT, { headers: { 'Accept-Encoding': acceptEncoding } });
    expect(answer.headers['content-encoding']).toBe(coding);
    const body =
      coding === 'br'
        ? brotliDecompressSync(answer.body)
        : coding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(body.toString()).toBe(BUNDLE);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  test('a copy older than its file is not served', async () => {
    const later = new Date(Date.now() + 60_000);
    writeFileSync(join(site, SCRIPT), `${BUNDLE}// new build\n`);
    utimesSync(join(site, SCRIPT), later, later);
    const answer = await get(copies, SCRIPT, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(`${BUNDLE}// new build\n`);
  });
});

describe('unchanged files', () => {
  let site: string;
  let shell: RunningServer;
  const WORKER = `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(100)}`;

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'static-shell-'));
    writeFileSync(join(site, 'index.html'), INDEX);
    writeFileSync(join(site, 'sw.js'), WORKER);
    shell = await startStaticServer({ rootDir: site, port: 0 });
  });

  afterAll(async () => {
    await shell.close();
    rmSync(site, { recursive: true, force: true });
  });

  test.each([
    ['/index.html', '/index.html', {}],
    ['/', '/ecole/palmiers', {}],
    ['/sw.js', '/sw.js', { 'Accept-Encoding': 'gzip' }],
  ])('%s asked again with its ETag (as %s) costs a 304', async (path, again, headers) => {
    const first = await get(shell, path, { headers });
    expect(first.status).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const second = await get(shell, again, { headers: { ...headers, 'If-None-Match': etag } });
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
    expect(second.headers.etag).toBe(etag);
    expect(second.headers['cache-control']).toBe('no-cache');
  });

  test('a file rewritten, or asked in another coding, comes whole with its own ETag', async () => {
    const plain = await get(shell, '/sw.js');
    const gzipped = await get(shell, '/sw.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzipped.headers.etag).not.toBe(plain.headers.etag);
    const crossed = await get(shell, '/sw.js', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': plain.headers.etag as string },
    });
    expect(crossed.status).toBe(200);
    expect(gunzipSync(crossed.body).toString()).toBe(WORKER);

    const before = await get(shell, '/index.html');
    writeFileSync(join(site, 'index.html'), INDEX.replace('root', 'app'));
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(site, 'index.html'), later, later);
    const after = await get(shell, '/index.html', {
      headers: { 'If-None-Match': before.headers.etag as string },
    });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toContain('id="app"');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

test('over HTTPS it speaks HTTP/2', async () => {
  const tls = await selfSignedTls('127.0.0.1');
  const secure = await startStaticServer({ rootDir: join(base, 'site'), port: 0, tls });
  try {
    const [answer] = await getOverOneConnection(secure.url, tls.cert, ['/']);
    expect(secure.url).toMatch(/^https:/);
    expect(answer).toEqual({ status: 200, body: INDEX });
  } finally {
    await secure.close();
  }
});

test('a file that grows while it is sent gives no more than its Content-Length', async () => {
  const site = mkdtempSync(join(tmpdir(), 'static-growing-'));
  const name = '/big-0123456789abcdef0123456789abcdef.png';
  const size = 4 * 1024 * 1024;
  writeFileSync(join(site, name), Buffer.alloc(size, 1));
  const growing = await startStaticServer({ rootDir: site, port: 0 });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const { port } = new URL(growing.url);
    const body = await new Promise<Buffer>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: name, agent }, (res) => {
        const chunks: Buffer[] = [];
        let grown = false;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          if (!grown) {
            grown = true;
            appendFileSync(join(site, name), Buffer.alloc(1024 * 1024, 2));
          }
        });
        res.on('end', () => resolve(Buffer.concat(chunks)));
      });
      req.on('error', reject);
      req.end();
    });
    expect(body.length).toBe(size);
    // The next answer on the same connection starts clean.
    const next = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
    expect(next).toBe(404);
  } finally {
    agent.destroy();
    await growing.close();
    rmSync(site, { recursive: true, force: true });
  }
});
