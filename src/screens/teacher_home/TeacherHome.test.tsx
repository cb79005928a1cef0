import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Pressable, Text } from 'react-native';

import { fakeSchoolServer, reply, type Routes } from '../../test-support/fakeSchoolServer';
import { schoolApi, signedIn } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { isoDate } from '../../widgets/common/format';
import { TeacherHome } from './TeacherHome';

const MATHS = { id: 11, subject: 'Mathématiques', class: '6e A', start: '08:00', end: '09:00' };

function teacherApi(name?: string | null) {
  return schoolApi(signedIn('teacher', name));
}

function school(routes: Routes = {}) {
  return fakeSchoolServer({
    'GET /teacher/sessions': [MATHS],
    'GET /teacher/evaluations': [],
    'POST /auth/logout': null,
    ...routes,
  });
}

// Stands in for a pushed screen: it names its params and closes on a tap.
function FakePushed() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>{`Fermer ${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}

function open(api = teacherApi(), onLogout = jest.fn()) {
  renderWithProviders(<TeacherHome api={api} onLogout={onLogout} />, {
    routes: { TeacherSession: FakePushed, TeacherGrades: FakePushed },
  });
  return onLogout;
}

afterEach(() => jest.useRealTimers());

const destination = (label: string) => screen.getByRole('tab', { name: label });
const dates = (server: ReturnType<typeof school>) =>
  server.calls.filter((c) => c.path === '/teacher/sessions').map((c) => c.query.date);

describe('the sessions of a day', () => {
  it.each([
    ['a roll to do', { ...MATHS, roll_state: 'todo' }, 'Appel à faire'],
    ['a roll done with nobody absent', { ...MATHS, roll_state: 'done', absent_count: 0 }, '0 abs.'],
  ])('shows %s, and a tap opens the session', async (_case, session, badge) => {
    school({ 'GET /teacher/sessions': [session] });
    open();
    expect(await screen.findByLabelText(badge)).toBeTruthy();
    fireEvent.press(screen.getByTestId('session-card'));
    expect(await screen.findByText('Fermer {"sessionId":11}')).toBeTruthy();
  });

  it('a cancelled session carries no badge and does not react', async () => {
    school({ 'GET /teacher/sessions': [{ ...MATHS, state: 'cancelled', roll_state: 'done' }] });
    open();
    const card = await screen.findByTestId('session-card');
    expect(screen.queryByLabelText(/abs\.$|^Appel à faire$/)).toBeNull();
    expect(card.props.accessibilityRole).not.toBe('button');
  });

  it('an empty day says so', async () => {
    school({ 'GET /teacher/sessions': [] });
    open();
    expect(await screen.findByText('Aucune séance ce jour.')).toBeTruthy();
  });

  it('the arrows move by a day and the list follows; closing a session reloads the same day', async () => {
    // The list opens on the tests' day (fake timers start there), whatever the calendar says.
    jest.useFakeTimers({ advanceTimers: true });
    const today = new Date();
    const server = school();
    open();
    await screen.findByTestId('session-card');
    fireEvent.press(screen.getByLabelText('Jour suivant'));
    await screen.findByTestId('session-card');
    fireEvent.press(screen.getByLabelText('Jour précédent'));
    fireEvent.press(screen.getByLabelText('Jour précédent'));
    await waitFor(() => expect(dates(server)).toHaveLength(4));
    const day = (offset: number) => isoDate(new Date(today.getTime() + offset * 86_400_000));
    expect(dates(server)).toEqual([day(0), day(1), day(0), day(-1)]);

    fireEvent.press(await screen.findByTestId('session-card'));
    fireEvent.press(await screen.findByText('Fermer {"sessionId":11}'));
    await waitFor(() => expect(dates(server)).toHaveLength(5));
    expect(dates(server)[4]).toBe(day(-1));
  });

  it('a failed load shows the message, and a 401 logs out', async () => {
    school({ 'GET /teacher/sessions': reply({ status: 401, message: 'Session expirée.' }) });
    const onLogout = open();
    expect(await screen.findByText('Session expirée.')).toBeTruthy();
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });
});

describe('destinations', () => {
  it('"Notes" and back keeps the chosen day and fetches it again; the current one only reloads', async () => {
    const haptic = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue();
    const server = school();
    open();
    await screen.findByTestId('session-card');
    fireEvent.press(screen.getByLabelText('Jour suivant'));
    await waitFor(() => expect(dates(server)).toHaveLength(2));

    fireEvent.press(destination('Notes'));
    expect(
      await screen.findByText('Aucune évaluation. Créez-les depuis Mavoni sur ordinateur.'),
    ).toBeTruthy();
    fireEvent.press(destination('Mes séances'));
    await waitFor(() => expect(dates(server)).toHaveLength(3));
    expect(dates(server)[2]).toBe(dates(server)[1]);
    expect(haptic).toHaveBeenCalledTimes(2);

    fireEvent.press(destination('Mes séances'));
    await waitFor(() => expect(dates(server)).toHaveLength(4));
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  it('lists the evaluations with their badges and opens one', async () => {
    const base = { class: '6e A', subject: 'Mathématiques', name: 'Devoir 1', out_of: 20 };
    school({
      'GET /teacher/evaluations': [
        { ...base, id: 1, state: 'done', graded: 30, students: 30 },
        { ...base, id: 2, graded: 12, students: 30, date: '2026-03-04' },
        { ...base, id: 3, locked: true },
      ],
    });
    open();
    fireEvent.press(destination('Notes'));
    expect(await screen.findByLabelText('Terminée')).toBeTruthy();
    expect(screen.getByLabelText('12/30')).toBeTruthy();
    expect(screen.getByLabelText('Verrouillée')).toBeTruthy();
    expect(screen.getByText('Devoir 1 · 04/03 · /20')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /12\/30$/ }));
    expect(await screen.findByText('Fermer {"evaluationId":2}')).toBeTruthy();
  });
});

describe('app bar', () => {
  it.each([
    ['Koffi Yao', 'Koffi Yao'],
    [null, 'Enseignant'],
  ])('the name %p gives the title %p', async (name, title) => {
    school();
    open(teacherApi(name));
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('logs out at once, even with the server unreachable', async () => {
    const server = school({ 'POST /auth/logout': reply('network') });
    const onLogout = open();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(server.last('POST /auth/logout')?.body).toEqual({});
  });
});
