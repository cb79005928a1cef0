import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, MIGRATIONS, SCHEMA_VERSION, schemaVersion } from '../src/db/migrations';
import { type Db, openDb } from '../src/db/schema';
import { startServer } from './helpers';

const NOW = '2026-03-11T10:00:00Z';
const TODAY = NOW.slice(0, 10);
const PHONE = '0709090909';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mavoni-migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A school file as the first release wrote it (schema of migration 1), holding what users wrote. */
function firstReleaseFile(file: string): void {
  const db = new Database(file);
  db.exec(MIGRATIONS[0].sql);
  db.pragma('user_version = 1');
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  for (const [key, value] of [
    ['name', 'Groupe scolaire Les Palmiers'],
    ['slug', 'palmiers'],
    ['currency', 'XOF'],
    ['seeded_on', '2025-09-01'],
    // Today's rolling data is there already: the refresh leaves this small file alone.
    ['rolling_day', TODAY],
  ])
    run('INSERT INTO settings (key, value) VALUES (?, ?)', key, value);
  run(
    "INSERT INTO school_years (id, label, start_date, end_date, current) VALUES (1, '2025-2026', '2025-09-01', '2026-07-15', 1)",
  );
  run("INSERT INTO staff (id, name, teacher) VALUES (1, 'Kouamé Yao', 1)");
  run("INSERT INTO classes (id, name, level, position) VALUES (1, 'CM2 A', 'CM2', 1)");
  run("INSERT INTO subjects (id, name, color) VALUES (1, 'Français', 0)");
  run("INSERT INTO families (id, name) VALUES (1, 'Famille Bamba')");
  run(
    "INSERT INTO accounts (id, kind, display_name, phone, otp_channel) VALUES (1, 'parent', 'Awa Bamba', ?, 'sms')",
    PHONE,
  );
  run("INSERT INTO guardians (family_id, account_id, name) VALUES (1, 1, 'Awa Bamba')");
  run(
    "INSERT INTO students (id, family_id, first_name, name, gender, ref) VALUES (1, 1, 'Mariam', 'Mariam Bamba', 'female', 'PAL-2025-0001')",
  );
  run('INSERT INTO enrollments (id, student_id, class_id, year_id) VALUES (1, 1, 1, 1)');
  run(
    "INSERT INTO receipts (student_id, name, date, method, amount) VALUES (1, 'Reçu N° PAL-00042', '2026-02-02', 'Wave', 75000)",
  );
  run(
    "INSERT INTO lessons (id, class_id, subject_id, teacher_id, date, start, end, roll_state, content) VALUES (1, 1, 1, 1, '2026-03-10', '07:30', '09:30', 'done', 'Leçon : le passé composé')",
  );
  run("INSERT INTO roll_lines (lesson_id, enrollment_id, status) VALUES (1, 1, 'absent')");
  // The school wrote Mariam's absence of lesson 1 by hand, with its excuse.
  run(
    "INSERT INTO attendance_events (student_id, subject_id, date, start, status, hours, justified) VALUES (1, 1, '2026-03-10', '07:30', 'absent', 2, 1)",
  );
  // A pupil of another family, and a second lesson: rolls that the first release kept as lines only.
  run("INSERT INTO families (id, name) VALUES (2, 'Famille Koné')");
  run(
    "INSERT INTO students (id, family_id, first_name, name, gender, ref) VALUES (2, 2, 'Koffi', 'Koffi Koné', 'male', 'PAL-2025-0002')",
  );
  run('INSERT INTO enrollments (id, student_id, class_id, year_id) VALUES (2, 2, 1, 1)');
  run(
    "INSERT INTO roll_lines (lesson_id, enrollment_id, status, late_minutes) VALUES (1, 2, 'late', 10)",
  );
  run(
    "INSERT INTO lessons (id, class_id, subject_id, teacher_id, date, start, end, roll_state) VALUES (2, 1, 1, 1, '2026-03-10', '10:00', '10:45', 'done')",
  );
  run("INSERT INTO roll_lines (lesson_id, enrollment_id, status) VALUES (2, 1, 'absent')");
  run("INSERT INTO roll_lines (lesson_id, enrollment_id, status) VALUES (2, 2, 'present')");
  run(
    "INSERT INTO notifications (account_id, kind, title, date, read) VALUES (1, 'receipt', 'Paiement reçu', '2026-02-02T10:00:00', 1)",
  );
  db.close();
}

const counts = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      [
        'students',
        'receipts',
        'lessons',
        'roll_lines',
        'attendance_events',
        'notifications',
        'accounts',
      ].map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
    );
  } finally {
    db.close();
  }
};

/** Runs `check` on a first release's file brought up to this version, then closes it. */
function withMigratedFile(check: (db: Db) => void): void {
  const file = join(dir, 'school.sqlite');
  firstReleaseFile(file);
  const db = openDb(file);
  try {
    migrate(db);
    check(db);
  } finally {
    db.close();
  }
}

describe('a database written by the previous version', () => {
  it('is opened in place with its rows, and serves them', async () => {
    const file = join(dir, 'palmiers.sqlite');
    firstReleaseFile(file);
    const before = counts(file);
    const server = await startServer({ start: NOW, dataDir: dir });
    try {
      const db = server.db('palmiers');
      expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
      // Not seeded again: the demo families are not there, the file's own family is.
      const token = await server.parentToken('palmiers', PHONE);
      const children = (await server.get('palmiers', '/children', token)).body.data;
      expect(children).toEqual([
        { id: 1, first_name: 'Mariam', name: 'Mariam Bamba', class: 'CM2 A' },
      ]);
      const receipts = (await server.get('palmiers', '/children/1/receipts', token)).body.data;
      expect(receipts.receipts.map((r: { name: string }) => r.name)).toEqual(['Reçu N° PAL-00042']);
      expect(db.prepare('SELECT status FROM roll_lines WHERE lesson_id = 1').all()).toEqual([
        { status: 'absent' },
        { status: 'late' },
      ]);
      // The excused absence written by hand, and the unexcused one of lesson 2's roll.
      const attendance = (await server.get('palmiers', '/children/1/attendance', token)).body.data;
      expect(attendance).toMatchObject({ absence_hours: 2.75, unjustified_hours: 0.75 });
    } finally {
      await server.close();
    }
    // Every row is still there, no seed added its own, and the two rolls not yet recorded are.
    expect(counts(file)).toEqual({ ...before, attendance_events: before.attendance_events + 2 });
  });

  it('records the rolls saved before the second version as attendance events, once', () => {
    withMigratedFile((db) => {
      // Rows of lesson, pupil, day, start, status, hours, late minutes, excused.
      const events = db
        .prepare(
          `SELECT lesson_id, student_id, date, start, status, hours, late_minutes, justified
           FROM attendance_events ORDER BY lesson_id, student_id`,
        )
        .raw()
        .all();
      expect(events).toEqual([
        // Mariam's hand-written absence is lesson 1's: tied to it, excuse kept, not doubled.
        [1, 1, '2026-03-10', '07:30', 'absent', 2, null, 1],
        [1, 2, '2026-03-10', '07:30', 'late', 0, 10, 0],
        [2, 1, '2026-03-10', '10:00', 'absent', 0.75, null, 0],
        // Koffi was present at lesson 2: no event.
      ]);
    });
  });

  it('refuses a file newer than the server and leaves it as it is', async () => {
    const file = join(dir, 'palmiers.sqlite');
    firstReleaseFile(file);
    const newer = new Database(file);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    await expect(startServer({ start: NOW, dataDir: dir })).rejects.toThrow(/plus récente/);
    expect(existsSync(file)).toBe(true);
    expect(counts(file).receipts).toBe(1);
  });
});

describe('migrate', () => {
  const later = (version: number, sql: string) => [...MIGRATIONS, { version, sql }];

  it('applies a later migration to the existing rows and stamps its number', () => {
    withMigratedFile((db) => {
      const next = SCHEMA_VERSION + 1;
      // A table rebuild, the kind that needs foreign keys off while it runs.
      const applied = migrate(
        db,
        later(
          next,
          `CREATE TABLE families_new (id INTEGER PRIMARY KEY, name TEXT NOT NULL, commune TEXT, motto TEXT);
           INSERT INTO families_new (id, name, commune, motto) SELECT id, name, commune, 'Travail' FROM families;
           DROP TABLE families;
           ALTER TABLE families_new RENAME TO families;`,
        ),
      );
      expect(applied).toEqual([next]);
      expect(schemaVersion(db)).toBe(next);
      expect(db.prepare('SELECT name, motto FROM families').all()).toEqual([
        { name: 'Famille Bamba', motto: 'Travail' },
        { name: 'Famille Koné', motto: 'Travail' },
      ]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual({ n: 2 });
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // Run again, nothing is left to apply.
      expect(migrate(db, later(next, 'SELECT 1'))).toEqual([]);
    });
  });

  it.each([
    ['an SQL error', 'CREATE TABLE extra (a INTEGER); INSERT INTO nowhere VALUES (1);'],
    ['a broken reference', 'CREATE TABLE extra (a INTEGER); DELETE FROM families;'],
  ])('rolls back a migration that fails with %s', (_case, sql) => {
    withMigratedFile((db) => {
      expect(() => migrate(db, later(SCHEMA_VERSION + 1, sql))).toThrow();
      expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
      expect(db.prepare('SELECT COUNT(*) AS n FROM families').get()).toEqual({ n: 2 });
    });
  });
});
