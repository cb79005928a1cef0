import type { Request } from '@playwright/test';

import { SEARCH_DEBOUNCE_MS } from '../src/settings';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  demoAccount,
  expectLoginOf,
  expectSpaceOpen,
  openLogin,
  requestCode,
  school,
  submitStaffLogin,
} from './helpers';

const DIRECTORY_MESSAGE = 'Annuaire injoignable. Vérifiez votre accès Internet.';
const TEST_CODE_MESSAGE = /^Mode test : code \d{6}$/;

/** The directory searches the page sends, read from their `q`. */
function watchSearches(page: import('@playwright/test').Page) {
  const searches: { q: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/schools') && url.searchParams.has('q')) {
      searches.push({ q: url.searchParams.get('q') });
    }
  });
  return searches;
}

/** The code checks the page sends, each one's body. */
function watchCodeChecks(page: import('@playwright/test').Page) {
  const checks: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith('/auth/verify'))
      checks.push(request.postData() ?? '');
  });
  return checks;
}

test.describe('school picker and parent login', () => {
  test('a parent finds the school by two letters and signs in with the code of test mode', async ({
    page,
  }) => {
    const palmiers = school('palmiers');
    const parent = demoAccount('palmiers', '05 05 06 07 08');
    const searches = watchSearches(page);
    await page.goto('/');
    for (const tip of ['Tapez 2 lettres', 'Parents', 'Enseignants']) {
      await expect(page.getByText(tip, { exact: true })).toBeVisible();
    }

    const field = page.getByLabel('Rechercher une école');
    // Timed on the page's own clock: a busy test runner hears of keystrokes and requests late.
    await page.evaluate(() =>
      document.addEventListener(
        'input',
        () => {
          (globalThis as Record<string, unknown>).__e2eTypedAt = performance.now();
        },
        true,
      ),
    );
    await field.pressSequentially('Pa');
    await expect(page.getByText('Tapez 2 lettres', { exact: true })).toHaveCount(0);
    const card = page.getByRole('button', { name: `${palmiers.name}, ${palmiers.city}` });
    await expect(card).toBeVisible();
    expect(searches.map((s) => s.q)).toEqual(['Pa']);
    await expectAccessible(page, 'the search results');
    // The search waits for a pause in the typing (give or take the timers' coarse clock).
    const waited = await page.evaluate(() => {
      const sent = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).searchParams.get('q') === 'Pa');
      return sent!.startTime - ((globalThis as Record<string, unknown>).__e2eTypedAt as number);
    });
    expect(waited).toBeGreaterThanOrEqual(SEARCH_DEBOUNCE_MS - 50);

    // Letters typed in quick succession make one search, for the whole text.
    await field.pressSequentially('lm', { delay: 60 });
    await expect.poll(() => searches.map((s) => s.q)).toEqual(['Pa', 'Palm']);
    await card.click();

    await expectLoginOf(page, 'palmiers');
    await expect(
      page.getByText('Le numéro de téléphone donné à l’école à l’inscription.'),
    ).toBeVisible();
    await expectAccessible(page, 'the parent login');
    await requestCode(page, parent.login);
    await expect(
      page.getByText(`Entrez le code à 6 chiffres reçu par SMS au +225 ${parent.login}.`),
    ).toBeVisible();
    await expectAccessible(page, 'the parent login at its code step');
    await page.getByRole('button', { name: 'Se connecter' }).click();

    await expectSpaceOpen(page, "Aujourd'hui");
    // The code's message went as the code was used: nothing of it over the parent's first page.
    expect(await page.getByText(TEST_CODE_MESSAGE).count()).toBe(0);
    await expect(page.getByRole('heading', { name: 'Ibrahim', exact: true })).toBeVisible();
    await expect(page.getByText(`3e B · ${palmiers.name}`)).toBeVisible();
  });

  test('a session refused on the first page’s canteen gives a fresh login, the code not sent again', async ({
    page,
  }) => {
    const parent = demoAccount('etoiles', '07 77 88 99 00');
    const checks = watchCodeChecks(page);
    await page.route('**/children/*/canteen?**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({
          ok: false,
          error: { code: 'unauthorized', message: 'Session expirée.' },
        }),
      }),
    );
    await openLogin(page, 'etoiles');
    await requestCode(page, parent.login);
    await page.getByRole('button', { name: 'Se connecter' }).click();

    // The space opens, its canteen request is refused, and the login comes back at its first step.
    await expectLoginOf(page, 'etoiles');
    await expect(page.getByRole('button', { name: 'Recevoir mon code' })).toBeVisible();
    await expect(page.getByLabel('Numéro de téléphone')).toHaveValue('');
    await expect(page.getByLabel('Code à 6 chiffres')).toHaveCount(0);
    await expect(page.getByText(TEST_CODE_MESSAGE)).toHaveCount(0);
    await expectAccessible(page, 'the login after a session ended');
    expect(checks).toHaveLength(1);
  });

  test('a wrong code is refused, and the right one still opens the parent space', async ({
    page,
  }) => {
    const parent = demoAccount('etoiles', '07 77 88 99 00');
    await openLogin(page, 'etoiles');
    const code = await requestCode(page, parent.login);
    const wrong = code === '000000' ? '111111' : '000000';

    // The sixth digit sends the check by itself.
    await page.getByLabel('Code à 6 chiffres').fill(wrong);
    await expect(page.getByText('Code incorrect ou expiré.')).toBeVisible();
    await expect(page.getByLabel('Code à 6 chiffres')).toHaveValue(wrong);

    await page.getByLabel('Code à 6 chiffres').fill(code);
    await expect(page.getByRole('tab', { name: "Aujourd'hui" })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Grâce', exact: true })).toBeVisible();
  });
});

test.describe('staff login', () => {
  const cases = [
    // Each space is known by its first destination.
    { who: 'a teacher', login: 'k.yao', space: 'Mes séances' },
    { who: 'a director', login: 'dir.palmiers', space: 'Pilotage' },
  ];
  for (const { who, login, space } of cases) {
    test(`${who} reaches the space that opens on ${space}`, async ({ page }) => {
      const account = demoAccount('palmiers', login);
      await openLogin(page, 'palmiers');
      await submitStaffLogin(page, `  ${account.login} `, account.password!);
      await expect(page.getByText(space).first()).toBeVisible();
      await expect(page.getByText('Je me connecte en tant que…')).toHaveCount(0);
      await expectAccessible(page, `the first page of the ${space}`);
    });
  }

  test('a wrong password is refused and the form keeps what was typed', async ({ page }) => {
    await openLogin(page, 'palmiers');
    await submitStaffLogin(page, 'k.yao', 'pas-le-bon');
    await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
    await expect(page.getByLabel('Identifiant')).toHaveValue('k.yao');
    await expectAccessible(page, 'the staff login with its error');
    await expect(page.getByText('Mes séances')).toHaveCount(0);
  });
});

test.describe('leaving a school', () => {
  test('"Changer" on the login goes back to the picker', async ({ page }) => {
    await openLogin(page, 'palmiers');
    await page.getByRole('button', { name: 'Changer', exact: true }).click();
    await expect(page.getByText('Bienvenue 👋')).toBeVisible();
    await expect(page.getByText('Tapez 2 lettres', { exact: true })).toBeVisible();
    // The choice is forgotten: a reload stays on the picker.
    await page.reload();
    await expect(page.getByText('Bienvenue 👋')).toBeVisible();
  });

  test('logging out of a space returns to the login of the same school', async ({ page }) => {
    const teacher = demoAccount('saint-michel', 'b.diallo');
    await openLogin(page, 'saint-michel');
    await submitStaffLogin(page, teacher.login, teacher.password!);
    await expect(page.getByText('Mes séances').first()).toBeVisible();

    await page.getByLabel('Se déconnecter').first().click();
    await expectLoginOf(page, 'saint-michel');
    await page.reload();
    await expectLoginOf(page, 'saint-michel');
  });

  test('a link to another school signs the user out and shows that school’s login', async ({
    page,
  }) => {
    const director = demoAccount('palmiers', 'dir.palmiers');
    await openLogin(page, 'palmiers');
    await submitStaffLogin(page, director.login, director.password!);
    await expect(page.getByText('Pilotage').first()).toBeVisible();

    await page.goto(`/?code=${school('etoiles').code}`);
    await expectLoginOf(page, 'etoiles');
    await expect(page.getByText('Pilotage')).toHaveCount(0);
    // Signed out for good: the saved session was cleared, not just hidden.
    await page.goto('/');
    await expectLoginOf(page, 'etoiles');
  });
});

test.describe('directory failures', () => {
  test('an unreachable directory is said in red, and the next search works again', async ({
    page,
  }) => {
    await page.goto('/');
    await page.route('**/schools?**', (route) => route.abort());
    const field = page.getByLabel('Rechercher une école');
    await field.fill('Pa');
    const error = page.getByText(DIRECTORY_MESSAGE);
    await expect(error).toBeVisible();
    await expect(error).toHaveCSS('color', 'rgb(192, 57, 43)');
    await page.unroute('**/schools?**');

    await field.fill('Étoiles');
    await expect(page.getByRole('button', { name: /^École Les Étoiles/ })).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});
