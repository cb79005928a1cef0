import {
  KEEP_REST_AFTER_MS,
  keepChunksInUse,
  keepTheRestLater,
  reloadOnceFor,
} from './serviceWorker.web';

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

describe('the worker keeps the chunks in use, and the rest after the first idle minute', () => {
  const LOADER = '__loadBundleAsync';
  const global = globalThis as unknown as Record<string, unknown>;
  let posted: unknown[];
  const worker = { postMessage: (message: unknown) => void posted.push(message) };

  beforeEach(() => {
    posted = [];
    global[LOADER] = (path: string) =>
      path.includes('missing') ? Promise.reject(new Error('404')) : Promise.resolve();
  });
  afterEach(() => {
    delete global[LOADER];
    delete global.navigator;
    jest.useRealTimers();
  });

  const load = (path: string) => (global[LOADER] as (p: string) => Promise<unknown>)(path);

  /** A cache that records what it is asked to add, one of them already there. */
  function fakeCache(present: string[]) {
    const added: string[] = [];
    let failures = 1;
    const cache = {
      match: async (path: string) => (present.includes(path) ? {} : undefined),
      add: async (path: string) => {
        // A fetch that fails once (the network dropped).
        if (path.includes('flaky') && failures-- > 0) throw new Error('offline');
        added.push(path);
      },
    };
    return { cache: cache as unknown as Cache, added };
  }

  test('keeps its own code and each chunk loaded once the worker is active, by path, once', async () => {
    const { cache, added } = fakeCache(['/_expo/static/js/web/ParentHome-a.js']);
    let active = false;
    const keep = keepChunksInUse(
      async () => (active ? cache : null),
      ['http://127.0.0.1:8080/_expo/static/js/web/index-z.js', null],
    );
    // Before the worker is active, nothing is written: its clean-up would remove it.
    await load('/_expo/static/js/web/ParentHome-a.js');
    await load('http://127.0.0.1:8080/_expo/static/js/web/TransportScreen-b.js');
    expect(added).toEqual([]);
    active = true;
    keep.now();
    await load('/_expo/static/js/web/CanteenScreen-c.js');
    await load('/_expo/static/js/web/CanteenScreen-c.js');
    await expect(load('/_expo/static/js/web/missing-d.js')).rejects.toThrow('404');
    await new Promise((resolve) => setImmediate(resolve));
    expect(added).toEqual([
      '/_expo/static/js/web/index-z.js',
      '/_expo/static/js/web/TransportScreen-b.js',
      '/_expo/static/js/web/CanteenScreen-c.js',
    ]);
  });

  test('a chunk is kept with the shared chunks that came with it', async () => {
    const WEB = '/_expo/static/js/web';
    global.__mavoniCommonChunk = `${WEB}/__common-a.js`;
    global.__mavoniCommonRest = {
      chunk: `${WEB}/__commonRest-b.js`,
      for: [`${WEB}/TeacherHome-c.js`],
    };
    try {
      const { cache, added } = fakeCache([`${WEB}/__common-a.js`]);
      keepChunksInUse(async () => cache);
      await load(`${WEB}/ParentHome-d.js`);
      await new Promise((resolve) => setImmediate(resolve));
      expect(added).toEqual([`${WEB}/ParentHome-d.js`]);
      await load(`${WEB}/TeacherHome-c.js`);
      await new Promise((resolve) => setImmediate(resolve));
      expect(added).toEqual([
        `${WEB}/ParentHome-d.js`,
        `${WEB}/TeacherHome-c.js`,
        `${WEB}/__commonRest-b.js`,
      ]);
    } finally {
      delete global.__mavoniCommonChunk;
      delete global.__mavoniCommonRest;
    }
  });

  test('a chunk that could not be kept is tried again with the next load', async () => {
    const { cache, added } = fakeCache([]);
    keepChunksInUse(async () => cache);
    await load('/_expo/static/js/web/flaky-a.js');
    await new Promise((resolve) => setImmediate(resolve));
    expect(added).toEqual([]);
    await load('/_expo/static/js/web/Other-b.js');
    await new Promise((resolve) => setImmediate(resolve));
    expect(added).toEqual(['/_expo/static/js/web/flaky-a.js', '/_expo/static/js/web/Other-b.js']);
  });

  test.each([
    ['asks for the rest after a minute', undefined, 1],
    ['asks for nothing when the browser spares data', { saveData: true }, 0],
  ])('%s', (_label, connection, asked) => {
    jest.useFakeTimers();
    global.navigator = { connection };
    keepTheRestLater(() => worker);
    jest.advanceTimersByTime(KEEP_REST_AFTER_MS - 1);
    expect(posted).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.runOnlyPendingTimers();
    expect(posted).toEqual(asked ? [{ type: 'MAVONI_KEEP_REST' }] : []);
  });
});
