// What the bench's journeys share: the phone's viewport, the demo sign-ins, a wait for a quiet
// network (the page's requests and its worker's), and a log of the school's answers as sent.
import type { BrowserContext, Page, Request } from '@playwright/test';

import { demoAccounts } from '../server/src/demoAccounts';
import { schoolSpecs } from '../server/src/demoSchools';

export const MOBILE = { locale: 'fr-FR', viewport: { width: 390, height: 844 } };
export const TIMEOUT_MS = 30_000;
/** The school picker's welcome line: the first screen of a new device. */
export const PICKER_TEXT = 'Bienvenue 👋';
/** A section title of the parent's today page, drawn once its answers are in. */
export const TODAY_TEXT = "Cours d'aujourd'hui";
const QUIET_MS = 600;
const API_PREFIX = '/brivo/api/v1';

export function demoLogin(
  slug: string,
  login: string,
): { code: string; name: string; city: string } {
  const school = schoolSpecs.find((s) => s.slug === slug);
  if (!school || !demoAccounts.some((a) => a.slug === slug && a.login === login)) {
    throw new Error(`no demo login ${login} at ${slug}`);
  }
  return school;
}

/** The parent's code step and the today page after it; the reference server runs in test mode. */
async function enterCode(page: Page, phone: string) {
  await page.getByLabel('Numéro de téléphone').fill(phone);
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await page.getByText(/^Mode test : code/).waitFor({ timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(TODAY_TEXT).waitFor({ timeout: TIMEOUT_MS });
}

/** Signs a parent in through the school's link. */
export async function signInParent(page: Page, webUrl: string, slug: string, phone: string) {
  await page.goto(`${webUrl}/?code=${demoLogin(slug, phone).code}`);
  await enterCode(page, phone);
}

/** Signs a parent in as a new device does: the picker, a search, the school, the code. */
export async function signInFromPicker(page: Page, webUrl: string, slug: string, phone: string) {
  const school = demoLogin(slug, phone);
  await page.goto(webUrl);
  await page.getByText(PICKER_TEXT).waitFor({ timeout: TIMEOUT_MS });
  await page.getByLabel('Rechercher une école').fill(school.city);
  await page.getByRole('button', { name: `${school.name}, ${school.city}` }).click();
  await enterCode(page, phone);
}

/**
 * Follows the context's requests, its service workers' included: `quiet()` returns once none has
 * been in flight for a moment.
 */
export function networkWatch(context: BrowserContext) {
  const inFlight = new Set<Request>();
  context.on('request', (request) => inFlight.add(request));
  context.on('requestfinished', (request) => inFlight.delete(request));
  context.on('requestfailed', (request) => inFlight.delete(request));
  return {
    async quiet(page: Page): Promise<void> {
      for (let still = 0; still < QUIET_MS;) {
        await page.waitForTimeout(100);
        still = inFlight.size === 0 ? still + 100 : 0;
      }
    },
  };
}

export type Answer = { path: string; decoded: number; sent: number; encoding: string | null };

/** Every JSON answer of the school server (and the directory), its body as sent and as read. */
export function answerLog(context: BrowserContext, apiUrl: string) {
  const answers: Promise<Answer | null>[] = [];
  context.on('requestfinished', (request) => {
    const url = request.url();
    if (!url.startsWith(apiUrl) || !url.includes(API_PREFIX) || request.method() !== 'GET') return;
    answers.push(
      (async () => {
        const response = await request.response();
        if (!response) return null;
        const [sizes, body, headers] = await Promise.all([
          request.sizes(),
          response.body(),
          response.allHeaders(),
        ]);
        return {
          path: new URL(url).pathname.split(API_PREFIX)[1],
          decoded: body.length,
          sent: sizes.responseBodySize,
          encoding: headers['content-encoding'] ?? null,
        };
      })().catch(() => null),
    );
  });
  return {
    async all(): Promise<Answer[]> {
      return (await Promise.all(answers)).filter((a): a is Answer => a !== null);
    },
  };
}
