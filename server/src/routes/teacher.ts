// The teacher space: the day's class sessions with their roll and journal, and the evaluations to mark.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentYear, type LessonSlot } from '../db/queries';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/write';
import { HttpError, ok } from '../envelope';
import { requireUser } from '../school';
import {
  BAD_DATE_MESSAGE,
  bodyObject,
  DAY_MS,
  isRecord,
  isoDay,
  minutesOfDay,
  parseDay,
  queryOf,
  routeId,
} from './params';

export const SESSION_NOT_FOUND_MESSAGE = 'Séance introuvable.';
export const EVALUATION_NOT_FOUND_MESSAGE = 'Évaluation introuvable.';
export const SESSION_CANCELLED_MESSAGE = 'Séance annulée : pas d’appel ni de cahier de textes.';
export const LOCKED_MESSAGE = 'Période clôturée : notes verrouillées.';
export const BODY_MESSAGE = 'Requête invalide : corps JSON attendu.';
export const ROLL_LINES_MESSAGE = 'Appel invalide : la liste des élèves est attendue.';
export const UNKNOWN_PUPIL_MESSAGE = 'Élève inconnu dans cette classe.';
export const DUPLICATE_PUPIL_MESSAGE = 'Un élève figure deux fois dans l’envoi.';
export const ROLL_STATUS_MESSAGE = 'Statut d’appel invalide : présent, absent ou en retard.';
export const LATE_MINUTES_MESSAGE = 'Minutes de retard invalides : un nombre entier de 0 à 600.';
export const JOURNAL_TEXT_MESSAGE = 'Cahier de textes invalide : texte attendu.';
export const JOURNAL_LENGTH_MESSAGE = 'Texte trop long : 10 000 caractères au plus.';
export const PROGRESSION_MESSAGE = 'Leçon de la progression inconnue pour cette classe.';
export const GRADES_LIST_MESSAGE = 'Saisie invalide : la liste des notes est attendue.';
export const GRADE_STATUS_MESSAGE = 'Statut de note invalide : noté, absent, dispensé ou non noté.';
export const GRADE_VALUE_WITHOUT_STATUS_MESSAGE =
  'Une note est donnée à un élève qui n’est pas noté.';
export const DONE_MESSAGE = 'Saisie invalide : « done » doit valoir true ou false.';

const ROLL_STATUSES = ['present', 'absent', 'late'] as const;
const GRADE_STATUSES = ['graded', 'absent', 'excused', 'missing'] as const;
const MAX_LATE_MINUTES = 600;
const MAX_JOURNAL_TEXT = 10_000;

type LessonRow = LessonSlot & {
  room: string | null;
  state: string | null;
  roll_state: string | null;
  content: string | null;
  homework: string | null;
  homework_date: string | null;
  progression_line_id: number | null;
  class: string;
  subject: string;
  component: string | null;
  color: number;
  substitute: number;
};

// A session belongs to whoever takes it: the substitute when there is one, else the teacher.
const LESSON_SQL = `
  SELECT l.id, l.class_id, l.subject_id, l.date, l.start, l.end, l.room, l.state, l.roll_state,
         l.content, l.homework, l.homework_date, l.progression_line_id,
         c.name AS class, sub.name AS subject, comp.name AS component, sub.color,
         l.substitute_id IS NOT NULL AS substitute
  FROM lessons l
  JOIN classes c ON c.id = l.class_id
  JOIN subjects sub ON sub.id = l.subject_id
  LEFT JOIN components comp ON comp.id = l.component_id
  WHERE (l.substitute_id = ? OR (l.teacher_id = ? AND l.substitute_id IS NULL))`;

type EvaluationRow = {
  id: number;
  class_id: number;
  class: string;
  subject: string;
  component: string | null;
  name: string;
  date: string | null;
  out_of: number;
  locked: number;
  state: string | null;
  graded: number;
  students: number;
};

const EVALUATION_SQL = `
  SELECT ev.id, ev.class_id, c.name AS class, sub.name AS subject, comp.name AS component, ev.name,
         ev.date, ev.out_of, (ev.locked = 1 OR COALESCE(p.closed, 0) = 1) AS locked, ev.state,
         COALESCE(st.graded, 0) AS graded, COALESCE(st.students, 0) AS students
  FROM evaluations ev
  JOIN classes c ON c.id = ev.class_id
  JOIN subjects sub ON sub.id = ev.subject_id
  LEFT JOIN components comp ON comp.id = ev.component_id
  LEFT JOIN periods p ON p.id = ev.period_id
  LEFT JOIN evaluation_stats st ON st.evaluation_id = ev.id
  WHERE ev.teacher_id = ?`;

/** The staff record of the signed-in teacher; 403 for any other kind of user. */
function teacherOf(request: FastifyRequest): number {
  const user = requireUser(request, 'teacher');
  // A teacher account without a staff record owns nothing: every session and evaluation is unknown.
  return user.staffId ?? -1;
}

/** The session named in the route when the teacher takes it; another's and a malformed id: 404. */
function requireLesson(db: Db, request: FastifyRequest): LessonRow {
  const staffId = teacherOf(request);
  const id = routeId(request, 'session');
  const lesson =
    id === null
      ? undefined
      : (db.prepare(`${LESSON_SQL} AND l.id = ?`).get(staffId, staffId, id) as
          LessonRow | undefined);
  if (!lesson) throw new HttpError(404, 'session_not_found', SESSION_NOT_FOUND_MESSAGE);
  return lesson;
}

function requireEvaluation(db: Db, request: FastifyRequest): EvaluationRow {
  const staffId = teacherOf(request);
  const id = routeId(request, 'evaluation');
  const evaluation =
    id === null
      ? undefined
      : (db.prepare(`${EVALUATION_SQL} AND ev.id = ?`).get(staffId, id) as
          EvaluationRow | undefined);
  if (!evaluation) throw new HttpError(404, 'evaluation_not_found', EVALUATION_NOT_FOUND_MESSAGE);
  return evaluation;
}

const bad = (code: string, message: string) => new HttpError(400, code, message);

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = bodyObject(request);
  if (!body) throw bad('bad_body', BODY_MESSAGE);
  return body;
}

/** Keys whose value is null are left out: the app reads them as absent. */
function withoutNulls<T extends Record<string, unknown>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as Partial<T>;
}

type RollLine = { enrollment_id: number; student: string; status: string; late_minutes: number };

/** The pupils of the session's class in the current year, with the saved roll or "present". */
function rollOf(db: Db, lesson: { id: number; class_id: number }): RollLine[] {
  return db
    .prepare(
      `SELECT e.id AS enrollment_id, s.name AS student, COALESCE(r.status, 'present') AS status,
              COALESCE(r.late_minutes, 0) AS late_minutes
       FROM enrollments e
       JOIN students s ON s.id = e.student_id
       LEFT JOIN roll_lines r ON r.lesson_id = ? AND r.enrollment_id = e.id
       WHERE e.class_id = ?
         AND e.year_id = (SELECT id FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1)
       ORDER BY s.name COLLATE NOCASE, e.id`,
    )
    .all(lesson.id, lesson.class_id) as RollLine[];
}

/** Hours between two 'HH:MM' times of one day, to two decimals. */
function hoursBetween(start: string, end: string): number {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  return from !== null && to !== null && to > from ? Math.round(((to - from) / 60) * 100) / 100 : 0;
}

/**
 * What the parents and the direction read of a saved roll: an absence for the length of the lesson,
 * a late arrival with its minutes, nothing for a pupil present. Saving again updates the event and
 * keeps the excuse the school may have recorded since.
 */
function recordAttendance(
  db: Db,
  lesson: LessonRow,
  lines: { id: number; status: string; minutes: number }[],
): void {
  const upsert = db.prepare(
    `INSERT INTO attendance_events (lesson_id, student_id, subject_id, date, start, status, hours, late_minutes)
     SELECT ?, e.student_id, ?, ?, ?, ?, ?, ? FROM enrollments e WHERE e.id = ?
     ON CONFLICT (lesson_id, student_id)
     DO UPDATE SET status = excluded.status, hours = excluded.hours, late_minutes = excluded.late_minutes`,
  );
  const remove = db.prepare(
    `DELETE FROM attendance_events
     WHERE lesson_id = ? AND student_id = (SELECT student_id FROM enrollments WHERE id = ?)`,
  );
  const hours = hoursBetween(lesson.start, lesson.end);
  for (const l of lines) {
    if (l.status === 'present') remove.run(lesson.id, l.id);
    else
      upsert.run(
        lesson.id,
        lesson.subject_id,
        lesson.date,
        lesson.start,
        l.status,
        l.status === 'absent' ? hours : 0,
        l.status === 'late' ? l.minutes : null,
        l.id,
      );
  }
}

function rollCounts(db: Db, lessonId: number): { absent_count: number; late_count: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(status = 'absent'), 0) AS absent_count,
              COALESCE(SUM(status = 'late'), 0) AS late_count
       FROM roll_lines WHERE lesson_id = ?`,
    )
    .get(lessonId) as { absent_count: number; late_count: number };
  return row;
}

function sessionSummary(db: Db, l: LessonRow) {
  return {
    id: l.id,
    date: l.date,
    start: l.start,
    end: l.end,
    subject: l.subject,
    ...withoutNulls({ component: l.component }),
    class: l.class,
    ...withoutNulls({ room: l.room }),
    color: l.color,
    state: l.state ?? 'planned',
    roll_state: l.roll_state === 'done' ? 'done' : 'todo',
    absent_count: rollCounts(db, l.id).absent_count,
    substitute: l.substitute === 1,
  };
}

type GradeLine = {
  id: number;
  student: string;
  status: string;
  value: number | null;
  appreciation: string | null;
};

function gradeLines(db: Db, evaluationId: number): GradeLine[] {
  return db
    .prepare(
      `SELECT g.id, s.name AS student, g.status, g.value, g.appreciation
       FROM grades g
       JOIN enrollments e ON e.id = g.enrollment_id
       JOIN students s ON s.id = e.student_id
       WHERE g.evaluation_id = ?
       ORDER BY s.name COLLATE NOCASE, g.id`,
    )
    .all(evaluationId) as GradeLine[];
}

function evaluationSummary(ev: EvaluationRow) {
  return {
    id: ev.id,
    class: ev.class,
    subject: ev.subject,
    ...withoutNulls({ component: ev.component }),
    name: ev.name,
    ...withoutNulls({ date: ev.date }),
    out_of: ev.out_of,
    locked: ev.locked === 1,
    state: ev.state ?? 'draft',
    graded: ev.graded,
    students: ev.students,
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

/**
 * Lessons for a school day that has none yet, from the week timetable: the lessons of the same
 * weekday in the current week, without their roll, journal, cancellation or substitute. Only days
 * of the current school year, Monday to Saturday, so that asking for far days stores nothing.
 */
function fillFromTimetable(db: Db, date: string, today: string): void {
  const year = currentYear(db);
  if (!year || date < year.start_date || date > year.end_date) return;
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  if (weekday === 0) return;
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  const monday = todayMs - ((new Date(todayMs).getUTCDay() + 6) % 7) * DAY_MS;
  const model = isoDay(new Date(monday + (weekday - 1) * DAY_MS));
  const hasLessons = db.prepare('SELECT 1 FROM lessons WHERE date = ? LIMIT 1');
  if (model === date || hasLessons.get(date)) return;
  writeTransaction(db, () => {
    if (hasLessons.get(date)) return;
    db.prepare(
      `INSERT INTO lessons (class_id, subject_id, component_id, teacher_id, date, start, end, room)
       SELECT class_id, subject_id, component_id, teacher_id, ?, start, end, room
       FROM lessons WHERE date = ? ORDER BY start, id`,
    ).run(date, model);
  });
}

// ---------------------------------------------------------------------------------------------

export function registerTeacherRoutes(app: FastifyInstance, ctx: { db: Db; now(): Date }): void {
  const { db } = ctx;

  app.get('/teacher/sessions', async (request) => {
    const staffId = teacherOf(request);
    const asked = queryOf(request).date;
    const date = asked === undefined ? isoDay(ctx.now()) : parseDay(asked);
    if (!date) throw bad('bad_date', BAD_DATE_MESSAGE);
    fillFromTimetable(db, date, isoDay(ctx.now()));
    const lessons = db
      .prepare(`${LESSON_SQL} AND l.date = ? ORDER BY l.start, l.id`)
      .all(staffId, staffId, date) as LessonRow[];
    return ok(lessons.map((l) => sessionSummary(db, l)));
  });

  app.get('/teacher/sessions/:session', async (request) => {
    const lesson = requireLesson(db, request);
    const progression = db
      .prepare(
        'SELECT id, name FROM progression_lines WHERE class_id = ? AND subject_id = ? ORDER BY position, id',
      )
      .all(lesson.class_id, lesson.subject_id);
    return ok({
      ...sessionSummary(db, lesson),
      roll: rollOf(db, lesson),
      content: lesson.content,
      homework: lesson.homework,
      homework_date: lesson.homework_date,
      progression_line_id: lesson.progression_line_id,
      progression,
    });
  });

  app.post('/teacher/sessions/:session/roll', async (request) => {
    requireLesson(db, request); // who asks, before the body and any lock
    const body = bodyOf(request);
    const saved = writeTransaction(db, () => {
      // Read again inside the write lock: the session may have changed since the request came in.
      const lesson = requireLesson(db, request);
      if (lesson.state === 'cancelled')
        throw new HttpError(409, 'session_cancelled', SESSION_CANCELLED_MESSAGE);
      if (!Array.isArray(body.lines)) throw bad('bad_roll', ROLL_LINES_MESSAGE);
      const pupils = new Set(rollOf(db, lesson).map((r) => r.enrollment_id));
      const seen = new Set<number>();
      const lines = body.lines.map((line: unknown) => {
        if (!isRecord(line)) throw bad('bad_roll', ROLL_LINES_MESSAGE);
        const id = line.enrollment_id;
        if (typeof id !== 'number' || !pupils.has(id))
          throw bad('unknown_pupil', UNKNOWN_PUPIL_MESSAGE);
        if (seen.has(id)) throw bad('duplicate_pupil', DUPLICATE_PUPIL_MESSAGE);
        seen.add(id);
        const status = line.status;
        if (typeof status !== 'string' || !(ROLL_STATUSES as readonly string[]).includes(status))
          throw bad('bad_status', ROLL_STATUS_MESSAGE);
        const minutes = line.late_minutes ?? 0;
        if (
          typeof minutes !== 'number' ||
          !Number.isInteger(minutes) ||
          minutes < 0 ||
          minutes > MAX_LATE_MINUTES
        )
          throw bad('bad_late_minutes', LATE_MINUTES_MESSAGE);
        return { id, status, minutes: status === 'late' ? minutes : 0 };
      });
      const upsert = db.prepare(
        `INSERT INTO roll_lines (lesson_id, enrollment_id, status, late_minutes) VALUES (?, ?, ?, ?)
         ON CONFLICT (lesson_id, enrollment_id)
         DO UPDATE SET status = excluded.status, late_minutes = excluded.late_minutes`,
      );
      for (const l of lines) upsert.run(lesson.id, l.id, l.status, l.minutes);
      recordAttendance(db, lesson, lines);
      db.prepare("UPDATE lessons SET roll_state = 'done' WHERE id = ?").run(lesson.id);
      return rollCounts(db, lesson.id);
    });
    return ok(saved);
  });

  app.post('/teacher/sessions/:session/journal', async (request) => {
    requireLesson(db, request);
    const body = bodyOf(request);
    // A text left out is saved empty: a saved journal is never taken for one nobody wrote.
    const text = (value: unknown): string => {
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw bad('bad_journal', JOURNAL_TEXT_MESSAGE);
      if (value.length > MAX_JOURNAL_TEXT) throw bad('bad_journal', JOURNAL_LENGTH_MESSAGE);
      return value;
    };
    const content = text(body.content);
    const homework = text(body.homework);
    const homeworkDate =
      body.homework_date === undefined || body.homework_date === null
        ? null
        : parseDay(body.homework_date);
    if (homeworkDate === null && body.homework_date !== undefined && body.homework_date !== null)
      throw bad('bad_date', BAD_DATE_MESSAGE);
    const lineId = body.progression_line_id ?? null;
    if (lineId !== null && (typeof lineId !== 'number' || !Number.isInteger(lineId)))
      throw bad('bad_progression', PROGRESSION_MESSAGE);
    const saved = writeTransaction(db, () => {
      const lesson = requireLesson(db, request);
      if (lesson.state === 'cancelled')
        throw new HttpError(409, 'session_cancelled', SESSION_CANCELLED_MESSAGE);
      if (
        lineId !== null &&
        !db
          .prepare(
            'SELECT 1 FROM progression_lines WHERE id = ? AND class_id = ? AND subject_id = ?',
          )
          .get(lineId, lesson.class_id, lesson.subject_id)
      )
        throw bad('bad_progression', PROGRESSION_MESSAGE);
      db.prepare(
        'UPDATE lessons SET content = ?, homework = ?, homework_date = ?, progression_line_id = ? WHERE id = ?',
      ).run(content, homework, homeworkDate, lineId, lesson.id);
      return {
        content,
        homework,
        homework_date: homeworkDate,
        progression_line_id: lineId,
      };
    });
    return ok(saved);
  });

  app.get('/teacher/evaluations', async (request) => {
    const staffId = teacherOf(request);
    // This year's evaluations (or without a period), the ones still open for entry first.
    const rows = db
      .prepare(
        `${EVALUATION_SQL}
           AND (ev.period_id IS NULL OR p.year_id =
                (SELECT id FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1))
         ORDER BY locked, ev.state = 'done', ev.date IS NULL, ev.date DESC, ev.id DESC`,
      )
      .all(staffId) as EvaluationRow[];
    return ok(rows.map(evaluationSummary));
  });

  app.get('/teacher/evaluations/:evaluation/grades', async (request) =>
    ok(evaluationDetail(db, requireEvaluation(db, request))),
  );

  app.post('/teacher/evaluations/:evaluation/grades', async (request) => {
    requireEvaluation(db, request);
    const body = bodyOf(request);
    if (body.done !== undefined && typeof body.done !== 'boolean')
      throw bad('bad_done', DONE_MESSAGE);
    const done = body.done === true;
    const saved = writeTransaction(db, () => {
      const evaluation = requireEvaluation(db, request);
      if (evaluation.locked === 1) throw new HttpError(409, 'locked', LOCKED_MESSAGE);
      if (!Array.isArray(body.grades)) throw bad('bad_grades', GRADES_LIST_MESSAGE);
      const lines = new Map(gradeLines(db, evaluation.id).map((g) => [g.id, g]));
      const seen = new Set<number>();
      const changes = body.grades.map((entry: unknown) => {
        if (!isRecord(entry)) throw bad('bad_grades', GRADES_LIST_MESSAGE);
        const line = typeof entry.id === 'number' ? lines.get(entry.id) : undefined;
        if (!line) throw bad('unknown_pupil', UNKNOWN_PUPIL_MESSAGE);
        if (seen.has(line.id)) throw bad('duplicate_pupil', DUPLICATE_PUPIL_MESSAGE);
        seen.add(line.id);
        const status = entry.status;
        if (typeof status !== 'string' || !(GRADE_STATUSES as readonly string[]).includes(status))
          throw bad('bad_status', GRADE_STATUS_MESSAGE);
        const value = entry.value ?? null;
        // Other statuses keep the line's words, so that "Noté" can bring them back later.
        if (status !== 'graded') {
          if (value !== null) throw bad('bad_value', GRADE_VALUE_WITHOUT_STATUS_MESSAGE);
          return { id: line.id, status, value: null, appreciation: line.appreciation };
        }
        // A line marked in words is graded without a number: its stored mark stays as it is.
        if (value === null && wordsOf(line) !== null)
          return { id: line.id, status, value: line.value, appreciation: line.appreciation };
        if (
          typeof value !== 'number' ||
          !Number.isFinite(value) ||
          value < 0 ||
          value > evaluation.out_of
        )
          throw bad(
            'bad_value',
            `${line.student} : note invalide (0 à ${frenchNumber(evaluation.out_of)}).`,
          );
        // A number given where the mark was in words replaces them: parents read words first.
        const appreciation = line.value === null ? null : line.appreciation;
        return { id: line.id, status, value, appreciation };
      });
      const update = db.prepare(
        'UPDATE grades SET status = ?, value = ?, appreciation = ? WHERE id = ?',
      );
      for (const c of changes) update.run(c.status, c.value, c.appreciation, c.id);
      // Once declared finished, an entry stays visible to parents when saved again.
      if (done) db.prepare("UPDATE evaluations SET state = 'done' WHERE id = ?").run(evaluation.id);
      return evaluationDetail(db, requireEvaluation(db, request));
    });
    return ok(saved);
  });
}
