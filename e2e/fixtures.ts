// Every journey runs on the journeys' day, and fails when the page threw an uncaught error.
import { test as base, expect, type Page } from '@playwright/test';

import { journeyNow } from './clock';

/**
 * Moves the page's `Date` by a fixed offset, so that it reads the server's day while timers,
 * animation frames and performance entries stay the browser's own (Playwright's clock would catch
 * the errors thrown in timers, which must fail the journey). A journey that moves time on by hand
 * asks for Playwright's clock instead (`movableClock`): the two must not be stacked, since that
 * clock reads the page's `Date` as the real one.
 */
function shiftDate(offset: number): void {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  // A constructor that hands back real dates: `instanceof Date` and date libraries keep working.
  function JourneyDate(this: unknown, ...args: unknown[]): Date | string {
    const now = new RealDate(realNow() + offset);
    if (!new.target) return now.toString();
    return args.length === 0 ? now : new (RealDate as DateConstructor)(...(args as [number]));
  }
  JourneyDate.prototype = RealDate.prototype;
  for (const [key, value] of Object.entries({
    now: () => realNow() + offset,
    parse: RealDate.parse,
    UTC: RealDate.UTC,
  }))
    Object.defineProperty(JourneyDate, key, { value, writable: true, configurable: true });
  (globalThis as { Date: unknown }).Date = JourneyDate;
}

export const test = base.extend<{ pageErrors: Error[]; movableClock: boolean; secondPage: Page }>({
  movableClock: [false, { option: true }],
  context: async ({ context, movableClock }, provide) => {
    if (movableClock) await context.clock.install({ time: journeyNow() });
    else await context.addInitScript(shiftDate, journeyNow().getTime() - Date.now());
    await provide(context);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'errors thrown by the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  // Another person's device beside the first (a parent's phone beside a teacher's): its own
  // storage, the same day, and its errors fail the journey too.
  secondPage: async ({ browser, pageErrors, baseURL, locale, timezoneId, viewport }, provide) => {
    const context = await browser.newContext({ baseURL, locale, timezoneId, viewport });
    await context.addInitScript(shiftDate, journeyNow().getTime() - Date.now());
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error));
    await provide(page);
    await context.close();
  },
});

export { expect };
