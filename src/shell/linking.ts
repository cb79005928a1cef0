// The app's addresses: the home at the root, its tab as the first segment ("/frais"), each pushed
// screen at its route's path.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from './navigation';
import { linkingScreens } from './pushedRoute';
import { PUSHED_ROUTES } from './routes';
import { linkCode } from './rules';

type State = ReturnType<typeof getStateFromPath>;

/**
 * The home below a pushed screen opened from its address takes the school and tab that address
 * names (`ecole`, `onglet`), so that back after a reload shows the home the user left.
 */
export function homeBelowKeepsPlace(state: State): State {
  const [home, top] = state?.routes ?? [];
  if (!state || !top || home.name !== 'Root' || home.params !== undefined) return state;
  const { ecole, onglet } = (top.params ?? {}) as { ecole?: unknown; onglet?: unknown };
  const place = {
    ...(typeof onglet === 'string' ? { onglet } : {}),
    ...(typeof ecole === 'string' ? { ecole } : {}),
  };
  if (Object.keys(place).length === 0) return state;
  return { ...state, routes: [{ ...home, params: place }, ...state.routes.slice(1)] };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'mavoni://'],
  // School links are the shell's own business, not a route.
  filter: (url) => linkCode(url) === null,
  config: {
    initialRouteName: 'Root',
    screens: { Root: ':onglet?', ...linkingScreens(PUSHED_ROUTES) },
  },
  getStateFromPath: (path, options) => homeBelowKeepsPlace(getStateFromPath(path, options)),
};
