import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREEN_FAILED_MESSAGE } from '../../widgets/common/ScreenBoundary';
import { open, school, SESSION, summary } from './SessionScreen.fixture';

// The journal tab fails to draw while this is set: what the boundary below the state is for.
let mockJournalFails = false;
jest.mock('./components/JournalTab', () => ({
  JournalTab: jest
    .requireActual('../../test-support/failingWhile')
    .failingWhile(
      () => mockJournalFails,
      jest.requireActual('./components/JournalTab').JournalTab,
      'le cahier ne se dessine pas',
    ),
}));

afterEach(() => {
  mockJournalFails = false;
});

describe('class journal', () => {
  it('sends what was typed, in key order, without reloading the session', async () => {
    const server = school({ 'POST /teacher/sessions/9/journal': null });
    open();
    const content = await screen.findByLabelText('Contenu de la séance');
    expect(content).toHaveDisplayValue('Les fractions');
    expect(screen.getByText('Pour le… (facultatif)')).toBeTruthy();
    fireEvent.changeText(content, '');
    fireEvent.changeText(screen.getByLabelText('Travail à faire'), ' Ex. 3 ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Cahier de textes enregistré.')).toBeTruthy();
    const sent = server.last('POST /teacher/sessions/9/journal')?.body;
    expect(JSON.stringify(sent)).toBe('{"content":"","homework":" Ex. 3 ","homework_date":null}');
    expect(server.count('GET /teacher/sessions/9')).toBe(1);
  });

  it('sends the loaded lesson and due date, and the lesson chosen in the drop-down', async () => {
    const server = school({
      'GET /teacher/sessions/9': {
        ...SESSION,
        homework_date: '2026-03-12',
        progression_line_id: 99,
        progression: [
          { id: 4, name: 'Fractions simples' },
          { id: 5, name: 'Fractions décimales' },
        ],
      },
      'POST /teacher/sessions/9/journal': null,
    });
    open();
    expect(await screen.findByText('Pour le 12/03/2026')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText('Cahier de textes enregistré.');
    expect(server.last('POST /teacher/sessions/9/journal')?.body).toMatchObject({
      homework_date: '2026-03-12',
      progression_line_id: 99,
    });

    fireEvent.press(screen.getByLabelText('Leçon de la progression : aucune'));
    fireEvent.press(await screen.findByText('Fractions décimales'));
    expect(
      await screen.findByLabelText('Leçon de la progression : Fractions décimales'),
    ).toBeTruthy();
  });

  it('shows no drop-down without lessons', async () => {
    school({ 'GET /teacher/sessions/9': { ...SESSION, progression: null } });
    open();
    await screen.findByLabelText('Contenu de la séance');
    expect(screen.queryByText('Leçon de la progression')).toBeNull();
  });
});

describe('the journal not saved yet', () => {
  const unsaved = () => screen.queryByLabelText('non enregistré');

  it('is marked so from the first word typed until it is saved, a reload included', async () => {
    school({
      'POST /teacher/sessions/9/journal': null,
      'POST /teacher/sessions/9/roll': { absent_count: 0, late_count: 1 },
    });
    open();
    const content = await screen.findByLabelText('Contenu de la séance');
    expect(unsaved()).toBeNull();
    fireEvent.changeText(content, 'Les fractions, suite');
    expect(unsaved()).toBeTruthy();
    // Typed back to what the school holds, nothing is left to save.
    fireEvent.changeText(content, 'Les fractions');
    expect(unsaved()).toBeNull();

    fireEvent.changeText(content, 'Les fractions, suite');
    fireEvent.press(screen.getByText("Valider l'appel"));
    await screen.findByText('Appel enregistré : 0 absent(s), 1 retard(s).');
    await waitFor(() => expect(screen.getByText("Valider l'appel")).toBeEnabled());
    expect(content).toHaveDisplayValue('Les fractions, suite');
    expect(unsaved()).toBeTruthy();

    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText('Cahier de textes enregistré.');
    expect(unsaved()).toBeNull();
  });
});

it('keeps every mark and word when a tab fails to draw, and draws them again on retry', async () => {
  school();
  open();
  fireEvent.press(await screen.findByLabelText('Yao Marc : absent'));
  fireEvent.changeText(screen.getByLabelText('Contenu de la séance'), 'Fractions, suite');
  mockJournalFails = true;
  fireEvent.changeText(screen.getByLabelText('Travail à faire'), 'Ex. 4');
  expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
  // The app bar and the tabs stay.
  expect(screen.getByText('6e A · Mathématiques')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Appel' })).toBeTruthy();

  mockJournalFails = false;
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByLabelText('Yao Marc : absent, sélectionné')).toBeTruthy();
  expect(summary()).toHaveTextContent('4 élèves · 1 absent(s) · 1 retard(s)');
  expect(screen.getByLabelText('Contenu de la séance')).toHaveDisplayValue('Fractions, suite');
  expect(screen.getByLabelText('Travail à faire')).toHaveDisplayValue('Ex. 4');
});
