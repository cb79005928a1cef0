// What a teacher records reaches the parent as it was recorded: the roll's absence and late
// minutes, its notification (amended when the roll is corrected), and a mark only once published.
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { expectAccessible } from './axe';
import { journeyNow } from './clock';
import { expect, test } from './fixtures';
import {
  addDays,
  demoAccount,
  expectSpaceOpen,
  openLogin,
  requestCode,
  submitStaffLogin,
} from './helpers';

// Koffi Yao teaches mathematics in 6e A, where Koffi Kouassi, his mother's eldest, is a pupil.
const TEACHER = demoAccount('palmiers', 'k.yao');
const MOTHER = demoAccount('palmiers', '07 01 02 03 04');
const CHILD = 'Koffi Kouassi';
const CHILD_FIRST_NAME = 'Koffi';
const CLASS = '6e A';

// A distinctive mark, shown to the parent as "17,25/20".
const MARK = '17,25';
const MARK_SHOWN = '17,25/20';

/** "Mardi 15 décembre", as the day header and the parent's absences write a day. */
function dayTitle(day: Date): string {
  const label = format(day, 'EEEE d MMMM', { locale: fr });
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** A length in minutes as the parent reads it: "2 h", "1 h 30", "45 min". */
function hoursText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0
    ? `${Math.floor(minutes / 60)} h`
    : `${Math.floor(minutes / 60)} h ${String(rest).padStart(2, '0')}`;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

// ——— The parent's phone

/** Signs the mother in on her phone. */
async function signInOnPhone(page: Page): Promise<void> {
  await openLogin(page, 'palmiers');
  await requestCode(page, MOTHER.login);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectSpaceOpen(page, "Aujourd'hui");
  // The eldest's day comes first.
  await expect(page.getByRole('button', { name: `Enfant : ${CHILD_FIRST_NAME}` })).toBeVisible();
}

function parentDestination(page: Page, label: string): Locator {
  return page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true });
}

/** Opens a destination afresh: another one first, so that it loads again. */
async function openAfresh(page: Page, label: string): Promise<void> {
  await parentDestination(page, label === 'Frais' ? 'Absences' : 'Frais').click();
  await parentDestination(page, label).click();
}

/** The parent's line of the session in "Absences": its title, and the lines beside it. */
function attendanceLine(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).locator('..');
}

/** The notifications about the child's session that came just now. */
async function freshNotices(page: Page, start: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
  await expect(page.getByTestId(/^notification-(un)?read$/).first()).toBeVisible();
  return page
    .getByTestId(/^notification-(un)?read$/)
    .filter({ hasText: CHILD_FIRST_NAME })
    .filter({ hasText: 'Mathématiques' })
    .filter({ hasText: start.replace(':', 'h') })
    .filter({ hasText: /à l'instant|il y a \d+ min/ });
}

// ——— The teacher's screen

const rollToDo = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`, ${CLASS} · .*, Appel à faire$`) });

/** Moves on day by day to the first session of the class whose roll is to take; the day. */
async function dayWithRollToDo(page: Page): Promise<Date> {
  for (let moved = 0; moved < 14; moved++) {
    await expect(
      page.getByTestId('session-card').or(page.getByText('Aucune séance ce jour.')).first(),
    ).toBeVisible();
    if ((await rollToDo(page).count()) > 0) return addDays(journeyNow(), moved);
    await page.getByRole('button', { name: 'Jour suivant' }).click();
  }
  throw new Error(`no session of ${CLASS} with its roll to take in two weeks`);
}

const late = (page: Page, student: string) =>
  page.getByRole('button', { name: new RegExp(`^${student} : en retard`) });

test('what a teacher records reaches the parent: the roll and its correction, then a mark once published', async ({
  page,
  secondPage: parent,
}) => {
  test.setTimeout(180_000);
  await openLogin(page, 'palmiers');
  await submitStaffLogin(page, TEACHER.login, TEACHER.password!);
  await expectSpaceOpen(page, 'Mes séances');
  const day = await dayWithRollToDo(page);
  const session = rollToDo(page).first();
  const [, start, end] = /^(\d{2}:\d{2}) – (\d{2}:\d{2}), /.exec(
    (await session.getAttribute('aria-label'))!,
  )!;
  const lineTitle = `Mathématiques · ${dayTitle(day)} ${start}`;

  // Before anything: the mother sees no event of that session, and no such mark.
  await signInOnPhone(parent);
  await parentDestination(parent, 'Absences').click();
  await expect(parent.getByLabel(/^Non justifiées : /)).toBeVisible();
  await expect(parent.getByText(lineTitle, { exact: true })).toHaveCount(0);
  await parentDestination(parent, 'Notes').click();
  await expect(parent.getByText(/ · moy\. classe /).first()).toBeVisible();
  await expect(parent.getByText(MARK_SHOWN)).toHaveCount(0);

  // The roll: Koffi absent, a classmate late by 15 minutes.
  await session.click();
  await expect(page.getByRole('button', { name: "Valider l'appel" })).toBeInViewport();
  await page.getByRole('button', { name: `${CHILD} : absent`, exact: true }).click();
  const classmateButton = page
    .getByTestId('roll-line')
    .filter({ hasNotText: CHILD })
    .first()
    .getByRole('button', { name: / : en retard$/ });
  const classmate = (await classmateButton.getAttribute('aria-label'))!.replace(
    / : en retard$/,
    '',
  );
  await classmateButton.click();
  const classmateMinutes = page.getByLabel(`Minutes de retard de ${classmate}`);
  await expect(classmateMinutes).toBeVisible();
  await expectAccessible(page, 'the roll call with a pupil late');
  await page
    .getByRole('button', { name: `15 min de retard pour ${classmate}`, exact: true })
    .click();
  await expect(classmateMinutes).toHaveValue('15');
  await page.getByRole('button', { name: "Valider l'appel" }).click();
  await expect(page.getByText('Appel enregistré : 1 absent(s), 1 retard(s).')).toBeVisible();
  await expect(page.getByRole('button', { name: "Mettre à jour l'appel" })).toBeVisible();

  // The mother sees the absence, for the session's length, and one notice of it.
  await openAfresh(parent, 'Absences');
  const line = attendanceLine(parent, lineTitle);
  await expect(line).toContainText(`Absence de ${hoursText(minutesOf(end) - minutesOf(start))}`);
  // Soft, here and below: the journey goes on, so that one run names every step that falls short.
  let notices = await freshNotices(parent, start);
  await expect.soft(notices).toHaveCount(1);
  await expect.soft(notices).toContainText(/absent/i);
  await parent.getByRole('button', { name: 'Retour' }).click();

  // Koffi comes in after all: the roll is corrected, his minutes typed in.
  await late(page, CHILD).click();
  const childMinutes = page.getByLabel(`Minutes de retard de ${CHILD}`);
  await childMinutes.fill('12');
  await expect(childMinutes).toHaveValue('12');
  await page.getByRole('button', { name: "Mettre à jour l'appel" }).click();
  await expect(page.getByText('Appel enregistré : 0 absent(s), 2 retard(s).')).toBeVisible();

  // The mother reads the real minutes, and the one notice now says it was corrected.
  await openAfresh(parent, 'Absences');
  await expect(attendanceLine(parent, lineTitle)).toContainText('Retard de 12 min');
  notices = await freshNotices(parent, start);
  await expect.soft(notices).toHaveCount(1);
  await expect.soft(notices).toContainText(/corrigé/i);
  await expect.soft(notices).toContainText(/retard/i);
  await parent.getByRole('button', { name: 'Retour' }).click();

  // A mark for Koffi in an assignment still being marked: saved, then published.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Notes', exact: true }).click();
  await page
    .getByRole('button', {
      name: new RegExp(`^${CLASS} · Mathématiques · .* \\d+/\\d+ Devoir n°2 · `),
    })
    .first()
    .click();
  await expect(page.getByText(new RegExp(`^${CLASS} · Devoir n°2 · /20$`))).toBeVisible();
  const field = page.getByLabel(`Note de ${CHILD}`, { exact: true });
  await field.fill(MARK);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Notes enregistrées.')).toBeVisible();

  await openAfresh(parent, 'Notes');
  await expect(parent.getByText(/ · moy\. classe /).first()).toBeVisible();
  await expect.soft(parent.getByText(MARK_SHOWN)).toHaveCount(0);

  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByText('Saisie terminée : les parents voient les notes.')).toBeVisible();
  await openAfresh(parent, 'Notes');
  await expect(parent.getByText(MARK_SHOWN)).toBeVisible();
});
