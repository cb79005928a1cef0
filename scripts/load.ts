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
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { clockStartingAt } from '../server/src/time';
import { table } from './benchFormat';
import { clientsOf, SCHOOL, SERVER_NOW, type Client } from './loadClients';
import { agents, HOST, send, type Answer } from './loadWire';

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
/** The whole run stops here whatever happens (the large school is seeded first). */
const HARD_STOP_MS = 150_000;
const TEACHER = '127.0.10.1';
const DIRECTOR_PHONE = '127.0.10.3';
const TEACHER_LOGIN = { login: 'k.yao', password: 'Palmiers-2025' };
const DIRECTOR_LOGIN = { login: 'dir.palmiers', password: 'Direction-2025' };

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
