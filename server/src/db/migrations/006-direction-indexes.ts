// Migration 6: the indexes that the direction's lists look their rows up by (a pupil's guardians,
// a fee's instalments, a class's pupils, a pupil's receipts, a day's lessons), where each answer
// used to read the whole table once per pupil; the posted receipts' amounts by day, which the
// dashboard adds up since the start of the year without reading the receipts themselves; and a
// counter of the writes to the pupils, their classes, guardians and fees, raised by triggers
// whichever connection writes, that tells when the lists worked out from them are out of date
// (kept.ts). A migration that rebuilds one of these tables must create its triggers again.

/** The tables that the kept lists are worked out from. */
const COUNTED_TABLES = ['classes', 'students', 'guardians', 'enrollments', 'fees', 'instalments'];

const counted = COUNTED_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER ${table}_${event.toLowerCase()}_counted AFTER ${event} ON ${table}
         BEGIN UPDATE pupil_changes SET version = version + 1; END;`,
  ),
);

export const migration = {
  version: 6,
  sql: `CREATE INDEX guardians_by_family ON guardians (family_id);
CREATE INDEX instalments_by_fee ON instalments (fee_id);
CREATE INDEX enrollments_by_class ON enrollments (class_id, year_id);
CREATE INDEX receipts_by_student ON receipts (student_id, date);
CREATE INDEX lessons_by_date ON lessons (date);
CREATE INDEX receipts_posted ON receipts (state, date, amount);

-- One row, whose version goes up with every write to the tables above.
CREATE TABLE pupil_changes (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO pupil_changes (id, version) VALUES (1, 0);
${counted.join('\n')}`,
};
