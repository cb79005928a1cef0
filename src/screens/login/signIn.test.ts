import { Session } from '../../api/Session';
import {
  resetFakeSecureStore,
  secureContents,
  secureTrouble,
} from '../../test-support/fakeExpoSecureStore';
import { SCHOOL } from '../../test-support/fixtures';
import type { LoginAnswer } from '../../api/resources/auth';
import { signIn } from './signIn';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

beforeEach(() => resetFakeSecureStore());

const answer = (deviceKey: string | null): LoginAnswer => ({
  token: 'tok',
  kind: 'teacher',
  name: 'M. Yao',
  deviceKey,
});

describe('signIn', () => {
  it.each([
    ['the key the server gives', 'clé-1', 'clé-2', 'clé-2'],
    ['the key it had when the server gives none', 'clé-1', null, 'clé-1'],
    ['none when neither has one', null, null, undefined],
  ])('keeps %s in the store', async (_case, before, given, stored) => {
    const session = new Session(SCHOOL, null, null, null, before);
    await signIn(session, answer(given));
    expect(secureContents.get('token')).toBe('tok');
    expect(secureContents.get('device_key')).toBe(stored);
    expect(session.deviceKey).toBe(stored ?? null);
  });

  it('gives the session its old values back when the store cannot be written', async () => {
    const session = new Session(SCHOOL, null, null, null, 'clé-1');
    secureTrouble.write = 'fail';
    await expect(signIn(session, answer('clé-2'))).rejects.toThrow();
    expect(session).toEqual(new Session(SCHOOL, null, null, null, 'clé-1'));
  });
});
