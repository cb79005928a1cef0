// Migration 3: the indexes that the direction's lists look their rows up by (a pupil's guardians,
// a fee's instalments, a class's pupils, a pupil's receipts, a day's lessons), where each answer
// used to read the whole table once per pupil; and the posted receipts' amounts by day, which the
// dashboard adds up since the start of the year without reading the receipts themselves.
export const migration = {
  version: 3,
  sql: `CREATE INDEX guardians_by_family ON guardians (family_id);
CREATE INDEX instalments_by_fee ON instalments (fee_id);
CREATE INDEX enrollments_by_class ON enrollments (class_id, year_id);
CREATE INDEX receipts_by_student ON receipts (student_id, date);
CREATE INDEX lessons_by_date ON lessons (date);
CREATE INDEX receipts_posted ON receipts (state, date, amount);`,
};
