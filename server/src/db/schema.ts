// One SQLite database per school. Conventions:
// - dates are TEXT 'YYYY-MM-DD', times of day TEXT 'HH:MM', instants TEXT UTC 'YYYY-MM-DDTHH:MM:SS'
//   (Abidjan is on UTC all year, so the school's local day is the UTC day);
// - authentication instants (otp_challenges, tokens) are INTEGER milliseconds since the epoch;
// - booleans are INTEGER 0/1; amounts are INTEGER CFA francs (XOF);
// - "rolling" tables (marked in migrations/001-initial.ts) hold data tied to the current days; the seed adds the days
//   that are missing when the day changes and never removes what was written.
// The schema itself is the list of numbered migrations in migrations/, applied in order to the
// existing file.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (creating when needed) a school database with foreign keys on and WAL journaling. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // Wait briefly for another process's lock: the wait blocks the whole server.
  db.pragma('busy_timeout = 200');
  return db;
}
