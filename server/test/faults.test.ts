// Faults outside a route's own checks: a database locked by another process, a wrong method, an
// address too long for the HTTP parser, a client that sends too slowly.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import {
  call,
  expectDroppedAfter,
  PALMIERS,
  PUBLIC_URL,
  stall,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('a write lock held by another process', () => {
  it('turns sign-in writes into a 503 envelope, and they work again once it is released', async () => {
    const other = new Database(join(server.dataDir, 'palmiers.sqlite'));
    try {
      other.exec('BEGIN IMMEDIATE');
      const writes = [
        [
          'a code request',
          () => call(server.app, 'POST', `${PALMIERS}/auth/otp`, { phone: '0701020304' }),
        ],
        [
          'a staff login',
          () =>
            call(server.app, 'POST', `${PALMIERS}/auth/login`, {
              login: 'k.yao',
              password: 'Palmiers-2025',
            }),
        ],
      ] as const;
      for (const [, write] of writes) {
        const { status, body } = await write();
        expect(status).toBe(503);
        expect(body).toEqual({
          ok: false,
          error: {
            code: 'busy',
            message: 'Le serveur de l’école est occupé. Réessayez dans un instant.',
          },
        });
      }
      // Reading still works while the lock is held.
      expect((await call(server.app, 'GET', '/brivo/api/v1/schools?q=Pa')).status).toBe(200);
      other.exec('ROLLBACK');
      for (const [, write] of writes) expect((await write()).status).toBe(200);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('a wrong method', () => {
  it.each([
    ['PUT', `${PALMIERS}/auth/otp`, 'POST'],
    ['DELETE', `${PALMIERS}/children/12/grades`, 'GET'],
    ['PATCH', '/brivo/api/v1/schools', 'GET'],
  ] as const)('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    const response = await server.app.inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({
      ok: false,
      error: {
        code: 'method_not_allowed',
        message: 'Méthode non prise en charge à cette adresse.',
      },
    });
  });

  it('an unknown path is still a 404', async () => {
    const response = await server.app.inject({ method: 'PUT', url: `${PALMIERS}/nulle-part` });
    expect(response.statusCode).toBe(404);
  });
});

describe('what the HTTP parser refuses', () => {
  it('an address too long gets a 431 envelope', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: `${PALMIERS}/children?q=${'a'.repeat(70_000)}` },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({
      ok: false,
      error: { code: 'too_large', message: 'Adresse ou en-têtes de la requête trop longs.' },
    });
  });
});

describe('a client that sends too slowly', () => {
  // Short limits, so that the test waits seconds; Node's own check every 30 s would hold the
  // connection open until then whatever the limits say.
  const HEADERS_MS = 1_000;
  const REQUEST_MS = 2_000;
  let dataDir: string;
  let slow: Awaited<ReturnType<typeof buildServer>>;
  let port: number;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mavoni-slow-'));
    slow = await buildServer({
      dataDir,
      publicUrl: PUBLIC_URL,
      timeouts: { headers: HEADERS_MS, request: REQUEST_MS },
    });
    await slow.listen({ port: 0, host: '127.0.0.1' });
    port = (slow.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await slow.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['headers that never end', `GET ${PALMIERS}/children HTTP/1.1\r\nHost: x\r\n`, HEADERS_MS],
    [
      'a body that stops halfway',
      `POST ${PALMIERS}/auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 40\r\n\r\n{"phone":',
      REQUEST_MS,
    ],
  ])('%s: dropped with a 408 soon after the limit', async (_case, start, limitMs) => {
    const { answer, ms } = await stall(() => connect(port, '127.0.0.1'), start);
    expectDroppedAfter(limitMs, answer, ms);
  });
});
