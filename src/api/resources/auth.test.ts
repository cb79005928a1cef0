import { ApiException, UNEXPECTED_ANSWER } from '../ApiException';
import {
  fakeSchoolServer,
  reply,
  type FakeSchoolServer,
} from '../../test-support/fakeSchoolServer';
import { SCHOOL, schoolApi, signedIn } from '../../test-support/fixtures';
import { Session } from '../Session';
import {
  readCodeSent,
  readLoginAnswer,
  requestCode,
  sendLogout,
  staffLogin,
  verifyCode,
} from './auth';

describe('readCodeSent', () => {
  test.each([
    ['a channel and no code', { channel: 'sms' }, { channel: 'sms', debugCode: null }],
    [
      'test mode’s code',
      { channel: 'whatsapp', debug_code: '424242' },
      { channel: 'whatsapp', debugCode: '424242' },
    ],
    ['a word we do not know, kept', { channel: 'pigeon' }, { channel: 'pigeon', debugCode: null }],
    ['a null channel', { channel: null }, { channel: 'email', debugCode: null }],
    ['no channel', {}, { channel: 'email', debugCode: null }],
    ['a numeric channel', { channel: 3 }, { channel: 'email', debugCode: null }],
    ['a numeric code', { channel: 'sms', debug_code: 424242 }, { channel: 'sms', debugCode: null }],
    ['no data at all', null, { channel: 'email', debugCode: null }],
  ])('%s', (_case, data, read) => {
    expect(readCodeSent(data)).toEqual(read);
  });

  test.each([
    ['a text', 'sms'],
    ['a list', [{ channel: 'sms' }]],
    ['a number', 1],
  ])('refuses %s', (_case, data) => {
    expect(readCodeSent(data)).toBeNull();
  });
});

describe('readLoginAnswer', () => {
  test('keeps the values, null for an absent kind, name or device key', () => {
    expect(
      readLoginAnswer({ token: 't', kind: 'teacher', name: 'M. Koné', device_key: 'clé' }),
    ).toEqual({ token: 't', kind: 'teacher', name: 'M. Koné', deviceKey: 'clé' });
    expect(readLoginAnswer({ token: 't', name: null })).toEqual({
      token: 't',
      kind: null,
      name: null,
      deviceKey: null,
    });
  });

  test('drops a device key that is no text and still signs in', () => {
    expect(readLoginAnswer({ token: 't', device_key: 42 })).toMatchObject({
      token: 't',
      deviceKey: null,
    });
  });

  test.each([
    ['not an object', 'token'],
    ['a list', [{ token: 't' }]],
    ['null', null],
    ['no token', { kind: 'parent' }],
    ['a null token', { token: null }],
    ['an empty token', { token: '' }],
    ['a numeric token', { token: 42 }],
    ['a numeric kind', { token: 't', kind: 1 }],
    ['a name that is an object', { token: 't', name: { first: 'Awa' } }],
  ])('refuses %s', (_what, data) => {
    expect(readLoginAnswer(data)).toBeNull();
  });
});

describe('the requests', () => {
  let server: FakeSchoolServer;
  const LOGIN = { token: 'tok', kind: 'parent', name: 'Awa Koné' };
  beforeEach(() => {
    server = fakeSchoolServer({
      'POST /auth/otp': { channel: 'sms' },
      'POST /auth/verify': LOGIN,
      'POST /auth/login': LOGIN,
      'POST /auth/logout': null,
    });
  });

  const api = () => schoolApi(new Session(SCHOOL));
  const knownDevice = () => schoolApi(new Session(SCHOOL, null, null, null, 'clé-1'));

  test.each([
    [
      'a code request, the phone as typed',
      () => requestCode(api(), ' 07 08 '),
      '/auth/otp',
      { phone: ' 07 08 ' },
    ],
    [
      'a code check',
      () => verifyCode(api(), '07 08', '123456'),
      '/auth/verify',
      { phone: '07 08', code: '123456', device: 'Application Mavoni' },
    ],
    [
      'a staff login, the identifier trimmed and the password as typed',
      () => staffLogin(api(), '  k.yao \t', ' mot de passe '),
      '/auth/login',
      { login: 'k.yao', password: ' mot de passe ', device: 'Application Mavoni' },
    ],
  ])('%s, without a token', async (_case, send, path, body) => {
    await send();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]).toMatchObject({ method: 'POST', path, body });
    expect(server.calls[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['a code check', () => verifyCode(knownDevice(), '07 08', '123456')],
    ['a staff login', () => staffLogin(knownDevice(), 'k.yao', 'x')],
  ])('%s from a device the school knows carries its key', async (_case, send) => {
    await send();
    expect(server.calls[0].body).toMatchObject({
      device: 'Application Mavoni',
      device_key: 'clé-1',
    });
  });

  test('the logout carries the token it ends and an empty body', async () => {
    await sendLogout(schoolApi(signedIn('parent')));
    expect(server.calls[0]).toMatchObject({ path: '/auth/logout', body: {} });
    expect(server.calls[0].headers.authorization).toBe('Bearer jeton');
  });

  test.each([
    ['a code request', 'POST /auth/otp', () => requestCode(api(), '07')],
    ['a code check', 'POST /auth/verify', () => verifyCode(api(), '07', '123456')],
    ['a staff login', 'POST /auth/login', () => staffLogin(api(), 'k.yao', 'x')],
  ])('%s with an unusable answer fails as an unexpected answer', async (_case, key, send) => {
    server.route(key, ['not', 'an', 'object']);
    const failure = send();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ status: 0, message: UNEXPECTED_ANSWER });
  });

  test('a refusal comes through with its status, for the screen to word', async () => {
    server.route('POST /auth/verify', reply({ status: 401, message: 'Code invalide' }));
    await expect(verifyCode(api(), '07', '000000')).rejects.toMatchObject({
      status: 401,
      message: 'Code invalide',
    });
  });
});
