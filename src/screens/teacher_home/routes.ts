// The teacher space's pushed screens: a session (roll call and journal) and a grade entry.
import { pushedRoute } from '../../shell/pushedRoute';

export const teacherRoutes = {
  TeacherSession: pushedRoute({
    path: 'seance/:sessionId',
    parse: { sessionId: Number },
    load: () => import('./SessionScreen'),
    props: (space, params: { sessionId: number }) => ({
      api: space.api,
      sessionId: Number(params?.sessionId),
      onLogout: space.onLogout,
    }),
  }),
  TeacherGrades: pushedRoute({
    path: 'evaluation/:evaluationId',
    parse: { evaluationId: Number },
    load: () => import('./GradesScreen'),
    props: (space, params: { evaluationId: number }) => ({
      api: space.api,
      evaluationId: Number(params?.evaluationId),
    }),
  }),
};
