// Migration 1: the schema of the first release. Its second half (documents, results, fees and
// payments, notifications, services, finances, sign-in) is in 001-initial-records.ts.
import { RECORDS_SQL } from './001-initial-records';

const SCHOOL_SQL = `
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

`;

export const migration = {
  version: 1,
  sql: SCHOOL_SQL + RECORDS_SQL,
};
