// GET /teacher/sessions (a day's sessions) and /teacher/sessions/:session (one with its roll and
// journal).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import {
  fillFromTimetable,
  type LessonRow,
  lessonsOn,
  progressionOf,
  rollCounts,
  rollOf,
} from '../../db/teacher';
import { HttpError, ok } from '../../envelope';
import { isoDay } from '../../time';
import { requireLesson, requireTeacher } from '../guards';
import { BAD_DATE_MESSAGE, parseDay, queryOf } from '../params';
import { withoutNulls } from './shared';

function sessionSummary(db: Db, l: LessonRow) {
  return {
    id: l.id,
    date: l.date,
    start: l.start,
    end: l.end,
    subject: l.subject,
    class: l.class,
    color: l.color,
    state: l.state ?? 'planned',
    roll_state: l.roll_state === 'done' ? 'done' : 'todo',
    absent_count: rollCounts(db, l.id).absent_count,
    substitute: l.substitute === 1,
    ...withoutNulls({ component: l.component, room: l.room }),
  };
}

export function registerSessionRoutes(app: FastifyInstance, ctx: { db: Db; now(): Date }): void {
  const { db } = ctx;

  app.get('/teacher/sessions', async (request) => {
    const staffId = requireTeacher(request);
    const asked = queryOf(request).date;
    const date = asked === undefined ? isoDay(ctx.now()) : parseDay(asked);
    if (!date) throw new HttpError(400, 'bad_date', BAD_DATE_MESSAGE);
    fillFromTimetable(db, date, isoDay(ctx.now()));
    return ok(lessonsOn(db, staffId, date).map((l) => sessionSummary(db, l)));
  });

  app.get('/teacher/sessions/:session', async (request) => {
    const lesson = requireLesson(db, request);
    return ok({
      ...sessionSummary(db, lesson),
      roll: rollOf(db, lesson),
      content: lesson.content,
      homework: lesson.homework,
      homework_date: lesson.homework_date,
      progression_line_id: lesson.progression_line_id,
      progression: progressionOf(db, lesson),
    });
  });
}
