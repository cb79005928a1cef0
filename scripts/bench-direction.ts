// The direction's pupil list at scale, in headless Chromium: how long a class of 20 and a school of
// 2,000 pupils take to show, and how long one keystroke takes to narrow the long list.
// The pupils' answer is made here, so the figures measure the app, not the server.
import type { Browser, Page } from '@playwright/test';

import { median, table } from './benchFormat';

const RUNS = 5;
const TIMEOUT_MS = 30_000;
const SIZES = [20, 2000];

/** Pupils of two families in turn, so that a "k" keeps every other one. */
export function syntheticPupils(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: i % 2 === 0 ? `Kouassi Aya ${i + 1}` : `Traoré Awa ${i + 1}`,
    class: 'CM2 A',
    gender: 'female',
    overdue: i % 3 === 0 ? 25_000 : 0,
    due: i % 5 === 0 ? 0 : 40_000,
  }));
}

async function signIn(page: Page, webUrl: string): Promise<void> {
  await page.goto(`${webUrl}/?code=PALMIERS`);
  await page.getByRole('button', { name: 'Personnel' }).click();
  await page.getByLabel('Identifiant').fill('dir.palmiers');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Direction-2025');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page
    .getByTestId('bottom-bar')
    .getByRole('tab', { name: 'Élèves', exact: true })
    .click({ timeout: TIMEOUT_MS });
}

type Run = { open: number; drawn: number; keystroke: number };

/** One class opened (list drawn) and one keystroke in its search field (list narrowed). */
async function oneRun(page: Page, answered: { at: number }): Promise<Run> {
  const classLine = page.getByTestId('class-line').getByRole('button').first();
  await classLine.waitFor({ timeout: TIMEOUT_MS });
  const secondPupil = page.getByText('Traoré Awa 2', { exact: true });
  let start = Date.now();
  await classLine.click();
  await secondPupil.waitFor({ timeout: TIMEOUT_MS });
  const open = Date.now() - start;
  const drawn = Date.now() - answered.at;

  const field = page.getByLabel('Rechercher un élève (nom, matricule)');
  await field.focus();
  start = Date.now();
  await page.keyboard.press('k');
  await secondPupil.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  const keystroke = Date.now() - start;

  // Back to the classes for the next run.
  await field.fill('');
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  return { open, drawn, keystroke };
}

/** Prints the table of the pupil list's timings (medians of a few runs per size). */
export async function benchPupilList(browser: Browser, webUrl: string): Promise<void> {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const body = JSON.stringify({ ok: true, data: { students: syntheticPupils(size) } });
      const answered = { at: 0 };
      await page.route(/\/direction\/students\?/, async (route) => {
        await route.fulfill({ status: 200, contentType: 'application/json', body });
        answered.at = Date.now();
      });
      await signIn(page, webUrl);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, answered));
      const ms = (values: number[]) => `${Math.round(median(values) ?? 0)} ms`;
      rows.push([
        `${size} pupils`,
        ms(runs.map((r) => r.open)),
        ms(runs.map((r) => r.drawn)),
        ms(runs.map((r) => r.keystroke)),
        String(runs.length),
      ]);
    } finally {
      await context.close();
    }
  }
  console.log(
    '\nDirection pupil list, medians (tap on a class → its second pupil drawn; answer handed over →' +
      ' drawn; a "k" typed → list narrowed)',
  );
  console.log(table(['list', 'tap → drawn', 'answer → drawn', 'keystroke', 'runs'], rows));
}
