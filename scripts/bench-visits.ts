// The visits a user pays for, counted in what our two servers sent: a first visit with the worker
// on, through sign-in to the today page; a returning parent's day; each screen's bytes on its own;
// the bus screen's answers over an hour.
import type { Browser, Page } from '@playwright/test';

import { demoAccounts } from '../server/src/demoAccounts';
import {
  type Answer,
  answerLog,
  demoLogin,
  MOBILE,
  networkWatch,
  PICKER_TEXT,
  signInFromPicker,
  TIMEOUT_MS,
  TODAY_TEXT,
} from './bench-browser';
import { type WireBytes, wireCounter } from './bench-wire';
import type { Stack } from './stack';

const portOf = (url: string) => Number(new URL(url).port);

/** Counts what the stack's two servers send, from now on. */
export function stackCounter(stack: Stack) {
  return wireCounter({ web: portOf(stack.webUrl), api: portOf(stack.apiUrl) });
}

export type Visits = { firstVisit: WireBytes; returningDay: WireBytes; answers: Answer[] };

const tabs = (page: Page) => page.getByTestId('bottom-bar');

/**
 * One device, worker on: the first visit (picker, search, school, code, today page, until the
 * worker controls the page and the network is quiet), then another day: the app opened again on
 * the today page, the "Notes" tab, the notifications.
 */
export async function parentVisits(
  browser: Browser,
  stack: Stack,
  parent: { slug: string; phone: string },
): Promise<Visits> {
  const counter = stackCounter(stack);
  const context = await browser.newContext({ ...MOBILE, ignoreHTTPSErrors: true });
  try {
    const network = networkWatch(context);
    const log = answerLog(context, stack.apiUrl);
    const first = await context.newPage();
    counter.take();
    await signInFromPicker(first, stack.webUrl, parent.slug, parent.phone);
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: TIMEOUT_MS,
    });
    await network.quiet(first);
    const firstVisit = counter.take();
    await first.close();

    const day = await context.newPage();
    await day.goto(stack.webUrl);
    await day.getByText(TODAY_TEXT).waitFor({ timeout: TIMEOUT_MS });
    await tabs(day).getByRole('tab', { name: 'Notes', exact: true }).click();
    await network.quiet(day);
    await day.getByRole('button', { name: 'Notifications' }).click();
    await day.getByText('Notifications', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await network.quiet(day);
    const returningDay = counter.take();
    return { firstVisit, returningDay, answers: await log.all() };
  } finally {
    await context.close();
    counter.stop();
  }
}

export type ScreenBytes = { screen: string; bytes: WireBytes; first: boolean };

/**
 * What each screen costs before it shows, in the order a user meets them: the picker, a school's
 * login, the parent space and its pushed screens, the staff spaces. No worker here: its precache
 * would blur what the screen itself needs. Also logs the school's answers.
 */
export async function bytesPerScreen(
  browser: Browser,
  stack: Stack,
): Promise<{ screens: ScreenBytes[]; answers: Answer[] }> {
  const results: ScreenBytes[] = [];
  const answers: Answer[] = [];
  const timeout = TIMEOUT_MS;
  const counter = stackCounter(stack);
  async function journey(steps: [string, (page: Page) => Promise<void>][]) {
    const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'block' });
    const network = networkWatch(context);
    const log = answerLog(context, stack.apiUrl);
    try {
      const page = await context.newPage();
      counter.take();
      for (const [index, [screen, step]] of steps.entries()) {
        await step(page);
        await network.quiet(page);
        // A journey starts from an empty cache: its first screen is a first view.
        results.push({ screen, bytes: counter.take(), first: index === 0 });
      }
    } catch (error) {
      console.log(`(a screen was not measured — ${String(error).split('\n')[0]})`);
    } finally {
      answers.push(...(await log.all()));
      await context.close();
    }
  }
  const palmiers = demoLogin('palmiers', '07 01 02 03 04');
  const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).click();
  try {
    await journey([
      [
        'school picker (first view)',
        async (page) => {
          await page.goto(stack.webUrl);
          await page.getByText(PICKER_TEXT).waitFor({ timeout });
        },
      ],
      [
        'login',
        async (page) => {
          await page.getByLabel('Rechercher une école').fill('Palm');
          await page.getByRole('button', { name: `${palmiers.name}, ${palmiers.city}` }).click();
          await page.getByText('Je me connecte en tant que…').waitFor({ timeout });
        },
      ],
      [
        'parent space: today page',
        async (page) => {
          await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
          await page.getByRole('button', { name: 'Recevoir mon code' }).click();
          await page.getByText(/^Mode test : code/).waitFor({ timeout });
          await page.getByRole('button', { name: 'Se connecter' }).click();
          await page.getByText(TODAY_TEXT).waitFor({ timeout });
        },
      ],
      [
        'parent space: "Notes" tab',
        (page) => tabs(page).getByRole('tab', { name: 'Notes', exact: true }).click(),
      ],
      [
        'notifications (pushed)',
        async (page) => {
          await page.getByRole('button', { name: 'Notifications' }).click();
          await page.getByText('Notifications', { exact: true }).waitFor({ timeout });
        },
      ],
      [
        'bus (pushed)',
        async (page) => {
          await back(page);
          await tabs(page).getByRole('tab', { name: "Aujourd'hui", exact: true }).click();
          await page.getByRole('button', { name: /^Enfant : / }).click();
          await page.getByRole('menuitem', { name: 'Aya' }).click();
          await page.getByRole('button', { name: /^Car : / }).click();
          await page.getByText('Transport scolaire', { exact: true }).waitFor({ timeout });
        },
      ],
      [
        'canteen (pushed)',
        async (page) => {
          await back(page);
          await page
            .getByRole('button', {
              name: /Dessert : |Menu non publié|Repas (prévu|servi)|^Cantine/,
            })
            .click();
          await page.getByText('Cantine', { exact: true }).waitFor({ timeout });
        },
      ],
    ]);
    for (const [space, login] of [
      ['teacher space: first page', 'k.yao'],
      ['direction space: first page', 'dir.palmiers'],
    ]) {
      const account = demoAccounts.find((a) => a.slug === 'palmiers' && a.login === login);
      if (!account?.password) continue;
      await journey([
        [
          `login by link (first view, before the ${space.split(' ')[0]})`,
          async (page) => {
            await page.goto(`${stack.webUrl}/?code=${palmiers.code}`);
            await page.getByText('Je me connecte en tant que…').waitFor({ timeout });
          },
        ],
        [
          space,
          async (page) => {
            await page.getByRole('button', { name: 'Personnel' }).click();
            await page.getByLabel('Identifiant').fill(account.login);
            await page.getByLabel('Mot de passe', { exact: true }).fill(account.password!);
            await page.getByRole('button', { name: 'Se connecter' }).click();
            await page
              .getByText('Je me connecte en tant que…')
              .waitFor({ state: 'detached', timeout });
          },
        ],
      ]);
    }
  } finally {
    counter.stop();
  }
  return { screens: results, answers };
}

// The screen's refresh: both requests every 15 seconds, 240 times an hour.
const REFRESHES_PER_HOUR = 240;

/**
 * The bus screen's answers over an hour, from what one window of its refreshes sent (preflights
 * and headers included), for the parent whose child Aya takes the bus.
 */
export async function busBytesPerHour(
  browser: Browser,
  stack: Stack,
  windowMs = 31_000,
): Promise<{ perHour: number; perRefresh: number }> {
  const counter = stackCounter(stack);
  const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const network = networkWatch(context);
    await signInFromPicker(page, stack.webUrl, 'palmiers', '07 01 02 03 04');
    await page.getByRole('button', { name: /^Enfant : / }).click();
    await page.getByRole('menuitem', { name: 'Aya' }).click();
    await page.getByRole('button', { name: /^Car : / }).click();
    await page.getByText('Transport scolaire', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await network.quiet(page);
    let refreshes = 0;
    page.on('request', (request) => {
      if (/\/transport$/.test(new URL(request.url()).pathname)) refreshes += 1;
    });
    counter.take();
    await page.waitForTimeout(windowMs);
    await network.quiet(page);
    const perRefresh = counter.take().api / Math.max(refreshes, 1);
    return { perHour: perRefresh * REFRESHES_PER_HOUR, perRefresh };
  } finally {
    await context.close();
    counter.stop();
  }
}
