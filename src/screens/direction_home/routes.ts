// The screens the direction home pushes: the pupil file, the staff, the notifications and the
// figures of the group, and the picker and login that add a school. The pupil file and the staff
// talk to the school their address names (`ecole`, absent for the main school), so that a reload
// finds the same school again, and carry the home's tab (`onglet`) for the home below them; the
// notifications, which have no address, talk to the school the home shows.
import { pushedRoute } from '../../shell/pushedRoute';
import { forgetLinkedThen } from './linkedSchools';

/** Where the home was when it opened a screen: its school's address and its tab, when not the first. */
export type HomePlace = { ecole?: string; onglet?: string };

export const directionRoutes = {
  DirectionStudent: pushedRoute({
    path: 'direction/eleve/:studentId',
    parse: { studentId: Number },
    load: () => import('./StudentScreen'),
    props: (space, params: { studentId: number } & HomePlace) => ({
      api: space.api,
      school: params?.ecole,
      studentId: Number(params?.studentId),
      onLogout: forgetLinkedThen(space.onLogout),
    }),
  }),
  DirectionStaff: pushedRoute({
    path: 'direction/personnel',
    load: () => import('./StaffScreen'),
    props: (space, params: HomePlace | undefined) => ({
      api: space.api,
      school: params?.ecole,
      onLogout: forgetLinkedThen(space.onLogout),
    }),
  }),
  DirectionNotifications: pushedRoute({
    load: () => import('./DirectionNotifications'),
    props: (space) => ({ main: space.api, onLogout: forgetLinkedThen(space.onLogout) }),
  }),
  DirectionGroup: pushedRoute({
    path: 'direction/ecoles',
    load: () => import('./ConsolidatedScreen'),
    props: (space) => ({ api: space.api }),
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
