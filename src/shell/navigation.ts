// Screens pushed above a home are stack routes; the shell's own choice of root screen stays state.
import type { ParamsOf } from './pushedRoute';
import type { PUSHED_ROUTES } from './routes';

/**
 * "Root" holds the shell's current screen, with the home's tab (`onglet`), for a parent the child it
 * shows (`enfant`, the child's id) and, for a director, the school it shows (`ecole`); the others
 * come from the families' route lists.
 */
export type RootStackParamList = {
  Root: { onglet?: string; enfant?: string; ecole?: string } | undefined;
} & ParamsOf<typeof PUSHED_ROUTES>;
