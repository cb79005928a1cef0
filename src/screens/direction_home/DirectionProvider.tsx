// What the direction home and the screens it pushes share. They sit side by side in the stack, so
// this stands above it: the user's linked schools, the school the home shows, a school being added.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { BrivoApi } from '../../api/BrivoApi';
import type { School } from '../../api/School';
import { LinkedSession } from '../../api/Session';
import { SpaceContext, type Space } from '../../space';
import { storedSchools } from './linkedSchools';

export type DirectionShared = {
  /** The linked schools other than the main one, as last read; null until a read succeeds. */
  linked: LinkedSession[] | null;
  /** True when the last read of the stored list failed. */
  linkedFailed: boolean;
  /** Reads the stored list again and shares it; fails with SCHOOLS_UNREADABLE. */
  readLinked: () => Promise<LinkedSession[]>;
  /** The client of the school the home shows: the notifications, which have no address, use it. */
  shown: BrivoApi | null;
  show: (api: BrivoApi) => void;
  /** The school being added, from its pick until its login screen closes. */
  adding: LinkedSession | null;
  startAdding: (school: School) => LinkedSession;
  endAdding: () => void;
};

type State = {
  space: Space | null;
  linked: LinkedSession[] | null;
  linkedFailed: boolean;
  shown: BrivoApi | null;
  adding: LinkedSession | null;
};

const fresh = (space: Space | null): State => ({
  space,
  linked: null,
  linkedFailed: false,
  shown: null,
  adding: null,
});

const DirectionContext = createContext<DirectionShared | null>(null);

export function DirectionProvider({ children }: { children: ReactNode }) {
  const space = useContext(SpaceContext);
  const [state, setState] = useState(() => fresh(space));
  // Another sign-in (or none) shares nothing of the last one.
  const current = state.space === space ? state : fresh(space);
  if (current !== state) setState(current);

  // Updates made for a space that has gone since are dropped.
  const update = useCallback(
    (change: Partial<State>) =>
      setState((before) => (before.space === space ? { ...before, ...change } : before)),
    [space],
  );

  const readLinked = useCallback(async () => {
    if (!space) return [];
    try {
      const linked = await storedSchools(space.api);
      update({ linked, linkedFailed: false });
      return linked;
    } catch (error) {
      update({ linkedFailed: true });
      throw error;
    }
  }, [space, update]);

  const show = useCallback((api: BrivoApi) => update({ shown: api }), [update]);
  const startAdding = useCallback(
    (school: School) => {
      const adding = new LinkedSession(school);
      update({ adding });
      return adding;
    },
    [update],
  );
  const endAdding = useCallback(() => update({ adding: null }), [update]);

  const { linked, linkedFailed, shown, adding } = current;
  // Without a space (signed out, while the home it leaves still fades out) it shares nothing.
  const value = useMemo<DirectionShared>(
    () => ({ linked, linkedFailed, readLinked, shown, show, adding, startAdding, endAdding }),
    [linked, linkedFailed, readLinked, shown, show, adding, startAdding, endAdding],
  );
  return <DirectionContext.Provider value={value}>{children}</DirectionContext.Provider>;
}

/** The direction space's shared state, for its home and the screens it pushes. */
export function useDirection(): DirectionShared {
  const shared = useContext(DirectionContext);
  if (!shared) throw new Error('useDirection outside DirectionProvider');
  return shared;
}
