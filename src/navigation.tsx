// Screens pushed above a home are stack routes; the shell's own choice of root screen stays state.
import { createContext, useContext } from 'react';

import type { BrivoApi } from './api/BrivoApi';
import type { ParamsOf } from './pushedRoute';
import type { PUSHED_ROUTES } from './routes';

/** "Root" holds the shell's current screen; the others come from the families' route lists. */
export type RootStackParamList = { Root: undefined } & ParamsOf<typeof PUSHED_ROUTES>;

/** What every screen of a signed-in space needs: the school's client and the shell's logout. */
export type Space = { api: BrivoApi; onLogout: () => void };

export const SpaceContext = createContext<Space | null>(null);

/** The current space, for screens pushed above a home (they sit beside it in the stack). */
export function useSpace(): Space {
  const space = useContext(SpaceContext);
  if (!space) throw new Error('useSpace outside a signed-in space');
  return space;
}
