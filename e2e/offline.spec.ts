import type { Page } from '@playwright/test';

import { CONNECTION_MESSAGE } from '../src/api/ApiException';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  API_URL,
  demoAccount,
  expectLoginOf,
  expectSpaceOpen,
  openLogin,
  school,
  signInParent,
  submitStaffLogin,
} from './helpers';

const MOTHER = demoAccount('saint-michel', '01 02 03 04 05');
const TEACHER = demoAccount('palmiers', 'k.yao');

/** Whether the worker's caches hold a chunk of each name. */
function cachedChunks(page: Page, chunks: string[]): Promise<boolean> {
  return page.evaluate(async (names) => {
    const opened = await Promise.all((await caches.keys()).map((name) => caches.open(name)));
    const urls = (await Promise.all(opened.map((cache) => cache.keys())))
      .flat()
      .map((request) => request.url);
    return names.every((chunk) => urls.some((url) => url.includes(`/${chunk}-`)));
  }, chunks);
}

test.describe('offline shell', () => {
  test('after one visit the app starts without network and says so on its pages', async ({
    page,
    context,
  }) => {
    await signInParent(page, 'saint-michel', MOTHER.login);
    await expect(page.getByRole('heading', { name: /^La journée de / })).toBeVisible();
    // The worker has cached the build once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 30_000,
    });

    // Code, fonts and images of the app's own server only: never a school server's answer.
    const cachedUrls = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
    // The shell and the chunks of the space in use; the other spaces' come after a minute.
    await expect
      .poll(async () =>
        (await cachedUrls()).some((url) => /\/ParentHome-[0-9a-f]{32}\.js/.test(url)),
      )
      .toBe(true);
    const cached = await cachedUrls();
    expect(cached.some((url) => /\/index-[0-9a-f]{32}\.js/.test(url))).toBe(true);
    expect(cached.filter((url) => /\/(TeacherHome|DirectionHome)-/.test(url))).toEqual([]);
    expect(
      cached.filter(
        (url) =>
          url.startsWith(API_URL) || !url.startsWith(page.url().split('/').slice(0, 3).join('/')),
      ),
    ).toEqual([]);

    // Only the worker's cache may answer: the browser's own is emptied.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    const message = page.getByText(CONNECTION_MESSAGE);
    await expect(message.first()).toBeVisible();
    await expectAccessible(page, 'the connection message');
    for (const label of ['Horaires', 'Notes', 'Absences', 'Frais', "Aujourd'hui"]) {
      await page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true }).click();
      await expect(message.first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Réessayer' }).first()).toBeVisible();
    }

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Réessayer' }).first().click();
    await expect(page.getByRole('heading', { name: /^La journée de / })).toBeVisible();
    await expect(page.getByText(CONNECTION_MESSAGE)).toHaveCount(0);
  });

  test('a teacher’s space, whose chunk needs the staff’s part of the shared code, starts offline too', async ({
    page,
    context,
  }) => {
    await openLogin(page, 'palmiers');
    await submitStaffLogin(page, TEACHER.login, TEACHER.password!);
    await expectSpaceOpen(page, 'Mes séances');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 30_000,
    });
    // Kept by the page as it used them, well before the worker's first idle minute.
    await expect.poll(() => cachedChunks(page, ['TeacherHome', '__commonRest'])).toBe(true);

    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expectSpaceOpen(page, 'Mes séances');
    await expect(page.getByText(CONNECTION_MESSAGE).first()).toBeVisible();
  });

  test('a page’s requests skip the worker: stopped and offline, a lazy screen opens from the cache', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 30_000,
    });
    // The page keeps the login's chunks once the worker is active, though it has not run them.
    await expect.poll(() => cachedChunks(page, ['LoginScreen', '__common'])).toBe(true);
    await page.getByLabel('Rechercher une école').pressSequentially('Palm');
    const palmiers = school('palmiers');
    const result = page.getByRole('button', { name: `${palmiers.name}, ${palmiers.city}` });
    await expect(result).toBeVisible();

    // Every state the worker goes through from here on.
    const cdp = await context.newCDPSession(page);
    const states: string[] = [];
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions)
        if (version.status === 'activated') states.push(version.runningStatus);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => states.length).toBeGreaterThan(0);
    // Offline first: Playwright waits on a stopped worker to take the setting.
    await context.setOffline(true);
    await cdp.send('ServiceWorker.stopAllWorkers');
    await expect.poll(() => states.at(-1)).toBe('stopped');
    const stoppedAt = states.length;

    await result.click();
    await expectLoginOf(page, 'palmiers');
    // Chrome may say "stopped" again; any other state means a request started the worker.
    expect(states.slice(stoppedAt).filter((state) => state !== 'stopped')).toEqual([]);
  });
});
