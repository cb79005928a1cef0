// The notifications, opened by the bell of a home.
import { pushedRoute } from '../../shell/pushedRoute';

export const notificationRoutes = {
  Notifications: pushedRoute({
    path: 'notifications',
    load: () => import('./NotificationsScreen'),
    props: (space) => ({ api: space.api, onLogout: space.onLogout }),
  }),
};
