// The teacher space's reads and writes: the sessions a teacher takes with their roll and journal,
// and the evaluations with their marks.
import { DAY_MS, isoDay, minutesOfDay } from '../time';
import { currentYear, type LessonSlot } from './queries';
import { type RollChange, rollNoticeWriter, type RollStatus } from './rollNotices';
import type { Db } from './schema';
import { writeTransaction } from './write';

export type LessonRow = LessonSlot & {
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

export type EvaluationRow = {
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

/** The session when the staff member takes it, or undefined. */
export function lessonOf(db: Db, staffId: number, id: number): LessonRow | undefined {
  return db.prepare(`${LESSON_SQL} AND l.id = ?`).get(staffId, staffId, id) as
    LessonRow | undefined;
}

/** The sessions a staff member takes on a day, in order. */
export function lessonsOn(db: Db, staffId: number, date: string): LessonRow[] {
  return db
    .prepare(`${LESSON_SQL} AND l.date = ? ORDER BY l.start, l.id`)
    .all(staffId, staffId, date) as LessonRow[];
}

/** The evaluation when the staff member gives it, or undefined. */
export function evaluationOf(db: Db, staffId: number, id: number): EvaluationRow | undefined {
  return db.prepare(`${EVALUATION_SQL} AND ev.id = ?`).get(staffId, id) as
    EvaluationRow | undefined;
}

/** This year's evaluations of a teacher (or without a period), the ones still open for entry first. */
export function evaluationsOf(db: Db, staffId: number): EvaluationRow[] {
  return db
    .prepare(
      `${EVALUATION_SQL}
         AND (ev.period_id IS NULL OR p.year_id =
              (SELECT id FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1))
       ORDER BY locked, ev.state = 'done', ev.date IS NULL, ev.date DESC, ev.id DESC`,
    )
    .all(staffId) as EvaluationRow[];
}

export type RollLine = {
  enrollment_id: number;
  student: string;
  status: string;
  late_minutes: number;
};

/** The pupils of the session's class in the current year, with the saved roll or "present". */
export function rollOf(db: Db, lesson: { id: number; class_id: number }): RollLine[] {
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

export function rollCounts(db: Db, lessonId: number): { absent_count: number; late_count: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(status = 'absent'), 0) AS absent_count,
              COALESCE(SUM(status = 'late'), 0) AS late_count
       FROM roll_lines WHERE lesson_id = ?`,
    )
    .get(lessonId) as { absent_count: number; late_count: number };
  return row;
}

/** Hours between two 'HH:MM' times of one day, to two decimals. */
function hoursBetween(start: string, end: string): number {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  return from !== null && to !== null && to > from ? Math.round(((to - from) / 60) * 100) / 100 : 0;
}

export type RollEntry = { id: number; status: RollStatus; minutes: number | null };

/**
 * The writes of a saved roll, prepared once. A save stores the roll's lines and marks the roll done;
 * it writes what the parents and the direction read: an absence for the length of the lesson, a
 * late arrival with its minutes as given (none when not given), nothing for a pupil present; and
 * it sends the parents a notice of each change, dated `at`. Saving again updates the event and
 * keeps the excuse the school may have recorded since.
 */
export function rollWriter(db: Db) {
  const before = db.prepare(
    'SELECT enrollment_id, status, late_minutes FROM roll_lines WHERE lesson_id = ?',
  );
  const upsertLine = db.prepare(
    `INSERT INTO roll_lines (lesson_id, enrollment_id, status, late_minutes) VALUES (?, ?, ?, ?)
     ON CONFLICT (lesson_id, enrollment_id)
     DO UPDATE SET status = excluded.status, late_minutes = excluded.late_minutes`,
  );
  const upsertEvent = db.prepare(
    `INSERT INTO attendance_events (lesson_id, student_id, subject_id, date, start, status, hours, late_minutes)
     SELECT ?, e.student_id, ?, ?, ?, ?, ?, ? FROM enrollments e WHERE e.id = ?
     ON CONFLICT (lesson_id, student_id)
     DO UPDATE SET status = excluded.status, hours = excluded.hours, late_minutes = excluded.late_minutes`,
  );
  const removeEvent = db.prepare(
    `DELETE FROM attendance_events
     WHERE lesson_id = ? AND student_id = (SELECT student_id FROM enrollments WHERE id = ?)`,
  );
  const done = db.prepare("UPDATE lessons SET roll_state = 'done' WHERE id = ?");
  const notify = rollNoticeWriter(db);

  return (lesson: LessonSlot, lines: RollEntry[], at: Date, options: { read?: boolean } = {}) => {
    const saved = new Map(
      (
        before.all(lesson.id) as {
          enrollment_id: number;
          status: RollStatus;
          late_minutes: number;
        }[]
      ).map((l) => [l.enrollment_id, l]),
    );
    const hours = hoursBetween(lesson.start, lesson.end);
    const changes: RollChange[] = [];
    for (const l of lines) {
      const was = saved.get(l.id);
      const minutes = l.status === 'late' ? l.minutes : null;
      upsertLine.run(lesson.id, l.id, l.status, minutes ?? 0);
      // Only a roll line that was an absence or a late arrival has an event to take back.
      if (l.status === 'present') {
        if (was && was.status !== 'present') removeEvent.run(lesson.id, l.id);
      } else
        upsertEvent.run(
          lesson.id,
          lesson.subject_id,
          lesson.date,
          lesson.start,
          l.status,
          l.status === 'absent' ? hours : 0,
          minutes,
          l.id,
        );
      const changed = was
        ? was.status !== l.status || (l.status === 'late' && was.late_minutes !== (minutes ?? 0))
        : l.status !== 'present';
      if (changed)
        changes.push({
          enrollmentId: l.id,
          status: l.status,
          minutes,
          before: was?.status ?? null,
        });
    }
    notify(lesson, changes, at, options.read);
    done.run(lesson.id);
  };
}

/** The yearly plan of the session's subject in its class. */
export function progressionOf(db: Db, lesson: LessonSlot): unknown[] {
  return db
    .prepare(
      'SELECT id, name FROM progression_lines WHERE class_id = ? AND subject_id = ? ORDER BY position, id',
    )
    .all(lesson.class_id, lesson.subject_id);
}

/** Whether a line of the progression belongs to the session's class and subject. */
export function isProgressionLineOf(db: Db, lineId: number, lesson: LessonSlot): boolean {
  return (
    db
      .prepare('SELECT 1 FROM progression_lines WHERE id = ? AND class_id = ? AND subject_id = ?')
      .get(lineId, lesson.class_id, lesson.subject_id) !== undefined
  );
}

export type Journal = {
  content: string;
  homework: string;
  homework_date: string | null;
  progression_line_id: number | null;
};

export function saveJournal(db: Db, lessonId: number, journal: Journal): void {
  db.prepare(
    'UPDATE lessons SET content = ?, homework = ?, homework_date = ?, progression_line_id = ? WHERE id = ?',
  ).run(
    journal.content,
    journal.homework,
    journal.homework_date,
    journal.progression_line_id,
    lessonId,
  );
}

export type GradeLine = {
  id: number;
  student: string;
  status: string;
  value: number | null;
  appreciation: string | null;
};

export function gradeLines(db: Db, evaluationId: number): GradeLine[] {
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

/** Saves marks; `done` declares the entry finished, which later saves keep. */
export function saveGrades(
  db: Db,
  evaluationId: number,
  changes: Omit<GradeLine, 'student'>[],
  done: boolean,
): void {
  const update = db.prepare(
    'UPDATE grades SET status = ?, value = ?, appreciation = ? WHERE id = ?',
  );
  for (const c of changes) update.run(c.status, c.value, c.appreciation, c.id);
  if (done) db.prepare("UPDATE evaluations SET state = 'done' WHERE id = ?").run(evaluationId);
}

/**
 * Lessons for a school day that has none yet, from the week timetable: the lessons of the same
 * weekday in the current week, without their roll, journal, cancellation or substitute. Only days
 * of the current school year, Monday to Saturday, so that asking for far days stores nothing.
 */
export function fillFromTimetable(db: Db, date: string, today: string): void {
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
