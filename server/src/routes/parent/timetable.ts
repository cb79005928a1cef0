// GET /children/:child/timetable (the class's lessons between two days) and /homework.
import type { FastifyInstance } from 'fastify';
import { homeworkOf, timetableOf } from '../../db/parent';
import { bool } from '../../db/queries';
import { HttpError, ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { isoDay } from '../../time';
import { requireChild } from '../guards';
import { BAD_DATE_MESSAGE, dayRange, parseDay, queryOf } from '../params';

export function registerTimetableRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children/:child/timetable', async (request) => {
    const { child } = requireChild(request);
    const { from, to } = dayRange(request.query);
    const sessions = timetableOf(db, child.class_id, from, to);
    return ok({ sessions: sessions.map((s) => ({ ...s, substitute: bool(s.substitute) })) });
  });

  app.get('/children/:child/homework', async (request) => {
    const { child } = requireChild(request);
    const q = queryOf(request);
    const from = q.from === undefined ? isoDay(ctx.now()) : parseDay(q.from);
    if (!from) throw new HttpError(400, 'bad_date', BAD_DATE_MESSAGE);
    return ok(homeworkOf(db, child.class_id, from));
  });
}
