import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { expectAccessible } from './axe';
import { journeyNow } from './clock';
import { expect, test } from './fixtures';
import { demoAccount, openLogin, expectSpaceOpen, submitStaffLogin } from './helpers';

// Two teachers of Les Palmiers: each journey signs in its own, so their saves stay apart.
const MATHS_TEACHER = demoAccount('palmiers', 'k.yao');
const PRIMARY_TEACHER = demoAccount('palmiers', 'a.kone');

const CONNECTION_MESSAGE = 'Connexion impossible. Vérifiez votre accès Internet.';

function dayTitle(day: Date): string {
  const label = format(day, 'EEEE d MMMM', { locale: fr });
  return label.charAt(0).toUpperCase() + label.slice(1);
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function destination(page: Page, label: string): Locator {
  return page.getByTestId('bottom-bar').getByRole('tab', { name: label, exact: true });
}

async function signInTeacher(page: Page, login: string, password: string): Promise<void> {
  await openLogin(page, 'palmiers');
  await submitStaffLogin(page, login, password);
  await expectSpaceOpen(page, 'Mes séances');
}

const toDo = (page: Page) => page.getByRole('button', { name: /Appel à faire$/ });

/** Moves on day by day until a session waits for its roll; the number of days moved. */
async function nextDayWithRollToDo(page: Page): Promise<number> {
  for (let moved = 0; moved < 7; moved++) {
    // The day's list has loaded once either a card or the empty pane shows.
    await expect(
      page.getByTestId('session-card').or(page.getByText('Aucune séance ce jour.')).first(),
    ).toBeVisible();
    if ((await toDo(page).count()) > 0) return moved;
    await page.getByRole('button', { name: 'Jour suivant' }).click();
  }
  throw new Error('no session with its roll to do this week');
}

const rollLine = (page: Page, i: number) => page.getByTestId('roll-line').nth(i);

async function mark(page: Page, i: number, spoken: string): Promise<string> {
  const line = rollLine(page, i);
  const button = line.getByRole('button', { name: new RegExp(` : ${spoken}$`) });
  const label = (await button.getAttribute('aria-label'))!;
  await button.click();
  return label.slice(0, -` : ${spoken}`.length);
}

/**
 * On the evaluations page: the first evaluation out of 20 still being marked, one mark refused,
 * then fixed, then finished. Gives the finished row's name.
 */
async function finishAnEvaluation(page: Page): Promise<string> {
  // A row reads "class · subject · part", "marked/pupils", then "name · day · /20".
  const evaluation = page.getByRole('button', { name: / \d+\/\d+ .* · \/20$/ }).first();
  await expect(evaluation).toBeVisible();
  await expectAccessible(page, 'the evaluations page');
  const evaluationLabel = (await evaluation.getAttribute('aria-label'))!;
  const finished = evaluationLabel.replace(/ \d+\/\d+ /, ' Terminée ');
  await evaluation.click();
  const fields = page.getByLabel(/^Note de /);
  await expect(fields.first()).toBeVisible();
  await expectAccessible(page, 'the grade entry');
  // The status menu, left on its first choice.
  await page
    .getByRole('button', { name: /^Statut de / })
    .first()
    .click();
  await expect(page.getByRole('menuitem', { name: 'Noté', exact: true })).toBeVisible();
  await expectAccessible(page, 'the status menu');
  await page.getByRole('menuitem', { name: 'Noté', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Noté', exact: true })).toHaveCount(0);
  const second = (await fields.nth(1).getAttribute('aria-label'))!.slice('Note de '.length);
  await fields.nth(0).fill('12,5');
  await fields.nth(1).fill('21');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByText(`${second} : note invalide (0 à 20).`)).toBeVisible();
  await fields.nth(1).fill('14');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByText('Saisie terminée : les parents voient les notes.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Terminer' })).toBeDisabled();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: finished, exact: true })).toBeVisible();
  return finished;
}

/**
 * One pupil of an assignment was marked in words on the school's computer: the words show, and a
 * save keeps them beside the mark typed for another pupil.
 */
async function saveBesideWords(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: / \d+\/\d+ Devoir n°2 · .* · \/20$/ })
    .first()
    .click();
  const words = page.getByText('Appréciation : Acquis', { exact: true });
  await expect(words).toBeVisible();
  const wordsField = page
    .getByTestId('grade-line')
    .filter({ has: words })
    .getByLabel(/^Note de /);
  await expect(wordsField).toHaveValue('');
  // Another pupil's line that takes a mark.
  const otherField = page
    .getByTestId('grade-line')
    .filter({ hasNot: words })
    .locator('input:not([readonly])')
    .first();
  const other = page.getByLabel((await otherField.getAttribute('aria-label'))!, { exact: true });
  await other.fill('13');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Notes enregistrées.')).toBeVisible();
  await expect(other).toHaveValue('13');
  await expect(words).toBeVisible();
  await expect(wordsField).toHaveValue('');
  await page.getByRole('button', { name: 'Retour' }).click();
}

test.describe('teacher space', () => {
  test('a day chosen, the roll taken, the journal written, an evaluation marked; all kept after a reload', async ({
    page,
  }) => {
    // Each screen's accessibility check waits for it to stand still.
    test.setTimeout(120_000);
    await signInTeacher(page, MATHS_TEACHER.login, MATHS_TEACHER.password!);
    const today = journeyNow();
    const header = page.getByRole('button', { name: dayTitle(today), exact: true });
    await expect(header).toBeVisible();
    await expect(
      page.getByTestId('session-card').or(page.getByText('Aucune séance ce jour.')).first(),
    ).toBeVisible();
    await expectAccessible(page, 'the sessions page');

    await page.getByRole('button', { name: 'Jour suivant' }).click();
    await expect(page.getByRole('button', { name: dayTitle(addDays(today, 1)) })).toBeVisible();
    await page.getByRole('button', { name: 'Jour précédent' }).click();
    await expect(header).toBeVisible();

    // The picker: the next school day after today (no lessons on Sundays).
    let offset = addDays(today, 1).getDay() === 0 ? 2 : 1;
    const picked = addDays(today, offset);
    await header.click();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await expectAccessible(page, 'the date picker');
    // On a month's last school day the next one is in the next month's page of the picker.
    if (picked.getMonth() !== today.getMonth())
      await page.getByTestId('react-native-paper-dates-next-month').click();
    await page
      .getByTestId(
        `react-native-paper-dates-day-${picked.getFullYear()}-${picked.getMonth()}-${picked.getDate()}`,
      )
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(page.getByRole('button', { name: dayTitle(picked), exact: true })).toBeVisible();
    offset += await nextDayWithRollToDo(page);

    // The roll: two absent and one late, the strip following before anything is sent.
    await toDo(page).first().click();
    // The screen opens on the roll call, in view.
    await expect(page.getByRole('tab', { name: 'Appel' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: "Valider l'appel" })).toBeInViewport();
    const strip = page.getByTestId('roll-summary');
    await expect(strip).toHaveText(/^\d+ élèves · 0 absent\(s\) · 0 retard\(s\)$/);
    await expectAccessible(page, 'the roll call');
    const pupils = [
      await mark(page, 0, 'absent'),
      await mark(page, 1, 'absent'),
      await mark(page, 2, 'en retard'),
    ];
    await expect(strip).toHaveText(/ · 2 absent\(s\) · 1 retard\(s\)$/);
    await page.getByRole('button', { name: "Valider l'appel" }).click();
    await expect(page.getByText('Appel enregistré : 2 absent(s), 1 retard(s).')).toBeVisible();
    await expect(page.getByLabel('Appel fait')).toBeVisible();
    await expect(page.getByRole('button', { name: "Mettre à jour l'appel" })).toBeVisible();

    // The journal, with a due date from the picker (tomorrow by default).
    await page.getByRole('tab', { name: 'Cahier de textes' }).click();
    const content = page.getByLabel('Contenu de la séance');
    await expect(content).toBeInViewport();
    // A toast fading out would be read mid-fade: the checks wait for it to go.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expectAccessible(page, 'the journal');
    await content.fill('Correction du devoir, puis les fractions décimales.');
    await page.getByLabel('Travail à faire').fill('Exercices 1 à 5 page 58');
    await page.getByText('Pour le… (facultatif)').click();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await expectAccessible(page, 'the due date picker');
    await page.getByTestId('react-native-paper-dates-save').click();
    const due = `Pour le ${format(addDays(journeyNow(), 1), 'dd/MM/yyyy')}`;
    await expect(page.getByText(due)).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Cahier de textes enregistré.')).toBeVisible();

    // Back on the list, the session shows its absences.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByLabel('2 abs.').first()).toBeVisible();

    // An evaluation out of 20 still being marked: one mark refused, then fixed, then finished.
    await destination(page, 'Notes').click();
    const finished = await finishAnEvaluation(page);
    const fields = page.getByLabel(/^Note de /);

    // After a reload, everything saved is still there.
    await page.reload();
    await destination(page, 'Notes').click();
    await page.getByRole('button', { name: finished, exact: true }).click();
    await expect(fields.nth(0)).toHaveValue('12,50');
    await expect(fields.nth(1)).toHaveValue('14');
    // Reloaded on its own, the entry still goes back to the evaluations.
    await page.reload();
    await expect(fields.nth(1)).toHaveValue('14');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/notes$/);
    await expect(page.getByRole('button', { name: finished, exact: true })).toBeVisible();

    await saveBesideWords(page);

    await destination(page, 'Mes séances').click();
    for (let i = 0; i < offset; i++)
      await page.getByRole('button', { name: 'Jour suivant' }).click();
    await page
      .getByRole('button', { name: /2 abs\.$/ })
      .first()
      .click();
    await expect(strip).toHaveText(/ · 2 absent\(s\) · 1 retard\(s\)$/);
    await expect(page.getByLabel('Appel fait')).toBeVisible();
    for (const [i, pupil] of pupils.entries()) {
      const spoken = i < 2 ? 'absent' : 'en retard';
      await expect(
        page.getByRole('button', { name: `${pupil} : ${spoken}, sélectionné` }),
      ).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Cahier de textes' }).click();
    await expect(content).toHaveValue('Correction du devoir, puis les fractions décimales.');
    await expect(page.getByLabel('Travail à faire')).toHaveValue('Exercices 1 à 5 page 58');
    await expect(page.getByText(due)).toBeVisible();
  });

  test('with the server out of reach a save keeps every mark and word, and succeeds once it is back', async ({
    page,
  }) => {
    await signInTeacher(page, PRIMARY_TEACHER.login, PRIMARY_TEACHER.password!);
    await nextDayWithRollToDo(page);
    await toDo(page).first().click();
    const strip = page.getByTestId('roll-summary');
    await expect(strip).toBeVisible();
    const pupil = await mark(page, 0, 'absent');
    await page.getByRole('tab', { name: 'Cahier de textes' }).click();
    await page.getByLabel('Contenu de la séance').fill('Dictée et conjugaison');
    await page.getByRole('tab', { name: 'Appel' }).click();

    await page.route('**/teacher/sessions/*/roll', (route) => route.abort());
    await page.getByRole('button', { name: "Valider l'appel" }).click();
    await expect(page.getByText(CONNECTION_MESSAGE)).toBeVisible();
    await expect(strip).toHaveText(/ · 1 absent\(s\) · 0 retard\(s\)$/);
    await expect(
      page.getByRole('button', { name: `${pupil} : absent, sélectionné` }),
    ).toBeVisible();
    await expect(page.getByLabel('Contenu de la séance')).toHaveValue('Dictée et conjugaison');

    await page.unroute('**/teacher/sessions/*/roll');
    await page.getByRole('button', { name: "Valider l'appel" }).click();
    await expect(page.getByText('Appel enregistré : 1 absent(s), 0 retard(s).')).toBeVisible();
    await expect(page.getByLabel('Appel fait')).toBeVisible();

    await page.getByRole('tab', { name: 'Cahier de textes' }).click();
    await page.route('**/teacher/sessions/*/journal', (route) => route.abort());
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText(CONNECTION_MESSAGE)).toBeVisible();
    await expect(page.getByLabel('Contenu de la séance')).toHaveValue('Dictée et conjugaison');
    await page.unroute('**/teacher/sessions/*/journal');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Cahier de textes enregistré.')).toBeVisible();
  });
});
