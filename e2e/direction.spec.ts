import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  demoAccount,
  expectLoginOf,
  expectSpaceOpen,
  openLogin,
  school,
  schoolUrl,
  submitStaffLogin,
} from './helpers';

// The group's founder has the same account at Les Palmiers and Saint-Michel, and may decide.
const FOUNDER = demoAccount('palmiers', 'fondateur');
const DIRECTOR = demoAccount('palmiers', 'dir.palmiers');
// The head of studies sees the approvals without the right to decide.
const HEAD_OF_STUDIES = demoAccount('palmiers', 'etudes.palmiers');

const PALMIERS = school('palmiers');
const SAINT_MICHEL = school('saint-michel');
const PALMIERS_TEACHER = demoAccount('palmiers', 'k.yao');
const SAINT_MICHEL_TEACHER = demoAccount('saint-michel', 'b.diallo');
// A pupil of Saint-Michel's seed, in CM1 A.
const SAINT_MICHEL_PUPIL = 'Mariam Bamba';

function destination(page: Page, label: string): Locator {
  return page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true });
}

async function signInDirection(page: Page, login: string, password: string): Promise<void> {
  await openLogin(page, 'palmiers');
  await submitStaffLogin(page, login, password);
  await expectSpaceOpen(page, 'Pilotage');
}

/** A toast, waited for until it has gone: it lies over the bottom bar while it shows. */
async function toastSeen(page: Page, message: string): Promise<void> {
  const shown = page.getByText(message, { exact: true });
  await expect(shown).toBeVisible();
  await expect(shown).toHaveCount(0, { timeout: 15_000 });
}

/** The app bar's title: the school shown and the user, then what a tap on it does. */
function schoolButton(page: Page, name?: string): Locator {
  const shown = name ? name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ', ' : '';
  return page.getByRole('button', { name: new RegExp(`^${shown}.*, changer d’école$`) });
}

async function openSchools(page: Page): Promise<void> {
  await schoolButton(page).click();
  await expect(page.getByText('Mes écoles', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the school sheet');
}

/** The school list's line of a school. */
function schoolLine(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * A "tel:" link followed by headless Chromium, which has no dialler, goes nowhere a journey can
 * see. The click on such a link is let through to the page (its own handlers run, as they would
 * on a phone) and its address kept in `window.dialled` where the browser would hand it over.
 */
async function keepDialledNumbers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    window.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        event.preventDefault();
        dialled.push(decodeURIComponent(link.getAttribute('href')!));
      },
      true,
    );
  });
}

const dialled = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Presses a call link: the number goes to the dialler, and the page keeps its own address. */
async function call(page: Page, link: Locator): Promise<void> {
  const before = (await dialled(page)).length;
  const address = page.url();
  await expect(link).toHaveAttribute('href', /^tel:\+?[\d ]+$/);
  await link.click();
  await expect.poll(async () => (await dialled(page)).length).toBe(before + 1);
  expect(page.url()).toBe(address);
}

test.describe('direction space', () => {
  test('a founder runs the school, follows a second one and leaves nothing to the next director', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await keepDialledNumbers(page);
    await signInDirection(page, FOUNDER.login, FOUNDER.password!);
    await expect(page.getByText(PALMIERS.name, { exact: true })).toBeVisible();
    await expect(page.getByText(FOUNDER.name, { exact: true })).toBeVisible();

    // The dashboard: tiles and sections.
    await expect(page.getByRole('button', { name: /Élèves inscrits$/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Encaissements$/i })).toBeVisible();
    await expect(page.getByText(/% des frais de l’année payés$/)).toBeVisible();
    // The bar of the year's fees tells its value.
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expectAccessible(page, 'the dashboard');

    // Cash payments: closed, then opened again, each with a reason; the subtitle says who.
    const cash = page.getByRole('switch', { name: 'Paiement en espèces des parents' });
    await expect(page.getByText('Autorisé à la caisse', { exact: false })).toBeVisible();
    // Focus goes into the dialog and back to the switch when it is cancelled.
    await cash.click();
    await expect(page.getByLabel('Motif (facultatif)')).toBeFocused();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(cash).toBeFocused();
    await cash.click();
    await expect(page.getByText('Fermer les espèces ?')).toBeVisible();
    await expectAccessible(page, 'the cash dialog');
    await expect(page.getByLabel('Motif (facultatif)')).toBeFocused();
    await page.getByLabel('Motif (facultatif)').fill('Inventaire de fin de mois');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await toastSeen(page, 'Espèces fermées à la caisse.');
    await expect(
      page.getByText(`Fermé (par défaut) · fermé par ${FOUNDER.name}`, { exact: true }),
    ).toBeVisible();
    await page.getByRole('switch', { name: 'Paiement en espèces des parents' }).click();
    await expect(page.getByText('Autoriser les espèces ?')).toBeVisible();
    await page.getByLabel('Motif (facultatif)').fill('Inventaire terminé');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(
      page.getByText(`Autorisé à la caisse · ouvert par ${FOUNDER.name}`, { exact: true }),
    ).toBeVisible();
    await toastSeen(page, 'Espèces autorisées à la caisse.');

    // Approvals: the pay run approved, an expense refused with a reason.
    await destination(page, 'Validations').click();
    // A pay run is named by its month ("décembre 2026") and known by its reference.
    const payRun = page.getByTestId('approval').filter({ hasText: /PAIE-\d{4}-\d{2}/ });
    await expect(payRun).toHaveCount(1);
    await expectAccessible(page, 'the approvals');
    const payRunTitle = (await payRun.getByText(/^Paie \p{Ll}+ \d{4}$/u).textContent())!;
    await payRun.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByText('Valider ?')).toBeVisible();
    await expectAccessible(page, 'the decision dialog');
    await page.getByRole('button', { name: 'Valider' }).last().click();
    await toastSeen(page, 'Validé.');
    await expect(page.getByText(payRunTitle, { exact: true })).toHaveCount(0);

    const expense = page.getByTestId('approval').filter({ hasText: 'Réparation du car n°2' });
    await expense.getByRole('button', { name: 'Refuser' }).click();
    await expect(page.getByLabel('Motif', { exact: true })).toBeFocused();
    // Without a reason the refusal is not sent, and the dialog says why.
    await page.getByRole('button', { name: 'Refuser' }).last().click();
    await expect(page.getByText(/^Indiquez le motif : /)).toBeVisible();
    await expect(page.getByLabel('Motif', { exact: true })).toBeFocused();
    await expectAccessible(page, 'the refusal without a reason');
    await page.getByLabel('Motif', { exact: true }).fill('Devis d’un second garage attendu');
    await page.getByRole('button', { name: 'Refuser' }).last().click();
    await toastSeen(page, 'Refusé.');
    await expect(page.getByText('Réparation du car n°2')).toHaveCount(0);

    // Still decided after a reload: the stored session opens the space again.
    await page.reload();
    await destination(page, 'Validations').click();
    await expect(page.getByText('Fournitures de bureau')).toBeVisible();
    await expect(page.getByText(payRunTitle, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Réparation du car n°2')).toHaveCount(0);

    // A pupil found by name, the file, a call to a parent.
    await destination(page, 'Élèves').click();
    await expect(page.getByRole('heading', { name: /^Classes$/i })).toBeVisible();
    await expectAccessible(page, 'the pupils page');
    const search = page.getByLabel('Rechercher un élève (nom, matricule)');
    await search.fill('aya kou');
    await search.press('Enter');
    await page.getByRole('button', { name: /^Aya Kouassi / }).click();
    await expect(page.getByText('Fiche élève')).toBeVisible();
    await expect(page.getByText('Assiduité depuis la rentrée', { exact: false })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expectAccessible(page, 'the pupil file');
    // A call, then another screen: the page still answers.
    await call(page, page.getByRole('link', { name: /^Appeler / }).first());
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText('Fiche élève')).toHaveCount(0);

    // The finances, the staff list and the notifications.
    await destination(page, 'Finances').click();
    await expect(page.getByRole('heading', { name: /^Derniers reçus$/i })).toBeVisible();
    // The thirty days' bars are drawn, each with its size; the chart says the total and best day.
    await expect(
      page.getByRole('img', { name: /^30 derniers jours : .+ ; meilleur jour / }),
    ).toBeVisible();
    const bars = page.getByTestId('bar');
    await expect(bars).toHaveCount(30);
    const sizes = await bars.evaluateAll((drawn) =>
      drawn.map((bar) => [bar.getBoundingClientRect().width, bar.getBoundingClientRect().height]),
    );
    for (const [width, height] of sizes) {
      expect(width).toBeGreaterThan(4);
      expect(height).toBeGreaterThanOrEqual(2);
    }
    expect(Math.max(...sizes.map(([, height]) => height))).toBeCloseTo(106, 1);
    await expectAccessible(page, 'the finances');

    // The families to call: a call beside an unpaid line, then the line opens the pupil's file.
    await page.getByRole('button', { name: 'Impayés' }).click();
    await expect(page.getByText(/\d famille\(s\) en retard/)).toBeVisible();
    await expectAccessible(page, 'the unpaid fees');
    await call(page, page.getByRole('link', { name: /^Appeler / }).first());
    await page
      .getByRole('button', { name: / j de retard / })
      .first()
      .click();
    await expect(page.getByText('Fiche élève')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText(/\d famille\(s\) en retard/)).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Personnel' })).toBeVisible();
    await expectAccessible(page, 'the menu');
    await page.getByRole('menuitem', { name: 'Personnel' }).click();
    await expect(page.getByText('Personnel', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the staff');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    await expectAccessible(page, 'the notifications');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(destination(page, 'Finances')).toBeVisible();

    // The second school of the group, with the same account.
    await openSchools(page);
    await page.getByText('Ajouter une école de mon groupe').click();
    await page.getByLabel('Rechercher une école').pressSequentially('Saint');
    await page.getByRole('button', { name: new RegExp(`^${SAINT_MICHEL.name}`) }).click();
    await expect(page.getByText('Je me connecte en tant que…')).toBeVisible();
    await submitStaffLogin(page, FOUNDER.login, FOUNDER.password!);
    // A complex of schools: "ajouté".
    await expect(page.getByText(`${SAINT_MICHEL.name} ajouté à vos écoles.`)).toBeVisible();
    await expect(schoolButton(page, SAINT_MICHEL.name)).toBeVisible();

    // Saint-Michel's staff and pupil file keep their school across a reload, and so does the
    // home below them, on the tab it was on.
    await openMenuEntry(page, 'Personnel');
    await expect(page).toHaveURL(/\/direction\/personnel\?ecole=STMICHEL&onglet=finances$/);
    await page.reload();
    await expect(page.getByText(SAINT_MICHEL_TEACHER.name, { exact: true })).toBeVisible();
    await expect(page.getByText(PALMIERS_TEACHER.name, { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(schoolButton(page, SAINT_MICHEL.name)).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Derniers reçus$/i })).toBeVisible();
    // The home reloaded: the same school and tab.
    await expect(page).toHaveURL(/\/finances\?ecole=STMICHEL$/);
    await page.reload();
    await expect(schoolButton(page, SAINT_MICHEL.name)).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Derniers reçus$/i })).toBeVisible();

    await destination(page, 'Élèves').click();
    await search.fill(SAINT_MICHEL_PUPIL);
    await search.press('Enter');
    await page.getByRole('button', { name: new RegExp(`^${SAINT_MICHEL_PUPIL} `) }).click();
    await expect(page.getByText('Fiche élève')).toBeVisible();
    await expect(page).toHaveURL(/\/direction\/eleve\/\d+\?ecole=STMICHEL&onglet=eleves$/);
    const michelPupilAddress = page.url();
    await page.reload();
    await expect(page.getByText('Fiche élève')).toBeVisible();
    // Les Palmiers has no CM1 class: the file is Saint-Michel's pupil, not the main school's.
    await expect(page.getByText(SAINT_MICHEL_PUPIL, { exact: true })).toBeVisible();
    await expect(page.getByText(/^CM1 A · N° /)).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(schoolButton(page, SAINT_MICHEL.name)).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Classes$/i })).toBeVisible();

    await openSchools(page);
    await schoolLine(page, PALMIERS.name).click();
    await expect(schoolButton(page, PALMIERS.name)).toBeVisible();

    await openSchools(page);
    await page.getByText('Vue consolidée (toutes mes écoles)').click();
    await expect(page.getByText('Groupe : 2 écoles')).toBeVisible();
    await expectAccessible(page, 'the consolidated view');
    await expect(page.getByText(SAINT_MICHEL.name, { exact: true }).last()).toBeVisible();
    // Reloaded, the group's figures still hold both schools.
    await page.reload();
    await expect(page.getByText('Groupe : 2 écoles')).toBeVisible();
    await expect(page.getByText(SAINT_MICHEL.name, { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText('Groupe : 2 écoles')).toHaveCount(0);

    // A long press takes the school off the list.
    await openSchools(page);
    const line = schoolLine(page, SAINT_MICHEL.name);
    await line.hover();
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(page.getByText('Mes écoles', { exact: true })).toHaveCount(0);
    // Its pupil file's address now says the school is gone, instead of showing another school's.
    await page.goto(michelPupilAddress);
    await expect(page.getByText(/^Cette école ne fait plus partie de vos écoles/)).toBeVisible();
    await expectAccessible(page, 'the pupil file of a school no longer kept');
    // Below it, the home of a school no longer kept shows the main school.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(schoolButton(page, PALMIERS.name)).toBeVisible();
    await openSchools(page);
    await expect(schoolLine(page, SAINT_MICHEL.name)).toHaveCount(0);

    // Add it again, then log out: the next director on this browser finds none of it.
    await page.getByText('Ajouter une école de mon groupe').click();
    await page.getByLabel('Rechercher une école').pressSequentially('Saint');
    await page.getByRole('button', { name: new RegExp(`^${SAINT_MICHEL.name}`) }).click();
    await submitStaffLogin(page, FOUNDER.login, FOUNDER.password!);
    await expect(page.getByText(`${SAINT_MICHEL.name} ajouté à vos écoles.`)).toBeVisible();

    await openMenuEntry(page, 'Se déconnecter');
    await expectLoginOf(page, 'palmiers');
    await submitStaffLogin(page, DIRECTOR.login, DIRECTOR.password!);
    await expect(page.getByText(DIRECTOR.name, { exact: true })).toBeVisible();
    await openSchools(page);
    await expect(schoolLine(page, PALMIERS.name)).toBeVisible();
    await expect(schoolLine(page, SAINT_MICHEL.name)).toHaveCount(0);
    await expect(page.getByText('Vue consolidée (toutes mes écoles)')).toHaveCount(0);
  });

  test('a member without the right reads the approvals, without buttons', async ({
    page,
    request,
  }) => {
    await signInDirection(page, HEAD_OF_STUDIES.login, HEAD_OF_STUDIES.password!);
    await destination(page, 'Validations').click();
    await expect(
      page.getByText('Consultation seulement : les validations sont faites par le directeur.'),
    ).toBeVisible();
    await expect(page.getByTestId('approval').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Valider' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refuser' })).toHaveCount(0);

    // Sent by hand with the same account, the decision is refused all the same.
    const api = `${schoolUrl('palmiers')}/brivo/api/v1`;
    const login = await request.post(`${api}/auth/login`, {
      data: { login: HEAD_OF_STUDIES.login, password: HEAD_OF_STUDIES.password, device: 'e2e' },
    });
    const { token } = (await login.json()).data as { token: string };
    const headers = { Authorization: `Bearer ${token}` };
    const listed = await request.get(`${api}/direction/approvals`, { headers });
    const [item] = (await listed.json()).data.items as { type: string; id: number }[];
    const decision = await request.post(`${api}/direction/approvals/${item.type}/${item.id}`, {
      headers,
      data: { decision: 'approve' },
    });
    expect(decision.status()).toBe(403);
    expect((await decision.json()).error.message).toEqual(expect.any(String));
  });
});
