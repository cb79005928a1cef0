import { expect, test } from './fixtures';

test.describe('journey fixture', () => {
  test('an error thrown by the page fails the journey that saw it', async ({ page }) => {
    test.fail();
    await page.setContent('<p>page</p>');
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom');
      }, 0);
    });
    await thrown;
    // Nothing in the journey itself fails: only the fixture can make this test fail.
    await expect(page.getByText('page')).toBeVisible();
  });
});
