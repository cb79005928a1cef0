import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { journeyNow } from './clock';
import { expect, test } from './fixtures';
import { addDays, ddMM, demoAccount, mondayOf, school, schoolUrl, signInParent } from './helpers';

// A mother of three at Les Palmiers, eldest first: Koffi (6e A), Aya (CM2 A), and a CP1 pupil
// without a first name.
const MOTHER = demoAccount('palmiers', '07 01 02 03 04');
// One code per journey and a few per phone: the other journeys sign in other parents.
const FATHER_AT_ETOILES = demoAccount('etoiles', '07 77 88 99 00');
const FATHER_AT_PALMIERS = demoAccount('palmiers', '05 05 06 07 08');

function destination(page: Page, label: string): Locator {
  return page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true });
}

function weekTitle(monday: Date): string {
  return `Semaine du ${ddMM(monday)} au ${ddMM(addDays(monday, 5))}`;
}

test.describe('parent space', () => {
  test('the day of each child, every destination, and the week arrows', async ({ page }) => {
    // Nine screens checked by axe and a reload: longer than one screen's journey.
    test.setTimeout(90_000);
    await signInParent(page, 'palmiers', MOTHER.login);
    await expect(page.getByRole('heading', { name: 'La journée de Koffi' })).toBeVisible();
    await expect(page.getByText(`6e A · ${school('palmiers').name}`)).toBeVisible();
    for (const tile of [
      /^\d+ cours aujourd'hui$/,
      /^\d+ devoirs? à faire$/,
      / dernière note$/,
      / (reste à payer|frais scolaires)$/,
    ]) {
      await expect(page.getByRole('button', { name: tile })).toBeVisible();
    }
    for (const section of ["Cours d'aujourd'hui", 'Travail à faire', 'Dernières notes']) {
      // Section titles are drawn in capitals.
      await expect(
        page.getByRole('heading', { name: new RegExp(`^${section}$`, 'i') }),
      ).toBeVisible();
    }

    await expectAccessible(page, 'the today page');
    // Another child through the selector in the app bar: the day page follows.
    await page.getByRole('button', { name: 'Enfant : Koffi' }).click();
    await expect(page.getByRole('menuitem', { name: 'Aya' })).toBeVisible();
    await expectAccessible(page, 'the child menu');
    await page.getByRole('menuitem', { name: 'Aya' }).click();
    await expect(page.getByRole('button', { name: 'Enfant : Aya' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'La journée d’Aya' })).toBeVisible();
    await expect(page.getByText(`CM2 A · ${school('palmiers').name}`)).toBeVisible();

    await destination(page, 'Horaires').click();
    const thisWeek = mondayOf(journeyNow());
    const title = page.getByRole('heading', { name: /^Semaine du / });
    await expect(title).toHaveText(weekTitle(thisWeek));
    await page.getByRole('button', { name: 'Semaine suivante' }).click();
    await expect(title).toHaveText(weekTitle(addDays(thisWeek, 7)));
    await page.getByRole('button', { name: 'Semaine précédente' }).click();
    await expect(title).toHaveText(weekTitle(thisWeek));
    await expectAccessible(page, 'the timetable');

    await destination(page, 'Notes').click();
    await expect(page.getByText(/ · moy\. classe /).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Bulletins', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Voir le bulletin' }).first()).toBeVisible();
    await expectAccessible(page, 'the report cards');
    await page.getByRole('tab', { name: 'Notes', exact: true }).first().click();
    await expect(page.getByText(/ · moy\. classe /).first()).toBeVisible();
    await expectAccessible(page, 'the grades');

    await destination(page, 'Absences').click();
    await expect(page.getByLabel(/^Non justifiées : /)).toBeVisible();
    await expectAccessible(page, 'the absences');

    await destination(page, 'Frais').click();
    await expect(page.getByText("Frais de l'année")).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Échéances$/i })).toBeVisible();
    await expectAccessible(page, 'the fees');

    // Leaving the timetable and coming back shows the current week again, for the same child.
    await destination(page, 'Horaires').click();
    await page.getByRole('button', { name: 'Semaine suivante' }).click();
    await destination(page, "Aujourd'hui").click();
    await expect(page.getByRole('heading', { name: 'La journée d’Aya' })).toBeVisible();
    await destination(page, 'Horaires').click();
    await expect(title).toHaveText(weekTitle(thisWeek));

    // The address holds the tab and the child: a reload opens them again.
    await destination(page, 'Absences').click();
    await expect(page.getByLabel(/^Non justifiées : /)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/absences');
    expect(new URL(page.url()).searchParams.get('enfant')).toMatch(/^\d+$/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Enfant : Aya' })).toBeVisible();
    await expect(destination(page, 'Absences')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel(/^Non justifiées : /)).toBeVisible();
  });

  test('the bell opens the notifications, and its badge is gone once they close', async ({
    page,
  }) => {
    await signInParent(page, 'etoiles', FATHER_AT_ETOILES.login);
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText(/^(\d+|99\+)$/);
    await expect(badge).not.toHaveText('0');

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
    // Unread ones are highlighted this once, as they were before the marking.
    await expect(page.getByLabel(/^Non lue\. /).first()).toBeVisible();
    await expectAccessible(page, 'the notifications');

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'La journée de Grâce' })).toBeVisible();
    await expect(badge).toHaveCount(0);
  });

  test('a report card opens as the school’s address followed by its document path', async ({
    page,
    context,
  }) => {
    await signInParent(page, 'palmiers', FATHER_AT_PALMIERS.login);
    const linkRequests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/report-cards\/[^/]+\/link$/.test(request.url())) {
        linkRequests.push(new URL(request.url()).pathname);
      }
    });
    await destination(page, 'Notes').click();
    await page.getByRole('tab', { name: 'Bulletins', exact: true }).click();

    const popupPromise = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Voir le bulletin' }).first().click();
    const popup = await popupPromise;
    await popup.waitForLoadState();

    expect(linkRequests).toHaveLength(1);
    expect(linkRequests[0]).toMatch(
      /^\/ecoles\/palmiers\/brivo\/api\/v1\/children\/\d+\/report-cards\/\d+\/link$/,
    );
    const opened = popup.url();
    expect(opened.startsWith(`${schoolUrl('palmiers')}/documents/report-cards/`)).toBe(true);
    expect(new URL(opened).pathname).not.toContain('//');
    const status = await popup.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .responseStatus,
    );
    expect(status).toBe(200);
  });
});
