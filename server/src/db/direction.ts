// The direction space's reads and writes of the school's day and money: collections, cheques,
// spending, pay runs, staff, the cash setting and the items waiting for approval. Every figure is
// computed from the school's own rows when asked, never stored.
import { bool } from './queries';
import type { Db } from './schema';

// A pay run's amount is the sum of its lines; a run without lines keeps its own figure.
const PAYROLL_NET_SQL =
  'COALESCE((SELECT SUM(l.net) FROM payroll_lines l WHERE l.payroll_id = p.id), p.net)';

export type Item = {
  type: 'payroll' | 'expense';
  id: number;
  title: string;
  amount: number;
  ref: string;
  detail: string | null;
  by: string | null;
  date: string;
  warning: string | null;
};

/** The pay runs, then the expenses, that wait for approval, the oldest first. */
export function awaiting(db: Db): Item[] {
  const payrolls = db
    .prepare(
      `SELECT 'payroll' AS type, p.id, 'Paie ' || p.name AS title, ${PAYROLL_NET_SQL} AS amount, p.ref,
              NULL AS detail, p.submitted_by AS "by", p.date, p.warning
       FROM payrolls p WHERE p.state = 'to_approve' ORDER BY p.date, p.id`,
    )
    .all() as Item[];
  const expenses = db
    .prepare(
      `SELECT 'expense' AS type, id, title, amount, ref, detail, submitted_by AS "by", date, warning
       FROM expenses WHERE state = 'to_approve' ORDER BY date, id`,
    )
    .all() as Item[];
  return [...payrolls, ...expenses];
}

/** The cash-payment setting: the latest change, closed until someone opens it. */
export function cashSetting(db: Db) {
  const row = db
    .prepare('SELECT enabled, changed_by, reason, at FROM cash_changes ORDER BY id DESC LIMIT 1')
    .get() as { enabled: number; changed_by: string; reason: string; at: string } | undefined;
  if (!row) return { enabled: false, changed_by: null, changed_at: null, reason: null };
  return {
    enabled: bool(row.enabled),
    changed_by: row.changed_by,
    changed_at: row.at,
    reason: row.reason,
  };
}

export function addCashChange(
  db: Db,
  change: { enabled: boolean; accountId: number; by: string; reason: string; at: string },
): void {
  db.prepare(
    'INSERT INTO cash_changes (enabled, account_id, changed_by, reason, at) VALUES (?, ?, ?, ?, ?)',
  ).run(change.enabled ? 1 : 0, change.accountId, change.by, change.reason, change.at);
}

/** Pupils enrolled in the year, girls, boys, and the number of classes. */
export function studentCounts(db: Db, yearId: number | null): Record<string, number> {
  return db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(s.gender = 'female'), 0) AS girls,
              COALESCE(SUM(s.gender = 'male'), 0) AS boys,
              (SELECT COUNT(*) FROM classes) AS classes
       FROM enrollments e JOIN students s ON s.id = e.student_id WHERE e.year_id = @year`,
    )
    .get({ year: yearId }) as Record<string, number>;
}

/** What the posted receipts of a span of days add up to, and how many they are. */
export function collectedBetween(db: Db) {
  const collected = db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS amount, COUNT(*) AS count FROM receipts
     WHERE state = 'posted' AND date BETWEEN ? AND ?`,
  );
  return (from: string, to: string) => collected.get(from, to);
}

/** Today's pupils absent and late, teachers away and their sessions left without a substitute. */
export function attendanceToday(db: Db, day: string) {
  // Pupils marked absent (or late) in at least one of today's rolls.
  const marked = db.prepare(
    `SELECT COUNT(DISTINCT r.enrollment_id) AS n FROM roll_lines r
     JOIN lessons l ON l.id = r.lesson_id WHERE l.date = ? AND r.status = ?`,
  );
  const teachersAway = db
    .prepare(
      `SELECT COUNT(DISTINCT a.staff_id) AS n FROM staff_absences a
       JOIN staff s ON s.id = a.staff_id WHERE a.date = ? AND s.teacher = 1`,
    )
    .get(day) as { n: number };
  const uncovered = db
    .prepare(
      `SELECT COUNT(*) AS n FROM lessons l
       JOIN staff_absences a ON a.staff_id = l.teacher_id AND a.date = l.date
       WHERE l.date = ? AND l.substitute_id IS NULL AND (l.state IS NULL OR l.state != 'cancelled')`,
    )
    .get(day) as { n: number };
  return {
    absent_today: (marked.get(day, 'absent') as { n: number }).n,
    late_today: (marked.get(day, 'late') as { n: number }).n,
    teachers_absent: teachersAway.n,
    uncovered_sessions: uncovered.n,
  };
}

/** The cheques still in the cash box and those deposited, with their amounts. */
export function chequeCounts(db: Db) {
  const cheques = db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM cheques WHERE state = ?',
  );
  const inCash = cheques.get('in_cash') as { n: number; amount: number };
  const deposited = cheques.get('deposited') as { n: number; amount: number };
  return {
    in_cash: inCash.n,
    in_cash_amount: inCash.amount,
    deposited: deposited.n,
    deposited_amount: deposited.amount,
  };
}

/** Committed spending between two days: approved or already paid. */
export function spentBetween(db: Db, from: string, to: string): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS amount FROM expenses
         WHERE state IN ('approved', 'paid') AND date BETWEEN ? AND ?`,
      )
      .get(from, to) as { amount: number }
  ).amount;
}

/** The latest pay run, or undefined. */
export function latestPayroll(db: Db) {
  return db
    .prepare(
      `SELECT p.name, ${PAYROLL_NET_SQL} AS net, p.state FROM payrolls p
       ORDER BY p.month DESC, p.id DESC LIMIT 1`,
    )
    .get() as { name: string; net: number; state: string } | undefined;
}

/** The posted receipts of each day between two days, added up. */
export function collectedByDay(db: Db, from: string, to: string): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT date, SUM(amount) AS amount FROM receipts
       WHERE state = 'posted' AND date BETWEEN ? AND ? GROUP BY date`,
    )
    .all(from, to) as { date: string; amount: number }[];
  return new Map(rows.map((r) => [r.date, r.amount]));
}

/** The latest posted receipts between two days, with the pupil and the pupil's class of the year. */
export function latestReceipts(
  db: Db,
  yearId: number | null,
  from: string,
  to: string,
  limit: number,
) {
  const rows = db
    .prepare(
      `SELECT s.name AS student, r.date, c.name AS class, r.method, r.pending, r.amount
       FROM receipts r
       JOIN students s ON s.id = r.student_id
       LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id IS ?
       LEFT JOIN classes c ON c.id = e.class_id
       WHERE r.state = 'posted' AND r.date BETWEEN ? AND ?
       ORDER BY r.date DESC, r.id DESC LIMIT ?`,
    )
    .all(yearId, from, to, limit) as { pending: number }[];
  return rows.map((r) => ({ ...r, pending: bool(r.pending) }));
}

/** The staff, with whether each is away today. */
export function staffOn(db: Db, day: string) {
  return db
    .prepare(
      `SELECT s.name, s.teacher, s.job, s.phone,
              EXISTS (SELECT 1 FROM staff_absences a WHERE a.staff_id = s.id AND a.date = ?)
                AS absent_today
       FROM staff s`,
    )
    .all(day) as {
    name: string;
    teacher: number;
    job: string | null;
    phone: string | null;
    absent_today: number;
  }[];
}

/** The two tables whose rows wait for approval. */
export type ApprovalTable = 'expenses' | 'payrolls';

/** The state of an expense or pay run, or undefined. */
export function itemState(db: Db, table: ApprovalTable, id: number): string | undefined {
  // The table name is one of the two literals of ApprovalTable, never the request's text.
  const row = db.prepare(`SELECT state FROM ${table} WHERE id = ?`).get(id) as
    { state: string } | undefined;
  return row?.state;
}

/** Records a decision on an item that still waits for one. */
export function decideItem(
  db: Db,
  table: ApprovalTable,
  id: number,
  decision: { state: string; by: number; at: string; reason: string | null },
): void {
  db.prepare(
    `UPDATE ${table} SET state = ?, decided_by = ?, decided_at = ?, decision_reason = ?
       WHERE id = ? AND state = 'to_approve'`,
  ).run(decision.state, decision.by, decision.at, decision.reason, id);
}
