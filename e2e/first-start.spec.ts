import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const PICKER_PLACE = 'Bienvenue 👋';

test.describe('first start', () => {
  test('a new device goes from the waiting screen to the school picker', async ({ page }) => {
    // The restore can be too quick to catch by polling: note from the very first frame when each
    // screen first showed.
    await page.addInitScript(() => {
      const firstSeen: Record<string, number> = {};
      (window as unknown as { firstSeen: Record<string, number> }).firstSeen = firstSeen;
      new MutationObserver(() => {
        const now = performance.now();
        if (document.querySelector('[data-testid="waiting-screen"]')) firstSeen.waiting ??= now;
        if ((document.body?.innerText ?? '').includes('Bienvenue 👋')) firstSeen.picker ??= now;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByText(PICKER_PLACE)).toBeVisible();
    await expect(page.getByPlaceholder("Nom de l'école ou commune")).toBeVisible();
    await expect(page).toHaveTitle(/Mavoni/);
    const firstSeen = await page.evaluate(
      () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
    );
    expect(firstSeen.waiting).toBeDefined();
    expect(firstSeen.waiting).toBeLessThan(firstSeen.picker);
    await expectAccessible(page, 'the school picker');
  });

  test('an app address deeper than the root still opens the app', async ({ page }) => {
    await page.goto('/ecole/inconnue');
    await expect(page.getByText(PICKER_PLACE)).toBeVisible();
  });
});
