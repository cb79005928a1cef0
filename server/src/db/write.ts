// Writes take the database's write lock up front, so that a lock held by another process shows at
// once (SQLITE_BUSY after the short busy time-out of openDb) rather than halfway through a write.
import type { Db } from './schema';

/** Runs `work` in a BEGIN IMMEDIATE transaction; a lock that cannot be had throws SQLITE_BUSY. */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
