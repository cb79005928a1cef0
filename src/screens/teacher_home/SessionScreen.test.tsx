import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { reply } from '../../test-support/fakeSchoolServer';
import { open, passToast, school, segment, SESSION, summary } from './SessionScreen.fixture';

afterEach(() => jest.useRealTimers());

describe('roll call', () => {
  it('counts at once, saves in first-load order with the late minutes, then shows the stored roll', async () => {
    let rollState = 'todo';
    const server = school({
      'GET /teacher/sessions/9': () => ({ data: { ...SESSION, roll_state: rollState } }),
      'POST /teacher/sessions/9/roll': () => {
        rollState = 'done';
        return { data: { absent_count: 2, late_count: 1 } };
      },
    });
    open();
    expect(await screen.findByText('6e A · Mathématiques')).toBeTruthy();
    expect(summary()).toHaveTextContent('4 élèves · 0 absent(s) · 1 retard(s)');

    fireEvent.press(segment('Traoré Awa', 'absent'));
    fireEvent.press(segment('Yao Marc', 'absent'));
    fireEvent.press(segment('Bamba Issa', 'présent'));
    fireEvent.press(segment('Koné Aya', 'en retard'));
    expect(summary()).toHaveTextContent('4 élèves · 2 absent(s) · 1 retard(s)');
    expect(segment('Koné Aya', 'en retard, sélectionné')).toBeTruthy();
    expect(screen.queryByLabelText('Koné Aya : présent, sélectionné')).toBeNull();
    expect(server.count('POST /teacher/sessions/9/roll')).toBe(0);

    fireEvent.press(screen.getByText("Valider l'appel"));
    expect(await screen.findByText('Appel enregistré : 2 absent(s), 1 retard(s).')).toBeTruthy();
    expect(server.last('POST /teacher/sessions/9/roll')?.body).toEqual({
      lines: [
        { enrollment_id: 31, status: 'absent', late_minutes: 0 },
        { enrollment_id: 12, status: 'present', late_minutes: 0 },
        // Newly late in a session whose times are unknown: five minutes.
        { enrollment_id: 25, status: 'late', late_minutes: 5 },
        { enrollment_id: 7, status: 'absent', late_minutes: 0 },
      ],
    });
    expect(await screen.findByText("Mettre à jour l'appel")).toBeTruthy();
    expect(screen.getByLabelText('Appel fait')).toBeTruthy();
    expect(server.count('GET /teacher/sessions/9')).toBe(2);
  });

  it('sends a pupil left late with the minutes the server gave', async () => {
    const server = school({ 'POST /teacher/sessions/9/roll': { absent_count: 0, late_count: 1 } });
    open();
    fireEvent.press(await screen.findByText("Valider l'appel"));
    await screen.findByText('Appel enregistré : 0 absent(s), 1 retard(s).');
    expect(server.last('POST /teacher/sessions/9/roll')?.body).toMatchObject({
      lines: [
        { enrollment_id: 31 },
        { enrollment_id: 12, status: 'late', late_minutes: 10 },
        {},
        {},
      ],
    });
  });

  it('keeps every mark and word when the server is down, and the same save succeeds after', async () => {
    jest.useFakeTimers();
    let down = true;
    const server = school({
      'POST /teacher/sessions/9/roll': () =>
        down ? 'network' : { data: { absent_count: 1, late_count: 1 } },
    });
    open();
    fireEvent.press(await screen.findByLabelText('Yao Marc : absent'));
    fireEvent.changeText(screen.getByLabelText('Contenu de la séance'), 'Fractions, suite');

    fireEvent.press(screen.getByText("Valider l'appel"));
    await waitFor(() => expect(screen.getByTestId('toast-error')).toBeTruthy());
    expect(screen.getByTestId('toast-error')).toHaveTextContent(
      'Connexion impossible. Vérifiez votre accès Internet.',
    );
    expect(summary()).toHaveTextContent('4 élèves · 1 absent(s) · 1 retard(s)');
    expect(segment('Yao Marc', 'absent, sélectionné')).toBeTruthy();
    expect(screen.getByLabelText('Contenu de la séance')).toHaveDisplayValue('Fractions, suite');
    expect(screen.getByText("Valider l'appel")).toBeEnabled();

    await passToast();
    down = false;
    fireEvent.press(screen.getByText("Valider l'appel"));
    await waitFor(() =>
      expect(screen.getByTestId('toast')).toHaveTextContent(
        'Appel enregistré : 1 absent(s), 1 retard(s).',
      ),
    );
    const bodies = server.calls.filter((c) => c.path === '/teacher/sessions/9/roll');
    expect(bodies[1].body).toEqual(bodies[0].body);
    // The journal typed but not saved is still there after the reload.
    await waitFor(() => expect(server.count('GET /teacher/sessions/9')).toBe(2));
    expect(screen.getByLabelText('Contenu de la séance')).toHaveDisplayValue('Fractions, suite');
  });

  it('disables both save buttons while one save runs', async () => {
    let answer: (r: { data: unknown }) => void = () => undefined;
    const server = school({
      'POST /teacher/sessions/9/journal': () => new Promise((resolve) => (answer = resolve)),
    });
    open();
    fireEvent.press(await screen.findByText('Enregistrer'));
    await waitFor(() => expect(screen.getByText("Valider l'appel")).toBeDisabled());
    expect(screen.getByText('Enregistrer')).toBeDisabled();
    fireEvent.press(screen.getByText("Valider l'appel"));
    await act(async () => answer({ data: null }));
    expect(await screen.findByText('Cahier de textes enregistré.')).toBeTruthy();
    expect(screen.getByText("Valider l'appel")).toBeEnabled();
    expect(server.count('POST /teacher/sessions/9/roll')).toBe(0);
  });
});

describe('loading', () => {
  it('shows the error pane, and the tabs once a retry succeeds', async () => {
    let fails = true;
    school({
      'GET /teacher/sessions/9': () =>
        fails ? { status: 500, message: 'Serveur indisponible.' } : { data: SESSION },
    });
    open();
    expect(await screen.findByText('Serveur indisponible.')).toBeTruthy();
    expect(screen.getByText('Séance')).toBeTruthy();
    fails = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('4 élèves · 0 absent(s) · 1 retard(s)')).toBeTruthy();
  });

  it.each([
    ['not an object', []],
    ['no roll', { class: '6e A' }],
  ])('shows a clear message for an answer with %s', async (_case, answer) => {
    school({ 'GET /teacher/sessions/9': answer });
    open();
    expect(await screen.findByText(UNEXPECTED_ANSWER)).toBeTruthy();
  });

  it('logs out on a 401 load', async () => {
    school({ 'GET /teacher/sessions/9': reply({ status: 401, message: 'Session expirée.' }) });
    const onLogout = open();
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it('shows an empty roll with zero counts, sends an empty list, and only shows a 401 save', async () => {
    const server = school({
      'GET /teacher/sessions/9': { ...SESSION, roll: [] },
      'POST /teacher/sessions/9/roll': reply({ status: 401, message: 'Session expirée.' }),
    });
    const onLogout = open();
    expect(await screen.findByText('0 élèves · 0 absent(s) · 0 retard(s)')).toBeTruthy();
    fireEvent.press(screen.getByText("Valider l'appel"));
    expect(await screen.findByText('Session expirée.')).toBeTruthy();
    expect(server.last('POST /teacher/sessions/9/roll')?.body).toEqual({ lines: [] });
    expect(onLogout).not.toHaveBeenCalled();
  });
});

it('a swipe to the journal and back keeps every mark and word', async () => {
  school();
  open();
  fireEvent.press(await screen.findByLabelText('Yao Marc : absent'));
  fireEvent.changeText(screen.getByLabelText('Travail à faire'), 'Ex. 4');
  const pager = screen.getByTestId('session-pager');
  const swipeTo = (page: number) =>
    fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: page * 390, y: 0 },
        contentSize: { width: 780, height: 600 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  swipeTo(1);
  expect(screen.getByRole('tab', { name: 'Cahier de textes' })).toBeSelected();
  // A tapped tab stays chosen while the pager slides towards it.
  fireEvent.press(screen.getByRole('tab', { name: 'Appel' }));
  swipeTo(0.7);
  expect(screen.getByRole('tab', { name: 'Appel' })).toBeSelected();
  swipeTo(0);
  expect(screen.getByRole('tab', { name: 'Appel' })).toBeSelected();
  expect(segment('Yao Marc', 'absent, sélectionné')).toBeTruthy();
  expect(summary()).toHaveTextContent('4 élèves · 1 absent(s) · 1 retard(s)');
  expect(screen.getByLabelText('Travail à faire')).toHaveDisplayValue('Ex. 4');
});

it('switches tabs from the tab bar', async () => {
  school();
  open();
  await screen.findByText("Valider l'appel");
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => within(t).getByText(/./).props.children)).toEqual([
    'Appel',
    'Cahier de textes',
  ]);
  fireEvent.press(screen.getByRole('tab', { name: 'Cahier de textes' }));
  expect(screen.getByRole('tab', { name: 'Cahier de textes' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Appel' })).not.toBeSelected();
});

describe('minutes of a late pupil', () => {
  // The session runs from 07:30 to 09:30 on its day; the teacher marks at 08:12.
  const RUNNING = { ...SESSION, date: '2026-12-15', start: '07:30', end: '09:30' };
  const minutes = (student: string) => screen.getByLabelText(`Minutes de retard de ${student}`);
  // The teacher opens the session on its day at that hour; the roll's save counts that many late.
  const openAt = (hour: number, minute: number, lateCount: number) => {
    jest.useFakeTimers({ now: new Date(2026, 11, 15, hour, minute), advanceTimers: true });
    const server = school({
      'GET /teacher/sessions/9': RUNNING,
      'POST /teacher/sessions/9/roll': { absent_count: 0, late_count: lateCount },
    });
    open();
    return server;
  };

  it('start from the session’s start while it runs, and change in place', async () => {
    const server = openAt(8, 12, 3);
    // As the school gave them.
    expect(await screen.findByLabelText('Minutes de retard de Bamba Issa')).toHaveDisplayValue(
      '10',
    );
    expect(screen.getByLabelText('10 min de retard pour Bamba Issa, sélectionné')).toBeTruthy();
    expect(screen.queryByLabelText('Minutes de retard de Yao Marc')).toBeNull();

    fireEvent.press(segment('Yao Marc', 'en retard'));
    expect(minutes('Yao Marc')).toHaveDisplayValue('42');
    fireEvent.press(screen.getByLabelText('15 min de retard pour Yao Marc'));
    expect(minutes('Yao Marc')).toHaveDisplayValue('15');
    expect(screen.getByLabelText('15 min de retard pour Yao Marc, sélectionné')).toBeTruthy();

    fireEvent.press(segment('Koné Aya', 'en retard'));
    fireEvent.changeText(minutes('Koné Aya'), '');
    expect(minutes('Koné Aya')).toHaveDisplayValue('');
    fireEvent.changeText(minutes('Koné Aya'), '900');
    // The school takes 600 minutes at most.
    expect(minutes('Koné Aya')).toHaveDisplayValue('600');
    fireEvent.changeText(minutes('Koné Aya'), '45');

    fireEvent.press(screen.getByText("Valider l'appel"));
    await screen.findByText('Appel enregistré : 0 absent(s), 3 retard(s).');
    expect(server.last('POST /teacher/sessions/9/roll')?.body).toEqual({
      lines: [
        { enrollment_id: 31, status: 'present', late_minutes: 0 },
        { enrollment_id: 12, status: 'late', late_minutes: 10 },
        { enrollment_id: 25, status: 'late', late_minutes: 45 },
        { enrollment_id: 7, status: 'late', late_minutes: 15 },
      ],
    });
  });

  it('are five when the session is not running, and go with the pupil marked present again', async () => {
    const server = openAt(10, 0, 1);
    fireEvent.press(await screen.findByLabelText('Yao Marc : en retard'));
    expect(minutes('Yao Marc')).toHaveDisplayValue('5');
    fireEvent.press(segment('Bamba Issa', 'présent'));
    expect(screen.queryByLabelText('Minutes de retard de Bamba Issa')).toBeNull();
    fireEvent.press(screen.getByText("Valider l'appel"));
    await screen.findByText('Appel enregistré : 0 absent(s), 1 retard(s).');
    expect(server.last('POST /teacher/sessions/9/roll')?.body).toMatchObject({
      lines: [
        {},
        { enrollment_id: 12, late_minutes: 0 },
        {},
        { enrollment_id: 7, late_minutes: 5 },
      ],
    });
  });
});

it('brings toasts up above the roll’s button, and a new confirmation replaces the one shown', async () => {
  jest.useFakeTimers({ advanceTimers: true });
  school({
    'POST /teacher/sessions/9/roll': { absent_count: 0, late_count: 1 },
    'POST /teacher/sessions/9/journal': null,
  });
  open();
  await screen.findByText("Valider l'appel");
  const [rollActions] = screen.getAllByTestId('action-row');
  fireEvent(rollActions, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 74 } },
  });
  fireEvent.press(screen.getByText("Valider l'appel"));
  await waitFor(() =>
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Appel enregistré : 0 absent(s), 1 retard(s).',
    ),
  );
  expect(screen.getByTestId('toast-area')).toHaveStyle({ bottom: 74 });

  await waitFor(() => expect(screen.getByText('Enregistrer')).toBeEnabled());
  fireEvent.press(screen.getByText('Enregistrer'));
  // At once, without waiting for the first to go.
  await waitFor(() =>
    expect(screen.getByTestId('toast')).toHaveTextContent('Cahier de textes enregistré.'),
  );
  expect(screen.queryByText('Appel enregistré : 0 absent(s), 1 retard(s).')).toBeNull();
});
