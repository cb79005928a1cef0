// The services' pushed screens, opened from the today page's cards.
import { pushedRoute } from '../../pushedRoute';

export const serviceRoutes = {
  Canteen: pushedRoute({
    path: 'cantine/:childId',
    parse: { childId: Number },
    load: () => import('./CanteenScreen'),
    props: (space, params: { childId: number }) => ({
      api: space.api,
      childId: Number(params?.childId),
    }),
  }),
  Transport: pushedRoute({
    path: 'transport/:childId',
    parse: { childId: Number },
    load: () => import('./TransportScreen'),
    props: (space, params: { childId: number }) => ({
      api: space.api,
      childId: Number(params?.childId),
    }),
  }),
};
