// POST /teacher/sessions/:session/roll: the roll of a session, saved with the pupils' attendance.
import type { FastifyInstance } from 'fastify';
import { ROLL_STATUSES } from '../../db/rollNotices';
import type { Db } from '../../db/schema';
import { rollCounts, type RollEntry, type RollLine, rollOf, rollWriter } from '../../db/teacher';
import { requireLesson } from '../guards';
import { isRecord } from '../params';
import { objectSchema } from '../schemas';
import { bad, BAD_BODY, isOneOf, postInWriteLock, pupilOnce, refuseCancelled } from './shared';

export const ROLL_LINES_MESSAGE = 'Appel invalide : la liste des élèves est attendue.';
export const ROLL_STATUS_MESSAGE = 'Statut d’appel invalide : présent, absent ou en retard.';
export const LATE_MINUTES_MESSAGE = 'Minutes de retard invalides : un nombre entier de 0 à 600.';

const MAX_LATE_MINUTES = 600;
// Its lines are checked in the write lock, after the session's state: a cancelled session says so first.
const ROLL_BODY = objectSchema({}, [], BAD_BODY);

/** The lines of a roll, each of a pupil of the class, once; HttpError 400 at the first wrong one. */
function rollEntries(lines: unknown, pupils: Map<number, RollLine>): RollEntry[] {
  if (!Array.isArray(lines)) throw bad('bad_roll', ROLL_LINES_MESSAGE);
  const seen = new Set<number>();
  return lines.map((line: unknown) => {
    if (!isRecord(line)) throw bad('bad_roll', ROLL_LINES_MESSAGE);
    const id = pupilOnce(pupils, seen, line.enrollment_id).enrollment_id;
    const status = line.status;
    if (!isOneOf(ROLL_STATUSES, status)) throw bad('bad_status', ROLL_STATUS_MESSAGE);
    // Minutes not given stay unknown: the parents read "?" rather than a made-up 0.
    const minutes = line.late_minutes ?? null;
    if (
      minutes !== null &&
      (typeof minutes !== 'number' ||
        !Number.isInteger(minutes) ||
        minutes < 0 ||
        minutes > MAX_LATE_MINUTES)
    )
      throw bad('bad_late_minutes', LATE_MINUTES_MESSAGE);
    return { id, status, minutes: status === 'late' ? minutes : null };
  });
}

export function registerRollRoutes(app: FastifyInstance, ctx: { db: Db; now(): Date }): void {
  const { db } = ctx;
  const saveRoll = rollWriter(db);
  const route = { path: '/teacher/sessions/:session/roll', body: ROLL_BODY, guard: requireLesson };

  postInWriteLock(app, db, route, (lesson, body: { lines?: unknown }) => {
    refuseCancelled(lesson);
    const pupils = new Map(rollOf(db, lesson).map((r) => [r.enrollment_id, r]));
    saveRoll(lesson, rollEntries(body.lines, pupils), ctx.now());
    return rollCounts(db, lesson.id);
  });
}
