// The screens the direction home pushes: the pupil file, the staff, the notifications and the
// figures of the group, and the picker and login that add a school. The pupil file and the staff
// talk to the school their address names (`ecole`, absent for the main school), so that a reload
// finds the same school again; the notifications, which have no address, to the home's selection.
import { pushedRoute } from '../../pushedRoute';
import { forgetLinkedThen, group, selectedClient } from './directionFlow';

export const directionRoutes = {
  DirectionStudent: pushedRoute({
    path: 'direction/eleve/:studentId',
    parse: { studentId: Number },
    load: () => import('./StudentScreen'),
    props: (space, params: { studentId: number; ecole?: string }) => ({
      api: space.api,
      school: params?.ecole,
      studentId: Number(params?.studentId),
      onLogout: forgetLinkedThen(space.onLogout),
    }),
  }),
  DirectionStaff: pushedRoute({
    path: 'direction/personnel',
    load: () => import('./StaffScreen'),
    props: (space, params: { ecole?: string } | undefined) => ({
      api: space.api,
      school: params?.ecole,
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
