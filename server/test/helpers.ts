// A fresh seeded reference server on a temporary data directory, with a clock the test moves,
// logins for the tests, and a second connection to each school's file for fixtures; a client that
// stops sending halfway.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { type Db, openDb } from '../src/db/schema';
import type { LogLevel, LogStream } from '../src/logging';
import type { AuthLimits } from '../src/rateLimits';

export const PUBLIC_URL = 'http://127.0.0.1:8090';
export const api = (slug: string) => `/ecoles/${slug}/brivo/api/v1`;
export const PALMIERS = api('palmiers');

type Answer = { status: number; body: any };

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: Date };
  /** Moves the clock forward; a new day regenerates the rolling data at the next request. */
  advance(ms: number): void;
  /** Sets the clock; stay on the same day, or the rolling data is regenerated. */
  setNow(iso: string): void;
  /** The school's database (a second connection; WAL lets the server see fixtures at once). */
  db(slug: string): Db;
  parentToken(slug: string, phone: string): Promise<string>;
  staffToken(slug: string, login: string, password: string): Promise<string>;
  get(slug: string, path: string, token?: string): Promise<Answer>;
  post(slug: string, path: string, token?: string): Promise<Answer>;
  close(): Promise<void>;
};

export type StartOptions = {
  testMode?: boolean;
  /** The clock at start, 2026-03-10 09:00 UTC unless given. */
  start?: Date | string;
  /** An existing data directory (its files are kept on close); a fresh one otherwise. */
  dataDir?: string;
  /** The server logs nothing unless a test asks for a level and reads the lines. */
  logLevel?: LogLevel;
  logStream?: LogStream;
  authLimits?: Partial<AuthLimits>;
};

/** scrypt's cost for the tests' staff passwords: cheap, so that hundreds of logins take no time. */
export const TEST_PASSWORD_LOG_N = 10;

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mavoni-test-'));
  const clock = { now: new Date(options.start ?? '2026-03-10T09:00:00Z') };
  const app = await buildServer({
    dataDir,
    publicUrl: PUBLIC_URL,
    testMode: options.testMode ?? true,
    now: () => clock.now,
    logLevel: options.logLevel,
    logStream: options.logStream,
    authLimits: options.authLimits,
    passwordLogN: TEST_PASSWORD_LOG_N,
  });
  const dbs = new Map<string, Db>();

  const send = async (method: 'GET' | 'POST', slug: string, path: string, token?: string) => {
    const res = await app.inject({
      method,
      url: api(slug) + path,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    return { status: res.statusCode, body: res.json() };
  };

  return {
    app,
    dataDir,
    clock,
    advance(ms) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
    setNow(iso) {
      clock.now = new Date(iso);
    },
    db(slug) {
      let db = dbs.get(slug);
      if (!db) {
        db = openDb(join(dataDir, `${slug}.sqlite`));
        dbs.set(slug, db);
      }
      return db;
    },
    async parentToken(slug, phone) {
      const asked = await call(app, 'POST', `${api(slug)}/auth/otp`, { phone });
      const code = asked.body.data.debug_code;
      const verified = await call(app, 'POST', `${api(slug)}/auth/verify`, { phone, code });
      return verified.body.data.token;
    },
    async staffToken(slug, login, password) {
      const res = await call(app, 'POST', `${api(slug)}/auth/login`, { login, password });
      return res.body.data.token;
    },
    get: (slug, path, token) => send('GET', slug, path, token),
    post: (slug, path, token) => send('POST', slug, path, token),
    async close() {
      for (const db of dbs.values()) db.close();
      await app.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  token?: string,
): Promise<Answer> {
  const response = await app.inject({
    method,
    url,
    payload: payload === undefined ? undefined : JSON.stringify(payload),
    headers: {
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  return { status: response.statusCode, body: response.json() };
}

/** Writes `start` on a new connection and nothing more: what came back, and when the server closed. */
export function stall(open: () => Socket, start: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    let answer = '';
    const socket = open();
    socket.once(socket.connecting ? 'connect' : 'ready', () => socket.write(start));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, ms: performance.now() - began }));
  });
}

/** The stalled request got the time-out's envelope soon after its limit: a few of the server's checks, a second apart. */
export function expectDroppedAfter(limitMs: number, answer: string, ms: number): void {
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
    ok: false,
    error: { code: 'timeout', message: 'La requête a mis trop de temps à arriver. Réessayez.' },
  });
  expect(ms).toBeGreaterThanOrEqual(limitMs - 50);
  expect(ms).toBeLessThan(limitMs + 5_000);
}
