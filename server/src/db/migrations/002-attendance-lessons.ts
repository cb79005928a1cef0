// Migration 2: a saved roll's absences and late arrivals become the pupil's attendance events, one per
// lesson and pupil; events written by hand on the school's computer keep no lesson.
export const migration = {
  version: 2,
  sql: `ALTER TABLE attendance_events ADD COLUMN lesson_id INTEGER REFERENCES lessons(id) ON DELETE CASCADE;
          CREATE UNIQUE INDEX attendance_by_lesson ON attendance_events (lesson_id, student_id);`,
};
