import { act, fireEvent, screen } from '@testing-library/react-native';

import { LinkedSession } from '../../api/Session';
import { secureContents } from '../../test-support/fakeExpoSecureStore';
import type { Reply } from '../../test-support/fakeSchoolServer';
import { SCHOOL } from '../../test-support/fixtures';
import {
  button,
  codeField,
  deferred,
  loginSchool,
  phoneField,
  renderLogin,
  requestCode,
  settle,
} from './loginTestKit';

// The phone's store in memory; the session store above it runs for real.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

const login = loginSchool();

describe('staff login', () => {
  test('sends the identifier trimmed and the password as typed, from the keyboard too', async () => {
    const { session, onLoggedIn } = renderLogin();
    fireEvent.press(screen.getByText('Personnel'));
    fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), '  k.yao \t');
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), ' mot de passe ');
    fireEvent(screen.getByPlaceholderText('Mot de passe'), 'submitEditing');
    await settle();
    expect(login.server.calls).toEqual([
      expect.objectContaining({
        path: '/auth/login',
        body: { login: 'k.yao', password: ' mot de passe ', device: 'Application Mavoni' },
      }),
    ]);
    expect(session).toMatchObject({ token: 'tok-staff', kind: 'teacher', name: 'M. Yao' });
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('the keyboard submit sends nothing while a request runs', async () => {
    const answer = deferred<Reply>();
    login.server.route('POST /auth/login', () => answer.promise);
    renderLogin();
    fireEvent.press(screen.getByText('Personnel'));
    fireEvent.press(button('Se connecter'));
    await settle();
    fireEvent(screen.getByPlaceholderText('Mot de passe'), 'submitEditing');
    await settle();
    expect(login.paths()).toEqual(['/auth/login']);
    await act(async () => answer.resolve({ status: 401, message: 'x' }));
  });

  test('the eye button shows and hides the password', () => {
    renderLogin();
    fireEvent.press(screen.getByText('Personnel'));
    const password = () => screen.getByPlaceholderText('Mot de passe');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Masquer'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  test('switching modes keeps each form’s fields and the parent step', async () => {
    renderLogin();
    await requestCode('0708');
    fireEvent.press(screen.getByText('Personnel'));
    fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), 'k.yao');
    fireEvent.press(screen.getByText('Parent'));
    expect(phoneField()).toHaveDisplayValue('0708');
    expect(codeField()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Personnel'));
    expect(screen.getByPlaceholderText('Identifiant')).toHaveDisplayValue('k.yao');
  });

  test('a linked school is saved into the linked list, not as the main session', async () => {
    const linked = new LinkedSession(SCHOOL);
    renderLogin(linked);
    fireEvent.press(screen.getByText('Personnel'));
    fireEvent.press(button('Se connecter'));
    await settle();
    expect((await LinkedSession.all()).map((s) => [s.school.url, s.token])).toEqual([
      [SCHOOL.url, 'tok-staff'],
    ]);
    expect(secureContents.has('token')).toBe(false);
  });
});
