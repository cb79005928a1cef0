// The offline shell: the web export's service worker (sw.js) keeps the built code, fonts and images,
// so that the app starts without network after one visit. Server answers never go through it.
const WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let replacing = false;
  // The worker of a newer build took over: this page still runs the old build's code, whose lazy
  // chunks its cache no longer holds. One reload starts the new build whole.
  container.addEventListener('controllerchange', () => {
    if (replacing) window.location.reload();
  });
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
