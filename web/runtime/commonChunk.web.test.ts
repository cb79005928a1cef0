import { loadCommonChunkWithLazyOnes } from './commonChunk.web';

const KEY = '__loadBundleAsync';
const COMMON = '/_expo/static/js/web/__common-abc.js';
const global = globalThis as unknown as Record<string, unknown>;

/** A bundle loader that records what it was asked for and settles when told. */
function fakeLoader() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  return {
    asked,
    load,
    settle: (path: string, error?: Error) => {
      const p = pending.get(path)!;
      if (error) p.reject(error);
      else p.resolve();
    },
  };
}

const load = (path: string) => (global[KEY] as (p: string) => Promise<unknown>)(path);

afterEach(() => {
  delete global[KEY];
  delete global.__mavoniCommonChunk;
  delete global.__mavoniCommonRest;
});

describe('the shared chunk comes with the lazy ones', () => {
  test('the first lazy chunk waits for the shared one too; later ones fetch it no more', async () => {
    const loader = fakeLoader();
    global[KEY] = loader.load;
    global.__mavoniCommonChunk = COMMON;
    loadCommonChunkWithLazyOnes();

    let done = false;
    const first = load('/a.js').then(() => (done = true));
    expect(loader.asked).toEqual([COMMON, '/a.js']);
    loader.settle('/a.js');
    await Promise.resolve();
    expect(done).toBe(false);
    loader.settle(COMMON);
    await first;

    const second = load('/b.js');
    loader.settle('/b.js');
    await second;
    expect(loader.asked).toEqual([COMMON, '/a.js', '/b.js']);
  });

  test('a shared chunk that failed to arrive is asked again with the next lazy chunk', async () => {
    const loader = fakeLoader();
    global[KEY] = loader.load;
    global.__mavoniCommonChunk = COMMON;
    loadCommonChunkWithLazyOnes();

    const first = load('/a.js');
    loader.settle('/a.js');
    loader.settle(COMMON, new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const again = load('/a.js');
    expect(loader.asked).toEqual([COMMON, '/a.js', COMMON, '/a.js']);
    loader.settle(COMMON);
    loader.settle('/a.js');
    await again;
  });

  test('the rest comes once, with the first chunk that needs it, and never with the others', async () => {
    const loader = fakeLoader();
    global[KEY] = loader.load;
    global.__mavoniCommonChunk = COMMON;
    const REST = '/_expo/static/js/web/__commonRest-def.js';
    global.__mavoniCommonRest = { chunk: REST, for: ['/staff.js', '/lists.js'] };
    loadCommonChunkWithLazyOnes();

    const parent = load('/parent.js');
    expect(loader.asked).toEqual([COMMON, '/parent.js']);
    loader.settle(COMMON);
    loader.settle('/parent.js');
    await parent;

    // Asked by its full address, as the runtime may: the page's path is what counts.
    let done = false;
    const staff = load('http://127.0.0.1:8080/staff.js').then(() => (done = true));
    expect(loader.asked).toEqual([COMMON, '/parent.js', REST, 'http://127.0.0.1:8080/staff.js']);
    loader.settle('http://127.0.0.1:8080/staff.js');
    await Promise.resolve();
    expect(done).toBe(false);
    loader.settle(REST);
    await staff;

    const lists = load('/lists.js');
    loader.settle('/lists.js');
    await lists;
    expect(loader.asked.filter((path) => path === REST)).toHaveLength(1);
  });

  test('an export without a shared chunk keeps the loader as it is', () => {
    const loader = fakeLoader();
    global[KEY] = loader.load;
    loadCommonChunkWithLazyOnes();
    expect(global[KEY]).toBe(loader.load);
  });
});
