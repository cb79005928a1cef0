// Every family's pushed screens: a new family adds its list here, once.
import { notificationRoutes } from './screens/notifications/routes';
import { serviceRoutes } from './screens/services/routes';

export const PUSHED_ROUTES = {
  ...notificationRoutes,
  ...serviceRoutes,
};
