// The services' pushed screens, opened from the today page's cards with the child's id.
import type { ComponentType } from 'react';

import type { BrivoApi } from '../../api/BrivoApi';
import { pushedRoute } from '../../shell/pushedRoute';

type ChildScreen = ComponentType<{ api: BrivoApi; childId: number }>;

// Both screens take the child from their address, e.g. "cantine/3".
function childRoute(path: string, load: () => Promise<{ default: ChildScreen }>) {
  return pushedRoute({
    path: `${path}/:childId`,
    parse: { childId: Number },
    load,
    props: (space, params: { childId: number }) => ({
      api: space.api,
      childId: Number(params?.childId),
    }),
  });
}

export const serviceRoutes = {
  Canteen: childRoute('cantine', () => import('./CanteenScreen')),
  Transport: childRoute('transport', () => import('./TransportScreen')),
};
