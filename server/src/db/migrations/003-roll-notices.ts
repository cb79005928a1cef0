// Migration 3: the parents' notice of a pupil's absence or late arrival in one lesson is kept by
// lesson and pupil, so that a corrected roll amends it rather than sending a second one.
export const migration = {
  version: 3,
  sql: `ALTER TABLE notifications ADD COLUMN lesson_id INTEGER REFERENCES lessons(id) ON DELETE CASCADE;
        ALTER TABLE notifications ADD COLUMN student_id INTEGER REFERENCES students(id);
        CREATE UNIQUE INDEX notifications_by_roll ON notifications (lesson_id, student_id, account_id);`,
};
