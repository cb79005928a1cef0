// The year's balance of each pupil: billed, still due, overdue and since when, worked out from the
// fees and instalments for the whole school at once and kept until the database changes (kept.ts).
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

// One fee per pupil and year (UNIQUE), so one row per pupil.
const BALANCES_SQL = `
  SELECT f.student_id,
         f.total,
         COALESCE(SUM(i.residual), 0) AS due,
         COALESCE(SUM(CASE WHEN i.due_date < @today THEN i.residual ELSE 0 END), 0) AS overdue,
         MIN(CASE WHEN i.due_date < @today AND i.residual > 0 THEN i.due_date END) AS late_since
  FROM fees f LEFT JOIN instalments i ON i.fee_id = f.id
  WHERE f.year_id = @year
  GROUP BY f.id`;

/** The balance of every pupil with fees this year, by pupil; shared between callers. */
export function balances(db: Db, day: BalanceDay): ReadonlyMap<number, Readonly<Balance>> {
  return keptUntilChange(db, 'balances', [day.today, day.year], () => {
    const rows = db.prepare(BALANCES_SQL).all({ today: day.today, year: day.year }) as Balance[];
    return new Map(rows.map((row) => [row.student_id, row]));
  });
}

/** The pupils with something overdue, as a JSON array for `json_each`. */
export function overdueIds(byPupil: ReadonlyMap<number, Readonly<Balance>>): string {
  return JSON.stringify(
    [...byPupil.values()].filter((b) => b.overdue > 0).map((b) => b.student_id),
  );
}
