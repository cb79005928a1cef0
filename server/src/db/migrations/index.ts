// The numbered migrations of a school database, one file each, and the runner that applies them in
// order to the existing file; PRAGMA user_version holds the number of the last one applied.
import type { Db } from '../schema';
import { migration as initial } from './001-initial';
import { migration as attendanceLessons } from './002-attendance-lessons';
import { migration as rollNotices } from './003-roll-notices';
import { migration as rollAttendance } from './004-roll-attendance';
import { migration as signInDevices } from './005-sign-in-devices';
import { migration as directionIndexes } from './006-direction-indexes';

export type Migration = { version: number; sql: string };

/**
 * The migrations, in order. To change the schema, add a file `<last + 1>-<what>.ts` exporting
 * `migration = { version, sql }` (ALTER TABLE, CREATE TABLE/INDEX, UPDATE of existing rows), list it
 * here, and never edit one that has shipped: databases in use have already run it. Each one runs in
 * its own transaction with foreign keys off, so a table can be rebuilt (create the new table, copy,
 * drop, rename); the foreign keys are checked before it commits.
 */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  attendanceLessons,
  rollNotices,
  rollAttendance,
  signInDevices,
  directionIndexes,
];

/** The version a database has once every migration has run. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings a database, empty or written by an earlier version, to the last version of `migrations`
 * and returns the versions applied. A database newer than this code is refused rather than touched.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const current = schemaVersion(db);
  const latest = migrations[migrations.length - 1].version;
  if (current > latest)
    throw new Error(
      `base de données en version ${current}, plus récente que ce serveur (version ${latest}) : mettez le serveur à jour`,
    );
  const pending = migrations.filter((m) => m.version > current);
  if (pending.length === 0) return [];
  // Outside a transaction: SQLite ignores this pragma inside one.
  db.pragma('foreign_keys = OFF');
  try {
    for (const m of pending) {
      db.transaction(() => {
        db.exec(m.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${m.version} : ${broken.length} références cassées`);
        db.pragma(`user_version = ${m.version}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return pending.map((m) => m.version);
}
