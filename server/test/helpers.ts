// A fresh reference server on a temporary data directory, with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: Date };
  advance(ms: number): void;
  close(): Promise<void>;
};

export const PUBLIC_URL = 'http://127.0.0.1:8090';
export const PALMIERS = '/ecoles/palmiers/brivo/api/v1';

export async function startServer(
  options: { testMode?: boolean; start?: Date } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-test-'));
  const clock = { now: options.start ?? new Date('2026-03-10T09:00:00Z') };
  const app = await buildServer({
    dataDir,
    publicUrl: PUBLIC_URL,
    testMode: options.testMode ?? true,
    now: () => clock.now,
  });
  return {
    app,
    dataDir,
    clock,
    advance(ms) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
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
