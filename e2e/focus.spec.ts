// Keyboard focus and the app's dialogs, sheets and menus: each takes focus as it opens, and gives
// it back to what opened it once closed by Escape, one of its buttons or a tap beside it.
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { expectAccessible } from './axe';
import { journeyNow } from './clock';
import { expect, test } from './fixtures';
import { demoAccount, expectSpaceOpen, openLogin, signInParent, submitStaffLogin } from './helpers';

// Accounts that no other journey signs in, at a school of their own: each phone gets few codes,
// and each school counts its staff logins.
const MOTHER = demoAccount('saint-michel', '01 02 03 04 05');
const TEACHER = demoAccount('etoiles', 'm.ouattara');
const DIRECTOR = demoAccount('etoiles', 'dir.etoiles');

type Close = 'Escape' | 'outside' | { button: string };

type FocusCase = {
  name: string;
  /** Steps that lead to the opener (a menu whose entry opens the sheet). */
  before?: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  openBy: 'click' | 'keyboard';
  popup: (page: Page) => Locator;
  close: Close;
  /** What may happen while it is open, focus staying inside. */
  whileOpen?: (page: Page) => Promise<void>;
  /** Where focus goes back when the opener itself is gone (a menu's entry). */
  backTo?: (page: Page) => Locator;
};

const dialog = (name: string) => (page: Page) => page.getByRole('dialog', { name, exact: true });
const menu = (page: Page) => page.getByTestId('menu-view');
const button = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

function destination(page: Page, label: string): Locator {
  return page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true });
}

/** Keeps the accessible name of every element that takes focus, in `window.focused`. */
async function recordFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const names: string[] = [];
    (window as unknown as { focused: string[] }).focused = names;
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      names.push(target.getAttribute('aria-label') ?? target.textContent ?? '');
    });
  });
}

const focusedNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { focused: string[] }).focused);

const holdsFocus = (popup: Locator) =>
  popup.evaluate((element) => element.contains(document.activeElement));

/** A point of the overlay beside the popup: above it when there is room, else below. */
async function tapBeside(page: Page, popup: Locator): Promise<void> {
  const box = (await popup.boundingBox())!;
  const height = page.viewportSize()!.height;
  const y = box.y > 80 ? box.y / 2 : (box.y + box.height + height) / 2;
  await page.mouse.click(20, y);
}

async function runCases(page: Page, cases: FocusCase[]): Promise<void> {
  for (const c of cases) {
    const how = typeof c.close === 'string' ? c.close : `"${c.close.button}"`;
    await test.step(`${c.name}: opened by ${c.openBy}, closed by ${how}`, async () => {
      await c.before?.(page);
      const opener = c.opener(page);
      if (c.openBy === 'click') await opener.click();
      else {
        await opener.focus();
        await page.keyboard.press('Enter');
      }
      const popup = c.popup(page);
      await expect(popup).toBeVisible();
      await expect.poll(() => holdsFocus(popup), 'focus inside once open').toBe(true);
      if (c.whileOpen) {
        await c.whileOpen(page);
        await expect.poll(() => holdsFocus(popup), 'focus inside while open').toBe(true);
      }

      if (c.close === 'Escape') await page.keyboard.press('Escape');
      else if (c.close === 'outside') await tapBeside(page, popup);
      else await popup.getByRole('button', { name: c.close.button, exact: true }).click();
      await expect(popup).toHaveCount(0);
      await expect(c.backTo ? c.backTo(page) : opener).toBeFocused();
    });
  }
}

test.describe('focus and dialogs', () => {
  test('the parent space: the logout dialog and the child menu', async ({ page }) => {
    await signInParent(page, 'saint-michel', MOTHER.login);
    const logout = button('Se déconnecter');
    const logoutDialog = dialog('Se déconnecter ?');
    const childMenu = button(/^Enfant : /);
    // The toolkit gives a closed menu's button focus as the screen starts: wait for that first.
    await expect(childMenu(page)).toBeFocused();

    await logout(page).click();
    await expect(logoutDialog(page)).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
    await page.keyboard.press('Escape');
    await expect(logoutDialog(page)).toHaveCount(0);

    await runCases(page, [
      { name: 'logout', opener: logout, openBy: 'click', popup: logoutDialog, close: 'Escape' },
      {
        name: 'logout',
        opener: logout,
        openBy: 'keyboard',
        popup: logoutDialog,
        close: { button: 'Annuler' },
      },
      { name: 'logout', opener: logout, openBy: 'click', popup: logoutDialog, close: 'outside' },
      { name: 'child menu', opener: childMenu, openBy: 'keyboard', popup: menu, close: 'Escape' },
      { name: 'child menu', opener: childMenu, openBy: 'click', popup: menu, close: 'outside' },
    ]);

    // Tab stays in the dialog: past its last button it comes back to the first.
    await logout(page).click();
    const cancel = logoutDialog(page).getByRole('button', { name: 'Annuler' });
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(logoutDialog(page).getByRole('button', { name: 'Se déconnecter' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(logoutDialog(page).getByRole('button', { name: 'Se déconnecter' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(logout(page)).toBeFocused();
  });

  test('the direction space: the school sheet, the menu, the cash and decision dialogs', async ({
    page,
  }) => {
    await openLogin(page, 'etoiles');
    await submitStaffLogin(page, DIRECTOR.login, DIRECTOR.password!);
    await expectSpaceOpen(page, 'Pilotage');
    const heading = button(/, changer d’école$/);
    const sheet = dialog('Mes écoles');
    const menuButton = button('Menu');
    const cash = (page: Page) =>
      page.getByRole('switch', { name: 'Paiement en espèces des parents' });
    await expect(cash(page)).toBeVisible();
    // The toolkit gives a closed menu's button focus as the screen starts: wait for that first.
    await expect(menuButton(page)).toBeFocused();

    await runCases(page, [
      { name: 'school sheet', opener: heading, openBy: 'keyboard', popup: sheet, close: 'Escape' },
      { name: 'school sheet', opener: heading, openBy: 'click', popup: sheet, close: 'outside' },
      {
        name: 'school sheet from the menu',
        before: async (p) => {
          await menuButton(p).click();
          await expect(p.getByRole('menuitem').first()).toBeFocused();
          await recordFocus(p);
        },
        opener: (p) => p.getByRole('menuitem', { name: 'Mes écoles' }),
        openBy: 'click',
        popup: sheet,
        // The closing menu gives its button focus a moment later: the sheet takes it back.
        whileOpen: async (p) => {
          await expect.poll(() => focusedNames(p)).toContain('Menu');
        },
        close: 'Escape',
        backTo: heading,
      },
      { name: 'menu', opener: menuButton, openBy: 'click', popup: menu, close: 'Escape' },
      {
        name: 'cash',
        opener: cash,
        openBy: 'click',
        popup: dialog('Fermer les espèces ?'),
        close: 'Escape',
      },
    ]);

    await destination(page, 'Validations').click();
    const approve = (p: Page) =>
      p.getByTestId('approval').first().getByRole('button', { name: 'Valider' });
    const refuse = (p: Page) =>
      p.getByTestId('approval').getByRole('button', { name: 'Refuser' }).first();
    await expect(approve(page)).toBeVisible();
    await runCases(page, [
      {
        name: 'approval',
        opener: approve,
        openBy: 'keyboard',
        popup: dialog('Valider ?'),
        close: 'Escape',
      },
      {
        name: 'approval',
        opener: approve,
        openBy: 'click',
        popup: dialog('Valider ?'),
        close: { button: 'Annuler' },
      },
      {
        name: 'refusal',
        opener: refuse,
        openBy: 'click',
        popup: dialog('Motif du refus'),
        close: 'outside',
      },
    ]);
    // Nothing was decided on the way.
    await expect(page.getByText('Validé.')).toHaveCount(0);
  });

  test('the teacher space: the date pickers and the menus of the journal and the marks', async ({
    page,
  }) => {
    await openLogin(page, 'etoiles');
    await submitStaffLogin(page, TEACHER.login, TEACHER.password!);
    await expectSpaceOpen(page, 'Mes séances');
    const today = format(journeyNow(), 'EEEE d MMMM', { locale: fr });
    const dayButton = (p: Page) =>
      p.getByRole('button', { name: today.charAt(0).toUpperCase() + today.slice(1), exact: true });
    const picker = dialog('Sélectionner une date');

    await runCases(page, [
      { name: 'day picker', opener: dayButton, openBy: 'keyboard', popup: picker, close: 'Escape' },
      {
        name: 'day picker',
        opener: dayButton,
        openBy: 'click',
        popup: picker,
        close: { button: 'Fermer' },
      },
    ]);

    // A day with a session, and its journal.
    const card = page.getByTestId('session-card');
    for (let moved = 0; moved < 7; moved++) {
      await expect(card.or(page.getByText('Aucune séance ce jour.')).first()).toBeVisible();
      if ((await card.count()) > 0) break;
      await page.getByRole('button', { name: 'Jour suivant' }).click();
    }
    await card.first().click();
    await page.getByRole('tab', { name: 'Cahier de textes' }).click();
    await expect(page.getByLabel('Contenu de la séance')).toBeInViewport();
    await runCases(page, [
      {
        name: 'lesson menu',
        opener: button(/^Leçon de la progression : /),
        openBy: 'click',
        popup: menu,
        close: 'Escape',
      },
      {
        name: 'lesson menu',
        opener: button(/^Leçon de la progression : /),
        openBy: 'keyboard',
        popup: menu,
        close: 'outside',
      },
      {
        name: 'due date picker',
        opener: (p) => p.getByRole('button', { name: /^Pour le/ }),
        openBy: 'click',
        popup: picker,
        close: 'Escape',
      },
    ]);
    await page.getByRole('button', { name: 'Retour' }).click();

    await destination(page, 'Notes').click();
    // An evaluation still being marked: "…, marked/pupils, …".
    await page
      .getByRole('button', { name: / \d+\/\d+ / })
      .first()
      .click();
    const status = (p: Page) => p.getByRole('button', { name: /^Statut de / }).first();
    await expect(status(page)).toBeEnabled();
    await runCases(page, [
      { name: 'status menu', opener: status, openBy: 'click', popup: menu, close: 'Escape' },
      { name: 'status menu', opener: status, openBy: 'keyboard', popup: menu, close: 'outside' },
    ]);
  });
});
