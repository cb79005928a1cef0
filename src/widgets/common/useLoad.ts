// The one way a screen loads from the school: the latest load of a screen still shown wins, and a
// 401 ends the session once the failure has been drawn. AsyncView draws it; screens that keep what
// the user types (the roll, the marks) take its answer into their own state through `onLoaded`.
import { startTransition, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { ApiException } from '../../api/ApiException';
import { useMounted } from './useMounted';

export type Loader<T> = () => Promise<T>;

export type LoadState<T> =
  | { loader: Loader<T>; id: number; status: 'loading' }
  | { loader: Loader<T>; id: number; status: 'failed'; error: unknown }
  | { loader: Loader<T>; id: number; status: 'loaded'; value: T };

export type LoadOptions<T> = {
  /** Runs on a 401, after the failure has been drawn, once per failed load. */
  onLogout?: () => void;
  /** Runs with each answer of a load that still counts, before it is drawn. */
  onLoaded?: (value: T) => void;
  /**
   * For a screen that loads again on a timer: a reload keeps what is drawn until an answer comes,
   * and every answer newer than the one drawn counts, even while a later load is still out (on a
   * slow line each load may outlast the period).
   */
  polling?: boolean;
};

/** The session is over: the one rule of every load. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.status === 401;
}

/**
 * Loads with `loader` now and whenever it changes (keep it stable: `useCallback` on what it reads).
 * `state.loader !== loader` while a new loader's first load has not been started yet: show the
 * placeholder then too. `reload` loads again with the current loader.
 */
export function useLoad<T>(loader: Loader<T>, options: LoadOptions<T> = {}) {
  const lastId = useRef(0);
  const mounted = useMounted();
  const logout = useEffectEvent(() => options.onLogout?.());
  // Answers come back in promise callbacks, which read the latest callback through a ref.
  const onLoaded = useRef(options.onLoaded);
  useEffect(() => {
    onLoaded.current = options.onLoaded;
  });
  // Read once: a screen polls or it does not.
  const polling = useRef(options.polling === true);
  // The load whose outcome is drawn, and the loader of the latest load: a polled answer counts
  // when it is newer than the one drawn and comes from the loader in use.
  const drawnId = useRef(0);
  const lastLoader = useRef(loader);
  const [state, setState] = useState<LoadState<T>>({ loader, id: 0, status: 'loading' });

  const start = useCallback(
    (load: Loader<T>): Promise<void> => {
      const id = ++lastId.current;
      const sameLoader = lastLoader.current === load;
      lastLoader.current = load;
      // A screen already waiting on this loader (its first load, above all) keeps that placeholder:
      // no redraw of the same thing (on the web such a redraw is not drawn in slices).
      if (!polling.current || !sameLoader)
        setState((shown) =>
          shown.status === 'loading' && shown.loader === load
            ? shown
            : { loader: load, id, status: 'loading' },
        );
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(load());
      } catch (error) {
        pending = Promise.reject(error);
      }
      // Only a screen still shown takes an answer: that of its latest load, or when it polls, any
      // answer newer than the one drawn.
      const counts = () => {
        if (!mounted.current) return false;
        if (!polling.current) return id === lastId.current;
        if (id <= drawnId.current || lastLoader.current !== load) return false;
        drawnId.current = id;
        return true;
      };
      // The answer's page is drawn in slices: a long page must not hold the phone for its whole
      // drawing, between two frames.
      return pending.then(
        (value) => {
          if (!counts()) return;
          onLoaded.current?.(value);
          startTransition(() => setState({ loader: load, id, status: 'loaded', value }));
        },
        (error: unknown) => {
          if (counts())
            startTransition(() => setState({ loader: load, id, status: 'failed', error }));
        },
      );
    },
    [mounted],
  );

  useEffect(() => {
    void start(loader);
  }, [loader, start]);

  const failedWith401 = state.status === 'failed' && isUnauthorized(state.error);
  useEffect(() => {
    if (failedWith401) logout();
  }, [failedWith401, state.id]);

  const reload = useCallback(() => start(loader), [loader, start]);
  return { state, reload };
}
