// `npm run load`: 200 parents reading their pages for 20 s against a reference server of its own,
// while two floods of wrong staff logins arrive: 200 at once for made-up logins from a handful of
// addresses, then 200 at once against the director's account from 200 addresses. Beside each,
// real logins are timed: a teacher's, and the director's own phone (a device key from an earlier
// sign-in) during the flood against that account. Loopback only; it prints the latencies and
// exits 1 when a parent request fails or a real login does not sign in within 2 s.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';

const CLIENTS = 200;
const DURATION_MS = 20_000;
const WRONG_LOGINS = 200;
/** The wrong logins come from a handful of addresses, as a flood from one network would. */
const WRONG_LOGIN_ADDRESSES = 8;
const WRONG_LOGINS_AT_MS = 5_000;
/** The flood against one account: one wrong password from each of its addresses. */
const ACCOUNT_FLOOD_ADDRESSES = 200;
const ACCOUNT_FLOOD_AT_MS = 12_000;
const REAL_LOGIN_LIMIT_MS = 2_000;
const PARENTS = 40;
/** The whole run stops here whatever happens. */
const HARD_STOP_MS = 90_000;
const HOST = '127.0.0.1';
const SCHOOL = '/ecoles/palmiers/brivo/api/v1';
const TEACHER = '127.0.10.1';
const DIRECTOR_PHONE = '127.0.10.3';
const TEACHER_LOGIN = { login: 'k.yao', password: 'Palmiers-2025' };
const DIRECTOR_LOGIN = { login: 'dir.palmiers', password: 'Direction-2025' };

type Answer = { status: number; ok: boolean; body: any; ms: number };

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
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: any = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = null;
          }
          resolve({
            status: res.statusCode ?? 0,
            ok: parsed?.ok === true,
            body: parsed,
            ms: performance.now() - started,
          });
        });
      },
    );
    const fail = () =>
      resolve({ status: 0, ok: false, body: null, ms: performance.now() - started });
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
  const app = await buildServer({ dataDir, publicUrl: `http://${HOST}`, testMode: true });
  await app.listen({ port: 0, host: HOST });
  const address = app.server.address();
  process.send?.(typeof address === 'object' && address ? address.port : 0);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

async function signInParents(port: number, dataDir: string) {
  const db = new Database(join(dataDir, 'palmiers.sqlite'), { readonly: true });
  const phones = (
    db
      .prepare("SELECT phone FROM accounts WHERE kind = 'parent' AND active = 1 LIMIT ?")
      .all(PARENTS) as { phone: string }[]
  ).map((r) => r.phone);
  db.close();
  const parents: { from: string; token: string; children: number[] }[] = [];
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

function parentPaths(child: number, today: string, weekEnd: string): string[] {
  const c = `${SCHOOL}/children/${child}`;
  return [
    `${SCHOOL}/children`,
    `${SCHOOL}/notifications?unread=1`,
    `${c}/grades`,
    `${c}/fees`,
    `${c}/attendance`,
    `${c}/homework?from=${today}`,
    `${c}/timetable?from=${today}&to=${weekEnd}`,
  ];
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
    const parents = await signInParents(port, dataDir);
    const today = new Date().toISOString().slice(0, 10);
    const weekEnd = new Date(Date.now() + 6 * 86_400_000).toISOString().slice(0, 10);

    const latencies: number[] = [];
    const errors: string[] = [];
    const end = performance.now() + DURATION_MS;
    const client = async (i: number) => {
      const parent = parents[i % parents.length];
      const from = loopback(PARENTS + i);
      let n = i;
      while (performance.now() < end) {
        const kid = parent.children[n % parent.children.length];
        const paths = parentPaths(kid, today, weekEnd);
        const answer = await send(
          port,
          from,
          'GET',
          paths[n % paths.length],
          undefined,
          parent.token,
        );
        n += 1;
        latencies.push(answer.ms);
        if (!answer.ok) errors.push(`${answer.status} ${paths[(n - 1) % paths.length]}`);
      }
    };

    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const login = (from: string, payload: unknown) =>
      send(port, from, 'POST', `${SCHOOL}/auth/login`, payload);
    const flooded = async (flood: Promise<Answer>[]) => {
      const answers = await Promise.all(flood);
      const byStatus = new Map<number, number>();
      for (const a of answers) byStatus.set(a.status, (byStatus.get(a.status) ?? 0) + 1);
      const statuses = [...byStatus].map(([status, n]) => `${status}×${n}`).join(', ');
      return { statuses, ms: Math.max(...answers.map((a) => a.ms)) };
    };

    const wrongLogins = async () => {
      // The app looks its school up before the login screen: the teacher's connection is open.
      await wait(WRONG_LOGINS_AT_MS - 3_000);
      await send(port, TEACHER, 'GET', '/brivo/api/v1/schools?code=PALMIERS');
      await wait(3_000);
      const flood = Array.from({ length: WRONG_LOGINS }, (_, i) =>
        login(`127.0.9.${1 + (i % WRONG_LOGIN_ADDRESSES)}`, {
          login: `intrus${i}`,
          password: 'pas-le-bon',
        }),
      );
      // The real logins go in just behind the flood: on the teacher's open connection, and on a
      // fresh one, which first waits for the flood's connections to be accepted.
      await wait(50);
      const [real, cold] = await Promise.all([
        login(TEACHER, TEACHER_LOGIN),
        login('127.0.10.2', TEACHER_LOGIN),
      ]);
      return { real, cold, ...(await flooded(flood)) };
    };

    const accountFlood = async (directorKey: string) => {
      await wait(ACCOUNT_FLOOD_AT_MS);
      const flood = Array.from({ length: ACCOUNT_FLOOD_ADDRESSES }, (_, i) =>
        login(`127.0.11.${1 + i}`, { login: DIRECTOR_LOGIN.login, password: `devine-${i}` }),
      );
      await wait(50);
      const [other, phone] = await Promise.all([
        login(TEACHER, TEACHER_LOGIN),
        login(DIRECTOR_PHONE, { ...DIRECTOR_LOGIN, device_key: directorKey }),
      ]);
      return { other, phone, ...(await flooded(flood)) };
    };

    // The director's phone signed in before: it holds its device key.
    const directorKey = (await login(DIRECTOR_PHONE, DIRECTOR_LOGIN)).body?.data?.device_key;
    if (typeof directorKey !== 'string') throw new Error('the director’s first sign-in failed');
    const started = performance.now();
    const [, logins, onAccount] = await Promise.all([
      Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i))),
      wrongLogins(),
      accountFlood(directorKey),
    ]);
    const seconds = (performance.now() - started) / 1000;

    latencies.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `Load on ${HOST}: ${CLIENTS} parent clients (${parents.length} parents) for ${seconds.toFixed(1)} s`,
    );
    console.log(
      `  requests ${latencies.length} (${(latencies.length / seconds).toFixed(0)}/s), errors ${errors.length}`,
    );
    console.log(
      `  latency p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies[latencies.length - 1])}`,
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
    const inTime = (a: Answer) => a.status === 200 && a.ms <= REAL_LOGIN_LIMIT_MS;
    const passed =
      errors.length === 0 && [logins.real, onAccount.other, onAccount.phone].every(inTime);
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
