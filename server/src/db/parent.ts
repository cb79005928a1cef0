// The parent space's reads: a family's children, their grades, results, fees, receipts, timetable,
// homework and attendance, and the notifications of every signed-in user.
import { currentYear, currentYearId } from './queries';
import type { Db } from './schema';

export type ChildRow = {
  id: number;
  first_name: string | null;
  name: string;
  class_id: number | null;
  class: string | null;
};

const CHILDREN_SQL = `
  SELECT DISTINCT s.id, s.first_name, s.name, c.id AS class_id, c.name AS class
  FROM guardians g
  JOIN students s ON s.family_id = g.family_id
  LEFT JOIN enrollments e ON e.student_id = s.id
       AND e.year_id = (SELECT id FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1)
  LEFT JOIN classes c ON c.id = e.class_id
  WHERE g.account_id = ?`;

/** The children of a parent's families, eldest first, with their class of the current year. */
export function childrenOf(db: Db, accountId: number): ChildRow[] {
  return db
    .prepare(`${CHILDREN_SQL} ORDER BY s.birth_date IS NULL, s.birth_date, s.id`)
    .all(accountId) as ChildRow[];
}

/** One child of a parent's families, or undefined. */
export function childOf(db: Db, accountId: number, childId: number): ChildRow | undefined {
  return db.prepare(`${CHILDREN_SQL} AND s.id = ?`).get(accountId, childId) as ChildRow | undefined;
}

/**
 * The child's marks of the current year that parents may read: those of evaluations the teacher
 * declared finished, never one still being entered. The latest first; an evaluation dated after
 * `today` comes after those that have taken place, so that it is never taken for the latest mark.
 */
export function gradesOf(db: Db, childId: number, today: string): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT sub.name AS subject, comp.name AS component, ev.name, ev.date, g.value, ev.out_of,
              g.appreciation, g.status, st.class_average, ev.period_id
       FROM grades g
       JOIN enrollments en ON en.id = g.enrollment_id
       JOIN evaluations ev ON ev.id = g.evaluation_id
       JOIN subjects sub ON sub.id = ev.subject_id
       LEFT JOIN components comp ON comp.id = ev.component_id
       LEFT JOIN evaluation_stats st ON st.evaluation_id = ev.id
       WHERE en.student_id = ? AND en.year_id IS ?
         AND g.status != 'missing' AND ev.state = 'done'
       ORDER BY CASE WHEN ev.date IS NULL THEN 2 WHEN ev.date > ? THEN 1 ELSE 0 END,
                ev.date DESC, ev.id DESC`,
    )
    .all(childId, currentYearId(db), today) as Record<string, unknown>[];
}

/** The periods of the current year, in order. */
export function periodsOfYear(db: Db): unknown[] {
  return db
    .prepare('SELECT id, label AS name FROM periods WHERE year_id IS ? ORDER BY position')
    .all(currentYearId(db));
}

/** The child's results of every period, the latest first, with their report card's id. */
export function resultsOf(db: Db, childId: number): unknown[] {
  return db
    .prepare(
      `SELECT p.label, y.label AS year, r.average, r.out_of, r.rank, r.ranked, r.class_average, r.comment,
              r.honor, r.warning, r.decision, rc.id AS report_card_id
       FROM period_results r
       JOIN periods p ON p.id = r.period_id
       JOIN school_years y ON y.id = p.year_id
       LEFT JOIN report_cards rc ON rc.id = r.report_card_id AND rc.student_id = r.student_id
       WHERE r.student_id = ?
       ORDER BY y.start_date DESC, p.position DESC`,
    )
    .all(childId);
}

/** Whether the report card is the child's. */
export function hasReportCard(db: Db, childId: number, cardId: number): boolean {
  return (
    db
      .prepare('SELECT id FROM report_cards WHERE id = ? AND student_id = ?')
      .get(cardId, childId) !== undefined
  );
}

export type Instalment = { name: string; due_date: string; amount: number; residual: number };

/** The child's fees of the current year and their instalments, or undefined without fees. */
export function feesOf(
  db: Db,
  childId: number,
): { total: number; instalments: Instalment[] } | undefined {
  const fee = db
    .prepare('SELECT id, total FROM fees WHERE student_id = ? AND year_id IS ?')
    .get(childId, currentYearId(db)) as { id: number; total: number } | undefined;
  if (!fee) return undefined;
  const instalments = db
    .prepare(
      'SELECT name, due_date, amount, residual FROM instalments WHERE fee_id = ? ORDER BY due_date, id',
    )
    .all(fee.id) as Instalment[];
  return { total: fee.total, instalments };
}

export type ReceiptRow = {
  id: number;
  name: string;
  date: string;
  method: string | null;
  amount: number;
  state: string;
};

export function receiptsOf(db: Db, childId: number): ReceiptRow[] {
  return db
    .prepare(
      'SELECT id, name, date, method, amount, state FROM receipts WHERE student_id = ? ORDER BY date DESC, id DESC',
    )
    .all(childId) as ReceiptRow[];
}

/** The lessons of a class between two days, in order, with who takes them. */
export function timetableOf(
  db: Db,
  classId: number | null,
  from: string,
  to: string,
): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT l.date, l.start, l.end, sub.name AS subject, comp.name AS component,
              COALESCE(sb.name, t.name) AS teacher, l.room, sub.color, l.state,
              l.substitute_id IS NOT NULL AS substitute
       FROM lessons l
       JOIN subjects sub ON sub.id = l.subject_id
       LEFT JOIN components comp ON comp.id = l.component_id
       JOIN staff t ON t.id = l.teacher_id
       LEFT JOIN staff sb ON sb.id = l.substitute_id
       WHERE l.class_id IS ? AND l.date BETWEEN ? AND ?
       ORDER BY l.date, l.start, l.id`,
    )
    .all(classId, from, to) as Record<string, unknown>[];
}

/** The homework of a class due on or after a day (or given then, without a due day). */
export function homeworkOf(db: Db, classId: number | null, from: string): unknown[] {
  return db
    .prepare(
      `SELECT sub.name AS subject, l.homework, l.homework_date, sub.color
       FROM lessons l JOIN subjects sub ON sub.id = l.subject_id
       WHERE l.class_id IS ? AND l.homework IS NOT NULL AND TRIM(l.homework) != ''
         AND COALESCE(l.homework_date, l.date) >= ?
       ORDER BY COALESCE(l.homework_date, l.date), l.start, l.id`,
    )
    .all(classId, from);
}

export type AttendanceLine = { status: string; hours: number; justified: number };

/** The child's absences and late arrivals of the current year, the latest first. */
export function attendanceOf(db: Db, childId: number): AttendanceLine[] {
  const year = currentYear(db);
  return db
    .prepare(
      `SELECT a.status, COALESCE(sub.name, '') AS subject, a.date, a.start, a.late_minutes, a.hours,
              a.justified, a.reason
       FROM attendance_events a LEFT JOIN subjects sub ON sub.id = a.subject_id
       WHERE a.student_id = ? AND a.date BETWEEN ? AND ?
       ORDER BY a.date DESC, a.start DESC, a.id DESC`,
    )
    .all(
      childId,
      year?.start_date ?? '0000-01-01',
      year?.end_date ?? '9999-12-31',
    ) as AttendanceLine[];
}

export function unreadCount(db: Db, accountId: number): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read = 0')
    .get(accountId) as { n: number };
  return n;
}

/** The account's latest 200 notifications. */
export function notificationsOf(db: Db, accountId: number): { date: string; read: number }[] {
  return db
    .prepare(
      `SELECT kind, title, body, date, read FROM notifications WHERE account_id = ?
       ORDER BY date DESC, id DESC LIMIT 200`,
    )
    .all(accountId) as { date: string; read: number }[];
}

/** Marks every notification of the account read; returns how many were unread. */
export function markAllRead(db: Db, accountId: number): number {
  return db.transaction(
    () =>
      db
        .prepare('UPDATE notifications SET read = 1 WHERE account_id = ? AND read = 0')
        .run(accountId).changes,
  )();
}
