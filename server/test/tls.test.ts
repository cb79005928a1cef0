import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { connect as connectTls } from 'node:tls';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  listenSecure,
  selfSignedTls,
  type SecureListener,
  tlsFromEnv,
  type TlsFiles,
} from '../src/tls';
import { expectDroppedAfter, PALMIERS, stall, startServer, type TestServer } from './helpers';
import { getOverOneConnection } from './http2Client';

const SCHOOLS = '/brivo/api/v1/schools?q=Palmiers';

let tls: TlsFiles;
let server: TestServer;
let listener: SecureListener;

const HEADERS_MS = 1_000;

beforeAll(async () => {
  tls = await selfSignedTls('127.0.0.1');
  server = await startServer();
  listener = await listenSecure(server.app, {
    port: 0,
    host: '127.0.0.1',
    tls,
    timeouts: { headers: HEADERS_MS },
  });
});

afterAll(async () => {
  await listener.close();
  await server.close();
});

describe('HTTPS with HTTP/2', () => {
  test('answers every request of a page over one HTTP/2 connection', async () => {
    const answers = await getOverOneConnection(listener.url, tls.cert, [
      SCHOOLS,
      SCHOOLS,
      '/nowhere',
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 404]);
    expect(JSON.parse(answers[0].body).data.length).toBeGreaterThan(0);
  });

  test('still answers a client that speaks HTTP/1.1 only', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${listener.url}${SCHOOLS}`, { ca: tls.cert }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });

  test('drops an HTTP/1.1 client whose headers never end, soon after the limit', async () => {
    const { port } = new URL(listener.url);
    const open = () =>
      connectTls({
        port: Number(port),
        host: '127.0.0.1',
        ca: tls.cert,
        ALPNProtocols: ['http/1.1'],
      });
    const { answer, ms } = await stall(open, `GET ${PALMIERS}/children HTTP/1.1\r\nHost: x\r\n`);
    expectDroppedAfter(HEADERS_MS, answer, ms);
  });

  test('a client that does not trust the certificate is refused', async () => {
    const session = connect(listener.url);
    const failure = await new Promise<Error>((resolve) => session.on('error', resolve));
    expect(failure.message).toMatch(/self.signed|certificate/i);
    session.destroy();
  });
});

describe('the certificate setting', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mavoni-tls-'));
    writeFileSync(join(dir, 'cert.pem'), tls.cert);
    writeFileSync(join(dir, 'key.pem'), tls.key);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('reads the given certificate and key', async () => {
    const files = await tlsFromEnv({
      MAVONI_TLS_CERT: join(dir, 'cert.pem'),
      MAVONI_TLS_KEY: join(dir, 'key.pem'),
    });
    expect(files).toEqual(tls);
  });

  test.each([
    ['the certificate alone', { MAVONI_TLS_CERT: 'cert.pem' }],
    ['the key alone', { MAVONI_TLS_KEY: 'key.pem' }],
  ])('refuses %s', async (_, env) => {
    await expect(tlsFromEnv(env)).rejects.toThrow('vont ensemble');
  });

  test('makes one for the address when none is given', async () => {
    const files = await tlsFromEnv({});
    expect(files.cert).toMatch(/^-----BEGIN CERTIFICATE-----/);
    expect(files.key).toMatch(/PRIVATE KEY-----/);
  });
});
