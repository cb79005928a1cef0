// The offline shell: the web export's service worker (sw.js) keeps the built code, fonts and images,
// so that the app starts without network after one visit. Server answers never go through it.
const WORKER_URL = '/sw.js';

type LoadBundle = (path: string) => Promise<unknown>;

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let replacing = false;
  let controlled = container.controller !== null;
  let replaced = false;
  // The worker of a newer build took over: this page still runs the old build's code, whose lazy
  // chunks its cache no longer holds. One reload starts the new build whole. When another start
  // (another tab) made the swap, this page goes on until it needs a chunk that is gone.
  container.addEventListener('controllerchange', () => {
    if (replacing) window.location.reload();
    else if (controlled) replaced = true;
    controlled = true;
  });
  startNewBuildWhenAChunkIsGone(() => replacing || replaced);
  // After the page's own downloads: the worker's copy of the build must not slow the first view.
  const register = () =>
    container
      .register(WORKER_URL)
      .then((registration) => {
        // A newer build installed during an earlier visit waits for this start to take over.
        const waiting = registration.waiting;
        if (waiting && container.controller) {
          replacing = true;
          waiting.postMessage({ type: 'SKIP_WAITING' });
        }
      })
      // Without the worker the app still runs, online only.
      .catch(() => undefined);
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/**
 * Once a newer build has taken over, a lazy chunk of this page's build may be gone from the cache
 * and from the server: the page then reloads into the new build, which reopens the saved session
 * and address, instead of failing on a blank screen. Other failures (no network) stay failures.
 */
function startNewBuildWhenAChunkIsGone(buildReplaced: () => boolean): void {
  const global = globalThis as unknown as Record<string, unknown>;
  const key = `${String(global.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const load = global[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  global[key] = (path: string) =>
    load(path).catch((error: unknown) => {
      if (!buildReplaced()) throw error;
      window.location.reload();
      // The screen keeps waiting until the page goes.
      return new Promise<never>(() => undefined);
    });
}
