import type { Db } from '../src/db/schema';
import { startServer, type TestServer } from './helpers';

// A Wednesday morning; the refresh runs at the first request of each new day.
const START = '2026-03-11T10:00:00Z';
const DAY = 86_400_000;

let server: TestServer;
let db: Db;
beforeAll(async () => {
  server = await startServer({ start: START });
  db = server.db('palmiers');
});
afterAll(() => server.close());

const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as any[];
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as any;
/** Any request under the school brings its rolling data to the clock's day. */
const nextRequest = () => server.get('palmiers', '/notifications');

describe('the daily refresh of the rolling data', () => {
  let saved: { id: number; class_id: number };
  let corrected: { id: number; lesson_id: number };
  let snapshot: { lessons: any[]; rolls: any[] };

  beforeAll(() => {
    // What the teacher routes write: a roll and journal for the lesson under way, and a
    // correction to a roll saved this morning.
    saved = one(
      "SELECT id, class_id FROM lessons WHERE date = '2026-03-11' AND start = '09:45' AND state IS NULL ORDER BY id LIMIT 1",
    );
    const pupils = all('SELECT id FROM enrollments WHERE class_id = ? ORDER BY id', saved.class_id);
    pupils.forEach((e, i) =>
      db
        .prepare(
          'INSERT INTO roll_lines (lesson_id, enrollment_id, status, late_minutes) VALUES (?, ?, ?, ?)',
        )
        .run(saved.id, e.id, i === 0 ? 'absent' : i === 1 ? 'late' : 'present', i === 1 ? 7 : 0),
    );
    db.prepare(
      "UPDATE lessons SET roll_state = 'done', content = 'Le passé composé', homework = 'Exercice 4 page 18', homework_date = '2026-03-13' WHERE id = ?",
    ).run(saved.id);
    corrected = one(
      "SELECT r.id, r.lesson_id FROM roll_lines r JOIN lessons l ON l.id = r.lesson_id WHERE l.date = '2026-03-11' AND l.start = '07:30' ORDER BY r.id LIMIT 1",
    );
    db.prepare("UPDATE roll_lines SET status = 'late', late_minutes = 25 WHERE id = ?").run(
      corrected.id,
    );
    snapshot = {
      lessons: all('SELECT * FROM lessons WHERE roll_state IS NOT NULL ORDER BY id'),
      rolls: all('SELECT * FROM roll_lines ORDER BY id'),
    };
  });

  const keepsWhatWasWritten = () => {
    const ids = snapshot.lessons.map((l) => l.id);
    expect(all(`SELECT * FROM lessons WHERE id IN (${ids.join(',')}) ORDER BY id`)).toEqual(
      snapshot.lessons,
    );
    const rollIds = snapshot.rolls.map((r) => r.id);
    expect(all(`SELECT * FROM roll_lines WHERE id IN (${rollIds.join(',')}) ORDER BY id`)).toEqual(
      snapshot.rolls,
    );
    expect(one('SELECT status, late_minutes FROM roll_lines WHERE id = ?', corrected.id)).toEqual({
      status: 'late',
      late_minutes: 25,
    });
  };

  /** No class and no teacher in two lessons at once. */
  const noDoubleBooking = () =>
    expect(
      all(
        `SELECT 'class' AS who, class_id AS id, date, start FROM lessons GROUP BY class_id, date, start HAVING COUNT(*) > 1
         UNION ALL
         SELECT 'teacher', teacher_id, date, start FROM lessons GROUP BY teacher_id, date, start HAVING COUNT(*) > 1`,
      ),
    ).toEqual([]);

  /** Cancelled lessons of the first child's class between two days. */
  const cancelledBetween = (from: string, to: string) =>
    one(
      "SELECT COUNT(*) AS n FROM lessons l JOIN classes c ON c.id = l.class_id WHERE c.name = 'CM2 A' AND l.state = 'cancelled' AND l.date BETWEEN ? AND ?",
      from,
      to,
    ).n;

  it('keeps the rolls and journals of yesterday and fills in only what is missing', async () => {
    const lessonsYesterday = one("SELECT COUNT(*) AS n FROM lessons WHERE date = '2026-03-11'").n;
    const tripsYesterday = one("SELECT COUNT(*) AS n FROM trips WHERE date = '2026-03-11'").n;
    server.advance(DAY);
    expect((await nextRequest()).status).toBe(401);
    expect(one("SELECT value FROM settings WHERE key = 'rolling_day'").value).toBe('2026-03-12');

    keepsWhatWasWritten();
    noDoubleBooking();
    expect(one("SELECT COUNT(*) AS n FROM lessons WHERE date = '2026-03-11'").n).toBe(
      lessonsYesterday,
    );
    // Yesterday's lessons that nobody rolled, now over, carry the demo roll.
    expect(
      one(
        "SELECT COUNT(*) AS n FROM lessons l WHERE l.date = '2026-03-11' AND l.state IS NULL AND (l.roll_state IS NULL OR NOT EXISTS (SELECT 1 FROM roll_lines r WHERE r.lesson_id = l.id))",
      ).n,
    ).toBe(0);
    expect(one("SELECT COUNT(*) AS n FROM trips WHERE date = '2026-03-11'").n).toBe(tripsYesterday);
    expect(one("SELECT COUNT(*) AS n FROM trips WHERE date = '2026-03-12'").n).toBe(tripsYesterday);
    // One absent teacher a day, one cancelled lesson a week for the first child's class.
    expect(one("SELECT COUNT(*) AS n FROM staff_absences WHERE date = '2026-03-12'").n).toBe(1);
    expect(cancelledBetween('2026-03-09', '2026-03-15')).toBe(1);
  });

  it('leaves today alone on later requests of the same day', async () => {
    const before = all('SELECT * FROM lessons ORDER BY id');
    server.advance(3 * 3600_000);
    await nextRequest();
    expect(all('SELECT * FROM lessons ORDER BY id')).toEqual(before);
  });

  it('moves into a new week with new lessons, still keeping the saved roll', async () => {
    server.advance(5 * DAY); // Tuesday 17 March
    await nextRequest();
    keepsWhatWasWritten();
    noDoubleBooking();
    // The window now reaches the week after next.
    expect(one("SELECT COUNT(*) AS n FROM lessons WHERE date = '2026-03-28'").n).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) AS n FROM menus WHERE date = '2026-03-27'").n).toBe(1);
    expect(cancelledBetween('2026-03-16', '2026-03-22')).toBe(1);
    const cm2 = one("SELECT id FROM classes WHERE name = 'CM2 A'").id;
    // The first child still has homework to do.
    expect(
      one(
        'SELECT COUNT(*) AS n FROM lessons WHERE class_id = ? AND homework IS NOT NULL AND homework_date >= ?',
        cm2,
        '2026-03-17',
      ).n,
    ).toBeGreaterThan(5);
  });
});
