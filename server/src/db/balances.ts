// The year's balance of each pupil: billed, still due, overdue and since when, worked out from the
// fees and instalments: for the whole school at once, kept until the pupils or their fees change
// (kept.ts), or for the few pupils of one class or one file.
import { keptUntilChange } from './kept';
import type { Db } from './schema';

/** The day and year that the balances are computed for. */
export type BalanceDay = { today: string; year: number | null };

export type Balance = {
  student_id: number;
  total: number;
  due: number;
  overdue: number;
  /** The oldest due date still unpaid, or null when nothing is overdue. */
  late_since: string | null;
};

// One fee per pupil and year (UNIQUE), so one row per pupil; `among` narrows the fees down.
const balancesSql = (among = '') => `
  SELECT f.student_id,
         f.total,
         COALESCE(SUM(i.residual), 0) AS due,
         COALESCE(SUM(CASE WHEN i.due_date < @today THEN i.residual ELSE 0 END), 0) AS overdue,
         MIN(CASE WHEN i.due_date < @today AND i.residual > 0 THEN i.due_date END) AS late_since
  FROM fees f LEFT JOIN instalments i ON i.fee_id = f.id
  WHERE f.year_id = @year ${among}
  GROUP BY f.id`;

const byPupil = (rows: Balance[]) => new Map(rows.map((row) => [row.student_id, row]));

/** The balance of every pupil with fees this year, by pupil; shared between callers. */
export function balances(db: Db, day: BalanceDay): ReadonlyMap<number, Readonly<Balance>> {
  return keptUntilChange(db, 'balances', [day.today, day.year], () => {
    const rows = db.prepare(balancesSql()).all({ today: day.today, year: day.year });
    return byPupil(rows as Balance[]);
  });
}

/** The balances of the pupils of one class this year, by pupil. */
export function classBalances(db: Db, day: BalanceDay, classId: number): Map<number, Balance> {
  const rows = db
    .prepare(
      balancesSql(
        'AND f.student_id IN (SELECT student_id FROM enrollments WHERE class_id = @class AND year_id = @year)',
      ),
    )
    .all({ today: day.today, year: day.year, class: classId });
  return byPupil(rows as Balance[]);
}

/** One pupil's balance of the year, or undefined without fees. */
export function balanceOf(db: Db, day: BalanceDay, studentId: number): Balance | undefined {
  return db
    .prepare(balancesSql('AND f.student_id = @student'))
    .get({ today: day.today, year: day.year, student: studentId }) as Balance | undefined;
}

/** The pupils with something overdue, as a JSON array for `json_each`. */
export function overdueIds(owed: ReadonlyMap<number, Readonly<Balance>>): string {
  return JSON.stringify([...owed.values()].filter((b) => b.overdue > 0).map((b) => b.student_id));
}
