// The web page evaluates the app's modules in a few tasks rather than one long one, so that a slow
// phone can draw and answer a tap between them: each step runs in a task of its own.
export function startInSteps(steps: (() => void)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    const step = steps[next++];
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
    // Queued first: a step that throws does not stop the next ones.
    step?.();
  };
  channel.port2.postMessage(null);
}
