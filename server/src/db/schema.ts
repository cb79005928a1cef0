// One SQLite database per school. Conventions:
// - dates are TEXT 'YYYY-MM-DD', times of day TEXT 'HH:MM', instants TEXT UTC 'YYYY-MM-DDTHH:MM:SS'
//   (Abidjan is on UTC all year, so the school's local day is the UTC day);
// - authentication instants (otp_challenges, tokens) are INTEGER milliseconds since the epoch;
// - booleans are INTEGER 0/1; amounts are INTEGER CFA francs (XOF);
// - "rolling" tables (marked below) hold data tied to the current days; the seed adds the days
//   that are missing when the day changes and never removes what was written.
// The schema is a list of numbered migrations (at the end of this file), applied in order to the
// existing file; PRAGMA user_version holds the number of the last one applied.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Migration 1: the schema of the first release. */
const INITIAL_SCHEMA_SQL = `
-- School-wide values: name, slug, code, city, currency ('XOF'), pay_path (payment page path under
-- the school's base URL), odoo_path, rolling_day (the day the rolling data was generated for).
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT
);

CREATE TABLE school_years (
  id         INTEGER PRIMARY KEY,
  label      TEXT NOT NULL UNIQUE,            -- '2025-2026'
  start_date TEXT NOT NULL,
  end_date   TEXT NOT NULL,
  current    INTEGER NOT NULL DEFAULT 0
);

-- Three per year: 'Trimestre 1', 'Trimestre 2', 'Trimestre 3'. closed = marks locked.
CREATE TABLE periods (
  id         INTEGER PRIMARY KEY,
  year_id    INTEGER NOT NULL REFERENCES school_years(id),
  label      TEXT NOT NULL,
  position   INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  end_date   TEXT NOT NULL,
  closed     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (year_id, position)
);

-- Staff of the school: teachers, direction, cash desk, drivers...
CREATE TABLE staff (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  job     TEXT,                               -- 'Enseignant', 'Directrice des études', 'Comptable'...
  teacher INTEGER NOT NULL DEFAULT 0,
  phone   TEXT,
  email   TEXT
);

-- A day a staff member is away; "absent today" is a row with today's date (rolling).
CREATE TABLE staff_absences (
  id       INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  date     TEXT NOT NULL,
  reason   TEXT,
  UNIQUE (staff_id, date)
);

-- Levels in order: CP1, CP2, CE1, CE2, CM1, CM2, 6e, 5e, 4e, 3e, 2nde, 1ère, Terminale.
CREATE TABLE classes (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL UNIQUE,        -- 'CM2 A', '6e B', 'Terminale D'
  level           TEXT NOT NULL CHECK (level IN ('CP1','CP2','CE1','CE2','CM1','CM2','6e','5e','4e','3e','2nde','1ère','Terminale')),
  position        INTEGER NOT NULL,            -- display order
  main_teacher_id INTEGER REFERENCES staff(id)
);

CREATE TABLE subjects (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  color       INTEGER NOT NULL CHECK (color BETWEEN 0 AND 11),
  coefficient REAL NOT NULL DEFAULT 1
);

-- Parts of a subject (a skill, a branch): 'Orthographe' of 'Français'.
CREATE TABLE components (
  id         INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  name       TEXT NOT NULL,
  UNIQUE (subject_id, name)
);

CREATE TABLE families (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,                      -- 'Famille Kouassi'
  commune TEXT
);

-- Every login of the school. Parents sign in by phone (digits only, no country code), staff by login.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  kind          TEXT NOT NULL CHECK (kind IN ('parent','teacher','direction')),
  display_name  TEXT NOT NULL,
  phone         TEXT UNIQUE,                  -- parents: '0708091011'
  login         TEXT UNIQUE COLLATE NOCASE,   -- staff
  password_hash TEXT,                         -- staff: 'scrypt$N$r$p$salt_b64$hash_b64'
  otp_channel   TEXT CHECK (otp_channel IN ('sms','whatsapp','email')),
  email         TEXT,
  may_approve   INTEGER NOT NULL DEFAULT 0,   -- direction: may approve expenses and pay runs
  staff_id      INTEGER REFERENCES staff(id),
  active        INTEGER NOT NULL DEFAULT 1,
  CHECK (phone IS NOT NULL OR login IS NOT NULL)
);

-- Parents and guardians of a family; account_id is the parent's login, when they have one.
CREATE TABLE guardians (
  id         INTEGER PRIMARY KEY,
  family_id  INTEGER NOT NULL REFERENCES families(id),
  account_id INTEGER REFERENCES accounts(id),
  name       TEXT NOT NULL,
  relation   TEXT,                            -- 'Mère', 'Père', 'Tante', 'Tuteur'
  financial  INTEGER NOT NULL DEFAULT 0,      -- the one who pays
  phone      TEXT
);

CREATE TABLE students (
  id         INTEGER PRIMARY KEY,
  family_id  INTEGER NOT NULL REFERENCES families(id),
  first_name TEXT,                            -- may be null: then name alone is shown
  name       TEXT NOT NULL,                   -- full display name
  gender     TEXT NOT NULL CHECK (gender IN ('female','male')),
  ref        TEXT NOT NULL UNIQUE,            -- matricule
  birth_date TEXT
);

-- A student's place in a class for one school year.
CREATE TABLE enrollments (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  class_id   INTEGER NOT NULL REFERENCES classes(id),
  year_id    INTEGER NOT NULL REFERENCES school_years(id),
  UNIQUE (student_id, year_id)
);

-- Timetable lessons, which are also the teachers' class sessions (rolling: three weeks around today).
-- substitute_id: a colleague takes the lesson. roll_state 'done' once a roll was saved.
CREATE TABLE lessons (
  id                  INTEGER PRIMARY KEY,
  class_id            INTEGER NOT NULL REFERENCES classes(id),
  subject_id          INTEGER NOT NULL REFERENCES subjects(id),
  component_id        INTEGER REFERENCES components(id),
  teacher_id          INTEGER NOT NULL REFERENCES staff(id),
  substitute_id       INTEGER REFERENCES staff(id),
  date                TEXT NOT NULL,
  start               TEXT NOT NULL,
  end                 TEXT NOT NULL,
  room                TEXT,
  state               TEXT CHECK (state IS NULL OR state IN ('planned','cancelled')),
  roll_state          TEXT CHECK (roll_state IS NULL OR roll_state IN ('todo','done')),
  content             TEXT,                   -- journal: what was done
  homework            TEXT,                   -- journal: work given
  homework_date       TEXT,                   -- journal: when it is due
  progression_line_id INTEGER REFERENCES progression_lines(id)
);
CREATE INDEX lessons_by_class_date ON lessons (class_id, date);
CREATE INDEX lessons_by_teacher_date ON lessons (teacher_id, date);

-- The roll of one lesson: one line per enrolment (rolling, with its lesson).
CREATE TABLE roll_lines (
  id            INTEGER PRIMARY KEY,
  lesson_id     INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id),
  status        TEXT NOT NULL CHECK (status IN ('present','absent','late')),
  late_minutes  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (lesson_id, enrollment_id)
);

-- The yearly plan of a subject in a class; a journal may link one line.
CREATE TABLE progression_lines (
  id         INTEGER PRIMARY KEY,
  class_id   INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  position   INTEGER NOT NULL,
  name       TEXT NOT NULL
);

-- Absences and late arrivals of the year (kept; not rolling).
CREATE TABLE attendance_events (
  id           INTEGER PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  subject_id   INTEGER REFERENCES subjects(id),
  date         TEXT NOT NULL,
  start        TEXT NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('absent','late')),
  hours        REAL NOT NULL DEFAULT 0,       -- absence length
  late_minutes INTEGER,                       -- late arrival
  justified    INTEGER NOT NULL DEFAULT 0,
  reason       TEXT
);
CREATE INDEX attendance_by_student ON attendance_events (student_id, date);

CREATE TABLE evaluations (
  id           INTEGER PRIMARY KEY,
  class_id     INTEGER NOT NULL REFERENCES classes(id),
  subject_id   INTEGER NOT NULL REFERENCES subjects(id),
  component_id INTEGER REFERENCES components(id),
  teacher_id   INTEGER NOT NULL REFERENCES staff(id),
  period_id    INTEGER REFERENCES periods(id),
  name         TEXT NOT NULL,                 -- 'Devoir surveillé n°2'
  date         TEXT,
  out_of       REAL NOT NULL DEFAULT 20,
  coefficient  REAL NOT NULL DEFAULT 1,
  locked       INTEGER NOT NULL DEFAULT 0,    -- the period is closed
  state        TEXT CHECK (state IS NULL OR state IN ('draft','done'))
);

-- One line per student of the evaluation. appreciation: a mark given as text ('Acquis', 'A+').
CREATE TABLE grades (
  id            INTEGER PRIMARY KEY,
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id),
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id),
  status        TEXT NOT NULL CHECK (status IN ('graded','absent','excused','missing')),
  value         REAL,
  appreciation  TEXT,
  UNIQUE (evaluation_id, enrollment_id),
  CHECK (status = 'graded' OR value IS NULL)
);

-- Figures of an evaluation as the parents and teachers see them.
CREATE VIEW evaluation_stats AS
SELECT e.id AS evaluation_id,
       COUNT(g.id) AS students,
       SUM(CASE WHEN g.status = 'graded' THEN 1 ELSE 0 END) AS graded,
       AVG(CASE WHEN g.status = 'graded' THEN g.value END) AS class_average
FROM evaluations e LEFT JOIN grades g ON g.evaluation_id = e.id
GROUP BY e.id;

-- The PDF documents handed out by address (report cards, receipts). access_key is the
-- unguessable part of the document's address.
CREATE TABLE documents (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('report_card','receipt')),
  file_name  TEXT NOT NULL,
  mime       TEXT NOT NULL DEFAULT 'application/pdf',
  content    BLOB NOT NULL,
  access_key TEXT NOT NULL UNIQUE
);

CREATE TABLE report_cards (
  id          INTEGER PRIMARY KEY,
  student_id  INTEGER NOT NULL REFERENCES students(id),
  period_id   INTEGER NOT NULL REFERENCES periods(id),
  document_id INTEGER NOT NULL REFERENCES documents(id),
  UNIQUE (student_id, period_id)
);

-- A student's result for one period (null average: not ranked).
CREATE TABLE period_results (
  id             INTEGER PRIMARY KEY,
  student_id     INTEGER NOT NULL REFERENCES students(id),
  period_id      INTEGER NOT NULL REFERENCES periods(id),
  average        REAL,
  out_of         REAL NOT NULL DEFAULT 20,
  rank           INTEGER,
  ranked         INTEGER NOT NULL DEFAULT 0,
  class_average  REAL,
  comment        TEXT,
  honor          TEXT,                        -- 'Tableau d’honneur', 'Félicitations'
  warning        TEXT,                        -- 'Avertissement travail'
  decision       TEXT,                        -- 'Admis en classe supérieure'
  report_card_id INTEGER REFERENCES report_cards(id),
  UNIQUE (student_id, period_id)
);

-- The year's school fees of one student, paid in instalments.
CREATE TABLE fees (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  year_id    INTEGER NOT NULL REFERENCES school_years(id),
  name       TEXT NOT NULL,
  total      INTEGER NOT NULL,
  UNIQUE (student_id, year_id)
);

-- overdue = due_date before today and residual above 0 (computed when read).
CREATE TABLE instalments (
  id       INTEGER PRIMARY KEY,
  fee_id   INTEGER NOT NULL REFERENCES fees(id),
  name     TEXT NOT NULL,
  due_date TEXT NOT NULL,
  amount   INTEGER NOT NULL,
  residual INTEGER NOT NULL,
  CHECK (residual BETWEEN 0 AND amount)
);

-- Payments received. pending: a cheque not cleared yet. state 'cancelled' for a cancelled receipt.
CREATE TABLE receipts (
  id          INTEGER PRIMARY KEY,
  student_id  INTEGER NOT NULL REFERENCES students(id),
  fee_id      INTEGER REFERENCES fees(id),
  name        TEXT NOT NULL,                  -- 'Reçu N° PAL-2025-0142'
  date        TEXT NOT NULL,
  method      TEXT,                           -- 'Espèces', 'Orange Money', 'Wave', 'Chèque', 'Virement'
  amount      INTEGER NOT NULL,
  state       TEXT NOT NULL DEFAULT 'posted' CHECK (state IN ('posted','cancelled')),
  pending     INTEGER NOT NULL DEFAULT 0,
  document_id INTEGER REFERENCES documents(id)
);
CREATE INDEX receipts_by_date ON receipts (date);

CREATE TABLE cheques (
  id         INTEGER PRIMARY KEY,
  receipt_id INTEGER REFERENCES receipts(id),
  bank       TEXT NOT NULL,
  number     TEXT NOT NULL,
  amount     INTEGER NOT NULL,
  date       TEXT NOT NULL,
  state      TEXT NOT NULL CHECK (state IN ('in_cash','deposited','cleared','rejected'))
);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind       TEXT,                            -- absence, transport, approach, fees, receipt, report_card, canteen, …
  title      TEXT,
  body       TEXT,
  date       TEXT NOT NULL,                   -- UTC instant
  read       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_by_account ON notifications (account_id, date);

CREATE TABLE canteen_subscriptions (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL UNIQUE REFERENCES students(id),
  formula    TEXT,                            -- 'Forfait mensuel 5 jours'
  days       TEXT NOT NULL,                   -- 'Lundi au vendredi'
  state      TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active','stopped')),
  amount_due INTEGER
);

-- Diets and allergies reported for a student.
CREATE TABLE diets (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  label      TEXT NOT NULL
);

-- Published menus (rolling: two weeks around today). allergens: JSON array of strings or null.
CREATE TABLE menus (
  id          INTEGER PRIMARY KEY,
  date        TEXT NOT NULL UNIQUE,
  starter     TEXT,
  main_course TEXT,
  dessert     TEXT,
  snack       TEXT,
  allergens   TEXT
);

-- A student's meals (rolling, with the menus).
CREATE TABLE meals (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  date       TEXT NOT NULL,
  status     TEXT NOT NULL CHECK (status IN ('planned','served','absent')),
  UNIQUE (student_id, date)
);

CREATE TABLE vehicles (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,                        -- 'Car n°2'
  plate TEXT NOT NULL
);

-- A bus line; the morning run leaves at morning_start, the evening run at evening_start.
CREATE TABLE transport_routes (
  id            INTEGER PRIMARY KEY,
  key           TEXT NOT NULL UNIQUE,         -- the simulated run's route key (sim/routes.ts)
  name          TEXT NOT NULL,
  vehicle_id    INTEGER REFERENCES vehicles(id),
  driver        TEXT,
  driver_phone  TEXT,
  morning_start TEXT NOT NULL,
  evening_start TEXT NOT NULL
);

-- Stops in run order; the times are the planned passing times of each run.
CREATE TABLE transport_stops (
  id           INTEGER PRIMARY KEY,
  route_id     INTEGER NOT NULL REFERENCES transport_routes(id),
  position     INTEGER NOT NULL,
  name         TEXT NOT NULL,
  lat          REAL NOT NULL,
  lon          REAL NOT NULL,
  morning_time TEXT,
  evening_time TEXT,
  UNIQUE (route_id, position)
);

CREATE TABLE transport_subscriptions (
  id            INTEGER PRIMARY KEY,
  student_id    INTEGER NOT NULL UNIQUE REFERENCES students(id),
  route_id      INTEGER NOT NULL REFERENCES transport_routes(id),
  stop_id       INTEGER NOT NULL REFERENCES transport_stops(id),
  direction     TEXT NOT NULL CHECK (direction IN ('morning','evening','both')),
  days          TEXT,
  pickup_person TEXT
);

-- The runs of a day (rolling: today). delay_minutes: the run's delay against its plan.
CREATE TABLE trips (
  id            INTEGER PRIMARY KEY,
  route_id      INTEGER NOT NULL REFERENCES transport_routes(id),
  date          TEXT NOT NULL,
  direction     TEXT NOT NULL CHECK (direction IN ('morning','evening')),
  delay_minutes INTEGER NOT NULL DEFAULT 0,
  UNIQUE (route_id, date, direction)
);

-- A rider's status on one run; time: UTC instant of boarding or drop-off.
CREATE TABLE trip_riders (
  id         INTEGER PRIMARY KEY,
  trip_id    INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  status     TEXT NOT NULL CHECK (status IN ('expected','boarded','dropped','absent')),
  time       TEXT,
  UNIQUE (trip_id, student_id)
);

-- Expenses; 'to_approve' ones wait for a direction member who may approve.
CREATE TABLE expenses (
  id              INTEGER PRIMARY KEY,
  ref             TEXT NOT NULL UNIQUE,
  title           TEXT NOT NULL,
  detail          TEXT,
  amount          INTEGER NOT NULL,
  date            TEXT NOT NULL,
  submitted_by    TEXT,
  warning         TEXT,
  state           TEXT NOT NULL CHECK (state IN ('draft','to_approve','approved','refused','paid')),
  decided_by      INTEGER REFERENCES accounts(id),
  decided_at      TEXT,
  decision_reason TEXT
);

-- Pay runs, one per month; same approval cycle as expenses.
CREATE TABLE payrolls (
  id              INTEGER PRIMARY KEY,
  ref             TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL,              -- 'Paie de mars 2026'
  month           TEXT NOT NULL,              -- 'YYYY-MM'
  net             INTEGER NOT NULL,
  date            TEXT NOT NULL,
  submitted_by    TEXT,
  warning         TEXT,
  state           TEXT NOT NULL CHECK (state IN ('draft','to_approve','approved','refused','paid')),
  decided_by      INTEGER REFERENCES accounts(id),
  decided_at      TEXT,
  decision_reason TEXT
);

CREATE TABLE payroll_lines (
  id         INTEGER PRIMARY KEY,
  payroll_id INTEGER NOT NULL REFERENCES payrolls(id),
  staff_id   INTEGER NOT NULL REFERENCES staff(id),
  net        INTEGER NOT NULL,
  UNIQUE (payroll_id, staff_id)
);

-- History of the cash-payment setting; the latest row is the current setting.
CREATE TABLE cash_changes (
  id              INTEGER PRIMARY KEY,
  enabled         INTEGER NOT NULL,
  account_id      INTEGER REFERENCES accounts(id),
  changed_by      TEXT NOT NULL,               -- name shown
  reason          TEXT NOT NULL DEFAULT '',
  at              TEXT NOT NULL
);

-- One-time codes: only a hash of the code is kept. phone is normalised; account_id null for a
-- number no parent has (the challenge exists so that the answer looks the same).
CREATE TABLE otp_challenges (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts(id),
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX otp_by_phone ON otp_challenges (phone, created_at);

-- Bearer tokens: only the SHA-256 of the token is kept.
CREATE TABLE tokens (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT NOT NULL UNIQUE,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  device       TEXT,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER
);
`;

export type Migration = { version: number; sql: string };

/**
 * The migrations, in order. To change the schema, append `{ version: <last + 1>, sql: '…' }`
 * (ALTER TABLE, CREATE TABLE/INDEX, UPDATE of existing rows) and never edit an entry that has
 * shipped: databases in use have already run it. Each one runs in its own transaction with foreign
 * keys off, so a table can be rebuilt (create the new table, copy, drop, rename); the foreign keys
 * are checked before it commits.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: INITIAL_SCHEMA_SQL },
  // A saved roll's absences and late arrivals become the pupil's attendance events, one per
  // lesson and pupil; events written by hand on the school's computer keep no lesson.
  {
    version: 2,
    sql: `ALTER TABLE attendance_events ADD COLUMN lesson_id INTEGER REFERENCES lessons(id) ON DELETE CASCADE;
          CREATE UNIQUE INDEX attendance_by_lesson ON attendance_events (lesson_id, student_id);`,
  },
];

/** The version a database has once every migration has run. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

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
