import { expect, test } from './fixtures';

// Until the picker lands, the shell shows its stand-in text in the picker's place.
const PICKER_PLACE = /Bienvenue 👋|Choix de l’école/;

test.describe('first start', () => {
  test('a new device goes from the waiting screen to the school picker', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(PICKER_PLACE).first()).toBeVisible();
    await expect(page).toHaveTitle(/Mavoni/);
  });

  test('an app address deeper than the root still opens the app', async ({ page }) => {
    await page.goto('/ecole/inconnue');
    await expect(page.getByText(PICKER_PLACE).first()).toBeVisible();
  });
});
