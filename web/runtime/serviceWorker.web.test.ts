import { reloadOnceFor } from './serviceWorker.web';

const OLD = 'http://127.0.0.1/_expo/static/js/web/index-aaaa.js';
const NEW = 'http://127.0.0.1/_expo/static/js/web/index-bbbb.js';

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('a page whose build is not cached reloads once, never in a loop', () => {
  test('once per build in the same tab; a later build may reload again', () => {
    const storage = memoryStorage();
    const reload = jest.fn();
    const results = [OLD, OLD, NEW, NEW].map((build) =>
      reloadOnceFor(build, () => storage, reload),
    );
    expect(results).toEqual([true, false, true, false]);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['no script of its own', null, memoryStorage],
    [
      'no tab store at all',
      OLD,
      () => {
        throw new Error('SecurityError');
      },
    ],
    [
      'a tab store that cannot be read',
      OLD,
      () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => undefined,
      }),
    ],
    [
      'a tab store that cannot be written',
      OLD,
      () => ({
        getItem: () => null,
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    ],
  ])('no reload with %s', (_, build, storage) => {
    const reload = jest.fn();
    expect(reloadOnceFor(build, storage, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
