// The direction's reads of pupils: the year's balances per pupil, the classes, the pupils with
// overdue fees, and one pupil's file.
import type { Db } from './schema';

// Per pupil of the year: what is still to pay, what of it is overdue, and since when.
const BALANCES_SQL = `
  SELECT f.student_id,
         f.total,
         COALESCE(SUM(i.residual), 0) AS due,
         COALESCE(SUM(CASE WHEN i.due_date < @today THEN i.residual ELSE 0 END), 0) AS overdue,
         MIN(CASE WHEN i.due_date < @today AND i.residual > 0 THEN i.due_date END) AS late_since
  FROM fees f LEFT JOIN instalments i ON i.fee_id = f.id
  WHERE f.year_id = @year
  GROUP BY f.id`;

/** The day and year that the balances are computed for. */
export type BalanceDay = { today: string; year: number | null };

export type Pupil = {
  id: number;
  name: string;
  ref: string;
  gender: string;
  family_id: number;
  class_id: number;
  class: string;
  due: number;
  overdue: number;
};

/** Pupils enrolled this year (of one class when given), with their balances. */
export function pupils(db: Db, day: BalanceDay, classId: number | null): Pupil[] {
  return db
    .prepare(
      `WITH balances AS (${BALANCES_SQL})
       SELECT s.id, s.name, s.ref, s.gender, s.family_id, c.id AS class_id, c.name AS class,
              COALESCE(b.due, 0) AS due, COALESCE(b.overdue, 0) AS overdue
       FROM enrollments e
       JOIN students s ON s.id = e.student_id
       JOIN classes c ON c.id = e.class_id
       LEFT JOIN balances b ON b.student_id = s.id
       WHERE e.year_id = @year AND (@class IS NULL OR e.class_id = @class)`,
    )
    .all({ ...day, class: classId }) as Pupil[];
}

/** The year's fees billed, still due and overdue, and the families with overdue fees. */
export function feeBalance(db: Db, day: BalanceDay) {
  return db
    .prepare(
      `WITH balances AS (${BALANCES_SQL})
       SELECT COALESCE(SUM(b.total), 0) AS billed, COALESCE(SUM(b.due), 0) AS remaining,
              COALESCE(SUM(b.overdue), 0) AS overdue,
              COUNT(DISTINCT CASE WHEN b.overdue > 0 THEN s.family_id END) AS overdue_families
       FROM balances b JOIN students s ON s.id = b.student_id`,
    )
    .get(day) as { billed: number; remaining: number; overdue: number; overdue_families: number };
}

export type UnpaidRow = {
  student_id: number;
  student: string;
  family_id: number;
  class: string | null;
  overdue: number;
  late_since: string;
  payer: string | null;
  phone: string | null;
};

/** The pupils with overdue fees, with the guardian who pays. */
export function unpaid(db: Db, day: BalanceDay): UnpaidRow[] {
  return db
    .prepare(
      `WITH balances AS (${BALANCES_SQL})
       SELECT s.id AS student_id, s.name AS student, s.family_id, c.name AS class,
              b.overdue, b.late_since,
              (SELECT g.name FROM guardians g WHERE g.family_id = s.family_id
               ORDER BY g.financial DESC, g.id LIMIT 1) AS payer,
              (SELECT g.phone FROM guardians g WHERE g.family_id = s.family_id
               ORDER BY g.financial DESC, g.id LIMIT 1) AS phone
       FROM balances b
       JOIN students s ON s.id = b.student_id
       LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id = @year
       LEFT JOIN classes c ON c.id = e.class_id
       WHERE b.overdue > 0`,
    )
    .all(day) as UnpaidRow[];
}

/** Every class in order, with its pupils of the year, girls, and overdue fees. */
export function classesOfYear(db: Db, day: BalanceDay): unknown[] {
  return db
    .prepare(
      `WITH balances AS (${BALANCES_SQL})
       SELECT c.id, c.name, c.level,
              COUNT(e.id) AS students,
              COALESCE(SUM(s.gender = 'female'), 0) AS girls,
              COALESCE(SUM(b.overdue), 0) AS overdue
       FROM classes c
       LEFT JOIN enrollments e ON e.class_id = c.id AND e.year_id = @year
       LEFT JOIN students s ON s.id = e.student_id
       LEFT JOIN balances b ON b.student_id = e.student_id
       GROUP BY c.id ORDER BY c.position, c.id`,
    )
    .all(day);
}

export function classExists(db: Db, classId: number): boolean {
  return db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId) !== undefined;
}

export type StudentRow = {
  id: number;
  name: string;
  gender: string;
  ref: string;
  family_id: number;
  class: string | null;
};

/** A pupil with the class of the year, or undefined. */
export function studentOf(db: Db, yearId: number | null, id: number): StudentRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.name, s.gender, s.ref, s.family_id, c.name AS class
       FROM students s
       LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id IS ?
       LEFT JOIN classes c ON c.id = e.class_id
       WHERE s.id = ?`,
    )
    .get(yearId, id) as StudentRow | undefined;
}

/** A pupil's fees of the year, or undefined without fees. */
export function balanceOf(db: Db, day: BalanceDay, studentId: number) {
  return db
    .prepare(`WITH balances AS (${BALANCES_SQL}) SELECT * FROM balances WHERE student_id = @id`)
    .get({ ...day, id: studentId }) as { total: number; due: number; overdue: number } | undefined;
}

/** A pupil's absences, the unjustified ones, and late arrivals between two days. */
export function attendanceCounts(db: Db, studentId: number, from: string, to: string): unknown {
  return db
    .prepare(
      `SELECT COALESCE(SUM(status = 'absent'), 0) AS absences,
              COALESCE(SUM(status = 'absent' AND justified = 0), 0) AS unjustified,
              COALESCE(SUM(status = 'late'), 0) AS late
       FROM attendance_events WHERE student_id = ? AND date BETWEEN ? AND ?`,
    )
    .get(studentId, from, to);
}

/** The guardians of a family, the one who pays first. */
export function guardiansOf(db: Db, familyId: number) {
  return db
    .prepare(
      'SELECT name, relation, financial, phone FROM guardians WHERE family_id = ? ORDER BY financial DESC, id',
    )
    .all(familyId) as {
    name: string;
    relation: string | null;
    financial: number;
    phone: string | null;
  }[];
}

/** A pupil's ten latest posted receipts. */
export function receiptsOfStudent(db: Db, studentId: number): unknown[] {
  return db
    .prepare(
      `SELECT name, date, amount FROM receipts WHERE student_id = ? AND state = 'posted'
       ORDER BY date DESC, id DESC LIMIT 10`,
    )
    .all(studentId);
}
