// A screen of its own chunk that can be fetched before it is drawn. Drawn once fetched, it comes in
// the same pass: a lazy screen that suspends shows its fallback, and React holds back the reveal
// that follows for up to 300 ms.
import { lazy, type ComponentType } from 'react';

type Module<P> = { default: ComponentType<P> };

export function preloadable<P>(load: () => Promise<Module<P>>) {
  let loaded: Module<P> | null = null;
  const preload = (): Promise<void> =>
    load().then((module) => {
      loaded = module;
    });
  // A thenable that answers at once: React reads the screen without suspending.
  const Component = lazy<ComponentType<P>>(() =>
    loaded ? ({ then: (resolve: (m: Module<P>) => void) => resolve(loaded!) } as never) : load(),
  );
  return { Component, preload };
}
