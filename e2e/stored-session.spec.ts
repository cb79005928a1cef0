import { expect, test } from './fixtures';

test.describe('stored session', () => {
  test('a parent who signed in reopens straight into the parent space after a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('Rechercher une école').fill('Palmiers');
    await page.getByText('Groupe Scolaire Les Palmiers').first().click();

    await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
    await page.getByText('Recevoir mon code').click();
    // Test mode: the server hands the code back and the screen fills it in.
    await expect(page.getByLabel('Code à 6 chiffres')).toHaveValue(/^\d{6}$/);
    await page.getByText('Se connecter').click();
    await expect(page.getByLabel('Se déconnecter')).toBeVisible();

    await page.reload();
    await expect(page.getByLabel('Se déconnecter')).toBeVisible();
    await expect(page.getByText('Bienvenue 👋')).toHaveCount(0);
    await expect(page.getByLabel('Numéro de téléphone')).toHaveCount(0);
  });
});
