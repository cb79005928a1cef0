// POST /teacher/sessions/:session/roll: the roll of a session, saved with the pupils' attendance.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import type { RollStatus } from '../../db/rollNotices';
import { rollCounts, type RollEntry, rollOf, rollWriter } from '../../db/teacher';
import { writeTransaction } from '../../db/write';
import { ok } from '../../envelope';
import { requireLesson } from '../guards';
import { isRecord } from '../params';
import { objectSchema } from '../schemas';
import {
  bad,
  BAD_BODY,
  DUPLICATE_PUPIL_MESSAGE,
  refuseCancelled,
  UNKNOWN_PUPIL_MESSAGE,
} from './shared';

export const ROLL_LINES_MESSAGE = 'Appel invalide : la liste des élèves est attendue.';
export const ROLL_STATUS_MESSAGE = 'Statut d’appel invalide : présent, absent ou en retard.';
export const LATE_MINUTES_MESSAGE = 'Minutes de retard invalides : un nombre entier de 0 à 600.';

const ROLL_STATUSES = ['present', 'absent', 'late'] as const;
const MAX_LATE_MINUTES = 600;
// Its lines are checked in the write lock, after the session's state: a cancelled session says so first.
const ROLL_BODY = objectSchema({}, [], BAD_BODY);

/** The lines of a roll, each of a pupil of the class, once; HttpError 400 at the first wrong one. */
function rollEntries(lines: unknown, pupils: Set<number>): RollEntry[] {
  if (!Array.isArray(lines)) throw bad('bad_roll', ROLL_LINES_MESSAGE);
  const seen = new Set<number>();
  return lines.map((line: unknown) => {
    if (!isRecord(line)) throw bad('bad_roll', ROLL_LINES_MESSAGE);
    const id = line.enrollment_id;
    if (typeof id !== 'number' || !pupils.has(id))
      throw bad('unknown_pupil', UNKNOWN_PUPIL_MESSAGE);
    if (seen.has(id)) throw bad('duplicate_pupil', DUPLICATE_PUPIL_MESSAGE);
    seen.add(id);
    const status = line.status;
    if (typeof status !== 'string' || !(ROLL_STATUSES as readonly string[]).includes(status))
      throw bad('bad_status', ROLL_STATUS_MESSAGE);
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
    return { id, status: status as RollStatus, minutes: status === 'late' ? minutes : null };
  });
}

export function registerRollRoutes(app: FastifyInstance, ctx: { db: Db; now(): Date }): void {
  const { db } = ctx;
  const saveRoll = rollWriter(db);

  app.post<{ Body: { lines?: unknown } }>(
    '/teacher/sessions/:session/roll',
    {
      schema: { body: ROLL_BODY },
      // Who asks and which session, before the body and any lock.
      preValidation: async (request) => void requireLesson(db, request),
    },
    async (request) => {
      const { body } = request;
      const saved = writeTransaction(db, () => {
        // Read again inside the write lock: the session may have changed since the request came in.
        const lesson = requireLesson(db, request);
        refuseCancelled(lesson);
        const pupils = new Set(rollOf(db, lesson).map((r) => r.enrollment_id));
        saveRoll(lesson, rollEntries(body.lines, pupils), ctx.now());
        return rollCounts(db, lesson.id);
      });
      return ok(saved);
    },
  );
}
