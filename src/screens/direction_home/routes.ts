// The screens the direction home pushes: the pupil file, the staff, the notifications and the
// figures of the group, and the picker and login that add a school. They talk to the school the
// home has selected, which may be a linked one.
import { pushedRoute } from '../../pushedRoute';
import { forgetLinkedThen, group, selectedClient } from './directionFlow';

export const directionRoutes = {
  DirectionStudent: pushedRoute({
    path: 'direction/eleve/:studentId',
    parse: { studentId: Number },
    load: () => import('./StudentScreen'),
    props: (space, params: { studentId: number }) => ({
      api: selectedClient(space.api),
      studentId: Number(params?.studentId),
      onLogout: forgetLinkedThen(space.onLogout),
    }),
  }),
  DirectionStaff: pushedRoute({
    path: 'direction/personnel',
    load: () => import('./StaffScreen'),
    props: (space) => ({
      api: selectedClient(space.api),
      onLogout: forgetLinkedThen(space.onLogout),
    }),
  }),
  DirectionNotifications: pushedRoute({
    load: () => import('../notifications/NotificationsScreen'),
    props: (space) => ({
      api: selectedClient(space.api),
      onLogout: forgetLinkedThen(space.onLogout),
    }),
  }),
  DirectionGroup: pushedRoute({
    path: 'direction/ecoles',
    load: () => import('./ConsolidatedScreen'),
    props: (space) => ({ api: space.api, linked: group() }),
  }),
  DirectionAddPicker: pushedRoute({
    load: () => import('./AddSchoolPicker'),
    props: () => ({}),
  }),
  DirectionAddLogin: pushedRoute({
    load: () => import('./AddSchoolLogin'),
    props: () => ({}),
  }),
};
