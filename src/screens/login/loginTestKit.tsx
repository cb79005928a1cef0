// The login as its tests drive it: the school's three sign-in routes, the screen with its owner's
// callbacks, and the steps a user takes.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Session } from '../../api/Session';
import { fakeSchoolServer, type FakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { resetFakeSecureStore } from '../../test-support/fakeExpoSecureStore';
import { SCHOOL, SCHOOL_URL } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { TOAST_DURATION_MS } from '../../widgets/common/toast';
import { LoginScreen } from './LoginScreen';

/**
 * Fake timers, an empty device store and the school's server for each test; after it, every
 * request must have gone to that school. Call at the top of a test file.
 */
export function loginSchool() {
  const login = {
    server: null as unknown as FakeSchoolServer,
    /** The paths asked, in order. */
    paths: () => login.server.calls.map((call) => call.path),
    /** What the n-th request sent. */
    sent: (n: number) => login.server.calls[n].body as Record<string, unknown>,
  };
  beforeEach(() => {
    jest.useFakeTimers();
    resetFakeSecureStore();
    login.server = fakeSchoolServer({
      'POST /auth/otp': { channel: 'sms' },
      'POST /auth/verify': { token: 'tok-parent', kind: 'parent', name: 'Awa Koné' },
      'POST /auth/login': { token: 'tok-staff', kind: 'teacher', name: 'M. Yao' },
    });
  });
  afterEach(() => {
    const school = new URL(SCHOOL_URL).origin;
    expect(login.server.calls.filter((call) => call.server !== school)).toEqual([]);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return login;
}

export function renderLogin(session: Session = new Session(SCHOOL)) {
  const onLoggedIn = jest.fn();
  const onOtherSchool = jest.fn();
  const view = renderWithProviders(
    <LoginScreen session={session} onLoggedIn={onLoggedIn} onOtherSchool={onOtherSchool} />,
  );
  return { session, onLoggedIn, onOtherSchool, ...view };
}

/** Lets the fake server answer and the screen draw what follows. */
export async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(50));
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const phoneField = () => screen.getByLabelText('Numéro de téléphone');
export const codeField = () => screen.getByPlaceholderText('••••••');
export const button = (name: string) => screen.getByRole('button', { name });

export async function requestCode(phone = '07 08 09 10 11') {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.press(button('Recevoir mon code'));
  await settle();
}

/** The code step with its toast gone, so that a later toast is the one on screen. */
export async function reachCodeStep() {
  await requestCode();
  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS + 500));
}
