// What the direction's lists work out from the whole school (every pupil's balance, the unpaid
// fees, the classes, the pupils in name order) is kept until the pupils, their classes, guardians
// or fees change, so that a school of 2,000 pupils answers nearly as fast as a small one. Triggers
// count those writes (migration 6) whichever connection makes them, the school's back office
// writing a payment as well as this server; the writes of a school day (rolls, marks, sign-ins)
// leave the lists as they are.
import type { Db } from './schema';

type Slot = { key: string; value: unknown };
const slotsOf = new WeakMap<Db, Map<string, Slot>>();

/**
 * The value last computed in `slot` when neither the pupils' records nor `inputs` (what else it
 * depends on, such as the day) have changed since; otherwise `compute()`, kept in its place. The
 * value is shared by every caller: never change it.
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
  const { version } = db.prepare('SELECT version FROM pupil_changes').get() as { version: number };
  const key = [version, ...inputs].join('|');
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
