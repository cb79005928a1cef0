import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text } from 'react-native';

import { UNREAD_REFRESH_MS } from '../../settings';
import { renderWithProviders } from '../../test-utils';
import { fakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { NotificationBell } from './NotificationBell';

function FakeDirectionNotifications() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>Fermer les notifications de la direction</Text>
    </Pressable>
  );
}

const foreground = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.forEach((call) =>
    (call[1] as (state: string) => void)('active'),
  );

beforeEach(() => (AppState.addEventListener as jest.Mock).mockClear());
afterEach(() => jest.useRealTimers());

describe('notification bell without polling', () => {
  it('asks on arrival, when refreshKey changes and when its own screen closes, never on a timer', async () => {
    jest.useFakeTimers();
    const server = fakeSchoolServer({ 'GET /notifications': { unread: 150 } });
    const api = schoolApi();
    const bell = (refreshKey: number) => (
      <NotificationBell
        api={api}
        opens="DirectionNotifications"
        cap={false}
        poll={false}
        refreshKey={refreshKey}
      />
    );
    const { rerender } = renderWithProviders(bell(0), {
      routes: { DirectionNotifications: FakeDirectionNotifications },
    });
    const asked = () => server.count('GET /notifications');
    expect(await screen.findByText('150')).toBeTruthy();
    expect(asked()).toBe(1);

    await act(async () => jest.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    await act(async () => foreground());
    expect(asked()).toBe(1);

    rerender(bell(1));
    await waitFor(() => expect(asked()).toBe(2));
    // The app bar cross-fades an icon that changes: a redraw keeps the same bell.
    expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();

    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(await screen.findByText('Fermer les notifications de la direction'));
    await waitFor(() => expect(asked()).toBe(3));
  });
});
