import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AppState, Pressable, Text } from 'react-native';

import { UNREAD_REFRESH_MS } from '../../settings';
import { renderWithProviders } from '../../test-utils';
import { fakeSchoolServer, inTurn, reply, type Routes } from '../../test-support/fakeSchoolServer';
import { schoolApi, signedIn } from '../../test-support/fixtures';
import { ParentHome } from './ParentHome';

const AYA = { id: 1, first_name: 'Aya', name: 'Kouassi Aya', class: 'CM2' };
const MOUSSA = { id: 2, first_name: 'Moussa', name: 'Kouassi Moussa', class: '6e' };

function dayRoutes(id: number): Routes {
  return {
    [`GET /children/${id}/timetable`]: { sessions: [] },
    [`GET /children/${id}/homework`]: [],
    [`GET /children/${id}/grades`]: { grades: [], periods: [] },
    [`GET /children/${id}/fees`]: { due: 0 },
  };
}

function school(extra: Routes = {}) {
  return fakeSchoolServer({
    'GET /children': [AYA],
    'GET /notifications': { unread: 0 },
    ...dayRoutes(1),
    ...dayRoutes(2),
    ...extra,
  });
}

// Stands in for the notifications screen: its back button closes it.
function FakeNotifications() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>Fermer les notifications</Text>
    </Pressable>
  );
}

// Shows the home's address params, as a reload would find them.
function Params() {
  return <Text testID="params">{JSON.stringify(useRoute().params ?? {})}</Text>;
}
const params = () => JSON.parse(screen.getByTestId('params').props.children);

const appStateListeners = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.map(
    (call) => call[1] as (state: string) => void,
  );

beforeEach(() => {
  // The mocked AppState never forgets a listener: keep only those of the screen under test.
  (AppState.addEventListener as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('unread badge', () => {
  it.each([
    [{ unread: 0 }, null],
    [{ unread: 7 }, '7'],
    [{ unread: 99 }, '99'],
    [{ unread: 100 }, '99+'],
    [{ unread: 3.9 }, '3'],
    [{}, null],
  ])('answer %p shows %p', async (answer, text) => {
    const server = school({ 'GET /notifications': answer });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    await screen.findByText('La journée d’Aya');
    expect(server.last('GET /notifications')?.query).toEqual({ unread: '1' });
    if (text === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(within(screen.getByTestId('unread-badge')).getByText(text)).toBeTruthy();
  });

  it('keeps the last count when a refresh fails', async () => {
    jest.useFakeTimers();
    const server = school({ 'GET /notifications': { unread: 4 } });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    await screen.findByText('4');
    server.route('GET /notifications', reply({ status: 500, message: 'Erreur serveur' }));
    await act(async () => jest.advanceTimersByTime(UNREAD_REFRESH_MS));
    expect(screen.getByText('4')).toBeTruthy();
  });
});

describe('unread refresh', () => {
  it('runs at creation, every minute, on return to the foreground and when the notifications close', async () => {
    jest.useFakeTimers();
    const server = school();
    const { unmount } = renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />, {
      routes: { Notifications: FakeNotifications },
    });
    const mountedAt = Date.now();
    await screen.findByText('La journée d’Aya');
    const unread = () => server.count('GET /notifications');
    expect(unread()).toBe(1);

    // Finding the page moved the fake clock a little: count the minute from the mount.
    await act(async () => jest.advanceTimersByTime(mountedAt + UNREAD_REFRESH_MS - 1 - Date.now()));
    expect(unread()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(unread()).toBe(2);

    await act(async () => appStateListeners().forEach((listener) => listener('background')));
    expect(unread()).toBe(2);
    await act(async () => appStateListeners().forEach((listener) => listener('active')));
    expect(unread()).toBe(3);

    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(await screen.findByText('Fermer les notifications'));
    await waitFor(() => expect(unread()).toBe(4));

    unmount();
    await act(async () => jest.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    expect(unread()).toBe(4);
  });
});

describe('children', () => {
  it.each([
    ['an empty list', [], 'Aucun enfant inscrit.'],
    ['an answer that is not a list', { children: [AYA] }, UNEXPECTED_ANSWER],
  ])('%s', async (_case, data, message) => {
    school({ 'GET /children': data });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Mavoni')).toBeTruthy();
  });

  it('shows a failure with a retry that loads again', async () => {
    let down = true;
    school({ 'GET /children': () => (down ? 'network' : { data: [AYA] }) });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    expect(
      await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.'),
    ).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('La journée d’Aya')).toBeTruthy();
    expect(screen.getByText('CM2 · Les Palmiers')).toBeTruthy();
  });

  it('keeps the failure on screen while a retry waits for its answer', async () => {
    school({ 'GET /children': inTurn('network', 'hang') });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    fireEvent.press(await screen.findByText('Réessayer'));
    await act(async () => undefined);
    expect(screen.getByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('logs out on a 401', async () => {
    school({ 'GET /children': reply({ status: 401, message: 'Session expirée.' }) });
    const onLogout = jest.fn();
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={onLogout} />);
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it('titles a lone child without first name "Mavoni" while the day page greets it by name', async () => {
    school({ 'GET /children': [{ id: 1, first_name: null, name: 'Kouassi Aya', class: null }] });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText('La journée de Kouassi Aya')).toBeTruthy();
    expect(screen.getByText('Mavoni')).toBeTruthy();
  });

  it('switches child from the selector and keeps the tab, with a fresh page', async () => {
    const server = school({ 'GET /children': [AYA, MOUSSA] });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    await screen.findByText('La journée d’Aya');
    fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    await screen.findByText('Pas encore de note.');
    expect(server.count('GET /children/1/grades')).toBe(2); // today page, then the grades tab

    fireEvent.press(screen.getByLabelText('Enfant : Aya'));
    fireEvent.press(await screen.findByText('Moussa'));
    await waitFor(() => expect(server.count('GET /children/2/grades')).toBe(1));
    const bar = within(screen.getByTestId('bottom-bar'));
    expect(bar.getByRole('tab', { name: 'Notes' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('6e · Les Palmiers')).toBeTruthy();
  });
});

describe('the address', () => {
  it('reopens on the tab and the child it names, and writes the child chosen into it', async () => {
    const server = school({ 'GET /children': [AYA, MOUSSA] });
    renderWithProviders(
      <>
        <ParentHome api={schoolApi()} onLogout={jest.fn()} />
        <Params />
      </>,
      { rootParams: { onglet: 'notes', enfant: '2' } },
    );
    expect(await screen.findByText('Pas encore de note.')).toBeTruthy();
    expect(screen.getByLabelText('Enfant : Moussa')).toBeTruthy();
    expect(screen.getByText('6e · Les Palmiers')).toBeTruthy();
    expect(server.count('GET /children/1/grades')).toBe(0);

    fireEvent.press(screen.getByLabelText('Enfant : Moussa'));
    fireEvent.press(await screen.findByText('Aya'));
    await waitFor(() => expect(server.count('GET /children/1/grades')).toBe(1));
    expect(params()).toEqual({ onglet: 'notes', enfant: '1' });
    fireEvent.press(screen.getByRole('tab', { name: 'Frais' }));
    expect(params()).toEqual({ onglet: 'frais', enfant: '1' });
  });

  it('falls back to the first child when the child it names is no longer in the list', async () => {
    school({ 'GET /children': [AYA, MOUSSA] });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />, {
      rootParams: { enfant: '99' },
    });
    expect(await screen.findByText('La journée d’Aya')).toBeTruthy();
    expect(screen.getByLabelText('Enfant : Aya')).toBeTruthy();
  });
});

describe('tabs', () => {
  it('gives a selection haptic only when the tab changes', async () => {
    const haptic = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue();
    const server = school({ 'GET /children/1/attendance': { lines: [], late_count: 0 } });
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={jest.fn()} />);
    await screen.findByText('La journée d’Aya');
    fireEvent.press(screen.getByRole('tab', { name: "Aujourd'hui" }));
    expect(haptic).not.toHaveBeenCalled();
    expect(server.count('GET /children/1/timetable')).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Absences' }));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Aucune absence. Bravo !')).toBeTruthy();
    haptic.mockRestore();
  });
});

describe('redraws', () => {
  it('a shell rebuild and the minute tick do not reload the visible page', async () => {
    jest.useFakeTimers();
    const server = school({ 'GET /notifications': { unread: 2 } });
    const session = signedIn('parent');
    const { rerender } = renderWithProviders(
      <ParentHome api={schoolApi(session)} onLogout={jest.fn()} />,
    );
    await screen.findByText('La journée d’Aya');
    expect(server.count('GET /children/1/timetable')).toBe(1);

    // The shell makes a new client over the same session, and a new logout action, at each rebuild.
    rerender(<ParentHome api={schoolApi(session)} onLogout={jest.fn()} />);
    await act(async () => jest.advanceTimersByTime(UNREAD_REFRESH_MS));
    expect(server.count('GET /notifications')).toBe(2);
    expect(server.count('GET /children')).toBe(1);
    expect(server.count('GET /children/1/timetable')).toBe(1);
    expect(screen.getByText('La journée d’Aya')).toBeTruthy();
  });
});

describe('logout', () => {
  it('does nothing on "Annuler"', async () => {
    jest.useFakeTimers();
    const server = school();
    const onLogout = jest.fn();
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={onLogout} />);
    await screen.findByText('La journée d’Aya');
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    expect(server.count('POST /auth/logout')).toBe(0);
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('still logs out locally when the school cannot be reached', async () => {
    const server = school({ 'POST /auth/logout': reply('network') });
    const onLogout = jest.fn();
    renderWithProviders(<ParentHome api={schoolApi()} onLogout={onLogout} />);
    await screen.findByText('La journée d’Aya');
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    const dialog = await screen.findByText('Se déconnecter ?');
    expect(dialog).toBeTruthy();
    const buttons = screen.getAllByText('Se déconnecter');
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(server.last('POST /auth/logout')?.body).toEqual({});
  });
});
