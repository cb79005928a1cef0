import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/theme';
import { renderWithProviders } from '../../test-utils';
import { fakeSchoolServer, reply } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { kindIcon, NotificationsScreen } from './NotificationsScreen';

const list = (unread: unknown) => ({
  unread,
  notifications: [
    { kind: 'absence', title: 'Absence de Aya', body: 'Absente en SVT', date: null, read: false },
    { kind: 'fees', title: 'Frais', body: 'Échéance proche', date: null, read: true },
    { kind: 'mystery', title: 'Info', body: 'Réunion', date: null },
  ],
});

describe('notifications screen', () => {
  it('marks the list read once when something is unread, and highlights what was unread', async () => {
    const server = fakeSchoolServer({
      'GET /notifications': list(2),
      'POST /notifications/read': null,
    });
    renderWithProviders(<NotificationsScreen api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText('Absence de Aya')).toBeTruthy();
    expect(server.last('GET /notifications')?.query).toEqual({});
    expect(server.count('POST /notifications/read')).toBe(1);
    expect(server.last('POST /notifications/read')?.body).toEqual({});
    // A missing `read` counts as unread.
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
    const [first] = screen.getAllByTestId('notification-unread');
    expect(StyleSheet.flatten(first.props.style).backgroundColor).toBe(colors.paleGreen);
    expect(screen.getByText('Absente en SVT\n')).toBeTruthy();
  });

  it.each([[0], [null], [undefined]])('sends no marking with unread %p', async (unread) => {
    const server = fakeSchoolServer({ 'GET /notifications': list(unread) });
    renderWithProviders(<NotificationsScreen api={schoolApi()} onLogout={jest.fn()} />);
    await screen.findByText('Info');
    expect(server.count('POST /notifications/read')).toBe(0);
  });

  it('fails the load when the marking fails, and logs out on a 401', async () => {
    fakeSchoolServer({
      'GET /notifications': list(1),
      'POST /notifications/read': reply({ status: 500, message: 'Marquage impossible.' }),
    });
    renderWithProviders(<NotificationsScreen api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText('Marquage impossible.')).toBeTruthy();
    expect(screen.queryByText('Info')).toBeNull();

    fakeSchoolServer({ 'GET /notifications': reply({ status: 401, message: 'Session expirée.' }) });
    const onLogout = jest.fn();
    screen.unmount();
    renderWithProviders(<NotificationsScreen api={schoolApi()} onLogout={onLogout} />);
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it('shows the empty pane', async () => {
    fakeSchoolServer({ 'GET /notifications': { unread: 0, notifications: [] } });
    renderWithProviders(<NotificationsScreen api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText('Aucune notification pour le moment.')).toBeTruthy();
  });

  it.each([
    ['absence', 'event_busy'],
    ['transport', 'directions_bus'],
    ['approach', 'near_me'],
    ['report_card', 'grade'],
    ['canteen', 'restaurant'],
    ['toString', 'notifications'],
    [null, 'notifications'],
  ])('kind %p has the icon %p', (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon);
  });
});
