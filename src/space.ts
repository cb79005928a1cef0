// The signed-in space that the shell hands to every screen of it: the school's client and the logout.
import { createContext, useContext } from 'react';

import type { BrivoApi } from './api/BrivoApi';

/** What every screen of a signed-in space needs: the school's client and the shell's logout. */
export type Space = { api: BrivoApi; onLogout: () => void };

export const SpaceContext = createContext<Space | null>(null);

/** The current space, for screens pushed above a home (they sit beside it in the stack). */
export function useSpace(): Space {
  const space = useContext(SpaceContext);
  if (!space) throw new Error('useSpace outside a signed-in space');
  return space;
}
