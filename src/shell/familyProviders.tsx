// The contexts that a family keeps over its home and the screens it pushes, which sit beside the
// home in the stack: the shell (and the test render helper) draws them around the whole stack.
import type { ReactNode } from 'react';

import { DirectionProvider } from '../screens/direction_home/DirectionProvider';

// A family adds its provider here, once; each reads the space itself and holds nothing without one.
const PROVIDERS = [DirectionProvider];

export function FamilyProviders({ children }: { children: ReactNode }) {
  return PROVIDERS.reduceRight<ReactNode>(
    (inner, Provider) => <Provider>{inner}</Provider>,
    children,
  );
}
