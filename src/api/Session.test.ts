import {
  resetFakeSecureStore,
  secureContents,
  secureTrouble,
} from '../test-support/fakeExpoSecureStore';
import { School } from './School';
import { LinkedSession, Session } from './Session';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

const palmiers = new School('Les Palmiers', 'https://palmiers.ci', 'PALM', 'Cocody');
const baobab = new School('Le Baobab', 'https://baobab.ci');

function contents(): Record<string, string> {
  return Object.fromEntries(secureContents);
}

beforeEach(() => {
  resetFakeSecureStore();
  jest.useRealTimers();
});

describe('Session.load', () => {
  it.each<[string, Record<string, string>, Session | null]>([
    [
      'a signed-in session',
      {
        school_url: 'https://palmiers.ci',
        school_name: 'Les Palmiers',
        school_code: 'PALM',
        token: 't1',
        kind: 'teacher',
        name: 'M. Kouassi',
        device_key: 'clé-1',
      },
      new Session(
        new School('Les Palmiers', 'https://palmiers.ci', 'PALM'),
        't1',
        'teacher',
        'M. Kouassi',
        'clé-1',
      ),
    ],
    [
      'a school url without a name',
      { school_url: 'https://palmiers.ci' },
      new Session(new School('', 'https://palmiers.ci')),
    ],
    ['a token without a school url', { token: 't1', kind: 'parent', school_name: 'X' }, null],
    ['an empty store', {}, null],
  ])('restores %s', async (_label, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) secureContents.set(key, value);
    await expect(Session.load()).resolves.toEqual(expected);
  });

  it('drops a value the keystore cannot decrypt and keeps the rest', async () => {
    secureContents.set('school_url', 'https://palmiers.ci');
    secureContents.set('token', 'unreadable');
    secureTrouble.read = 'fail';
    secureTrouble.keys = new Set(['token']);
    const session = await Session.load();
    expect(session?.school.url).toBe('https://palmiers.ci');
    expect(session?.token).toBeNull();
    expect(secureContents.has('token')).toBe(false);
  });

  describe('a store that never answers', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      secureContents.set('school_url', 'https://palmiers.ci');
      secureContents.set('token', 't1');
      secureContents.set('linked_schools', '[]');
      secureTrouble.read = 'hang';
    });

    it('gives none after 6 s and wipes every key', async () => {
      const loading = Session.load();
      let result: Session | null | undefined;
      void loading.then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(5_900);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(100);
      expect(result).toBeNull();
      expect(contents()).toEqual({});
    });

    it.each<['hang' | 'fail', number]>([
      ['hang', 10_000],
      ['fail', 6_000],
    ])('gives none when the wipe itself %ss', async (trouble, settledAfter) => {
      secureTrouble.delete = trouble;
      let settled = false;
      const loading = Session.load().finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(settledAfter - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(loading).resolves.toBeNull();
    });
  });
});

describe('Session.save and logout', () => {
  it('writes the school keys and removes those of empty fields', async () => {
    secureContents.set('token', 'old');
    secureContents.set('school_code', 'OLD');
    await new Session(baobab).save();
    expect(contents()).toEqual({ school_url: 'https://baobab.ci', school_name: 'Le Baobab' });
  });

  it('logout keeps the school and the device key, forgets the user, and leaves the linked list alone', async () => {
    secureContents.set('linked_schools', '[]');
    const session = new Session(palmiers, 't1', 'direction', 'Mme Traoré', 'clé-1');
    await session.save();
    expect(secureContents.get('device_key')).toBe('clé-1');
    await session.logout();
    expect([session.token, session.kind, session.name]).toEqual([null, null, null]);
    expect(contents()).toEqual({
      school_url: 'https://palmiers.ci',
      school_name: 'Les Palmiers',
      school_code: 'PALM',
      device_key: 'clé-1',
      linked_schools: '[]',
    });
    await expect(Session.load()).resolves.toEqual(
      new Session(
        new School('Les Palmiers', 'https://palmiers.ci', 'PALM'),
        null,
        null,
        null,
        'clé-1',
      ),
    );
  });

  it('logout forgetting the school leaves nothing, device key and linked schools included', async () => {
    const session = new Session(palmiers, 't1', 'direction', 'Mme Traoré', 'clé-1');
    await session.save();
    await new LinkedSession(baobab, 't2', 'direction', 'Mme Traoré').save();
    await session.logout({ forgetSchool: true });
    expect(contents()).toEqual({});
    await expect(Session.load()).resolves.toBeNull();
    await expect(LinkedSession.all()).resolves.toEqual([]);
  });

  it('forgetting the school deletes what it can and reports a key it could not delete', async () => {
    await new Session(palmiers, 't1', 'parent', 'Awa').save();
    secureTrouble.delete = 'fail';
    secureTrouble.keys = new Set(['token']);
    await expect(new Session(palmiers).logout({ forgetSchool: true })).rejects.toThrow();
    expect(contents()).toEqual({ token: 't1' });
  });

  it('a failing write reaches the caller', async () => {
    secureTrouble.write = 'fail';
    await expect(new Session(palmiers, 't1').save()).rejects.toThrow();
  });
});

describe('LinkedSession', () => {
  it('writes the list with its keys in order and reads every entry back as direction', async () => {
    await new LinkedSession(palmiers, 't1', 'teacher', 'Mme Traoré').save();
    await new LinkedSession(baobab, 't2', null, null).save();
    expect(secureContents.get('linked_schools')).toBe(
      '[{"name":"Les Palmiers","url":"https://palmiers.ci","code":"PALM","token":"t1","user":"Mme Traoré"},' +
        '{"name":"Le Baobab","url":"https://baobab.ci","code":null,"token":"t2","user":null}]',
    );
    await expect(LinkedSession.all()).resolves.toEqual([
      new LinkedSession(
        new School('Les Palmiers', 'https://palmiers.ci', 'PALM'),
        't1',
        'direction',
        'Mme Traoré',
      ),
      new LinkedSession(baobab, 't2', 'direction', null),
    ]);
  });

  it('saving without a token changes nothing', async () => {
    await new LinkedSession(palmiers).save();
    expect(secureContents.has('linked_schools')).toBe(false);
  });

  it('saving a school already listed moves it to the end with the new token and user', async () => {
    await new LinkedSession(palmiers, 't1', 'direction', 'A').save();
    await new LinkedSession(baobab, 't2', 'direction', 'B').save();
    await new LinkedSession(palmiers, 't3', 'direction', 'C').save();
    const list = await LinkedSession.all();
    expect(list.map((s) => [s.school.url, s.token, s.name])).toEqual([
      ['https://baobab.ci', 't2', 'B'],
      ['https://palmiers.ci', 't3', 'C'],
    ]);
  });

  it('remove and logout drop every entry of that url and write the empty list at the end', async () => {
    secureContents.set(
      'linked_schools',
      JSON.stringify([
        { name: 'A', url: 'https://a.ci', code: null, token: 't', user: null },
        { name: 'B', url: 'https://b.ci', code: null, token: 't', user: null },
        { name: 'A bis', url: 'https://a.ci', code: null, token: 't', user: null },
      ]),
    );
    await LinkedSession.remove('https://a.ci');
    expect((await LinkedSession.all()).map((s) => s.school.name)).toEqual(['B']);
    const [b] = await LinkedSession.all();
    await b.logout({ forgetSchool: true });
    expect(secureContents.get('linked_schools')).toBe('[]');
    // The option does not reach the main session.
    expect(secureContents.has('school_url')).toBe(false);
  });

  it.each([
    ['an object', '{"name":"A","url":"https://a.ci"}'],
    ['text that is not JSON', '[{"name":'],
    ['an element that is not an object', '[1]'],
    ['a url that is a number', '[{"name":"A","url":5}]'],
    ['a token that is a number', '[{"name":"A","url":"https://a.ci","token":5}]'],
    ['the empty text', ''],
  ])('reads %s as the empty list, and the next save overwrites it', async (_label, text) => {
    secureContents.set('linked_schools', text);
    await expect(LinkedSession.all()).resolves.toEqual([]);
    await new LinkedSession(baobab, 't2').save();
    expect((await LinkedSession.all()).map((s) => s.school.url)).toEqual(['https://baobab.ci']);
  });

  it('reads missing or null name and url as empty texts', async () => {
    secureContents.set('linked_schools', '[{"token":"t","name":null}]');
    await expect(LinkedSession.all()).resolves.toEqual([
      new LinkedSession(new School('', ''), 't', 'direction', null),
    ]);
  });

  it('a list the keystore cannot read fails instead of resetting', async () => {
    secureContents.set('linked_schools', '[]');
    secureTrouble.read = 'fail';
    await expect(LinkedSession.all()).rejects.toThrow();
    expect(secureContents.get('linked_schools')).toBe('[]');
  });
});
