// Every family's pushed screens: a new family adds its list here, once.
import { directionRoutes } from '../screens/direction_home/routes';
import { notificationRoutes } from '../screens/notifications/routes';
import { serviceRoutes } from '../screens/services/routes';
import { teacherRoutes } from '../screens/teacher_home/routes';

export const PUSHED_ROUTES = {
  ...notificationRoutes,
  ...serviceRoutes,
  ...teacherRoutes,
  ...directionRoutes,
};
