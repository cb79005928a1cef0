// The direction home and the screens it pushes sit side by side in the stack, so what they hand each
// other (the selected school's client, the session being added, a pushed screen's result) passes here.
import type { BrivoApi } from '../../api/BrivoApi';
import { LinkedSession } from '../../api/session';

type Shared = {
  selected: BrivoApi | null;
  linked: LinkedSession[];
  adding: LinkedSession | null;
};

const shared: Shared = { selected: null, linked: [], adding: null };
const waiting = new Map<string, (value: unknown) => void>();

/** The client of the school the home shows; the notifications, which have no address, talk to it. */
export function setSelectedClient(api: BrivoApi | null): void {
  shared.selected = api;
}

export function selectedClient(fallback: BrivoApi): BrivoApi {
  return shared.selected ?? fallback;
}

export function setGroup(linked: LinkedSession[]): void {
  shared.linked = linked;
}

export function group(): LinkedSession[] {
  return shared.linked;
}

export function setAdding(session: LinkedSession | null): void {
  shared.adding = session;
}

export function adding(): LinkedSession | null {
  return shared.adding;
}

/** Waits for the result of the screen named `key`; a screen opened again ends the older wait with null. */
export function resultOf<T>(key: string): Promise<T | null> {
  waiting.get(key)?.(null);
  return new Promise<T | null>((resolve) => {
    waiting.set(key, resolve as (value: unknown) => void);
  });
}

/** Hands the screen's result to whoever waits for it; later calls for the same wait do nothing. */
export function settle(key: string, value: unknown): void {
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(value);
}

/**
 * The space's way out, by the menu or by a session the server ended (401): whoever signs in next on
 * this device must not find this user's schools, nor their tokens.
 */
export function forgetLinkedThen(onLogout: () => void): () => void {
  return () =>
    void LinkedSession.clear()
      .catch(() => undefined)
      .then(onLogout);
}
