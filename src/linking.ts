// The app's addresses: the home at the root, its tab as the first segment ("/frais"), each pushed
// screen at its route's path.
import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from './navigation';
import { linkingScreens } from './pushedRoute';
import { PUSHED_ROUTES } from './routes';
import { linkCode } from './shellRules';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'mavoni://'],
  // School links are the shell's own business, not a route.
  filter: (url) => linkCode(url) === null,
  config: {
    initialRouteName: 'Root',
    screens: { Root: ':onglet?', ...linkingScreens(PUSHED_ROUTES) },
  },
};
