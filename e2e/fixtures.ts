// Every journey fails when the page threw an uncaught error while it ran.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ pageErrors: Error[] }>({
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
});

export { expect };
