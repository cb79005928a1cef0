import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CONNECTION_MESSAGE, UNEXPECTED_ANSWER } from '../../api/ApiException';
import { LinkedSession, Session } from '../../api/Session';
import { secureContents, secureTrouble } from '../../test-support/fakeExpoSecureStore';
import { reply, type Reply } from '../../test-support/fakeSchoolServer';
import { SCHOOL } from '../../test-support/fixtures';
import { SCREEN_FAILED_MESSAGE } from '../../widgets/common/ScreenBoundary';
import * as loginTexts from './loginTexts';
import { SAVE_FAILED_MESSAGE } from './useLoginForm';
import {
  button,
  codeField,
  deferred,
  loginSchool,
  phoneField,
  reachCodeStep,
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

describe('parent login', () => {
  test('asks for a code, checks it on the sixth digit, saves the session, then tells the owner', async () => {
    const { session, onLoggedIn } = renderLogin();
    // Saved first, then announced: the owner rebuilds from what the store and the object hold.
    onLoggedIn.mockImplementation(() => expect(secureContents.get('token')).toBe('tok-parent'));
    await requestCode(' 07 08 09 10 11');
    expect(login.server.calls[0]).toMatchObject({
      path: '/auth/otp',
      body: { phone: ' 07 08 09 10 11' },
    });
    expect(login.server.calls[0].headers.authorization).toBeUndefined();
    expect(phoneField()).toBeDisabled();

    for (const typed of ['1', '12', '123', '1234', '12345'])
      fireEvent.changeText(codeField(), typed);
    await settle();
    expect(login.paths()).toEqual(['/auth/otp']);

    fireEvent.changeText(codeField(), '123456');
    await settle();
    expect(login.server.calls[1]).toEqual(
      expect.objectContaining({
        path: '/auth/verify',
        body: { phone: ' 07 08 09 10 11', code: '123456', device: 'Application Mavoni' },
      }),
    );
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(session).toMatchObject({ token: 'tok-parent', kind: 'parent', name: 'Awa Koné' });
    expect(await Session.load()).toMatchObject({
      school: { url: SCHOOL.url, name: SCHOOL.name, code: SCHOOL.code },
      token: 'tok-parent',
      kind: 'parent',
      name: 'Awa Koné',
    });
  });

  test('stays busy while the owner is still switching to the space: a second press sends nothing', async () => {
    const { onLoggedIn } = renderLogin();
    const switching = deferred<void>();
    onLoggedIn.mockImplementation(() => switching.promise);
    await reachCodeStep();
    fireEvent.changeText(codeField(), '123456');
    await settle();
    fireEvent.press(button('Se connecter'));
    await settle();
    expect(login.paths()).toEqual(['/auth/otp', '/auth/verify']);
    expect(screen.queryByTestId('toast-error')).toBeNull();

    await act(async () => switching.resolve());
    fireEvent.press(button('Se connecter'));
    await settle();
    expect(login.paths()).toEqual(['/auth/otp', '/auth/verify', '/auth/verify']);
  });

  test('six digits pasted at once are checked at once', async () => {
    const { onLoggedIn } = renderLogin();
    await requestCode();
    fireEvent.changeText(codeField(), '987654');
    await settle();
    expect(login.sent(1).code).toBe('987654');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('a seventh character is cut off and sends nothing more', async () => {
    login.server.route('POST /auth/verify', reply({ status: 401, message: 'Code invalide' }));
    renderLogin();
    await requestCode();
    fireEvent.changeText(codeField(), '1234567');
    await settle();
    expect(codeField()).toHaveDisplayValue('123456');
    const verified = login.server.calls.filter((c) => c.path === '/auth/verify');
    expect(verified.map((c) => (c.body as { code: string }).code)).toEqual(['123456']);
  });

  test('the sixth digit starts no check while a request runs', async () => {
    const answer = deferred<Reply>();
    login.server.route('POST /auth/verify', () => answer.promise);
    renderLogin();
    await requestCode();
    fireEvent.changeText(codeField(), '12345');
    fireEvent.press(button('Se connecter'));
    await settle();
    fireEvent.changeText(codeField(), '123456');
    await settle();
    expect(login.paths()).toEqual(['/auth/otp', '/auth/verify']);
    expect(login.sent(1).code).toBe('12345');
    await act(async () => answer.resolve({ status: 401, message: 'x' }));
  });

  test('pressing twice sends one request', async () => {
    const answer = deferred<Reply>();
    login.server.route('POST /auth/otp', () => answer.promise);
    renderLogin();
    fireEvent.changeText(phoneField(), '0708091011');
    fireEvent.press(button('Recevoir mon code'));
    fireEvent.press(button('Recevoir mon code'));
    await settle();
    expect(button('Recevoir mon code')).toBeDisabled();
    expect(login.paths()).toEqual(['/auth/otp']);
    await act(async () => answer.resolve({ data: { channel: 'sms' } }));
    await settle();
    expect(codeField()).toBeOnTheScreen();
  });

  test.each([
    ['sms', 'par SMS', 'Entrez le code à 6 chiffres reçu par SMS au +225 07 08 09 10 11.'],
    [
      'whatsapp',
      'par WhatsApp',
      'Entrez le code à 6 chiffres reçu par WhatsApp au +225 07 08 09 10 11.',
    ],
    [
      'email',
      'par e-mail',
      'Entrez le code à 6 chiffres reçu par e-mail, à l’adresse enregistrée à l’école (pensez aux spams).',
    ],
    [
      null,
      'par e-mail',
      'Entrez le code à 6 chiffres reçu par e-mail, à l’adresse enregistrée à l’école (pensez aux spams).',
    ],
    [
      'telegram',
      'par e-mail',
      'Entrez le code à 6 chiffres reçu par e-mail au +225 07 08 09 10 11.',
    ],
  ])('a code sent with channel %j', async (channel, label, explanation) => {
    login.server.route('POST /auth/otp', { channel });
    renderLogin();
    expect(
      screen.getByText('Le numéro de téléphone donné à l’école à l’inscription.'),
    ).toBeOnTheScreen();
    await requestCode();
    expect(screen.getByTestId('toast')).toHaveTextContent(
      `Si ce numéro est celui d’un parent, un code vient d’être envoyé ${label}.`,
    );
    expect(screen.getByText(explanation)).toBeOnTheScreen();
  });

  test('in test mode the code is filled in but not sent until "Se connecter"', async () => {
    login.server.route('POST /auth/otp', { channel: 'sms', debug_code: '424242' });
    const { onLoggedIn } = renderLogin();
    await requestCode();
    expect(codeField()).toHaveDisplayValue('424242');
    expect(screen.getByText('Mode test : code 424242')).toBeOnTheScreen();
    await settle();
    expect(login.paths()).toEqual(['/auth/otp']);

    fireEvent.press(button('Se connecter'));
    await settle();
    expect(login.sent(1).code).toBe('424242');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('the code’s message goes once the code is sent for checking, before the space opens', async () => {
    login.server.route('POST /auth/otp', { channel: 'sms', debug_code: '424242' });
    const { onLoggedIn } = renderLogin();
    const switching = deferred<void>();
    onLoggedIn.mockImplementation(() => switching.promise);
    await requestCode();
    fireEvent.press(button('Se connecter'));
    await settle();
    // Signed in, the space still on its way: the message is already going.
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('Mode test : code 424242')).toBeNull();
    await act(async () => switching.resolve());
  });

  test('the code’s message goes with the screen', async () => {
    const { onOtherSchool, rerender } = renderLogin();
    await requestCode();
    expect(screen.getByTestId('toast')).toHaveTextContent(/un code vient d’être envoyé par SMS/);
    fireEvent.press(button('Changer'));
    expect(onOtherSchool).toHaveBeenCalledTimes(1);
    // The owner shows the picker in its place; the toasts stay the app's.
    rerender(<Text>Bienvenue</Text>);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('"Changer de numéro / renvoyer" goes back to the first step and keeps both fields', async () => {
    renderLogin();
    await requestCode('0708');
    fireEvent.changeText(codeField(), '12');
    fireEvent.press(button('Changer de numéro / renvoyer'));
    expect(phoneField()).toBeEnabled();
    expect(phoneField()).toHaveDisplayValue('0708');
    fireEvent.press(button('Recevoir mon code'));
    await settle();
    expect(codeField()).toHaveDisplayValue('12');
    expect(login.paths()).toEqual(['/auth/otp', '/auth/otp']);
  });
});

describe('failures', () => {
  test.each([
    [
      'the code request',
      '/auth/otp',
      { status: 401, message: 'Numéro inconnu' },
      'Code incorrect ou expiré.',
    ],
    [
      'the code check',
      '/auth/verify',
      { status: 401, message: 'Code faux' },
      'Code incorrect ou expiré.',
    ],
    [
      'the code request',
      '/auth/otp',
      { status: 429, message: 'Trop de demandes, réessayez plus tard.' },
      'Trop de demandes, réessayez plus tard.',
    ],
    ['the code check', '/auth/verify', 'network', CONNECTION_MESSAGE],
  ] as const)('parent mode, %s answered %j', async (_step, path, answer, message) => {
    login.server.route(`POST ${path}`, reply(answer));
    const { onLoggedIn } = renderLogin();
    await reachCodeStep();
    if (path === '/auth/verify') {
      fireEvent.changeText(codeField(), '111111');
      await settle();
      // The second step stays, with the typed code, ready for another try.
      expect(codeField()).toHaveDisplayValue('111111');
      expect(button('Se connecter')).toBeEnabled();
    } else {
      expect(button('Recevoir mon code')).toBeEnabled();
    }
    await waitFor(() => expect(screen.getByTestId('toast-error')).toHaveTextContent(message));
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('a code already sent for the number opens the code step, to type the one received', async () => {
    const refusal =
      'Un code a déjà été demandé pour ce numéro : utilisez le dernier code reçu. Vous pourrez en demander un nouveau dans 15 minutes.';
    login.server.route(
      'POST /auth/otp',
      reply({ status: 429, message: refusal, code: 'code_already_sent' }),
    );
    renderLogin();
    await requestCode();
    expect(codeField()).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveTextContent(refusal);
    fireEvent.changeText(codeField(), '424242');
    await settle();
    expect(login.paths()).toEqual(['/auth/otp', '/auth/verify']);
  });

  test('staff mode words a 401 for identifier and password', async () => {
    login.server.route('POST /auth/login', reply({ status: 401, message: 'Unauthorized' }));
    renderLogin();
    fireEvent.press(screen.getByText('Personnel'));
    fireEvent.press(button('Se connecter'));
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId('toast-error')).toHaveTextContent(
        'Identifiant ou mot de passe incorrect.',
      ),
    );
    expect(button('Se connecter')).toBeEnabled();
  });

  test.each([
    ['data that is not an object', 'tok'],
    ['no data', null],
    ['no token', { kind: 'parent', name: 'Awa' }],
    ['a numeric token', { token: 12345 }],
    ['a kind that is not a text', { token: 'tok', kind: ['parent'] }],
  ])('an answer with %s signs no one in and says so', async (_case, data) => {
    login.server.route('POST /auth/verify', data);
    const { session, onLoggedIn } = renderLogin();
    await reachCodeStep();
    fireEvent.changeText(codeField(), '123456');
    await settle();
    expect(await screen.findByText(UNEXPECTED_ANSWER)).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(session.token).toBeNull();
    expect(secureContents.has('token')).toBe(false);
  });

  test('a store that cannot save leaves the session signed out and says so', async () => {
    secureTrouble.write = 'fail';
    const { session, onLoggedIn } = renderLogin();
    await reachCodeStep();
    fireEvent.changeText(codeField(), '123456');
    await settle();
    expect(await screen.findByText(SAVE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(session).toMatchObject({ token: null, kind: null, name: null });
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('a form that fails to draw', () => {
  test('comes back on "Réessayer" with what was typed, the school and "Changer" still there', () => {
    // React reports the caught error on the console; the boundary itself logs nothing.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderLogin();
    fireEvent.changeText(phoneField(), '07 08');
    const broken = jest.spyOn(loginTexts, 'parentExplanation').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'length')");
    });
    fireEvent.changeText(phoneField(), '07 08 09');
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(SCHOOL.name)).toBeOnTheScreen();
    expect(button('Changer')).toBeEnabled();

    broken.mockRestore();
    fireEvent.press(button('Réessayer'));
    expect(phoneField()).toHaveDisplayValue('07 08 09');
  });
});

describe('changing school', () => {
  test('"Changer" works during a request, and the late answer then signs no one in', async () => {
    const answer = deferred<Reply>();
    login.server.route('POST /auth/verify', () => answer.promise);
    const { session, onLoggedIn, onOtherSchool, unmount } = renderLogin();
    expect(screen.getByText(SCHOOL.name)).toBeOnTheScreen();
    await requestCode();
    fireEvent.changeText(codeField(), '123456');
    await settle();
    fireEvent.press(button('Changer'));
    expect(onOtherSchool).toHaveBeenCalledTimes(1);

    unmount(); // the owner shows the school picker instead
    await act(async () => answer.resolve({ data: { token: 'late', kind: 'parent', name: 'Awa' } }));
    expect(session.token).toBeNull();
    expect(secureContents.size).toBe(0);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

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
