// The web page evaluates the app's modules in a few tasks rather than one long one, so that a slow
// phone can draw and answer a tap between them: each step runs in a task of its own.
/* eslint-disable @typescript-eslint/no-require-imports */

/** React DOM, the heaviest module of all, goes first in a step of its own (phones do without it). */
const reactDom = () => require('react-dom/client');

export function startInSteps(steps: (() => void)[]): void {
  const all = [reactDom, ...steps];
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    const step = all[next++];
    if (next < all.length) channel.port2.postMessage(null);
    else channel.port1.close();
    // Queued first: a step that throws does not stop the next ones.
    step?.();
  };
  channel.port2.postMessage(null);
}
