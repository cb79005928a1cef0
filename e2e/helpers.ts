// Shared steps of the journeys: where the reference server is, and signing in as a user would.
import type { Page } from '@playwright/test';

import { demoAccounts, type DemoAccount } from '../server/src/demoAccounts';
import { schoolSpecs, type SchoolSpec } from '../server/src/demoSchools';
import { expect } from './fixtures';

/** The reference server of this run (directory, schools, tiles). */
export const API_URL = `http://127.0.0.1:${Number(process.env.E2E_API_PORT || 18090)}`;

export function school(slug: string): SchoolSpec {
  const found = schoolSpecs.find((s) => s.slug === slug);
  if (!found) throw new Error(`no demo school ${slug}`);
  return found;
}

/** The school's base URL as the directory hands it to the app. */
export function schoolUrl(slug: string): string {
  return `${API_URL}/ecoles/${slug}`;
}

/** A demo login of the server's list, so that the journeys follow its seed. */
export function demoAccount(slug: string, login: string): DemoAccount {
  const found = demoAccounts.find((a) => a.slug === slug && a.login === login);
  if (!found) throw new Error(`no demo account ${login} at ${slug}`);
  return found;
}

/** Opens the app on a school's login through its link, the shortest way there. */
export async function openLogin(page: Page, slug: string): Promise<void> {
  await page.goto(`/?code=${school(slug).code}`);
  await expectLoginOf(page, slug);
}

export async function expectLoginOf(page: Page, slug: string): Promise<void> {
  await expect(page.getByText('Je me connecte en tant que…')).toBeVisible();
  // The screen before it slides away first: wait until the login alone is left.
  await expect(page.getByLabel('Rechercher une école')).toHaveCount(0);
  await expect(page.getByLabel('Se déconnecter')).toHaveCount(0);
  await expect(page.getByText(school(slug).name, { exact: true })).toBeVisible();
}

/** Asks for the code (test mode fills it in) and returns the code shown in the toast. */
export async function requestCode(page: Page, phone: string): Promise<string> {
  await page.getByLabel('Numéro de téléphone').fill(phone);
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  const toastText = page.getByText(/^Mode test : code \d{6}$/);
  await expect(toastText).toBeVisible();
  const code = (await toastText.textContent())!.slice(-6);
  await expect(page.getByLabel('Code à 6 chiffres')).toHaveValue(code);
  return code;
}

/**
 * Signs a parent in from the login screen of their school. One server serves the whole run, with
 * the codes per number raised for it (scripts/e2e-stack.ts).
 */
export async function signInParent(page: Page, slug: string, phone: string): Promise<void> {
  await openLogin(page, slug);
  await requestCode(page, phone);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectSpaceOpen(page, "Aujourd'hui");
}

/**
 * Waits for a space's first tab, then for the login, which fades out over the space for a moment,
 * to be gone: until then both screens' texts are on the page (the school's name among them).
 */
export async function expectSpaceOpen(page: Page, firstTab: string): Promise<void> {
  await expect(page.getByRole('tab', { name: firstTab })).toBeVisible();
  await expect(page.getByText('Je me connecte en tant que…')).toHaveCount(0);
}

/** Fills the staff form of the login screen and sends it. */
export async function submitStaffLogin(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Personnel' }).click();
  await page.getByLabel('Identifiant').fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Monday of the week holding `day`, at UTC midnight (the journeys run in Abidjan, UTC+0). */
export function mondayOf(day: Date): Date {
  const midnight = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  const weekday = (new Date(midnight).getUTCDay() + 6) % 7;
  return new Date(midnight - weekday * 86_400_000);
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * 86_400_000);
}

/** "dd/MM" of a UTC date. */
export function ddMM(day: Date): string {
  const dd = String(day.getUTCDate()).padStart(2, '0');
  const mm = String(day.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}`;
}
