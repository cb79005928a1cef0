// A seeded reference server on a settable clock, with logins for the parent-side tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { type Db, openDb } from '../src/db/schema';

export const PUBLIC_URL = 'http://127.0.0.1:8090';
export const api = (slug: string) => `/ecoles/${slug}/brivo/api/v1`;

export type TestServer = {
  app: FastifyInstance;
  /** Moves the server's clock; stay on the same day, or the rolling data is regenerated. */
  setNow(iso: string): void;
  /** The school's database, for fixtures. */
  db(slug: string): Db;
  parentToken(slug: string, phone: string): Promise<string>;
  staffToken(slug: string, login: string, password: string): Promise<string>;
  get(slug: string, path: string, token?: string): Promise<{ status: number; body: any }>;
  post(slug: string, path: string, token?: string): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
};

export async function startServer(startIso: string): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'mavoni-parent-'));
  let now = new Date(startIso);
  const app = await buildServer({
    dataDir: dir,
    publicUrl: PUBLIC_URL,
    testMode: true,
    now: () => now,
  });
  await app.ready();
  // A second connection to each school file; WAL lets the server see the fixtures at once.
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
    setNow(iso) {
      now = new Date(iso);
    },
    db(slug) {
      let db = dbs.get(slug);
      if (!db) {
        db = openDb(join(dir, `${slug}.sqlite`));
        dbs.set(slug, db);
      }
      return db;
    },
    async parentToken(slug, phone) {
      const asked = await app.inject({
        method: 'POST',
        url: `${api(slug)}/auth/otp`,
        payload: { phone },
      });
      const code = asked.json().data.debug_code;
      const verified = await app.inject({
        method: 'POST',
        url: `${api(slug)}/auth/verify`,
        payload: { phone, code },
      });
      return verified.json().data.token;
    },
    async staffToken(slug, login, password) {
      const res = await app.inject({
        method: 'POST',
        url: `${api(slug)}/auth/login`,
        payload: { login, password },
      });
      return res.json().data.token;
    },
    get: (slug, path, token) => send('GET', slug, path, token),
    post: (slug, path, token) => send('POST', slug, path, token),
    async close() {
      for (const db of dbs.values()) db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
