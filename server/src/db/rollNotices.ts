// The parents' notices of a saved roll: one per pupil absent or late in a lesson, amended when the
// roll is corrected, and the French texts they carry.
import { instant, isoDay } from '../time';
import type { LessonSlot } from './queries';
import type { Db } from './schema';

/** What a roll says of a pupil, as the app sends it and the database keeps it. */
export const ROLL_STATUSES = ['present', 'absent', 'late'] as const;
export type RollStatus = (typeof ROLL_STATUSES)[number];

export type RollNotice = {
  /** The child as the family calls them: the first name, or the whole name without one. */
  child: string;
  female: boolean;
  subject: string;
  /** The lesson's day and start: 'YYYY-MM-DD', 'HH:MM'. */
  day: string;
  start: string;
  status: RollStatus;
  /** Minutes late as the teacher gave them; null when not given. */
  minutes: number | null;
  /** What the parents were last told, when this notice amends an earlier one. */
  previous: RollStatus | null;
  /** The day the roll was saved: a lesson of another day is named by its date. */
  savedDay: string;
};

/** "Ibrahim : absent en Mathématiques à 07h30.", and "Appel corrigé : …" for an amended notice. */
export function rollNoticeText(n: RollNotice): { title: string; body: string } {
  const when =
    (n.day === n.savedDay ? '' : ` le ${n.day.slice(8, 10)}/${n.day.slice(5, 7)}`) +
    ` à ${n.start.slice(0, 5).replace(':', 'h')}`;
  const e = n.female ? 'e' : '';
  const state =
    n.status === 'absent'
      ? `absent${e}`
      : n.status === 'late'
        ? n.minutes === null
          ? 'en retard'
          : `en retard de ${n.minutes} min`
        : `présent${e}`;
  const body =
    n.previous === null
      ? `${n.child} : ${state} en ${n.subject}${when}.`
      : `Appel corrigé : ${n.child} ${state} en ${n.subject}${when}.`;
  return { title: rollNoticeTitle(n.status, n.previous), body };
}

/** A pupil marked present again cancels what the parents were told before. */
function rollNoticeTitle(status: RollStatus, previous: RollStatus | null): string {
  if (status === 'absent') return 'Absence signalée';
  if (status === 'late') return 'Retard signalé';
  return previous === 'late' ? 'Retard annulé' : 'Absence annulée';
}

export type RollChange = {
  enrollmentId: number;
  status: RollStatus;
  minutes: number | null;
  /** The pupil's status in the roll before this save; null on the first save. */
  before: RollStatus | null;
};

/**
 * Writes the notices of a roll's changes, prepared once: a pupil newly absent or late gets one per
 * parent account of the family, dated `at`; a change for a pupil already notified amends that
 * notice (unread again) and says it was corrected. A pupil present all along is not mentioned.
 */
export function rollNoticeWriter(db: Db) {
  const pupilOf = db.prepare(
    `SELECT s.id, COALESCE(s.first_name, s.name) AS child, s.gender
     FROM enrollments e JOIN students s ON s.id = e.student_id WHERE e.id = ?`,
  );
  const subjectOf = db.prepare('SELECT name FROM subjects WHERE id = ?');
  const notified = db.prepare(
    'SELECT 1 FROM notifications WHERE lesson_id = ? AND student_id = ? LIMIT 1',
  );
  const upsert = db.prepare(
    `INSERT INTO notifications (account_id, kind, title, body, date, read, lesson_id, student_id)
     SELECT DISTINCT g.account_id, 'absence', ?, ?, ?, ?, ?, s.id
     FROM students s JOIN guardians g ON g.family_id = s.family_id
     WHERE s.id = ? AND g.account_id IS NOT NULL
     ON CONFLICT (lesson_id, student_id, account_id)
     DO UPDATE SET title = excluded.title, body = excluded.body, date = excluded.date, read = excluded.read`,
  );
  return (lesson: LessonSlot, changes: RollChange[], at: Date, read = false): void => {
    const subject = (subjectOf.get(lesson.subject_id) as { name: string } | undefined)?.name ?? '';
    for (const c of changes) {
      const pupil = pupilOf.get(c.enrollmentId) as
        { id: number; child: string; gender: string } | undefined;
      if (!pupil) continue;
      const amends = notified.get(lesson.id, pupil.id) !== undefined;
      if (c.status === 'present' && !amends) continue;
      const { title, body } = rollNoticeText({
        child: pupil.child,
        female: pupil.gender === 'female',
        subject,
        day: lesson.date,
        start: lesson.start,
        status: c.status,
        minutes: c.minutes,
        previous: amends ? (c.before ?? 'absent') : null,
        savedDay: isoDay(at),
      });
      upsert.run(title, body, instant(at), read ? 1 : 0, lesson.id, pupil.id);
    }
  };
}
