// `npm run load`: 200 clients (parents and teachers of Les Palmiers, the direction of Les Palmiers
// and of the 2,000-pupil school) each asking once a second for 20 s, against a reference server of
// its own that hosts every school in one process. Meanwhile two floods of wrong staff logins
// arrive: 200 at once for made-up logins from a handful of addresses, then 200 at once against the
// director's account from 200 addresses. Beside each, real logins are timed: a teacher's, and the
// director's own phone (a device key from an earlier sign-in) during the flood against that
// account. An offered rate, not closed loops: a request's time is the server's, not the depth of a
// queue of clients waiting on one another. Loopback only; it prints the latencies of each kind of
// client and exits 1 when a request fails, when a kind's p99 passes 300 ms, or when a real login
// does not sign in within 2 s.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { clockStartingAt } from '../server/src/time';
import { answerText } from './answerText';
import { table } from './benchFormat';

/** Parents, teachers and direction members, in that order; each asks once a second. */
const CLIENTS = { parent: 120, teacher: 40, direction: 40 };
const PERIOD_MS = 1_000;
const DURATION_MS = 20_000;
const P99_LIMIT_MS = 300;
const WRONG_LOGINS = 200;
/** The wrong logins come from a handful of addresses, as a flood from one network would. */
const WRONG_LOGIN_ADDRESSES = 8;
const WRONG_LOGINS_AT_MS = 5_000;
/** The flood against one account: one wrong password from each of its addresses. */
const ACCOUNT_FLOOD_ADDRESSES = 200;
const ACCOUNT_FLOOD_AT_MS = 12_000;
const REAL_LOGIN_LIMIT_MS = 2_000;
const PARENTS = 40;
/** The whole run stops here whatever happens (the large school is seeded first). */
const HARD_STOP_MS = 150_000;
const HOST = '127.0.0.1';
const api = (slug: string) => `/ecoles/${slug}/brivo/api/v1`;
const SCHOOL = api('palmiers');
const TEACHER = '127.0.10.1';
const DIRECTOR_PHONE = '127.0.10.3';
const TEACHER_LOGIN = { login: 'k.yao', password: 'Palmiers-2025' };
const DIRECTOR_LOGIN = { login: 'dir.palmiers', password: 'Direction-2025' };
/** The server's clock starts on a Tuesday morning of term: lessons, rolls and a bus under way. */
const SERVER_NOW = '2026-12-15T09:00:00Z';
const TODAY = SERVER_NOW.slice(0, 10);
const WEEK_END = '2026-12-20';

type Answer = { status: number; ok: boolean; body: any; ms: number; newConnection: boolean };

/** Client i on loopback address 127.0.x.y of its own, so that per-address limits see many callers. */
function loopback(i: number): string {
  return `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
}

const agents = new Map<string, Agent>();
function agentOf(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

function send(
  port: number,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  payload?: unknown,
  token?: string,
): Promise<Answer> {
  const started = performance.now();
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  return new Promise((resolve) => {
    const req = request(
      {
        host: HOST,
        port,
        method,
        path,
        agent: agentOf(from),
        timeout: 15_000,
        headers: {
          accept: 'application/json',
          // As a browser asks: the answers come compressed.
          'accept-encoding': 'gzip, deflate, br',
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let parsed: any = null;
          try {
            parsed = JSON.parse(answerText(Buffer.concat(chunks), res.headers['content-encoding']));
          } catch {
            parsed = null;
          }
          resolve({
            status: res.statusCode ?? 0,
            ok: parsed?.ok === true,
            body: parsed,
            ms: performance.now() - started,
            newConnection: !req.reusedSocket,
          });
        });
      },
    );
    const fail = () =>
      resolve({
        status: 0,
        ok: false,
        body: null,
        ms: performance.now() - started,
        newConnection: !req.reusedSocket,
      });
    req.on('timeout', () => req.destroy());
    req.on('error', fail);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The server runs in a process of its own, so that the clients do not slow it down. */
function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, ['--serve', dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port) }));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

async function serve(dataDir: string) {
  const app = await buildServer({
    dataDir,
    publicUrl: `http://${HOST}`,
    testMode: true,
    largeSchool: true,
    now: clockStartingAt(new Date(SERVER_NOW)),
  });
  await app.listen({ port: 0, host: HOST });
  const address = app.server.address();
  process.send?.(typeof address === 'object' && address ? address.port : 0);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** What a client asks, one after the other, once a second. */
type Ask = { path: string } | { path: string; method: 'POST'; payload: unknown };
type Client = { kind: string; from: string; token: string; asks: Ask[] };

/** A signed-in user: the token, and the loopback address it signed in from. */
type User = { from: string; token: string };

async function signInParents(
  port: number,
  dataDir: string,
): Promise<(User & { children: number[] })[]> {
  const db = new Database(join(dataDir, 'palmiers.sqlite'), { readonly: true });
  const phones = (
    db
      .prepare("SELECT phone FROM accounts WHERE kind = 'parent' AND active = 1 LIMIT ?")
      .all(PARENTS) as { phone: string }[]
  ).map((r) => r.phone);
  db.close();
  const parents: (User & { children: number[] })[] = [];
  for (const [i, phone] of phones.entries()) {
    const from = loopback(i);
    const sent = await send(port, from, 'POST', `${SCHOOL}/auth/otp`, { phone });
    const code = sent.body?.data?.debug_code;
    const verified = await send(port, from, 'POST', `${SCHOOL}/auth/verify`, { phone, code });
    if (!verified.ok) throw new Error(`sign-in of a parent failed (${verified.status})`);
    const token = verified.body.data.token as string;
    const children = await send(port, from, 'GET', `${SCHOOL}/children`, undefined, token);
    const ids = (children.body?.data ?? []).map((c: { id: number }) => c.id);
    if (ids.length > 0) parents.push({ from, token, children: ids });
  }
  return parents;
}

async function signInStaff(
  port: number,
  from: string,
  slug: string,
  login: string,
  password: string,
) {
  const answer = await send(port, from, 'POST', `${api(slug)}/auth/login`, { login, password });
  if (!answer.ok) throw new Error(`sign-in of ${login} failed (${answer.status})`);
  return { from, token: answer.body.data.token as string };
}

async function dataOf(port: number, user: User, path: string): Promise<any> {
  const answer = await send(port, user.from, 'GET', path, undefined, user.token);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.body.data;
}

function parentAsks(child: number): Ask[] {
  const c = `${SCHOOL}/children/${child}`;
  return [
    `${SCHOOL}/children`,
    `${SCHOOL}/notifications?unread=1`,
    `${c}/grades`,
    `${c}/fees`,
    `${c}/attendance`,
    `${c}/homework?from=${TODAY}`,
    `${c}/timetable?from=${TODAY}&to=${WEEK_END}`,
    `${c}/canteen?from=${TODAY}&to=${WEEK_END}`,
    `${c}/transport`,
    `${c}/transport/live`,
  ].map((path) => ({ path }));
}

/** A teacher's day: the sessions, one session and its roll saved again, the evaluations. */
async function teacherAsks(port: number, teacher: User): Promise<Ask[]> {
  const sessions = (await dataOf(port, teacher, `${SCHOOL}/teacher/sessions?date=${TODAY}`)) as {
    id: number;
    state: string;
  }[];
  const evaluations = (await dataOf(port, teacher, `${SCHOOL}/teacher/evaluations`)) as {
    id: number;
  }[];
  const asks: Ask[] = [
    { path: `${SCHOOL}/teacher/sessions?date=${TODAY}` },
    { path: `${SCHOOL}/teacher/evaluations` },
  ];
  for (const session of sessions.filter((s) => s.state !== 'cancelled').slice(0, 2)) {
    const path = `${SCHOOL}/teacher/sessions/${session.id}`;
    const { roll } = (await dataOf(port, teacher, path)) as {
      roll: { enrollment_id: number; status: string; late_minutes: number }[];
    };
    const lines = roll.map(({ enrollment_id, status, late_minutes }) => ({
      enrollment_id,
      status,
      late_minutes,
    }));
    asks.push({ path }, { path: `${path}/roll`, method: 'POST', payload: { lines } });
  }
  for (const evaluation of evaluations.slice(0, 2))
    asks.push({ path: `${SCHOOL}/teacher/evaluations/${evaluation.id}/grades` });
  return asks;
}

/** The direction's pages of one school: the dashboard, finances, classes, pupils and staff. */
async function directionAsks(port: number, slug: string, director: User): Promise<Ask[]> {
  const base = api(slug);
  const { classes } = (await dataOf(port, director, `${base}/direction/classes`)) as {
    classes: { id: number }[];
  };
  const { students } = (await dataOf(
    port,
    director,
    `${base}/direction/students?class_id=${classes[0].id}`,
  )) as { students: { id: number }[] };
  return [
    '/direction/dashboard',
    '/direction/collections',
    '/direction/unpaid',
    '/direction/classes',
    `/direction/students?class_id=${classes[classes.length - 1].id}`,
    '/direction/students?q=kou',
    `/direction/students/${students[0].id}`,
    '/direction/staff',
    '/direction/approvals',
  ].map((path) => ({ path: base + path }));
}

type Timed = { kind: string; path: string; ms: number; newConnection: boolean };

/**
 * Each client asks at its own instants, once a period, whether or not its last answer has come:
 * a slow answer does not slow the asking down.
 */
async function offer(port: number, clients: Client[]) {
  const timed: Timed[] = [];
  const errors: string[] = [];
  const started = performance.now();
  const pending: Promise<void>[] = [];
  const ticks = Math.floor(DURATION_MS / PERIOD_MS);
  clients.forEach((client, i) => {
    // Spread over the period, so that the clients do not all ask at the same instant.
    const phase = (i * PERIOD_MS) / clients.length;
    for (let n = 0; n < ticks; n++) {
      const ask = client.asks[(i + n) % client.asks.length];
      pending.push(
        new Promise<void>((resolve) =>
          setTimeout(
            () => {
              const post = 'method' in ask;
              void send(
                port,
                client.from,
                post ? 'POST' : 'GET',
                ask.path,
                post ? ask.payload : undefined,
                client.token,
              ).then((answer) => {
                timed.push({
                  kind: client.kind,
                  path: ask.path,
                  ms: answer.ms,
                  newConnection: answer.newConnection,
                });
                if (!answer.ok) errors.push(`${answer.status} ${ask.path}`);
                resolve();
              });
            },
            Math.max(0, started + phase + n * PERIOD_MS - performance.now()),
          ),
        ),
      );
    }
  });
  await Promise.all(pending);
  return { timed, errors, seconds: (performance.now() - started) / 1000 };
}

/** 200 wrong staff logins at once from a few addresses, and the real ones just behind them. */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function login(port: number, from: string, payload: unknown): Promise<Answer> {
  return send(port, from, 'POST', `${SCHOOL}/auth/login`, payload);
}

/** Every answer of a flood, then its statuses ("401×200") and the slowest time. */
async function flooded(flood: Promise<Answer>[]) {
  const answers = await Promise.all(flood);
  const byStatus = new Map<number, number>();
  for (const a of answers) byStatus.set(a.status, (byStatus.get(a.status) ?? 0) + 1);
  const statuses = [...byStatus].map(([status, n]) => `${status}×${n}`).join(', ');
  return { statuses, ms: Math.max(...answers.map((a) => a.ms)) };
}

async function wrongLogins(port: number) {
  // The app looks its school up before the login screen: the teacher's connection is open.
  await wait(WRONG_LOGINS_AT_MS - 3_000);
  await send(port, TEACHER, 'GET', '/brivo/api/v1/schools?code=PALMIERS');
  await wait(3_000);
  const flood = Array.from({ length: WRONG_LOGINS }, (_, i) =>
    login(port, `127.0.9.${1 + (i % WRONG_LOGIN_ADDRESSES)}`, {
      login: `intrus${i}`,
      password: 'pas-le-bon',
    }),
  );
  // The real logins go in just behind the flood: on the teacher's open connection, and on a
  // fresh one, which first waits for the flood's connections to be accepted.
  await wait(50);
  const [real, cold] = await Promise.all([
    login(port, TEACHER, TEACHER_LOGIN),
    login(port, '127.0.10.2', TEACHER_LOGIN),
  ]);
  return { real, cold, ...(await flooded(flood)) };
}

async function accountFlood(port: number, directorKey: string) {
  await wait(ACCOUNT_FLOOD_AT_MS);
  const flood = Array.from({ length: ACCOUNT_FLOOD_ADDRESSES }, (_, i) =>
    login(port, `127.0.11.${1 + i}`, { login: DIRECTOR_LOGIN.login, password: `devine-${i}` }),
  );
  await wait(50);
  const [other, phone] = await Promise.all([
    login(port, TEACHER, TEACHER_LOGIN),
    login(port, DIRECTOR_PHONE, { ...DIRECTOR_LOGIN, device_key: directorKey }),
  ]);
  return { other, phone, ...(await flooded(flood)) };
}

/** The clients of every kind, each on a loopback address of its own. */
async function clientsOf(port: number, dataDir: string): Promise<Client[]> {
  const parents = await signInParents(port, dataDir);
  // Staff sign in from addresses of their own, away from the parents' and the clients'.
  let address = 600;
  const staff = (slug: string, login: string, password: string) =>
    signInStaff(port, loopback(address++), slug, login, password);
  const teachers = [
    await staff('palmiers', 'k.yao', 'Palmiers-2025'),
    await staff('palmiers', 'a.kone', 'Palmiers-2025'),
  ];
  const directors = [
    { slug: 'palmiers', user: await staff('palmiers', 'dir.palmiers', 'Direction-2025') },
    { slug: 'palmiers', user: await staff('palmiers', 'etudes.palmiers', 'Direction-2025') },
    { slug: 'horizon', user: await staff('horizon', 'dir.horizon', 'Direction-2025') },
    { slug: 'horizon', user: await staff('horizon', 'dir.horizon', 'Direction-2025') },
  ];
  const teacherDays = await Promise.all(teachers.map((t) => teacherAsks(port, t)));
  const directionPages = await Promise.all(
    directors.map((d) => directionAsks(port, d.slug, d.user)),
  );
  let next = PARENTS;
  const own = () => loopback(next++);
  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS.parent; i++) {
    const parent = parents[i % parents.length];
    const child = parent.children[Math.floor(i / parents.length) % parent.children.length];
    clients.push({
      kind: 'parent palmiers',
      from: own(),
      token: parent.token,
      asks: parentAsks(child),
    });
  }
  for (let i = 0; i < CLIENTS.teacher; i++)
    clients.push({
      kind: 'teacher palmiers',
      from: own(),
      token: teachers[i % teachers.length].token,
      asks: teacherDays[i % teachers.length],
    });
  for (let i = 0; i < CLIENTS.direction; i++) {
    const d = i % directors.length;
    clients.push({
      kind: `direction ${directors[d].slug}`,
      from: own(),
      token: directors[d].user.token,
      asks: directionPages[d],
    });
  }
  return clients;
}

async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-load-'));
  const { child, port } = await startServerProcess(dataDir);
  const stop = setTimeout(() => {
    console.error('load: hard stop reached');
    child.kill('SIGTERM');
    process.exit(1);
  }, HARD_STOP_MS);
  try {
    const clients = await clientsOf(port, dataDir);
    // The director's phone signed in before: it holds its device key.
    const directorKey = (await login(port, DIRECTOR_PHONE, DIRECTOR_LOGIN)).body?.data?.device_key;
    if (typeof directorKey !== 'string') throw new Error('the director’s first sign-in failed');
    const [offered, logins, onAccount] = await Promise.all([
      offer(port, clients),
      wrongLogins(port),
      accountFlood(port, directorKey),
    ]);
    const { timed, errors, seconds } = offered;

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const kinds = [...new Set(clients.map((c) => c.kind))];
    const p99s = new Map<string, number>();
    const rows = [...kinds, 'all'].map((kind) => {
      const mine = timed.filter((t) => kind === 'all' || t.kind === kind);
      const sorted = mine.map((t) => t.ms).sort((a, b) => a - b);
      p99s.set(kind, percentile(sorted, 99));
      return [
        kind,
        String(clients.filter((c) => kind === 'all' || c.kind === kind).length),
        String(mine.length),
        ms(percentile(sorted, 50)),
        ms(percentile(sorted, 95)),
        ms(percentile(sorted, 99)),
        ms(sorted[sorted.length - 1]),
        String(mine.filter((t) => t.newConnection).length),
      ];
    });
    console.log(
      `Load on ${HOST}: ${clients.length} clients each asking once every ${PERIOD_MS} ms for ` +
        `${seconds.toFixed(1)} s: ${timed.length} requests (${(timed.length / seconds).toFixed(0)}/s), errors ${errors.length}`,
    );
    console.log(
      table(['kind', 'clients', 'requests', 'p50', 'p95', 'p99', 'max', 'new connections'], rows),
    );
    const slowest = [...timed].sort((a, b) => b.ms - a.ms).slice(0, 3);
    console.log(
      `  slowest: ${slowest.map((t) => `${ms(t.ms)} ${t.path}${t.newConnection ? ' (new connection)' : ''}`).join('; ')}`,
    );
    console.log(
      `  ${WRONG_LOGINS} wrong logins for made-up identifiers from ${WRONG_LOGIN_ADDRESSES} addresses: ${logins.statuses}, all answered within ${ms(logins.ms)}`,
    );
    console.log(
      `  real login beside them: ${logins.real.status} in ${ms(logins.real.ms)} (open connection), ${logins.cold.status} in ${ms(logins.cold.ms)} (new connection)`,
    );
    console.log(
      `  ${ACCOUNT_FLOOD_ADDRESSES} wrong passwords for ${DIRECTOR_LOGIN.login} from ${ACCOUNT_FLOOD_ADDRESSES} addresses: ${onAccount.statuses}, all answered within ${ms(onAccount.ms)}`,
    );
    console.log(
      `  beside them: another account's login ${onAccount.other.status} in ${ms(onAccount.other.ms)}, the director's phone ${onAccount.phone.status} in ${ms(onAccount.phone.ms)}`,
    );
    if (errors.length > 0) console.log(`  first errors: ${errors.slice(0, 5).join('; ')}`);
    const slow = [...p99s].filter(([, p99]) => !(p99 <= P99_LIMIT_MS)).map(([kind]) => kind);
    if (slow.length > 0) console.log(`  p99 over ${P99_LIMIT_MS} ms: ${slow.join(', ')}`);
    const inTime = (a: Answer) => a.status === 200 && a.ms <= REAL_LOGIN_LIMIT_MS;
    const passed =
      errors.length === 0 &&
      slow.length === 0 &&
      [logins.real, onAccount.other, onAccount.phone].every(inTime);
    console.log(passed ? 'load: passed' : 'load: FAILED');
    process.exitCode = passed ? 0 : 1;
  } finally {
    clearTimeout(stop);
    for (const agent of agents.values()) agent.destroy();
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
} else {
  run().catch((error) => {
    console.error('load:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
