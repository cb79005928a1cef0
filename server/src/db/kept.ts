// What the direction's lists work out from the whole school (every pupil's balance, the unpaid
// fees, the classes, the pupils in name order) is kept until the database changes, so that a school
// of 2,000 pupils answers nearly as fast as a small one. Any write counts: one made on this
// connection (total_changes) or one committed by another (data_version), such as the school's back
// office writing a payment; and the inputs that are not in the database, such as the day.
import type { Db } from './schema';

const CHANGES_SQL =
  'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others';

type Slot = { key: string; value: unknown };
const slotsOf = new WeakMap<Db, Map<string, Slot>>();

/**
 * The value last computed in `slot` when neither the database nor `inputs` have changed since,
 * otherwise `compute()`, kept in its place. The value is shared by every caller: never change it.
 */
export function keptUntilChange<T>(
  db: Db,
  slot: string,
  inputs: readonly (string | number | null)[],
  compute: () => T,
): T {
  // Inside a transaction what is read may still be rolled back: nothing is kept.
  if (db.inTransaction) return compute();
  // Read before computing: a write in between only makes the next call compute again.
  const { own, others } = db.prepare(CHANGES_SQL).get() as { own: number; others: number };
  const key = [own, others, ...inputs].join('|');
  let slots = slotsOf.get(db);
  if (!slots) {
    slots = new Map();
    slotsOf.set(db, slots);
  }
  const kept = slots.get(slot);
  if (kept?.key === key) return kept.value as T;
  const value = compute();
  slots.set(slot, { key, value });
  return value;
}
