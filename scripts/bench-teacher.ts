// The roll call at scale: how long a class of 60 takes to show and to take its first mark, beside a
// class of 20. The list is virtualised, so the ratio should stay near 1.
import type { Browser, Page } from '@playwright/test';

import { demoAccounts } from '../server/src/demoAccounts';

const RUNS = 5;
const SIZES = [20, 60] as const;
const TIMEOUT_MS = 30_000;
const TEACHER = demoAccounts.find((a) => a.slug === 'palmiers' && a.login === 'k.yao')!;

export type RollScale = Record<(typeof SIZES)[number], { render: number; firstMark: number }>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function pupils(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    enrollment_id: 900_000 + i,
    student: `Élève ${String(i + 1).padStart(2, '0')}`,
    status: 'present',
    late_minutes: null,
  }));
}

/** In-page time at which `text` is first drawn, polled at every frame. */
async function drawnAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : null),
    text,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function openAndMark(
  page: Page,
  count: number,
): Promise<{ render: number; firstMark: number }> {
  const card = page.getByRole('button', { name: /(Appel à faire|abs\.)$/ }).first();
  await card.waitFor({ timeout: TIMEOUT_MS });
  const opened = await page.evaluate(() => performance.now());
  await card.click();
  const shown = await drawnAt(page, `${count} élèves · 0 absent(s) · 0 retard(s)`);
  const absent = page.getByRole('button', { name: 'Élève 01 : absent' });
  await absent.waitFor({ timeout: TIMEOUT_MS });
  const pressed = await page.evaluate(() => performance.now());
  await absent.click();
  const marked = await drawnAt(page, `${count} élèves · 1 absent(s) · 0 retard(s)`);
  await page.getByRole('button', { name: 'Retour' }).click();
  return { render: shown - opened, firstMark: marked - pressed };
}

/** Signs the maths teacher in, then opens one real session whose roll is swapped for N pupils. */
export async function rollCallAtScale(browser: Browser, webUrl: string): Promise<RollScale> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    let size: number = SIZES[0];
    await page.route(/\/teacher\/sessions\/\d+$/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = await response.json();
      body.data = { ...body.data, roll_state: 'todo', roll: pupils(size) };
      await route.fulfill({ response, json: body });
    });
    await page.goto(`${webUrl}/?code=PALMIERS`);
    await page.getByRole('button', { name: 'Personnel' }).click();
    await page.getByLabel('Identifiant').fill(TEACHER.login);
    await page.getByLabel('Mot de passe', { exact: true }).fill(TEACHER.password!);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // A day with sessions: today, or the next days.
    for (let i = 0; i < 7; i++) {
      const list = page.getByTestId('session-card').or(page.getByText('Aucune séance ce jour.'));
      await list.first().waitFor({ timeout: TIMEOUT_MS });
      if ((await page.getByRole('button', { name: /(Appel à faire|abs\.)$/ }).count()) > 0) break;
      await page.getByRole('button', { name: 'Jour suivant' }).click();
    }
    // The first opening also fetches the screen's code: left out of the figures.
    await openAndMark(page, size);

    const runs: Record<number, { render: number[]; firstMark: number[] }> = {};
    for (let run = 0; run < RUNS; run++) {
      for (const count of SIZES) {
        size = count;
        const timing = await openAndMark(page, count);
        runs[count] ??= { render: [], firstMark: [] };
        runs[count].render.push(timing.render);
        runs[count].firstMark.push(timing.firstMark);
      }
    }
    const result = {} as RollScale;
    for (const count of SIZES)
      result[count] = {
        render: median(runs[count].render),
        firstMark: median(runs[count].firstMark),
      };
    return result;
  } finally {
    await context.close();
  }
}

/** The bench's lines for the roll call. */
export function rollCallReport(scale: RollScale): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
  const [small, large] = [scale[20], scale[60]];
  return [
    `\nRoll call (median of ${RUNS}; tap → drawn)`,
    `  open a session: 20 pupils ${ms(small.render)}, 60 pupils ${ms(large.render)}, ratio ${ratio(large.render, small.render)}`,
    `  first mark:     20 pupils ${ms(small.firstMark)}, 60 pupils ${ms(large.firstMark)}, ratio ${ratio(large.firstMark, small.firstMark)}`,
  ].join('\n');
}

/** One call for `scripts/bench.ts`: measures and prints. */
export async function benchRollCall(browser: Browser, webUrl: string): Promise<void> {
  console.log(rollCallReport(await rollCallAtScale(browser, webUrl)));
}
