// The offline shell: the web export's service worker (sw.js) keeps the built code, fonts and images,
// so that the app starts without network after one visit. Server answers never go through it.
import { wrapBundleLoader } from './bundleLoader.web';
import { pathOf, sharedChunksFor } from './commonChunk.web';

const WORKER_URL = '/sw.js';
// The build that this tab last reloaded away from.
const RELOADED_KEY = 'mavoni.reloadedFrom';
/** The rest of the build is kept once the page has been open this long, at an idle moment. */
export const KEEP_REST_AFTER_MS = 60_000;

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // This page's own code: the worker's cache holds it while this page's build is the current one.
  const ownScript = indexScript();
  let controlled = container.controller !== null;
  let replacing = false;
  let replaced = false;
  // The worker of a newer build took over: this page still runs the old build's code, whose lazy
  // chunks its cache no longer holds. One reload starts the new build whole. When another start
  // (another tab) made the swap, this page goes on until it needs a chunk that is gone.
  container.addEventListener('controllerchange', () => {
    if (replacing) window.location.reload();
    else if (controlled) replaced = true;
    controlled = true;
  });
  const reloadOnce = () =>
    reloadOnceFor(
      ownScript,
      () => sessionStorage,
      () => window.location.reload(),
    );
  startNewBuildWhenAChunkIsGone(() => (replacing || replaced) && reloadOnce());
  let registered: ServiceWorkerRegistration | null = null;
  const keep = keepChunksInUse(async () => {
    const active = registered?.active;
    if (!registered || !active || active.state !== 'activated' || !container.controller)
      return null;
    return caches.open(precacheName(registered.scope));
  }, [ownScript, ...keptAtStart()]);
  // After the first view's own downloads: the worker's copy of the build must not slow it.
  const register = async () => {
    const registration = await container.register(WORKER_URL);
    registered = registration;
    // Once a worker is active and has the page (a first visit's, a little later), the chunks the
    // page already uses are kept.
    void container.ready
      .then((ready) => activated(ready.active!))
      .then(() => {
        if (container.controller) keep.now();
        else container.addEventListener('controllerchange', keep.now, { once: true });
      });
    keepTheRestLater(() => container.controller);
    if (!container.controller) return;
    // A newer build installed during an earlier visit waits for this start to take over. Chrome
    // holds the swap for minutes if the old worker is starting up for a request just then: the
    // worker's routes keep the page's requests off it (web/build/export-finish.ts).
    const waiting = registration.waiting;
    if (waiting) {
      replacing = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
    // A newer worker may have taken over while this page came from the old one's cache.
    const active = registration.active;
    if (!active || !ownScript) return;
    await activated(active);
    if (!(await workerHoldsBuildOf(ownScript))) reloadOnce();
  };
  // Without the worker the app still runs, online only.
  const start = () =>
    void afterFirstFrame()
      .then(() => document.fonts?.ready)
      .then(register)
      .catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Reloads the page unless it already did so for this build in this tab: a build that the worker's
 * cache does not hold would otherwise reload without end. Says whether it reloads.
 */
export function reloadOnceFor(
  build: string | null,
  tabStore: () => Pick<Storage, 'getItem' | 'setItem'>,
  reload: () => void,
): boolean {
  if (!build) return false;
  try {
    // Even reaching the store may throw (storage turned off).
    const storage = tabStore();
    if (storage.getItem(RELOADED_KEY) === build) return false;
    storage.setItem(RELOADED_KEY, build);
  } catch {
    // Without a place to note it, no reload: a loop is worse than a failed screen.
    return false;
  }
  reload();
  return true;
}

/** The worker's precache, where its routes look for the site's files (web/build/export-finish.ts). */
export function precacheName(scope: string): string {
  return `workbox-precache-v2-${scope}`;
}

const INDEX_CHUNK = /\/index-[0-9a-f]{32}\.js$/;

/**
 * The address of the page's index chunk. The app starts in steps after the page's script has run
 * (index.ts), so `document.currentScript` is gone by then: the page's own tag names it.
 */
function indexScript(): string | null {
  const tags = Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'));
  return tags.find((tag) => INDEX_CHUNK.test(new URL(tag.src).pathname))?.src ?? null;
}

/** The shared chunk's and the login's addresses, which any visit may need offline (index.html). */
function keptAtStart(): string[] {
  const named = (globalThis as unknown as Record<string, unknown>).__mavoniKeptAtStart;
  return Array.isArray(named)
    ? named.filter((item): item is string => typeof item === 'string')
    : [];
}

/** Whether the worker's page (index.html) is the one that loads `script`, this page's code. */
async function workerHoldsBuildOf(script: string): Promise<boolean> {
  // The precache keeps the page under its address with a revision after it.
  const page = await caches.match('/index.html', { ignoreSearch: true });
  return page ? (await page.text()).includes(new URL(script).pathname) : false;
}

/**
 * The worker precaches the shell only: the page puts its own code (`ownScript`) and each chunk it
 * loads in the same cache, for the next start without network. It writes itself, once the worker
 * is active (its clean-up is over), so that no message wakes the worker up: Chrome holds a new
 * build's swap while the old worker is starting. `now()` keeps those loaded so far.
 */
export function keepChunksInUse(
  activeCache: () => Promise<Cache | null>,
  atStart: (string | null)[] = [],
) {
  const inUse = new Set<string>(
    atStart.filter((address): address is string => address !== null).map(pathOf),
  );
  const kept = new Set<string>();
  const keepAll = async () => {
    const cache = await activeCache();
    if (!cache) return;
    for (const path of inUse) {
      if (kept.has(path)) continue;
      kept.add(path);
      // The page has just fetched it: the browser's own cache answers, not the network.
      if (!(await cache.match(path))) await cache.add(path).catch(() => kept.delete(path));
    }
  };
  const keep = () => void keepAll().catch(() => undefined);
  wrapBundleLoader(
    (load) => (path: string) =>
      load(path).then((result) => {
        // The runtime asks by path or by address: the cache keeps the site's own path. The shared
        // chunks that came with it are kept too: a staff chunk needs the rest of the shared one.
        for (const used of [path, ...sharedChunksFor(path)]) inUse.add(pathOf(used));
        keep();
        return result;
      }),
  );
  return { now: keep };
}

/** Whether the browser asks to spare data ("Save-Data", the data saver). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

/**
 * After the page's first minute, at an idle moment, the worker keeps the rest of the build (the
 * other spaces and screens), so that they too open without network; never when the browser asks
 * to spare data.
 */
export function keepTheRestLater(worker: () => Pick<ServiceWorker, 'postMessage'> | null): void {
  setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => {
      if (!savesData()) worker()?.postMessage({ type: 'MAVONI_KEEP_REST' });
    });
  }, KEEP_REST_AFTER_MS);
}

/** Once a frame has been drawn: the first view has asked for its fonts and images. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Once a newer build has taken over, a lazy chunk of this page's build may be gone from the cache
 * and from the server: the page then reloads into the new build, which reopens the saved session
 * and address, instead of failing on a blank screen. Other failures (no network) stay failures.
 */
function startNewBuildWhenAChunkIsGone(reloaded: () => boolean): void {
  wrapBundleLoader(
    (load) => (path: string) =>
      load(path).catch((error: unknown) => {
        if (!reloaded()) throw error;
        // The screen keeps waiting until the page goes.
        return new Promise<never>(() => undefined);
      }),
  );
}
