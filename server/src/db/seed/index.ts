// Deterministic demo data of one school, one module per domain. The kept data (pupils, grades, fees,
// receipts, notifications, approvals…) is written once, relative to the day of the first start;
// the rolling data (rolling.ts) follows the school's day.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCRYPT_LOG_N } from '../../auth/passwords';
import { demoAccounts } from '../../demoAccounts';
import type { SchoolSpec } from '../../demoSchools';
import { startOfDay } from '../../time';
import { migrate } from '../migrations';
import { openDb, type Db } from '../schema';
import { seedCalendar } from './calendar';
import { seedCanteen } from './canteen';
import { seedClasses, seedSubjects } from './curriculum';
import { seedFees } from './fees';
import { seedFinances } from './finances';
import { seedEvaluations, seedResults } from './grades';
import { seedNotifications } from './notifications';
import { demoPasswordHashes } from './passwords';
import { seedAttendance, seedPupils } from './pupils';
import { refreshRolling } from './rolling';
import { seedStaff } from './staff';
import { seedTransport } from './transport';
import { seededRng, type Seed } from './util';

export { refreshRolling } from './rolling';
export { simplePdf } from './pdf';
export { seededRng, type Rng } from './util';

/** Writes the kept data of a new school database, in one transaction. */
export async function seedSchool(
  db: Db,
  spec: SchoolSpec,
  now: Date,
  passwordLogN = SCRYPT_LOG_N,
): Promise<void> {
  const staffAccounts = demoAccounts.filter((a) => a.slug === spec.slug && a.kind !== 'parent');
  // Hash the demo passwords first (scrypt is slow on purpose), in parallel on the thread pool.
  const hashes = await demoPasswordHashes(spec.slug, staffAccounts, passwordLogN);
  const seed: Seed = {
    db,
    spec,
    rng: seededRng(spec.seed),
    now,
    today: startOfDay(now),
    q: (sql) => db.prepare(sql),
  };
  // The order matters: every part draws from the same random sequence.
  db.transaction(() => {
    const calendar = seedCalendar(seed);
    const subjects = seedSubjects(seed);
    const { teacherOf, accountIdOfLogin } = seedStaff(seed, staffAccounts, hashes);
    const classes = seedClasses(seed, teacherOf, subjects.subjectId);
    const pupils = seedPupils(seed, calendar, classes, accountIdOfLogin);
    seedAttendance(seed, pupils, subjects.subjectId, accountIdOfLogin);
    const scores = seedEvaluations(seed, subjects, classes, teacherOf, calendar.periodIds, pupils);
    seedResults(seed, calendar.cal, classes.sorted, calendar.periodIds, pupils, scores);
    seedFees(seed, calendar, pupils);
    seedCanteen(seed, pupils);
    seedTransport(seed, pupils);
    seedFinances(seed, calendar.cal, staffAccounts, accountIdOfLogin);
    // The rolling weeks first: their rolls send notices, and the others follow the children's days.
    refreshRolling(db, spec, now);
    seedNotifications(seed, staffAccounts, accountIdOfLogin);
  })();
}

/**
 * Opens the database of a school under `dataDir`: creates it on first start, brings an existing
 * file to the current schema by its migrations (never by starting again), seeds it when it has
 * not been seeded yet, and brings the rolling data to today.
 */
export async function openSchoolDb(
  dataDir: string,
  spec: SchoolSpec,
  now: Date,
  passwordLogN = SCRYPT_LOG_N,
): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(join(dataDir, `${spec.slug}.sqlite`));
  try {
    migrate(db);
    // The seed is one transaction: a start cut short left no kept data, and seeds again here.
    if (!db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_on'").get())
      await seedSchool(db, spec, now, passwordLogN);
    refreshRolling(db, spec, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
