// The direction's reads of pupils: the pupils with their balances of the year (balances.ts), the
// classes, the pupils with overdue fees, and one pupil's file.
import { type Balance, type BalanceDay, balances, classBalances, overdueIds } from './balances';
import type { Db } from './schema';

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

/** The pupils enrolled this year, of one class or of the whole school, with their balances. */
export function pupils(db: Db, day: BalanceDay, classId: number | null): Pupil[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.ref, s.gender, s.family_id, c.id AS class_id, c.name AS class
       FROM enrollments e
       JOIN students s ON s.id = e.student_id
       JOIN classes c ON c.id = e.class_id
       WHERE e.year_id = @year ${classId === null ? '' : 'AND e.class_id = @class'}`,
    )
    .all(classId === null ? { year: day.year } : { year: day.year, class: classId }) as Omit<
    Pupil,
    'due' | 'overdue'
  >[];
  const owed = classId === null ? balances(db, day) : classBalances(db, day, classId);
  return rows.map((p) => {
    const balance = owed.get(p.id);
    return { ...p, due: balance?.due ?? 0, overdue: balance?.overdue ?? 0 };
  });
}

/** The year's fees billed, still due and overdue, and the families with overdue fees. */
export function feeBalance(db: Db, day: BalanceDay) {
  const owed = balances(db, day);
  const sums = { billed: 0, remaining: 0, overdue: 0 };
  for (const b of owed.values()) {
    sums.billed += b.total;
    sums.remaining += b.due;
    sums.overdue += b.overdue;
  }
  const { families } = db
    .prepare(
      `SELECT COUNT(DISTINCT s.family_id) AS families
       FROM json_each(?) late JOIN students s ON s.id = late.value`,
    )
    .get(overdueIds(owed)) as { families: number };
  return { ...sums, overdue_families: families };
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
  const owed = balances(db, day);
  const rows = db
    .prepare(
      `SELECT s.id AS student_id, s.name AS student, s.family_id, c.name AS class,
              g.name AS payer, g.phone
       FROM json_each(@late) late
       JOIN students s ON s.id = late.value
       LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id = @year
       LEFT JOIN classes c ON c.id = e.class_id
       LEFT JOIN guardians g ON g.id = (
         SELECT p.id FROM guardians p WHERE p.family_id = s.family_id
         ORDER BY p.financial DESC, p.id LIMIT 1)`,
    )
    .all({ late: overdueIds(owed), year: day.year }) as Omit<UnpaidRow, 'overdue' | 'late_since'>[];
  return rows.map((r) => {
    const { overdue, late_since } = owed.get(r.student_id) as Balance;
    return { ...r, overdue, late_since: late_since as string };
  });
}

/** Every class in order, with its pupils of the year, girls, and overdue fees. */
export function classesOfYear(db: Db, day: BalanceDay): unknown[] {
  const classes = db
    .prepare(
      `SELECT c.id, c.name, c.level,
              COUNT(e.id) AS students,
              COALESCE(SUM(s.gender = 'female'), 0) AS girls
       FROM classes c
       LEFT JOIN enrollments e ON e.class_id = c.id AND e.year_id = ?
       LEFT JOIN students s ON s.id = e.student_id
       GROUP BY c.id ORDER BY c.position, c.id`,
    )
    .all(day.year) as { id: number }[];
  const owed = balances(db, day);
  const late = db
    .prepare(
      `SELECT e.class_id, e.student_id FROM json_each(?) late
       JOIN enrollments e ON e.student_id = late.value AND e.year_id = ?`,
    )
    .all(overdueIds(owed), day.year) as { class_id: number; student_id: number }[];
  const overdueOf = new Map<number, number>();
  for (const { class_id, student_id } of late)
    overdueOf.set(class_id, (overdueOf.get(class_id) ?? 0) + (owed.get(student_id)?.overdue ?? 0));
  return classes.map((c) => ({ ...c, overdue: overdueOf.get(c.id) ?? 0 }));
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
