import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { E2E_OUT_DIR } from '../scripts/build-web';
import { startStaticServer, type RunningServer } from '../scripts/static-server';
import { expect, test } from './fixtures';
import { demoAccount, expectLoginOf, school, submitStaffLogin } from './helpers';
import {
  BUILD_MARKER,
  INDEX_MARKER,
  JS_PATH,
  makeNextBuild,
  switchableRoot,
  type NextBuild,
} from './nextBuild';

// What a deployment does to a phone that keeps the app shell. "The next start" is the first start
// that finds the new build already downloaded: the start right after the deployment still runs the
// cached build whole while the worker downloads the new one in the background; the next one runs
// the old index.html until the waiting worker has taken over, then reloads once into the new build.
// Never an old chunk beside a new index.html, never a blank page on the way. The site is served by
// a static server of the test's own, whose root moves from one build to the other.

let next: NextBuild;
let site: ReturnType<typeof switchableRoot>;
let server: RunningServer;

test.beforeAll(async () => {
  next = await makeNextBuild(E2E_OUT_DIR, 'LoginScreen');
  site = switchableRoot();
  site.serve(E2E_OUT_DIR);
  server = await startStaticServer({ rootDir: site.root, port: 0 });
});

test.afterAll(async () => {
  await server?.close();
  site?.remove();
  if (next) rmSync(next.dir, { recursive: true, force: true });
});

test.beforeEach(() => site.serve(E2E_OUT_DIR));

const PALMIERS = school('palmiers');
const TEACHER = demoAccount('palmiers', 'k.yao');
const pickerField = (page: Page) => page.getByLabel('Rechercher une école');
const newBuildFiles = () => new Set(readdirSync(join(next.dir, JS_PATH)));

/** Which build the page runs: its index.html, the chunks it loaded, the changed chunk's marker. */
async function running(page: Page) {
  const seen = await page.evaluate(
    ([marker, indexMarker]) => ({
      nextIndex: document.querySelector(indexMarker) !== null,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js') && path !== '/sw.js'),
      changedChunkRan: (globalThis as Record<string, unknown>)[marker] === true,
    }),
    [BUILD_MARKER, INDEX_MARKER],
  );
  return { ...seen, scripts: seen.scripts.map((path) => path.split('/').pop()!) };
}

/** Every address in Cache Storage, path and query. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.pathname + url.search);
      }
    }
    return paths;
  });
}

async function waitForController(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** The page's worker registration, as plain words. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const controller = navigator.serviceWorker.controller;
    return {
      installing: registration?.installing != null,
      waiting: registration?.waiting != null,
      controlledByActive: controller !== null && controller === registration?.active,
      active: registration?.active?.state ?? null,
    };
  });
}

/** The new build's worker has downloaded it and waits for the old one to let go. */
async function waitForWaitingWorker(page: Page) {
  await expect.poll(async () => (await workerState(page)).waiting, { timeout: 30_000 }).toBe(true);
}

/** One worker, active and controlling the page, nothing behind it: no further swap will come. */
async function waitForSettledWorker(page: Page) {
  await expect
    .poll(() => workerState(page), { timeout: 30_000 })
    .toEqual({ installing: false, waiting: false, controlledByActive: true, active: 'activated' });
}

async function openPalmiersLogin(page: Page) {
  await pickerField(page).pressSequentially('Palm');
  await page.getByRole('button', { name: `${PALMIERS.name}, ${PALMIERS.city}` }).click();
  await expectLoginOf(page, 'palmiers');
}

function expectOldBuild(seen: Awaited<ReturnType<typeof running>>) {
  expect(seen.nextIndex).toBe(false);
  expect(seen.changedChunkRan).toBe(false);
  const newNames = new Set(next.renamed.values());
  expect(seen.scripts.filter((name) => newNames.has(name))).toEqual([]);
}

/** index.html and every chunk loaded are the new build's; none of the old names is among them. */
function expectNewBuildWhole(seen: Awaited<ReturnType<typeof running>>) {
  expect(seen.nextIndex).toBe(true);
  const files = newBuildFiles();
  expect(seen.scripts.length).toBeGreaterThan(0);
  expect(seen.scripts.filter((name) => !files.has(name))).toEqual([]);
  expect(seen.scripts).toContain(newName('index'));
}

/** The first build's name of a chunk that the new build renamed, and its new name. */
const oldName = (chunk: string) => [...next.renamed.keys()].find((n) => n.startsWith(`${chunk}-`))!;
const newName = (chunk: string) => next.renamed.get(oldName(chunk));

// Where the user stands when the new build arrives: on the school picker (the login behind it is
// the chunk that changed), or signed in (the teacher's home is a lazy chunk loaded at start).
const SITUATIONS = [
  {
    situation: 'on the school picker',
    prepare: async () => undefined,
    shown: pickerField,
    // A lazy screen of the new build opens: the changed chunk runs.
    then: async (page: Page) => {
      await openPalmiersLogin(page);
      const after = await running(page);
      expect(after.changedChunkRan).toBe(true);
      expectNewBuildWhole(after);
      expect(after.scripts).toContain(newName('LoginScreen'));
    },
  },
  {
    situation: 'signed in',
    prepare: async (page: Page) => {
      await openPalmiersLogin(page);
      await submitStaffLogin(page, TEACHER.login, TEACHER.password!);
    },
    shown: (page: Page) =>
      page.getByTestId('bottom-bar').getByRole('tab', { name: 'Mes séances', exact: true }),
    then: async () => undefined,
  },
];

test.describe('a new build', () => {
  for (const { situation, prepare, shown, then } of SITUATIONS) {
    test(`replaces the old one whole at the start after it was downloaded, ${situation}`, async ({
      page,
    }) => {
      let loads = 0;
      page.on('load', () => (loads += 1));

      // A visit under the first build: the worker keeps it.
      await page.goto(`${server.url}/`);
      await prepare(page);
      await expect(shown(page)).toBeVisible();
      await waitForController(page);
      expect((await running(page)).scripts).toContain(oldName('index'));

      site.serve(next.dir);

      // First start after the deployment: the cached build, whole, while the new one downloads.
      loads = 0;
      await page.reload();
      await expect(shown(page)).toBeVisible();
      await waitForWaitingWorker(page);
      expectOldBuild(await running(page));
      expect(loads).toBe(1);

      // The next start: the old index.html, then the new worker takes over and reloads once.
      loads = 0;
      await page.reload();
      await expect(page.locator(INDEX_MARKER)).toHaveCount(1);
      await expect(shown(page)).toBeVisible();
      await waitForSettledWorker(page);
      expect(loads).toBe(2);
      expectNewBuildWhole(await running(page));

      // The old build's entries are gone: the cache holds the new precache list, and the new
      // build's chunks that the page has used since.
      const cached = await cachedPaths(page);
      expect(cached.length).toBeGreaterThanOrEqual(next.precached);
      const files = newBuildFiles();
      expect(
        cached.filter((path) => path.startsWith(JS_PATH) && !files.has(path.slice(JS_PATH.length))),
      ).toEqual([]);
      expect(cached.filter((path) => path.startsWith('/index.html'))).toEqual([
        `/index.html?__WB_REVISION__=${next.indexRevision}`,
      ]);
      const oldNames = [...next.renamed.keys()];
      expect(cached.filter((path) => oldNames.some((name) => path.endsWith(`/${name}`)))).toEqual(
        [],
      );

      await then(page);
    });
  }

  test('a page still running the old build, whose chunk is gone, reloads into the new one', async ({
    page,
    context,
  }) => {
    await page.goto(`${server.url}/`);
    await expect(pickerField(page)).toBeVisible();
    await waitForController(page);
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (globalThis as Record<string, unknown>).__e2eControllerChanged = true;
      });
    });

    site.serve(next.dir);

    // A second tab starts twice: the new build downloads, then takes over both tabs.
    const other = await context.newPage();
    const otherErrors: string[] = [];
    other.on('pageerror', (error) => otherErrors.push(error.message));
    await other.goto(`${server.url}/`);
    await waitForWaitingWorker(other);
    await other.reload();
    await expect(other.locator(INDEX_MARKER)).toHaveCount(1);
    await expect(pickerField(other)).toBeVisible();
    await page.waitForFunction(
      () => (globalThis as Record<string, unknown>).__e2eControllerChanged === true,
    );
    expectOldBuild(await running(page));

    // The first tab's login chunk is gone from Cache Storage and from the server; the browser's
    // HTTP cache may still hold it, unless it was short of space: it is emptied here.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    let loads = 0;
    page.on('load', () => (loads += 1));
    // It reloads once into the new build, which reopens the school just picked.
    await openPalmiersLogin(page);
    expect(loads).toBe(1);
    expectNewBuildWhole(await running(page));
    expect((await running(page)).changedChunkRan).toBe(true);
    expect(otherErrors).toEqual([]);
  });
});
