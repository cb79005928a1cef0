import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test-utils';
import { SCREEN_FAILED_MESSAGE } from '../../widgets/common/ScreenBoundary';
import { TOAST_DURATION_MS } from '../../widgets/common/toast';
import {
  fakeSchoolServer,
  reply,
  type Call,
  type Routes,
} from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { GradesScreen } from './GradesScreen';

// A grade line fails to draw while this is set: what the boundary below the marks is for.
let mockRowFails = false;
jest.mock('./components/GradeRow', () => ({
  GradeRow: jest
    .requireActual('../../test-support/failingWhile')
    .failingWhile(
      () => mockRowFails,
      jest.requireActual('./components/GradeRow').GradeRow,
      'la ligne ne se dessine pas',
    ),
}));

const GRADES = [
  { id: 1, student: 'Bamba Issa', status: 'graded', value: 15 },
  { id: 2, student: 'Koné Aya', status: 'graded', value: 12.5 },
  { id: 3, student: 'Traoré Awa', status: 'missing', value: null },
];

const EVALUATION = { class: '6e A', name: 'Devoir 2', out_of: 20, state: 'draft', grades: GRADES };

const PATH = '/teacher/evaluations/5/grades';

function school(routes: Routes = {}) {
  return fakeSchoolServer({ [`GET ${PATH}`]: EVALUATION, ...routes });
}

// The server takes the lines in and answers the evaluation as saved.
function saved(call: Call) {
  const body = call.body as {
    grades: { id: number; status: string; value?: number }[];
    done: boolean;
  };
  return {
    data: {
      ...EVALUATION,
      state: body.done ? 'done' : 'draft',
      grades: body.grades.map((line, i) => ({ ...line, student: GRADES[i].student })),
    },
  };
}

// The menu opens where the finger was.
const TAP = { nativeEvent: { pageX: 320, pageY: 200 } };

const field = (student: string) => screen.getByLabelText(`Note de ${student}`);

function open() {
  renderWithProviders(<GradesScreen api={schoolApi()} evaluationId={5} />);
}

afterEach(() => {
  jest.useRealTimers();
  mockRowFails = false;
});

it('shows loaded marks as the app writes them, and the title with the class and the scale', async () => {
  school();
  open();
  expect(await screen.findByText('6e A · Devoir 2 · /20')).toBeTruthy();
  expect(field('Bamba Issa')).toHaveDisplayValue('15');
  expect(field('Koné Aya')).toHaveDisplayValue('12,50');
  expect(field('Traoré Awa')).toHaveDisplayValue('');
});

it('refuses a mark out of range naming the pupil, sends nothing, then finishes once fixed', async () => {
  jest.useFakeTimers();
  const server = school({ [`POST ${PATH}`]: saved });
  open();
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent.changeText(field('Koné Aya'), '12,5');
  fireEvent.changeText(field('Traoré Awa'), '21');
  fireEvent.press(screen.getByText('Terminer'));
  await waitFor(() =>
    expect(screen.getByTestId('toast-error')).toHaveTextContent(
      'Traoré Awa : note invalide (0 à 20).',
    ),
  );
  expect(server.count(`POST ${PATH}`)).toBe(0);
  expect(field('Traoré Awa')).toHaveDisplayValue('21');
  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS + 500));

  fireEvent.changeText(field('Traoré Awa'), ' 9.75 ');
  fireEvent.press(screen.getByText('Terminer'));
  await waitFor(() =>
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Saisie terminée : les parents voient les notes.',
    ),
  );
  expect(server.last(`POST ${PATH}`)?.body).toEqual({
    grades: [
      { id: 1, status: 'graded', value: 15 },
      { id: 2, status: 'graded', value: 12.5 },
      { id: 3, status: 'graded', value: 9.75 },
    ],
    done: true,
  });
  expect(field('Traoré Awa')).toHaveDisplayValue('9,75');
  expect(screen.getByText('Terminer')).toBeDisabled();
  expect(screen.getByText('Enregistrer')).toBeEnabled();
});

it('a status other than "Noté" empties and disables the field, and is sent alone', async () => {
  const server = school({ [`POST ${PATH}`]: saved });
  open();
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent.press(screen.getByLabelText('Statut de Bamba Issa'), TAP);
  fireEvent.press(await screen.findByText('Absent'));
  await waitFor(() => expect(field('Bamba Issa')).toHaveDisplayValue(''));
  expect(field('Bamba Issa').props.editable).toBe(false);
  // "Non noté" empties the field but leaves it open for a mark.
  fireEvent.press(screen.getByLabelText('Statut de Koné Aya'), TAP);
  fireEvent.press(await screen.findByText('Non noté'));
  await waitFor(() => expect(field('Koné Aya')).toHaveDisplayValue(''));
  expect(field('Koné Aya').props.editable).not.toBe(false);
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(await screen.findByText('Notes enregistrées.')).toBeTruthy();
  expect(server.last(`POST ${PATH}`)?.body).toEqual({
    grades: [
      { id: 1, status: 'absent' },
      { id: 2, status: 'missing' },
      { id: 3, status: 'missing' },
    ],
    done: false,
  });
});

it('keeps a typed mark when another line changes and when the list is drawn again', async () => {
  school();
  open();
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent.changeText(field('Traoré Awa'), '13,');
  fireEvent.press(screen.getByLabelText('Statut de Bamba Issa'), TAP);
  fireEvent.press(await screen.findByText('Dispensé'));
  fireEvent.changeText(field('Koné Aya'), '11');
  await waitFor(() => expect(field('Bamba Issa')).toHaveDisplayValue(''));
  expect(field('Traoré Awa')).toHaveDisplayValue('13,');
  expect(field('Koné Aya')).toHaveDisplayValue('11');
});

it('keeps every entry when the save fails, and saves the same lines after', async () => {
  jest.useFakeTimers();
  let down = true;
  const server = school({
    [`POST ${PATH}`]: (call: Call) => (down ? 'network' : saved(call)),
  });
  open();
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent.changeText(field('Traoré Awa'), '8');
  fireEvent.press(screen.getByText('Enregistrer'));
  await waitFor(() =>
    expect(screen.getByTestId('toast-error')).toHaveTextContent('Connexion impossible.', {
      exact: false,
    }),
  );
  expect(field('Traoré Awa')).toHaveDisplayValue('8');
  expect(screen.getByText('Enregistrer')).toBeEnabled();
  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS + 500));
  down = false;
  fireEvent.press(screen.getByText('Enregistrer'));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Notes enregistrées.'));
  const posts = server.calls.filter((c) => c.method === 'POST');
  expect(posts[1].body).toEqual(posts[0].body);
});

describe('a line marked in words on the school’s computer', () => {
  const WITH_WORDS = {
    ...EVALUATION,
    grades: [
      GRADES[0],
      { id: 2, student: 'Koné Aya', status: 'graded', value: null, appreciation: 'Acquis' },
      GRADES[2],
    ],
  };

  it('shows its words, and saves it without a number beside the others’ marks', async () => {
    const server = school({ [`GET ${PATH}`]: WITH_WORDS, [`POST ${PATH}`]: WITH_WORDS });
    open();
    await screen.findByText('6e A · Devoir 2 · /20');
    expect(field('Koné Aya')).toHaveDisplayValue('');
    expect(screen.getByText('Appréciation : Acquis')).toBeTruthy();
    fireEvent.changeText(field('Traoré Awa'), '9');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Notes enregistrées.')).toBeTruthy();
    expect(server.last(`POST ${PATH}`)?.body).toEqual({
      grades: [
        { id: 1, status: 'graded', value: 15 },
        { id: 2, status: 'graded' },
        { id: 3, status: 'graded', value: 9 },
      ],
      done: false,
    });
    // A number typed in it takes the words' place; emptied again, the line is not marked.
    fireEvent.changeText(field('Koné Aya'), '1');
    expect(screen.queryByText('Appréciation : Acquis')).toBeNull();
    fireEvent.changeText(field('Koné Aya'), '');
    expect(screen.queryByText('Appréciation : Acquis')).toBeNull();
  });

  it('refuses a bad mark typed in it, and sends nothing', async () => {
    jest.useFakeTimers();
    const server = school({ [`GET ${PATH}`]: WITH_WORDS, [`POST ${PATH}`]: saved });
    open();
    await screen.findByText('6e A · Devoir 2 · /20');
    fireEvent.changeText(field('Koné Aya'), '20,5');
    fireEvent.press(screen.getByText('Terminer'));
    await waitFor(() =>
      expect(screen.getByTestId('toast-error')).toHaveTextContent(
        'Koné Aya : note invalide (0 à 20).',
      ),
    );
    expect(server.count(`POST ${PATH}`)).toBe(0);
  });
});

it('a locked evaluation shows the banner, read-only lines and no buttons', async () => {
  school({ [`GET ${PATH}`]: { ...EVALUATION, locked: true } });
  open();
  expect(await screen.findByText('Période clôturée : notes verrouillées.')).toBeTruthy();
  expect(field('Traoré Awa').props.editable).toBe(false);
  expect(screen.getByLabelText('Statut de Traoré Awa')).toBeDisabled();
  expect(screen.queryByText('Enregistrer')).toBeNull();
  expect(screen.queryByText('Terminer')).toBeNull();
});

it('shows a failed load in the pane, 401 included, and the entry after a retry', async () => {
  const server = school({ [`GET ${PATH}`]: reply({ status: 401, message: 'Session expirée.' }) });
  open();
  expect(await screen.findByText('Session expirée.')).toBeTruthy();
  expect(screen.getByText('Notes')).toBeTruthy();
  server.route(`GET ${PATH}`, EVALUATION);
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('6e A · Devoir 2 · /20')).toBeTruthy();
});

it('keeps every mark typed when a line fails to draw, and draws them again on retry', async () => {
  school();
  open();
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent.changeText(field('Traoré Awa'), '13,5');
  mockRowFails = true;
  fireEvent.changeText(field('Koné Aya'), '11');
  expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.getByText('6e A · Devoir 2 · /20')).toBeTruthy();
  mockRowFails = false;
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByLabelText('Note de Traoré Awa')).toHaveDisplayValue('13,5');
  expect(field('Koné Aya')).toHaveDisplayValue('11');
  expect(field('Bamba Issa')).toHaveDisplayValue('15');
});

it('goes back to the evaluations when nothing is below it, as after a reload', async () => {
  school();
  // The home the back opens: here it names its tab.
  function HomeOrGrades() {
    const params = useRoute().params as { onglet?: string } | undefined;
    if (params?.onglet) return <Text>{`Accueil, onglet ${params.onglet}`}</Text>;
    return <GradesScreen api={schoolApi()} evaluationId={5} />;
  }
  renderWithProviders(<HomeOrGrades />);
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(await screen.findByText('Accueil, onglet notes')).toBeTruthy();
});

it('brings toasts up above "Enregistrer" and "Terminer"', async () => {
  school({ [`POST ${PATH}`]: saved });
  open();
  await screen.findByText('6e A · Devoir 2 · /20');
  fireEvent(screen.getByTestId('action-row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
  });
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(await screen.findByText('Notes enregistrées.')).toBeTruthy();
  expect(screen.getByTestId('toast-area')).toHaveStyle({ bottom: 72 });
});
