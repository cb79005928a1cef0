// `npm run bench:server`: the reference server's own figures on loopback, with the school of about
// 2,000 pupils: what the answers weigh as sent, how long the direction's lists take in the large
// school beside Les Palmiers, and what the bus screen's refresh costs an hour over HTTP/1.1 and
// HTTP/2. It reports; it fails only when a request does. `npm run bench` runs it too and holds its
// figures against their goals.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer as createHttp2Server, type ClientHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { clockStartingAt } from '../server/src/time';
import { answerText } from './answerText';
import type { Answer as SentAnswer } from './bench-browser';
import { kb, median, table } from './benchFormat';

const HOST = '127.0.0.1';
/** A Tuesday morning of term, as in the journeys: the bus of the Riviera line is on its run. */
const NOW = new Date('2026-12-15T09:00:00Z');
const ACCEPT_ENCODING = 'gzip, deflate, br';
const TIMED_ROUNDS = 40;
const WARM_ROUNDS = 5;
const TICKS = 4;
const TICKS_AN_HOUR = 3600 / 15;
const AYA_MOTHER = '0701020304';

const api = (slug: string) => `/ecoles/${slug}/brivo/api/v1`;

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent (compressed when it was). */
  sent: number;
  text: string;
  ms: number;
  /** Bytes read from the connection for this answer: status line, headers and body. */
  wire: number;
};

// One connection, one request at a time: what it reads between two answers is the later answer.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const readBefore = new WeakMap<object, number>();

/** One request over HTTP/1.1 on a kept-alive connection, as a browser asks. */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: unknown,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        path,
        method,
        agent,
        headers: {
          accept: 'application/json',
          'accept-encoding': ACCEPT_ENCODING,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (res) => {
        const socket = res.socket;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The answer's time ends with its last byte, before this client decodes it.
          const ms = performance.now() - started;
          const raw = Buffer.concat(chunks);
          const read = socket.bytesRead;
          const wire = read - (readBefore.get(socket) ?? 0);
          readBefore.set(socket, read);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            sent: raw.length,
            text: answerText(raw, res.headers['content-encoding']),
            ms,
            wire,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function data(answer: Answer): any {
  const parsed = JSON.parse(answer.text);
  if (!parsed.ok) throw new Error(`answer ${answer.status}: ${answer.text.slice(0, 200)}`);
  return parsed.data;
}

async function staffToken(port: number, slug: string, login: string, password: string) {
  return data(await get(port, `${api(slug)}/auth/login`, {}, 'POST', { login, password }))
    .token as string;
}

async function parentToken(port: number, slug: string, phone: string) {
  const sent = data(await get(port, `${api(slug)}/auth/otp`, {}, 'POST', { phone }));
  return data(
    await get(port, `${api(slug)}/auth/verify`, {}, 'POST', { phone, code: sent.debug_code }),
  ).token as string;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** What each answer weighs as built and as sent with the browser's Accept-Encoding. */
async function sizes(
  port: number,
  paths: { label: string; path: string; token: string }[],
  log: (line: string) => void,
) {
  const rows: string[][] = [];
  const answers: SentAnswer[] = [];
  for (const { label, path, token } of paths) {
    const answer = await get(port, path, bearer(token));
    data(answer);
    const raw = Buffer.byteLength(answer.text);
    const header = answer.headers['content-encoding'];
    const encoding = typeof header === 'string' ? header : null;
    answers.push({ path: label, decoded: raw, sent: answer.sent, encoding });
    rows.push([
      label,
      kb(raw),
      kb(answer.sent),
      `${Math.round((answer.sent / raw) * 100)} %`,
      encoding ?? 'none',
    ]);
  }
  log('\nAnswers as sent (Accept-Encoding: gzip, deflate, br)');
  log(table(['answer', 'built', 'sent', 'share', 'coding'], rows));
  return answers;
}

/**
 * Median and slowest tenth of the direction's reads, the two schools asked in turn. A read "after a
 * cash change" follows a write that leaves the pupils' lists as they are; one "after a payment"
 * follows a write to an instalment by another connection, as the school's back office makes one,
 * after which those lists are worked out anew.
 */
async function direction(
  port: number,
  dataDir: string,
  schools: { slug: string; token: string; classId: number }[],
  log: (line: string) => void,
) {
  const reads = (classId: number) => {
    const classList = `/direction/students?class_id=${classId}`;
    return [
      { label: 'unpaid', path: '/direction/unpaid', after: null },
      { label: 'unpaid after a cash change', path: '/direction/unpaid', after: 'cash' },
      { label: 'unpaid after a payment', path: '/direction/unpaid', after: 'payment' },
      { label: 'class list', path: classList, after: null },
      { label: 'class list after a payment', path: classList, after: 'payment' },
      { label: 'classes', path: '/direction/classes', after: null },
      { label: 'dashboard', path: '/direction/dashboard', after: null },
      { label: 'all pupils', path: '/direction/students', after: null },
    ] as const;
  };
  const backOffice = new Map(
    schools.map((s) => [s.slug, new Database(join(dataDir, `${s.slug}.sqlite`))]),
  );
  const times = new Map<string, number[]>();
  // Each read its rounds in a row, so that one read's writes do not come before another.
  for (const [index, { label, after }] of reads(0).entries()) {
    for (let round = 0; round < WARM_ROUNDS + TIMED_ROUNDS; round++) {
      for (const school of schools) {
        const { path } = reads(school.classId)[index];
        const base = api(school.slug);
        const token = bearer(school.token);
        if (after === 'cash') {
          const change = { enabled: round % 2 === 0, reason: 'Mesure' };
          data(await get(port, `${base}/direction/settings/cash`, token, 'POST', change));
        }
        if (after === 'payment')
          backOffice
            .get(school.slug)
            ?.prepare('UPDATE instalments SET residual = residual WHERE id = 1')
            .run();
        const answer = await get(port, `${base}${path}`, token);
        data(answer);
        if (round < WARM_ROUNDS) continue;
        const key = `${school.slug} ${label}`;
        times.set(key, [...(times.get(key) ?? []), answer.ms]);
      }
    }
  }
  for (const conn of backOffice.values()) conn.close();
  const [small, large] = schools;
  const rows = reads(0).map(({ label }) => {
    const a = times.get(`${small.slug} ${label}`) ?? [];
    const b = times.get(`${large.slug} ${label}`) ?? [];
    const p90 = (v: number[]) => [...v].sort((x, y) => x - y)[Math.ceil(v.length * 0.9) - 1];
    const ms = (v: number | null) => `${(v ?? 0).toFixed(2)} ms`;
    return [
      label,
      ms(median(a)),
      ms(p90(a)),
      ms(median(b)),
      ms(p90(b)),
      `${((median(b) ?? 0) / (median(a) ?? 1)).toFixed(1)}×`,
    ];
  });
  log(`\nDirection reads over HTTP/1.1, ${TIMED_ROUNDS} rounds (${small.slug} then ${large.slug})`);
  log(
    table(
      ['read', `${small.slug} median`, 'p90', `${large.slug} median`, 'p90', 'large / small'],
      rows,
    ),
  );
  const ratio = (label: string) =>
    (median(times.get(`${large.slug} ${label}`) ?? []) ?? 0) /
    (median(times.get(`${small.slug} ${label}`) ?? []) ?? 1);
  return { unpaid: ratio('unpaid'), classList: ratio('class list') };
}

type Tick = { body: number; wire: number; statuses: number[] };

/** The bus screen's ticks over HTTP/1.1: the route with the ETag held, and the live run. */
async function busOverHttp1(port: number, token: string, child: number): Promise<Tick[]> {
  const path = `${api('palmiers')}/children/${child}/transport`;
  let etag: string | null = null;
  const ticks: Tick[] = [];
  for (let i = 0; i <= TICKS; i++) {
    const route = await get(port, path, {
      ...bearer(token),
      ...(etag ? { 'if-none-match': etag } : {}),
    });
    const live = await get(port, `${path}/live`, bearer(token));
    if (route.status === 200) etag = (route.headers.etag as string | undefined) ?? null;
    ticks.push({
      body: route.sent + live.sent,
      wire: route.wire + live.wire,
      statuses: [route.status, live.status],
    });
  }
  return ticks;
}

/** The same over HTTP/2 without TLS: the frames' bytes, headers compressed by HPACK. */
async function busOverHttp2(port: number, token: string, child: number): Promise<Tick[]> {
  const session: ClientHttp2Session = connect(`http://${HOST}:${port}`);
  const path = `${api('palmiers')}/children/${child}/transport`;
  type H2Answer = { status: number; body: number; etag: string | null };
  const one = (p: string, headers: Record<string, string>) =>
    new Promise<H2Answer>((resolve, reject) => {
      const stream = session.request({
        ':path': p,
        accept: 'application/json',
        'accept-encoding': ACCEPT_ENCODING,
        ...bearer(token),
        ...headers,
      });
      let status = 0;
      let etag: string | null = null;
      let body = 0;
      stream.on('response', (h) => {
        status = Number(h[':status']);
        etag = typeof h.etag === 'string' ? h.etag : null;
      });
      stream.on('data', (chunk: Buffer) => (body += chunk.length));
      stream.on('end', () => resolve({ status, body, etag }));
      stream.on('error', reject);
    });
  try {
    await new Promise<void>((resolve) => session.once('connect', () => resolve()));
    let etag: string | null = null;
    const ticks: Tick[] = [];
    for (let i = 0; i <= TICKS; i++) {
      const before = session.socket.bytesRead;
      // Both requests at once, as the screen sends them.
      const [route, live]: H2Answer[] = await Promise.all([
        one(path, etag ? { 'if-none-match': etag } : {}),
        one(`${path}/live`, {}),
      ]);
      if (route.status === 200) etag = route.etag;
      ticks.push({
        body: route.body + live.body,
        wire: session.socket.bytesRead - before,
        statuses: [route.status, live.status],
      });
    }
    return ticks;
  } finally {
    session.close();
  }
}

type BusHour = { statuses: string; bodies: number; withHeaders: number };

function busHour(ticks: Tick[]): BusHour {
  // The ticks after the opening, as an hour of ticks (the journey counts the same way).
  const later = ticks.slice(1);
  const hourly = (f: (t: Tick) => number) =>
    (later.reduce((sum, t) => sum + f(t), 0) / later.length) * TICKS_AN_HOUR;
  return {
    statuses: later.map((t) => t.statuses.join('+')).join(' '),
    bodies: hourly((t) => t.body),
    withHeaders: hourly((t) => t.wire),
  };
}

export type ServerFigures = {
  /** The large answers of the 2,000-pupil school and a few of Les Palmiers', as sent. */
  answers: SentAnswer[];
  bus: { http1: BusHour; http2: BusHour };
  /** The large school's median time over Les Palmiers', for the same read. */
  largeOverSmall: { unpaid: number; classList: number };
};

/** Every figure of this bench, its tables written through `log` as they come. */
export async function serverBench(log: (line: string) => void): Promise<ServerFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-bench-server-'));
  const app = await buildServer({
    dataDir,
    publicUrl: `http://${HOST}`,
    testMode: true,
    largeSchool: true,
    now: clockStartingAt(NOW),
  });
  const h2 = createHttp2Server((req, res) => app.routing(req as never, res as never));
  try {
    await app.listen({ port: 0, host: HOST });
    const port = (app.server.address() as AddressInfo).port;
    await new Promise<void>((resolve) => h2.listen(0, HOST, resolve));
    const h2Port = (h2.address() as AddressInfo).port;

    const palmiers = await staffToken(port, 'palmiers', 'dir.palmiers', 'Direction-2025');
    const horizon = await staffToken(port, 'horizon', 'dir.horizon', 'Direction-2025');
    const firstClass = async (slug: string, token: string) =>
      data(await get(port, `${api(slug)}/direction/classes`, bearer(token))).classes[0]
        .id as number;
    const schools = [
      { slug: 'palmiers', token: palmiers, classId: await firstClass('palmiers', palmiers) },
      { slug: 'horizon', token: horizon, classId: await firstClass('horizon', horizon) },
    ];
    const parent = await parentToken(port, 'palmiers', AYA_MOTHER);
    const children = data(await get(port, `${api('palmiers')}/children`, bearer(parent)));
    // Aya rides the Riviera line.
    const aya = children.find((c: { first_name?: string }) => c.first_name === 'Aya')?.id;
    if (typeof aya !== 'number') throw new Error('Aya is not among the demo children');

    const answers = await sizes(
      port,
      [
        {
          label: 'horizon: all pupils',
          path: `${api('horizon')}/direction/students`,
          token: horizon,
        },
        { label: 'horizon: unpaid', path: `${api('horizon')}/direction/unpaid`, token: horizon },
        { label: 'horizon: classes', path: `${api('horizon')}/direction/classes`, token: horizon },
        {
          label: 'palmiers: dashboard',
          path: `${api('palmiers')}/direction/dashboard`,
          token: palmiers,
        },
        {
          label: 'palmiers: grades',
          path: `${api('palmiers')}/children/${aya}/grades`,
          token: parent,
        },
        {
          label: 'palmiers: bus route',
          path: `${api('palmiers')}/children/${aya}/transport`,
          token: parent,
        },
        {
          label: 'palmiers: bus live',
          path: `${api('palmiers')}/children/${aya}/transport/live`,
          token: parent,
        },
      ],
      log,
    );
    const largeOverSmall = await direction(port, dataDir, schools, log);

    const bus = {
      http1: busHour(await busOverHttp1(port, parent, aya)),
      http2: busHour(await busOverHttp2(h2Port, parent, aya)),
    };
    const row = (label: string, hour: BusHour) => [
      label,
      hour.statuses,
      kb(hour.bodies),
      kb(hour.withHeaders),
    ];
    const rows = [row('HTTP/1.1', bus.http1), row('HTTP/2 (h2c)', bus.http2)];
    log(
      `\nBus screen an hour (${TICKS} ticks after the opening, times ${TICKS_AN_HOUR}; route + live)`,
    );
    log(table(['protocol', 'statuses', 'bodies', 'with headers'], rows));
    return { answers, bus, largeOverSmall };
  } finally {
    agent.destroy();
    await new Promise((resolve) => h2.close(resolve));
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  serverBench(console.log).catch((error) => {
    console.error('bench-server:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
