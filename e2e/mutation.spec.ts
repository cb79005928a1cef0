import type { Locator, Page, Route } from '@playwright/test';

import type { DemoAccount } from '../server/src/demoAccounts';
import { expect, test } from './fixtures';
import {
  API_URL,
  demoAccount,
  expectSpaceOpen,
  openLogin,
  signInParent,
  submitStaffLogin,
} from './helpers';

// Odd answers from a school server, made from its real ones by seeded changes: each page that
// loads data shows its defaults or the error pane, never a page error, a blank page, a spinner
// that never ends, or a stray "undefined", "NaN", "[object Object]" on screen.
// Replay a failure with MUTATION_SEED=<seed> MUTATION_CASE=<case> npx playwright test mutation.
// Seed 7 found the appreciation and rank that read "[object Object]": it stays in the run.
const SEEDS = process.env.MUTATION_SEED ? [Number(process.env.MUTATION_SEED)] : [20260101, 7];
const CASES = 10;
const ONLY_CASE = process.env.MUTATION_CASE ? Number(process.env.MUTATION_CASE) : null;

const FATHER = demoAccount('palmiers', '05 05 06 07 08');
const PAGES = ["Aujourd'hui", 'Horaires', 'Notes', 'Absences', 'Frais'];
const STRAY = /undefined|NaN|\[object Object\]|Infinity/;
const ODD_TEXT = '\u202Eé\u0301𝔘👩🏾‍🏫\u0000\uFFFF<b>x</b>';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small seeded generator (mulberry32): the same seed gives the same cases. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] };
}

type Generator = ReturnType<typeof generator>;

/** Every place in the value, as a path of keys and indexes. */
function places(value: Json, path: (string | number)[] = []): (string | number)[][] {
  const here = [path];
  if (Array.isArray(value)) return [...here, ...value.flatMap((v, i) => places(v, [...path, i]))];
  if (value && typeof value === 'object') {
    return [...here, ...Object.entries(value).flatMap(([k, v]) => places(v, [...path, k]))];
  }
  return here;
}

function wrongType(value: Json): Json {
  if (typeof value === 'string') return 123;
  if (typeof value === 'number') return 'douze';
  if (typeof value === 'boolean') return 'oui';
  if (Array.isArray(value)) return { length: 3 };
  if (value && typeof value === 'object') return ['?'];
  return {};
}

const CHANGES = {
  'key dropped': () => undefined,
  'wrong type': wrongType,
  null: () => null,
  'empty array': () => [],
  'huge array': (value: Json) =>
    Array.from({ length: 400 }, () => (Array.isArray(value) ? (value[0] ?? {}) : value)),
  'odd Unicode': () => ODD_TEXT,
  'huge number': () => 1e308,
  'an object': () => ({ label: 'x', value: 1 }),
} as const;
type ChangeName = keyof typeof CHANGES | 'HTML under 200' | 'HTML under 502';

/** One change at one place of the answer's data; returns what it did. */
function mutate(body: { data?: Json }, random: Generator): { body: unknown; change: ChangeName } {
  const change = random.pick([
    ...(Object.keys(CHANGES) as (keyof typeof CHANGES)[]),
    'HTML under 200',
    'HTML under 502',
  ] as ChangeName[]);
  if (change === 'HTML under 200' || change === 'HTML under 502') return { body, change };
  const data = structuredClone(body.data ?? null);
  const path = random.pick(places(data));
  const apply = CHANGES[change] as (value: Json) => Json | undefined;
  if (path.length === 0) return { body: { ...body, data: apply(data) ?? null }, change };
  let parent = data as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  const changed = apply(parent[last]);
  if (changed === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else parent[last] = changed;
  return { body: { ...body, data }, change };
}

/** Routes the school's answers through the current case's changes, and logs them. */
async function routeAnswers(page: Page, current: { random: Generator | null; log: string[] }) {
  await page.route(
    (url) => url.href.startsWith(`${API_URL}/ecoles/`) && !url.pathname.includes('/auth/'),
    async (route: Route) => {
      const random = current.random;
      if (!random || route.request().method() !== 'GET' || random.next() < 0.4) {
        await route.continue();
        return;
      }
      const response = await route.fetch();
      let body: { data?: Json };
      try {
        body = await response.json();
      } catch {
        await route.fulfill({ response });
        return;
      }
      const { body: changed, change } = mutate(body, random);
      const path = new URL(route.request().url()).pathname.replace(/^.*\/brivo\/api\/v1/, '');
      current.log.push(`${path}: ${change}`);
      if (change === 'HTML under 200' || change === 'HTML under 502') {
        await route.fulfill({
          status: change === 'HTML under 200' ? 200 : 502,
          contentType: 'text/html',
          headers: { 'access-control-allow-origin': '*' },
          body: '<html><body><h1>Bad Gateway</h1></body></html>',
        });
        return;
      }
      await route.fulfill({ response, json: changed });
    },
  );
}

/** The page has drawn something that is not a placeholder, and none of the stray words. */
async function expectSettledPage(page: Page, errors: Error[], where: string) {
  // Just after a reload the app has drawn nothing yet, not even its waiting screen.
  await expect
    .poll(async () => (await page.locator('body').innerText()).trim().length, {
      message: `${where}: blank page`,
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('waiting-screen'), `${where}: still waiting`).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('skeleton-list'), `${where}: still loading`).toHaveCount(0, {
    timeout: 15_000,
  });
  const shown = await page.locator('body').innerText();
  expect(shown.trim().length, `${where}: blank page`).toBeGreaterThan(0);
  expect(shown.match(STRAY)?.[0] ?? null, `${where}: stray text on screen`).toBeNull();
  expect(
    errors.map((e) => e.message),
    `${where}: errors thrown by the page`,
  ).toEqual([]);
}

/**
 * Signs in on the real answers, then runs `visit` once per seed and case with answers changed.
 * Returns how many answers went through a change.
 */
async function runCases(
  page: Page,
  pageErrors: Error[],
  cases: number,
  signIn: () => Promise<void>,
  visit: (settled: (where: string) => Promise<void>) => Promise<void>,
): Promise<number> {
  const current: { random: Generator | null; log: string[] } = { random: null, log: [] };
  let changed = 0;
  await routeAnswers(page, current);
  await signIn();
  for (const [seed, n] of SEEDS.flatMap((s) => [...Array(cases).keys()].map((k) => [s, k]))) {
    if (ONLY_CASE !== null && n !== ONLY_CASE) continue;
    current.random = generator(seed * 1000 + n);
    current.log = [];
    const replay = () => `seed ${seed}, case ${n} (${current.log.join('; ') || 'no change yet'})`;
    await test.step(`seed ${seed}, case ${n}`, async () => {
      await page.reload();
      await visit((where) => expectSettledPage(page, pageErrors, `${replay()}, ${where}`));
    });
    changed += current.log.length;
  }
  return changed;
}

test('pages hold up against odd answers from the school', async ({ page, pageErrors }) => {
  test.setTimeout(SEEDS.length * CASES * 45_000);
  const signIn = () => signInParent(page, 'palmiers', FATHER.login);
  const changed = await runCases(page, pageErrors, CASES, signIn, async (settled) => {
    await settled('first page');
    const bar = page.getByTestId('bottom-bar');
    if ((await bar.count()) === 0) return;
    for (const label of PAGES) {
      await bar.getByRole('tab', { name: label, exact: true }).click();
      await settled(label);
    }
    const bell = page.getByRole('button', { name: 'Notifications' });
    if ((await bell.count()) > 0) {
      await bell.click();
      await settled('notifications');
      await page.getByRole('button', { name: 'Retour' }).click();
    }
  });
  // The cases did reach the pages: most answers went through a change.
  expect(changed).toBeGreaterThan(ONLY_CASE === null ? SEEDS.length * CASES : 0);
});

// The staff spaces, a few cases per seed: their journeys already take a while.
const STAFF_CASES = 4;
const TEACHER = demoAccount('palmiers', 'k.yao');
const DIRECTOR = demoAccount('palmiers', 'dir.palmiers');

/** Signs a staff member in at Les Palmiers, on the real answers, up to the space's first tab. */
async function signInStaff(page: Page, account: DemoAccount, firstTab: string): Promise<void> {
  await openLogin(page, 'palmiers');
  await submitStaffLogin(page, account.login, account.password!);
  await expectSpaceOpen(page, firstTab);
}

/** Taps the first of these if there is one, and says whether it did. */
async function tapFirst(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  await target.first().click();
  return true;
}

test('the teacher pages hold up against odd answers', async ({ page, pageErrors }) => {
  test.setTimeout(SEEDS.length * STAFF_CASES * 60_000);
  const signIn = () => signInStaff(page, TEACHER, 'Mes séances');
  const changed = await runCases(page, pageErrors, STAFF_CASES, signIn, async (settled) => {
    await settled('sessions');
    const bar = page.getByTestId('bottom-bar');
    if ((await bar.count()) === 0) return;
    if (await tapFirst(page.getByRole('button', { name: 'Jour suivant' })))
      await settled('next day');
    if (await tapFirst(page.getByRole('button').and(page.getByTestId('session-card')))) {
      await settled('session, roll call');
      const journal = page.getByRole('tab', { name: 'Cahier de textes' });
      if ((await journal.count()) > 0) {
        await journal.click();
        await settled('session, journal');
      }
      await page.getByRole('button', { name: 'Retour' }).click();
    }
    await bar.getByRole('tab', { name: 'Notes', exact: true }).click();
    await settled('evaluations');
    if (await tapFirst(page.getByTestId('evaluation-line').getByRole('button'))) {
      await settled('grade entry');
      await page.getByRole('button', { name: 'Retour' }).click();
    }
  });
  expect(changed).toBeGreaterThan(0);
});

test('the direction pages hold up against odd answers', async ({ page, pageErrors }) => {
  test.setTimeout(SEEDS.length * STAFF_CASES * 60_000);
  const signIn = () => signInStaff(page, DIRECTOR, 'Pilotage');
  const changed = await runCases(page, pageErrors, STAFF_CASES, signIn, async (settled) => {
    await settled('Pilotage');
    const bar = page.getByTestId('bottom-bar');
    if ((await bar.count()) === 0) return;
    await bar.getByRole('tab', { name: 'Finances', exact: true }).click();
    await settled('finances');
    await bar.getByRole('tab', { name: 'Validations', exact: true }).click();
    await settled('approvals');
    await bar.getByRole('tab', { name: 'Élèves', exact: true }).click();
    await settled('pupils');
    if (await tapFirst(page.getByTestId('class-line').getByRole('button'))) {
      await settled('a class');
      const pupil = page.getByTestId('pupil-line').getByRole('button');
      if (await tapFirst(pupil)) {
        await settled('pupil file');
        await page.getByRole('button', { name: 'Retour' }).click();
      }
    }
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Personnel' }).click();
    await settled('staff');
    await page.getByRole('button', { name: 'Retour' }).click();
    if (await tapFirst(page.getByRole('button', { name: 'Notifications', exact: true }))) {
      await settled('notifications');
      await page.getByRole('button', { name: 'Retour' }).click();
    }
  });
  expect(changed).toBeGreaterThan(0);
});

// Grâce, at Les Étoiles, has the canteen and the bus: both cards and both screens they open.
const GRACE_FATHER = demoAccount('etoiles', '07 77 88 99 00');
const SERVICES_CASES = 4;
const CANTEEN_CARD = /Dessert : |Menu non publié|Repas (prévu|servi)|^Cantine/;

test('the services screens hold up against odd answers', async ({ page, pageErrors }) => {
  test.setTimeout(SEEDS.length * SERVICES_CASES * 45_000);
  const signIn = () => signInParent(page, 'etoiles', GRACE_FATHER.login);
  const reached = new Set<string>();
  // The home's and the bus screen's spinners end too, on data or on the error pane.
  const spinnerGone = (where: string) =>
    expect(page.getByLabel('Chargement'), `${where}: still loading`).toHaveCount(0, {
      timeout: 15_000,
    });
  const changed = await runCases(page, pageErrors, SERVICES_CASES, signIn, async (settled) => {
    // Just after the reload the page may not have drawn even its waiting screen.
    await expect(page.locator('body')).not.toHaveText(/^\s*$/);
    await spinnerGone('today');
    await settled('today');
    for (const [where, card] of [
      ['bus', page.getByRole('button', { name: /^Car : / })],
      ['canteen', page.getByRole('button', { name: CANTEEN_CARD })],
    ] as const) {
      if (!(await tapFirst(card))) continue;
      await spinnerGone(where);
      await settled(where);
      reached.add(where);
      await page.getByRole('button', { name: 'Retour' }).click();
    }
  });
  expect(changed).toBeGreaterThan(0);
  // Some cases did open both screens.
  expect([...reached].sort()).toEqual(['bus', 'canteen']);
});
