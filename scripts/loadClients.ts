// The load script's clients: the parents, teachers and direction members it signs in, and what
// each asks once a second, taken from the school's own answers (sessions, evaluations, classes).
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { loopback, send } from './loadWire';

/** Parents, teachers and direction members, in that order; each asks once a second. */
export const CLIENTS = { parent: 120, teacher: 40, direction: 40 };
/** The parents signed in; the first addresses are theirs. */
export const PARENTS = 40;
export const api = (slug: string) => `/ecoles/${slug}/brivo/api/v1`;
export const SCHOOL = api('palmiers');
/** The server's clock starts on a Tuesday morning of term: lessons, rolls and a bus under way. */
export const SERVER_NOW = '2026-12-15T09:00:00Z';
const TODAY = SERVER_NOW.slice(0, 10);
const WEEK_END = '2026-12-20';

/** What a client asks, one after the other, once a second. */
type Ask = { path: string } | { path: string; method: 'POST'; payload: unknown };
export type Client = { kind: string; from: string; token: string; asks: Ask[] };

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

/** The clients of every kind, each on a loopback address of its own. */
export async function clientsOf(port: number, dataDir: string): Promise<Client[]> {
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
