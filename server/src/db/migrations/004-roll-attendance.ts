// Migration 4: the rolls saved before migration 2 become attendance events, as a roll saved now
// does. An event the school already wrote by hand for the same pupil, day and start is that
// absence: it is tied to the lesson (keeping its excuse) rather than counted a second time.
export const migration = {
  version: 4,
  sql: `CREATE TEMP TABLE unrecorded_roll AS
  SELECT r.lesson_id, e.student_id, l.subject_id, l.date, l.start, l.end, r.status, r.late_minutes,
         (SELECT MIN(a.id) FROM attendance_events a
          WHERE a.lesson_id IS NULL AND a.student_id = e.student_id
            AND a.date = l.date AND a.start = l.start) AS hand_written_id
  FROM roll_lines r
  JOIN enrollments e ON e.id = r.enrollment_id
  JOIN lessons l ON l.id = r.lesson_id
  WHERE r.status IN ('absent', 'late')
    AND NOT EXISTS (SELECT 1 FROM attendance_events a
                    WHERE a.lesson_id = r.lesson_id AND a.student_id = e.student_id);

UPDATE OR IGNORE attendance_events
SET lesson_id = (SELECT u.lesson_id FROM temp.unrecorded_roll u
                 WHERE u.hand_written_id = attendance_events.id ORDER BY u.lesson_id LIMIT 1)
WHERE id IN (SELECT hand_written_id FROM temp.unrecorded_roll);

-- An absence lasts the lesson, in hours to two decimals; a late arrival keeps its minutes.
INSERT INTO attendance_events (lesson_id, student_id, subject_id, date, start, status, hours, late_minutes)
SELECT u.lesson_id, u.student_id, u.subject_id, u.date, u.start, u.status,
       CASE WHEN u.status = 'absent' THEN MAX(0, ROUND(
         ((CAST(substr(u.end, 1, 2) AS INTEGER) * 60 + CAST(substr(u.end, 4, 2) AS INTEGER))
          - (CAST(substr(u.start, 1, 2) AS INTEGER) * 60 + CAST(substr(u.start, 4, 2) AS INTEGER)))
         / 60.0, 2)) ELSE 0 END,
       CASE WHEN u.status = 'late' THEN u.late_minutes END
FROM temp.unrecorded_roll u
WHERE NOT EXISTS (SELECT 1 FROM attendance_events a
                  WHERE a.lesson_id = u.lesson_id AND a.student_id = u.student_id)
ON CONFLICT DO NOTHING;

DROP TABLE temp.unrecorded_roll;`,
};
