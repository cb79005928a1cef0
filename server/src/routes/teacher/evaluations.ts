// GET /teacher/evaluations, and GET and POST /teacher/evaluations/:evaluation/grades (the marks).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import {
  type EvaluationRow,
  evaluationsOf,
  type GradeLine,
  gradeLines,
  saveGrades,
} from '../../db/teacher';
import { HttpError, ok } from '../../envelope';
import { requireEvaluation, requireTeacher } from '../guards';
import { isRecord } from '../params';
import { objectSchema, refusal } from '../schemas';
import { bad, BAD_BODY, isOneOf, postInWriteLock, pupilOnce, withoutNulls } from './shared';

export const LOCKED_MESSAGE = 'Période clôturée : notes verrouillées.';
export const GRADES_LIST_MESSAGE = 'Saisie invalide : la liste des notes est attendue.';
export const GRADE_STATUS_MESSAGE = 'Statut de note invalide : noté, absent, dispensé ou non noté.';
export const GRADE_VALUE_WITHOUT_STATUS_MESSAGE =
  'Une note est donnée à un élève qui n’est pas noté.';
export const DONE_MESSAGE = 'Saisie invalide : « done » doit valoir true ou false.';

const GRADE_STATUSES = ['graded', 'absent', 'excused', 'missing'] as const;
// The marks are checked in the write lock, after the period's lock: a closed period says so first.
const GRADES_BODY = objectSchema(
  { done: { type: 'boolean', refusal: refusal(400, 'bad_done', DONE_MESSAGE) } },
  [],
  BAD_BODY,
);

type GradesBody = { done?: boolean; grades?: unknown };

function evaluationSummary(ev: EvaluationRow) {
  return {
    id: ev.id,
    class: ev.class,
    subject: ev.subject,
    name: ev.name,
    out_of: ev.out_of,
    locked: ev.locked === 1,
    state: ev.state ?? 'draft',
    graded: ev.graded,
    students: ev.students,
    ...withoutNulls({ component: ev.component, date: ev.date }),
  };
}

/** A mark given in words on the school's computer ('Acquis'), or null when the line has none. */
const wordsOf = (g: GradeLine): string | null =>
  typeof g.appreciation === 'string' && g.appreciation.trim() !== '' ? g.appreciation : null;

function evaluationDetail(db: Db, ev: EvaluationRow) {
  return {
    ...evaluationSummary(ev),
    grades: gradeLines(db, ev.id).map((g) => {
      const graded = g.status === 'graded';
      const words = graded ? wordsOf(g) : null;
      return {
        id: g.id,
        student: g.student,
        status: g.status,
        value: graded ? g.value : null,
        ...(words === null ? {} : { appreciation: words }),
      };
    }),
  };
}

/** A number written the French way in messages: 12,5. */
const frenchNumber = (n: number) => String(n).replace('.', ',');

/** What one entry of a grades body changes on its line; HttpError 400 when it is wrong. */
function gradeChange(
  entry: unknown,
  lines: Map<number, GradeLine>,
  seen: Set<number>,
  outOf: number,
): Omit<GradeLine, 'student'> {
  if (!isRecord(entry)) throw bad('bad_grades', GRADES_LIST_MESSAGE);
  const line = pupilOnce(lines, seen, entry.id);
  const status = entry.status;
  if (!isOneOf(GRADE_STATUSES, status)) throw bad('bad_status', GRADE_STATUS_MESSAGE);
  const value = entry.value ?? null;
  // Other statuses keep the line's words, so that "Noté" can bring them back later.
  if (status !== 'graded') {
    if (value !== null) throw bad('bad_value', GRADE_VALUE_WITHOUT_STATUS_MESSAGE);
    return { id: line.id, status, value: null, appreciation: line.appreciation };
  }
  // A line marked in words is graded without a number: its stored mark stays as it is.
  if (value === null && wordsOf(line) !== null)
    return { id: line.id, status, value: line.value, appreciation: line.appreciation };
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > outOf)
    throw bad('bad_value', `${line.student} : note invalide (0 à ${frenchNumber(outOf)}).`);
  // A number given where the mark was in words replaces them: parents read words first.
  const appreciation = line.value === null ? null : line.appreciation;
  return { id: line.id, status, value, appreciation };
}

export function registerEvaluationRoutes(app: FastifyInstance, ctx: { db: Db }): void {
  const { db } = ctx;

  app.get('/teacher/evaluations', async (request) =>
    ok(evaluationsOf(db, requireTeacher(request)).map(evaluationSummary)),
  );

  app.get('/teacher/evaluations/:evaluation/grades', async (request) =>
    ok(evaluationDetail(db, requireEvaluation(db, request))),
  );

  const route = {
    path: '/teacher/evaluations/:evaluation/grades',
    body: GRADES_BODY,
    guard: requireEvaluation,
  };
  postInWriteLock(app, db, route, (evaluation, body: GradesBody, request) => {
    if (evaluation.locked === 1) throw new HttpError(409, 'locked', LOCKED_MESSAGE);
    if (!Array.isArray(body.grades)) throw bad('bad_grades', GRADES_LIST_MESSAGE);
    const lines = new Map(gradeLines(db, evaluation.id).map((g) => [g.id, g]));
    const seen = new Set<number>();
    const changes = body.grades.map((entry: unknown) =>
      gradeChange(entry, lines, seen, evaluation.out_of),
    );
    // Once declared finished, an entry stays visible to parents when saved again.
    saveGrades(db, evaluation.id, changes, body.done === true);
    return evaluationDetail(db, requireEvaluation(db, request));
  });
}
