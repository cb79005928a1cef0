// The rolling data: three weeks of lessons around today with their rolls and journals, two weeks
// of menus and meals, today's bus runs and today's absent teacher. Brought to the school's day at
// the first request of each day.
import { isoDay } from '../../routes/params';
import type { SchoolSpec } from '../../schools';
import { MENUS, PRIMARY_SUBJECTS, SECONDARY_SUBJECTS } from '../names';
import type { Db } from '../schema';
import { DEMO_FAMILIES } from './families';
import {
  addDays,
  at,
  DAY,
  hashSeed,
  instant,
  int,
  isPrimary,
  mondayOf,
  pick,
  seededRng,
  SLOTS,
  startOfDay,
} from './util';

/** The school days of the three rolling weeks: Monday to Saturday, and today even on a Sunday. */
function rollingDays(today: Date): Date[] {
  const first = addDays(mondayOf(today), -7);
  const days: Date[] = [];
  for (let i = 0; i < 21; i++) {
    const d = addDays(first, i);
    if (d.getUTCDay() !== 0 || d.getTime() === today.getTime()) days.push(d);
  }
  return days;
}

/** Regenerates the rolling data when the school's day has changed since it was generated. */
export function refreshRolling(db: Db, spec: SchoolSpec, now: Date): boolean {
  const today = startOfDay(now);
  const row = db.prepare("SELECT value FROM settings WHERE key = 'rolling_day'").get() as
    { value: string } | undefined;
  if (row?.value === isoDay(today)) return false;
  const rng = seededRng(hashSeed(`${spec.slug}/${isoDay(today)}`));
  db.transaction(() => {
    const q = (sql: string) => db.prepare(sql);
    for (const table of [
      'roll_lines',
      'lessons',
      'meals',
      'menus',
      'trip_riders',
      'trips',
      'staff_absences',
    ])
      q(`DELETE FROM ${table}`).run();
    q(
      "INSERT INTO settings (key, value) VALUES ('rolling_day', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(isoDay(today));

    const classes = q('SELECT id, name FROM classes ORDER BY position').all() as {
      id: number;
      name: string;
    }[];
    const subjectIds = new Map(
      (q('SELECT id, name FROM subjects').all() as { id: number; name: string }[]).map((s) => [
        s.name,
        s.id,
      ]),
    );
    const teachers = q(
      'SELECT s.id, s.name, s.job FROM staff s WHERE s.teacher = 1 ORDER BY s.id',
    ).all() as { id: number; name: string; job: string }[];
    const cycleSubjects = { p: PRIMARY_SUBJECTS, s: SECONDARY_SUBJECTS };
    // Teachers were created in the order of the cycles' subject lists.
    const teacherOf = (cycle: 'p' | 's', subject: string) =>
      teachers[
        (cycle === 'p' ? 0 : PRIMARY_SUBJECTS.length) + cycleSubjects[cycle].indexOf(subject)
      ].id;
    const components = new Map(
      (
        q(
          'SELECT c.id, s.name AS subject FROM components c JOIN subjects s ON s.id = c.subject_id ORDER BY c.id',
        ).all() as { id: number; subject: string }[]
      ).map((c) => [c.subject, c.id]),
    );
    const lines = q(
      'SELECT id, class_id, subject_id, position, name FROM progression_lines ORDER BY position',
    ).all() as {
      id: number;
      class_id: number;
      subject_id: number;
      position: number;
      name: string;
    }[];
    const enrollments = q('SELECT id, class_id FROM enrollments').all() as {
      id: number;
      class_id: number;
    }[];
    const demoClassName = Object.values(DEMO_FAMILIES[spec.slug] ?? {})[0]?.children[0]?.className;
    const demoClass = classes.find((c) => c.name === demoClassName) ?? classes[0];

    const insertLesson = q(
      'INSERT INTO lessons (class_id, subject_id, component_id, teacher_id, substitute_id, date, start, end, room, state, roll_state, content, homework, homework_date, progression_line_id) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertRoll = q(
      'INSERT INTO roll_lines (lesson_id, enrollment_id, status, late_minutes) VALUES (?, ?, ?, ?)',
    );
    const days = rollingDays(today);
    const todayKey = isoDay(today);
    let demoHomework = 0;
    for (const day of days) {
      const dow = day.getUTCDay();
      const dayIndex = Math.round((day.getTime() - days[0].getTime()) / DAY);
      const slots = dow === 3 || dow === 6 || dow === 0 ? SLOTS.slice(0, 2) : SLOTS;
      for (const cycle of ['p', 's'] as const) {
        const cycleClasses = classes.filter((c) => isPrimary(c.name) === (cycle === 'p'));
        const subjects = cycleSubjects[cycle];
        const k = cycleClasses.length;
        slots.forEach(([start, end], s) => {
          // The cycle's first subject (the demo teacher's) goes to one class in each morning slot; the
          // others rotate, so that no teacher is in two rooms at once.
          const leadClass = s < 2 && k > 0 ? (dayIndex + s) % k : -1;
          const others = subjects.slice(1);
          let j = 0;
          cycleClasses.forEach((c, ci) => {
            const subject =
              ci === leadClass ? subjects[0] : others[(j++ + dayIndex * 2 + s * 3) % others.length];
            const date = isoDay(day);
            const past = at(day, end) <= now;
            const classLines = lines.filter(
              (l) => l.class_id === c.id && l.subject_id === subjectIds.get(subject),
            );
            const line = classLines.length
              ? classLines[Math.floor(dayIndex / 5) % classLines.length]
              : null;
            let homework: string | null = null;
            let homeworkDate: string | null = null;
            const givenRecently = at(day, end) <= now && day >= addDays(today, -8);
            if (givenRecently && (c.id === demoClass.id ? demoHomework < 7 : rng() < 0.3)) {
              homework = pick(rng, [
                'Exercices 3 à 6 page 42',
                'Apprendre la leçon et les définitions',
                'Rédiger un paragraphe de dix lignes',
                'Faire la fiche d’exercices distribuée',
                'Réviser pour l’interrogation',
                'Lire le chapitre suivant',
              ]);
              if (c.id === demoClass.id) demoHomework++;
              homeworkDate = isoDay(addDays(today, 1 + ((dayIndex + s) % 6)));
            }
            const lessonId = Number(
              insertLesson.run(
                c.id,
                subjectIds.get(subject),
                subject === 'Français' || subject === 'Mathématiques'
                  ? (components.get(subject) ?? null)
                  : null,
                teacherOf(cycle, subject),
                date,
                start,
                end,
                cycle === 'p'
                  ? `Salle ${c.name}`
                  : subject === 'SVT' || subject === 'Physique-Chimie'
                    ? 'Laboratoire'
                    : subject === 'EPS'
                      ? 'Terrain de sport'
                      : `Salle ${10 + ci}`,
                null,
                past ? 'done' : null,
                past && line ? `Leçon : ${line.name}` : null,
                homework,
                homeworkDate,
                past && line ? line.id : null,
              ).lastInsertRowid,
            );
            if (past) {
              for (const e of enrollments.filter((e) => e.class_id === c.id)) {
                const r = rng();
                insertRoll.run(
                  lessonId,
                  e.id,
                  r < 0.05 ? 'absent' : r < 0.09 ? 'late' : 'present',
                  r >= 0.05 && r < 0.09 ? int(rng, 5, 20) : 0,
                );
              }
            }
          });
        });
      }
    }

    // This week: a cancelled lesson in the demo child's class, and today an absent teacher with one
    // lesson taken by a substitute and the others left uncovered.
    const future = q(
      'SELECT id FROM lessons WHERE class_id = ? AND date >= ? AND date <= ? AND roll_state IS NULL ORDER BY date DESC, start DESC LIMIT 1',
    ).get(demoClass.id, todayKey, isoDay(addDays(mondayOf(today), 6))) as
      { id: number } | undefined;
    if (future) q("UPDATE lessons SET state = 'cancelled' WHERE id = ?").run(future.id);
    const todays = q(
      'SELECT id, teacher_id, start FROM lessons WHERE class_id = ? AND date = ? AND state IS NULL ORDER BY start',
    ).all(demoClass.id, todayKey) as { id: number; teacher_id: number; start: string }[];
    const leadTeachers = new Set([
      teacherOf('p', PRIMARY_SUBJECTS[0]),
      teacherOf('s', SECONDARY_SUBJECTS[0]),
    ]);
    const away = todays.find((l) => !leadTeachers.has(l.teacher_id));
    if (away) {
      q('INSERT INTO staff_absences (staff_id, date, reason) VALUES (?, ?, ?)').run(
        away.teacher_id,
        todayKey,
        'Maladie',
      );
      const busy = new Set(
        (
          q('SELECT teacher_id FROM lessons WHERE date = ? AND start = ?').all(
            todayKey,
            away.start,
          ) as { teacher_id: number }[]
        ).map((r) => r.teacher_id),
      );
      const substitute =
        [...leadTeachers].find((id) => !busy.has(id)) ??
        teachers.find((t) => !busy.has(t.id) && t.id !== away.teacher_id)?.id;
      if (substitute)
        q('UPDATE lessons SET substitute_id = ? WHERE id = ?').run(substitute, away.id);
    }

    // Menus of this week and next (Monday to Friday, and today), with the subscribers' meals.
    const insertMenu = q(
      'INSERT INTO menus (date, starter, main_course, dessert, snack, allergens) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMeal = q('INSERT INTO meals (student_id, date, status) VALUES (?, ?, ?)');
    const eaters = q(
      "SELECT student_id FROM canteen_subscriptions WHERE state = 'active'",
    ).all() as { student_id: number }[];
    const monday = mondayOf(today);
    for (let i = 0; i < 14; i++) {
      const d = addDays(monday, i);
      const dow = d.getUTCDay();
      if ((dow === 0 || dow === 6) && d.getTime() !== today.getTime()) continue;
      const menu = MENUS[(i + hashSeed(spec.slug)) % MENUS.length];
      insertMenu.run(
        isoDay(d),
        menu.starter,
        menu.main,
        menu.dessert,
        menu.snack,
        menu.allergens ? JSON.stringify(menu.allergens) : null,
      );
      const served = at(d, '12:30') <= now;
      for (const e of eaters)
        insertMeal.run(
          e.student_id,
          isoDay(d),
          served ? (rng() < 0.1 ? 'absent' : 'served') : 'planned',
        );
    }

    // Today's bus runs with their riders (the live position is simulated from the clock).
    const routes = q('SELECT id, morning_start, evening_start FROM transport_routes').all() as {
      id: number;
      morning_start: string;
      evening_start: string;
    }[];
    const insertTrip = q(
      'INSERT INTO trips (route_id, date, direction, delay_minutes) VALUES (?, ?, ?, ?)',
    );
    const insertRider = q(
      'INSERT INTO trip_riders (trip_id, student_id, status, time) VALUES (?, ?, ?, ?)',
    );
    for (const route of routes) {
      const riders = q(
        'SELECT student_id, direction FROM transport_subscriptions WHERE route_id = ?',
      ).all(route.id) as { student_id: number; direction: string }[];
      for (const direction of ['morning', 'evening'] as const) {
        const tripId = Number(
          insertTrip.run(route.id, todayKey, direction, int(rng, 0, 8)).lastInsertRowid,
        );
        const start = at(
          today,
          direction === 'morning' ? route.morning_start : route.evening_start,
        );
        const over = start.getTime() + 75 * 60_000 <= now.getTime();
        riders
          .filter((r) => r.direction === 'both' || r.direction === direction)
          .forEach((r, i) => {
            const status = !over ? 'expected' : i === 1 ? 'absent' : 'dropped';
            insertRider.run(
              tripId,
              r.student_id,
              status,
              status === 'dropped'
                ? instant(new Date(start.getTime() + (20 + i * 3) * 60_000)).replace('T', ' ')
                : null,
            );
          });
      }
    }
  })();
  return true;
}
