// The rolling data: three weeks of lessons around today with their rolls and journals, two weeks
// of menus and meals, today's bus runs and today's absent teacher. At the first request of each day
// it adds what the new day lacks and never removes or rewrites what is there: a roll or journal
// saved by a teacher, a meal or a run already recorded. Days that leave the window keep their rows
// as the school's history.
import type { Statement } from 'better-sqlite3';
import { addDays, at, DAY_MS, instant, isoDay, mondayOf, startOfDay } from '../../time';
import type { LessonSlot } from '../queries';
import type { SchoolSpec } from '../../demoSchools';
import { MENUS, PRIMARY_SUBJECTS, SECONDARY_SUBJECTS } from '../names';
import type { Db } from '../schema';
import { type RollEntry, rollWriter } from '../teacher';
import { DEMO_FAMILIES } from './families';
import { hashSeed, int, isPrimary, pick, type Rng, seededRng, SLOTS } from './util';

/** The first day of the rolling weeks: Monday of last week. Kept data of days before it has no lessons. */
export const firstRollingDay = (today: Date): Date => addDays(mondayOf(today), -7);

/** The school days of the three rolling weeks: Monday to Saturday, and today even on a Sunday. */
function rollingDays(today: Date): Date[] {
  const first = firstRollingDay(today);
  const days: Date[] = [];
  for (let i = 0; i < 21; i++) {
    const d = addDays(first, i);
    if (d.getUTCDay() !== 0 || d.getTime() === today.getTime()) days.push(d);
  }
  return days;
}

type Rolling = {
  db: Db;
  q: (sql: string) => Statement;
  spec: SchoolSpec;
  rng: Rng;
  now: Date;
  today: Date;
  todayKey: string;
};

const HOMEWORK = [
  'Exercices 3 à 6 page 42',
  'Apprendre la leçon et les définitions',
  'Rédiger un paragraphe de dix lignes',
  'Faire la fiche d’exercices distribuée',
  'Réviser pour l’interrogation',
  'Lire le chapitre suivant',
];

/** Brings the rolling data to the school's day; false when it already was. */
export function refreshRolling(db: Db, spec: SchoolSpec, now: Date): boolean {
  const today = startOfDay(now);
  const todayKey = isoDay(today);
  const row = db.prepare("SELECT value FROM settings WHERE key = 'rolling_day'").get() as
    { value: string } | undefined;
  if (row?.value === todayKey) return false;
  const r: Rolling = {
    db,
    q: (sql) => db.prepare(sql),
    spec,
    rng: seededRng(hashSeed(`${spec.slug}/${todayKey}`)),
    now,
    today,
    todayKey,
  };
  db.transaction(() => {
    r.q(
      "INSERT INTO settings (key, value) VALUES ('rolling_day', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(todayKey);
    const demoClassId = rollingLessons(r);
    if (demoClassId !== null) {
      cancelOneLessonThisWeek(r, demoClassId);
      teacherAwayToday(r, demoClassId);
    }
    rollingMeals(r);
    rollingTrips(r);
  })();
  return true;
}

/** A demo roll is saved this long after the lesson starts. */
const ROLL_SAVED_AFTER_MS = 20 * 60_000;
/** Demo notices older than this are already read. */
const NOTICES_READ_MS = 2 * DAY_MS;

/** The rows of the school that the rolling lessons are drawn from. */
function schoolRows(q: Rolling['q']) {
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
    teachers[(cycle === 'p' ? 0 : PRIMARY_SUBJECTS.length) + cycleSubjects[cycle].indexOf(subject)]
      .id;
  const components = new Map(
    (
      q(
        'SELECT c.id, s.name AS subject FROM components c JOIN subjects s ON s.id = c.subject_id ORDER BY c.id',
      ).all() as { id: number; subject: string }[]
    ).map((c) => [c.subject, c.id]),
  );
  const lines = q(
    'SELECT id, class_id, subject_id, position, name FROM progression_lines ORDER BY position',
  ).all() as { id: number; class_id: number; subject_id: number; position: number; name: string }[];
  const enrollments = q('SELECT id, class_id FROM enrollments').all() as {
    id: number;
    class_id: number;
  }[];
  return { classes, subjectIds, cycleSubjects, teacherOf, components, lines, enrollments };
}

/**
 * Lessons for the days of the window that have none, and the demo roll and journal for every
 * finished lesson nobody has touched. Returns the demo child's class.
 */
function rollingLessons(r: Rolling): number | null {
  const { q, spec, rng, now, today } = r;
  const { classes, subjectIds, cycleSubjects, teacherOf, components, lines, enrollments } =
    schoolRows(q);
  if (classes.length === 0) return null;
  const demoClassName = Object.values(DEMO_FAMILIES[spec.slug] ?? {})[0]?.children[0]?.className;
  const demoClass = classes.find((c) => c.name === demoClassName) ?? classes[0];

  const insertLesson = q(
    'INSERT INTO lessons (class_id, subject_id, component_id, teacher_id, substitute_id, date, start, end, room) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)',
  );
  const completeStmt = q(
    "UPDATE lessons SET roll_state = 'done', content = ?, homework = ?, homework_date = ?, progression_line_id = ? WHERE id = ?",
  );
  const saveRoll = rollWriter(r.db);
  const days = rollingDays(today);
  const dayIndexOf = (day: Date) => Math.round((day.getTime() - days[0].getTime()) / DAY_MS);
  // The demo class keeps about seven homework items to do.
  let demoHomework = (
    q(
      'SELECT COUNT(*) AS n FROM lessons WHERE class_id = ? AND homework IS NOT NULL AND homework_date >= ?',
    ).get(demoClass.id, r.todayKey) as { n: number }
  ).n;

  // A finished lesson gets the roll and journal a teacher would have saved.
  const complete = (lesson: LessonSlot, slot: number) => {
    const day = new Date(`${lesson.date}T00:00:00Z`);
    const dayIndex = dayIndexOf(day);
    const classLines = lines.filter(
      (l) => l.class_id === lesson.class_id && l.subject_id === lesson.subject_id,
    );
    const line = classLines.length
      ? classLines[Math.floor(dayIndex / 5) % classLines.length]
      : null;
    let homework: string | null = null;
    let homeworkDate: string | null = null;
    const givenRecently = day >= addDays(today, -8);
    if (givenRecently && (lesson.class_id === demoClass.id ? demoHomework < 7 : rng() < 0.3)) {
      homework = pick(rng, HOMEWORK);
      if (lesson.class_id === demoClass.id) demoHomework++;
      homeworkDate = isoDay(addDays(today, 1 + ((dayIndex + slot) % 6)));
    }
    completeStmt.run(
      line ? `Leçon : ${line.name}` : null,
      homework,
      homeworkDate,
      line ? line.id : null,
      lesson.id,
    );
    const roll = enrollments
      .filter((e) => e.class_id === lesson.class_id)
      .map((e): RollEntry => {
        const x = rng();
        const status = x < 0.05 ? 'absent' : x < 0.09 ? 'late' : 'present';
        return { id: e.id, status, minutes: status === 'late' ? int(rng, 5, 20) : null };
      });
    // Saved as a teacher would, once the late arrivals are in; the parents have read the old notices.
    const savedAt = new Date(at(day, lesson.start).getTime() + ROLL_SAVED_AFTER_MS);
    saveRoll(lesson, roll, savedAt, { read: savedAt.getTime() < now.getTime() - NOTICES_READ_MS });
  };

  // Lessons already there that have finished since the last refresh, untouched by anyone.
  const untouched = q(
    `SELECT l.id, l.class_id, l.subject_id, l.date, l.start, l.end FROM lessons l
     WHERE l.date BETWEEN ? AND ? AND l.state IS NULL AND l.roll_state IS NULL
       AND l.content IS NULL AND l.homework IS NULL
       AND NOT EXISTS (SELECT 1 FROM roll_lines rl WHERE rl.lesson_id = l.id)
     ORDER BY l.date, l.start, l.id`,
  ).all(isoDay(days[0]), isoDay(days[days.length - 1])) as LessonSlot[];
  for (const l of untouched) {
    const day = new Date(`${l.date}T00:00:00Z`);
    if (at(day, l.end) > now) continue;
    const slot = Math.max(
      0,
      SLOTS.findIndex(([start]) => start === l.start),
    );
    complete(l, slot);
  }

  const planned = new Set(
    (
      q('SELECT DISTINCT date FROM lessons WHERE date BETWEEN ? AND ?').all(
        isoDay(days[0]),
        isoDay(days[days.length - 1]),
      ) as { date: string }[]
    ).map((d) => d.date),
  );
  for (const day of days) {
    if (planned.has(isoDay(day))) continue;
    const dow = day.getUTCDay();
    const dayIndex = dayIndexOf(day);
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
          const subjectId = subjectIds.get(subject) as number;
          const id = Number(
            insertLesson.run(
              c.id,
              subjectId,
              subject === 'Français' || subject === 'Mathématiques'
                ? (components.get(subject) ?? null)
                : null,
              teacherOf(cycle, subject),
              isoDay(day),
              start,
              end,
              cycle === 'p'
                ? `Salle ${c.name}`
                : subject === 'SVT' || subject === 'Physique-Chimie'
                  ? 'Laboratoire'
                  : subject === 'EPS'
                    ? 'Terrain de sport'
                    : `Salle ${10 + ci}`,
            ).lastInsertRowid,
          );
          if (at(day, end) <= now)
            complete(
              { id, class_id: c.id, subject_id: subjectId, date: isoDay(day), start, end },
              s,
            );
        });
      });
    }
  }
  return demoClass.id;
}

/** One lesson of the demo class cancelled this week, unless one already is. */
function cancelOneLessonThisWeek(r: Rolling, classId: number): void {
  const { q, today, todayKey } = r;
  const sunday = isoDay(addDays(mondayOf(today), 6));
  const cancelled = q(
    "SELECT 1 FROM lessons WHERE class_id = ? AND state = 'cancelled' AND date BETWEEN ? AND ?",
  ).get(classId, isoDay(mondayOf(today)), sunday);
  if (cancelled) return;
  const future = q(
    'SELECT id FROM lessons WHERE class_id = ? AND date >= ? AND date <= ? AND roll_state IS NULL AND state IS NULL ORDER BY date DESC, start DESC LIMIT 1',
  ).get(classId, todayKey, sunday) as { id: number } | undefined;
  if (future) q("UPDATE lessons SET state = 'cancelled' WHERE id = ?").run(future.id);
}

/** Today a teacher of the demo class is away: one lesson taken by a substitute, the others not. */
function teacherAwayToday(r: Rolling, classId: number): void {
  const { q, todayKey } = r;
  if (q('SELECT 1 FROM staff_absences WHERE date = ?').get(todayKey)) return;
  const teachers = q('SELECT id FROM staff WHERE teacher = 1 ORDER BY id').all() as {
    id: number;
  }[];
  const leadTeachers = new Set([teachers[0]?.id, teachers[PRIMARY_SUBJECTS.length]?.id]);
  const todays = q(
    'SELECT id, teacher_id, start FROM lessons WHERE class_id = ? AND date = ? AND state IS NULL ORDER BY start',
  ).all(classId, todayKey) as { id: number; teacher_id: number; start: string }[];
  const away = todays.find((l) => !leadTeachers.has(l.teacher_id));
  if (!away) return;
  q('INSERT INTO staff_absences (staff_id, date, reason) VALUES (?, ?, ?)').run(
    away.teacher_id,
    todayKey,
    'Maladie',
  );
  const busy = new Set(
    (
      q('SELECT teacher_id, substitute_id FROM lessons WHERE date = ? AND start = ?').all(
        todayKey,
        away.start,
      ) as { teacher_id: number; substitute_id: number | null }[]
    ).flatMap((l) => [l.teacher_id, l.substitute_id]),
  );
  const substitute =
    [...leadTeachers].find((id) => id !== undefined && !busy.has(id)) ??
    teachers.find((t) => !busy.has(t.id) && t.id !== away.teacher_id)?.id;
  if (substitute) q('UPDATE lessons SET substitute_id = ? WHERE id = ?').run(substitute, away.id);
}

/** Menus of this week and next (Monday to Friday, and today), with the subscribers' meals. */
function rollingMeals(r: Rolling): void {
  const { q, spec, rng, now, today } = r;
  const insertMenu = q(
    'INSERT OR IGNORE INTO menus (date, starter, main_course, dessert, snack, allergens) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const mealOf = q('SELECT status FROM meals WHERE student_id = ? AND date = ?');
  const insertMeal = q('INSERT INTO meals (student_id, date, status) VALUES (?, ?, ?)');
  const serveMeal = q(
    "UPDATE meals SET status = ? WHERE student_id = ? AND date = ? AND status = 'planned'",
  );
  const eaters = q("SELECT student_id FROM canteen_subscriptions WHERE state = 'active'").all() as {
    student_id: number;
  }[];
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
    for (const e of eaters) {
      const meal = mealOf.get(e.student_id, isoDay(d)) as { status: string } | undefined;
      if (!meal)
        insertMeal.run(
          e.student_id,
          isoDay(d),
          served ? (rng() < 0.1 ? 'absent' : 'served') : 'planned',
        );
      else if (served && meal.status === 'planned')
        serveMeal.run(rng() < 0.1 ? 'absent' : 'served', e.student_id, isoDay(d));
    }
  }
}

/** Today's bus runs with their riders (the live position is simulated from the clock). */
function rollingTrips(r: Rolling): void {
  const { q, rng, now, today, todayKey } = r;
  const routes = q('SELECT id, morning_start, evening_start FROM transport_routes').all() as {
    id: number;
    morning_start: string;
    evening_start: string;
  }[];
  const tripExists = q('SELECT 1 FROM trips WHERE route_id = ? AND date = ? AND direction = ?');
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
      if (tripExists.get(route.id, todayKey, direction)) continue;
      const tripId = Number(
        insertTrip.run(route.id, todayKey, direction, int(rng, 0, 8)).lastInsertRowid,
      );
      const start = at(today, direction === 'morning' ? route.morning_start : route.evening_start);
      const over = start.getTime() + 75 * 60_000 <= now.getTime();
      riders
        .filter((x) => x.direction === 'both' || x.direction === direction)
        .forEach((x, i) => {
          const status = !over ? 'expected' : i === 1 ? 'absent' : 'dropped';
          insertRider.run(
            tripId,
            x.student_id,
            status,
            status === 'dropped'
              ? instant(new Date(start.getTime() + (20 + i * 3) * 60_000)).replace('T', ' ')
              : null,
          );
        });
    }
  }
}
