import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { api, call, PUBLIC_URL, startServer } from './helpers';

const NOW = new Date('2025-03-12T10:00:00Z');
const HORIZON = api('horizon');

describe('the large school of the benchmarks', () => {
  let dir: string;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mavoni-large-'));
    app = await buildServer({
      dataDir: dir,
      publicUrl: PUBLIC_URL,
      testMode: true,
      largeSchool: true,
      now: () => NOW,
    });
    const login = await call(app, 'POST', `${HORIZON}/auth/login`, {
      login: 'dir.horizon',
      password: 'Direction-2025',
    });
    token = login.body.data.token;
  }, 120_000);
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is in the directory and holds about 2,000 pupils in 45 classes', async () => {
    const found = await call(app, 'GET', '/brivo/api/v1/schools?code=HORIZON');
    expect(found.body.data).toEqual([
      {
        name: 'Groupe Scolaire Horizon',
        url: `${PUBLIC_URL}/ecoles/horizon`,
        code: 'HORIZON',
        city: 'Abobo',
      },
    ]);
    const { classes } = (await call(app, 'GET', `${HORIZON}/direction/classes`, undefined, token))
      .body.data;
    expect(classes).toHaveLength(45);
    for (const c of classes) expect(c.students >= 43 && c.students <= 46).toBe(true);
    const dashboard = (await call(app, 'GET', `${HORIZON}/direction/dashboard`, undefined, token))
      .body.data;
    expect(dashboard.students.total).toBeGreaterThanOrEqual(1_950);
    const all = (await call(app, 'GET', `${HORIZON}/direction/students`, undefined, token)).body
      .data.students;
    expect(all).toHaveLength(dashboard.students.total);
  });

  it('sends its list of every pupil compressed to a small share of its size', async () => {
    const res = await app.inject({
      url: `${HORIZON}/direction/students`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    const raw = brotliDecompressSync(res.rawPayload);
    expect(raw.length).toBeGreaterThan(150_000);
    expect(res.rawPayload.length).toBeLessThan(raw.length / 4);
    expect(JSON.parse(raw.toString('utf8')).data.students.length).toBeGreaterThan(1_950);
  });

  it('receives a few payments today, not every early one', async () => {
    const { today, month } = (
      await call(app, 'GET', `${HORIZON}/direction/dashboard`, undefined, token)
    ).body.data.collections;
    expect(today.count).toBeLessThan(month.count / 10);
  });
});

it('is left out of the default demo', async () => {
  const server = await startServer({ start: NOW });
  try {
    expect((await call(server.app, 'GET', '/brivo/api/v1/schools?q=Horizon')).body.data).toEqual(
      [],
    );
    expect((await call(server.app, 'GET', `${HORIZON}/direction/dashboard`)).status).toBe(404);
  } finally {
    await server.close();
  }
});
