// The second half of migration 1 (001-initial.ts): documents, period results, fees and payments,
// notifications, canteen, transport, finances and the sign-in tables.

// The approval cycle's columns, the same in expenses and pay runs (one code decides on both).
const APPROVAL_COLUMNS = `  submitted_by    TEXT,
  warning         TEXT,
  state           TEXT NOT NULL CHECK (state IN ('draft','to_approve','approved','refused','paid')),
  decided_by      INTEGER REFERENCES accounts(id),
  decided_at      TEXT,
  decision_reason TEXT`;

export const RECORDS_SQL = `-- The PDF documents handed out by address (report cards, receipts). access_key is the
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
${APPROVAL_COLUMNS}
);

-- Pay runs, one per month; same approval cycle as expenses.
CREATE TABLE payrolls (
  id              INTEGER PRIMARY KEY,
  ref             TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL,              -- 'Paie de mars 2026'
  month           TEXT NOT NULL,              -- 'YYYY-MM'
  net             INTEGER NOT NULL,
  date            TEXT NOT NULL,
${APPROVAL_COLUMNS}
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
