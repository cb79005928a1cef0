import Database from 'better-sqlite3';
import { join } from 'node:path';
import { demoAccounts } from '../src/demoAccounts';
import { schoolSpecs } from '../src/demoSchools';
import { startServer, type TestServer } from './helpers';

// A fresh demo school tells its parents nothing that its own rolls, buses, fees, receipts, report
// cards, menus and grades contradict, whatever the day it starts on: the journeys' Tuesday
// morning, a Monday before the bus runs, and a Sunday.
const STARTS = ['2026-12-15T09:00:00Z', '2026-03-09T05:40:00Z', '2025-11-16T18:00:00Z'];
const SLUGS = schoolSpecs
  .filter((s) => demoAccounts.some((a) => a.slug === s.slug))
  .map((s) => s.slug);

type Row = Record<string, any>;
const hm = (hhmm: string) => hhmm.slice(0, 5).replace(':', 'h');
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe.each(STARTS)('the demo data seeded on %s', (start) => {
  const now = start.slice(0, 19);
  const today = start.slice(0, 10);
  let server: TestServer;
  const dbs = new Map<string, Database.Database>();
  beforeAll(async () => {
    server = await startServer({ start });
    for (const slug of SLUGS)
      dbs.set(slug, new Database(join(server.dataDir, `${slug}.sqlite`), { readonly: true }));
  }, 60_000);
  afterAll(async () => {
    for (const db of dbs.values()) db.close();
    await server.close();
  });

  describe.each(SLUGS)('at %s', (slug) => {
    const all = (sql: string, ...args: unknown[]) =>
      dbs
        .get(slug)!
        .prepare(sql)
        .all(...args) as Row[];
    const one = (sql: string, ...args: unknown[]) =>
      dbs
        .get(slug)!
        .prepare(sql)
        .get(...args) as Row;
    /** The children of a parent account, each with the name the family calls them. */
    const childrenOf = (accountId: number) =>
      all(
        `SELECT s.id, COALESCE(s.first_name, s.name) AS who FROM students s
         JOIN guardians g ON g.family_id = s.family_id WHERE g.account_id = ?`,
        accountId,
      );
    const namedChild = (n: Row) => {
      const named = childrenOf(n.account_id).filter((c) => n.body.includes(c.who));
      expect(named).toHaveLength(1);
      return named[0];
    };
    const parentNotices = (kind: string) =>
      all(
        `SELECT n.* FROM notifications n JOIN accounts a ON a.id = n.account_id
         WHERE a.kind = 'parent' AND n.kind = ?`,
        kind,
      );

    it('records each absence and late arrival of a roll as the pupil’s attendance, and no other', () => {
      const marked = all(
        `SELECT r.status, r.late_minutes, l.id AS lesson_id, l.date, l.start, l.end, l.subject_id,
                e.student_id
         FROM roll_lines r JOIN lessons l ON l.id = r.lesson_id JOIN enrollments e ON e.id = r.enrollment_id
         WHERE r.status != 'present'`,
      );
      expect(marked.length).toBeGreaterThan(0);
      for (const r of marked) {
        const events = all(
          'SELECT * FROM attendance_events WHERE lesson_id = ? AND student_id = ?',
          r.lesson_id,
          r.student_id,
        );
        const hours =
          (Date.parse(`2000-01-01T${r.end}Z`) - Date.parse(`2000-01-01T${r.start}Z`)) / 3_600_000;
        expect(events).toEqual([
          expect.objectContaining({
            status: r.status,
            date: r.date,
            start: r.start,
            subject_id: r.subject_id,
            hours: r.status === 'absent' ? hours : 0,
            late_minutes: r.status === 'late' ? r.late_minutes : null,
          }),
        ]);
      }
      expect(
        one(
          `SELECT COUNT(*) AS n FROM attendance_events a
           WHERE a.lesson_id IS NOT NULL AND NOT EXISTS (
             SELECT 1 FROM roll_lines r JOIN enrollments e ON e.id = r.enrollment_id
             WHERE r.lesson_id = a.lesson_id AND e.student_id = a.student_id AND r.status = a.status)`,
        ).n,
      ).toBe(0);
      // Events written apart from any roll fall on days without lessons.
      expect(
        one(
          'SELECT COUNT(*) AS n FROM attendance_events WHERE lesson_id IS NULL AND date >= (SELECT MIN(date) FROM lessons)',
        ).n,
      ).toBe(0);
    });

    it('shows the demo parents every absence and late arrival of their children’s rolls', async () => {
      for (const parent of demoAccounts.filter((a) => a.slug === slug && a.kind === 'parent')) {
        const token = await server.parentToken(slug, parent.login.replace(/\D/g, ''));
        for (const child of (await server.get(slug, '/children', token)).body.data) {
          const seen = (await server.get(slug, `/children/${child.id}/attendance`, token)).body
            .data;
          const rolled = all(
            `SELECT r.status, l.date, l.start, sub.name AS subject,
                    CASE WHEN r.status = 'late' THEN r.late_minutes END AS late_minutes
             FROM roll_lines r JOIN lessons l ON l.id = r.lesson_id
             JOIN enrollments e ON e.id = r.enrollment_id JOIN subjects sub ON sub.id = l.subject_id
             WHERE e.student_id = ? AND r.status != 'present'`,
            child.id,
          );
          for (const r of rolled) expect(seen.lines).toContainEqual(expect.objectContaining(r));
        }
      }
    });

    it('sends one notice per parent account for each absence and late arrival, after the roll', () => {
      const expected = all(
        `SELECT r.status, r.late_minutes, l.id AS lesson_id, l.date, l.start, sub.name AS subject,
                e.student_id, COALESCE(s.first_name, s.name) AS who, g.account_id
         FROM roll_lines r JOIN lessons l ON l.id = r.lesson_id JOIN subjects sub ON sub.id = l.subject_id
         JOIN enrollments e ON e.id = r.enrollment_id JOIN students s ON s.id = e.student_id
         JOIN guardians g ON g.family_id = s.family_id
         WHERE r.status != 'present' AND g.account_id IS NOT NULL`,
      );
      const notices = all('SELECT * FROM notifications WHERE lesson_id IS NOT NULL');
      expect(notices).toHaveLength(expected.length);
      for (const r of expected) {
        const [n] = notices.filter(
          (x) =>
            x.lesson_id === r.lesson_id &&
            x.student_id === r.student_id &&
            x.account_id === r.account_id,
        );
        expect(n).toMatchObject({
          kind: 'absence',
          title: r.status === 'late' ? 'Retard signalé' : 'Absence signalée',
        });
        const state = r.status === 'late' ? `en retard de ${r.late_minutes} min` : 'absente?';
        expect(n.body).toMatch(
          new RegExp(`^${literal(r.who)} : ${state} en ${literal(r.subject)} à ${hm(r.start)}\\.$`),
        );
        expect(n.date > `${r.date}T${r.start}`).toBe(true);
        expect(n.date <= now).toBe(true);
      }
      // No absence told apart from a roll.
      expect(parentNotices('absence').filter((n) => n.lesson_id === null)).toEqual([]);
    });

    it('tells of bus rides only for children who ride, at their stop, on a day they came', () => {
      for (const n of [...parentNotices('transport'), ...parentNotices('approach')]) {
        const child = namedChild(n);
        const bus = one(
          `SELECT ts.direction, st.name AS stop FROM transport_subscriptions ts
           JOIN transport_stops st ON st.id = ts.stop_id WHERE ts.student_id = ?`,
          child.id,
        );
        expect(bus).toBeDefined();
        expect(n.body).toContain(bus.stop);
        const day = n.date.slice(0, 10);
        const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
        expect(bus.direction === 'both' ? [1, 2, 3, 4, 5] : [1, 2, 4, 5]).toContain(weekday);
        expect(
          all(
            "SELECT 1 FROM attendance_events WHERE student_id = ? AND date = ? AND status = 'absent'",
            child.id,
            day,
          ),
        ).toEqual([]);
        expect(n.date < now).toBe(true);
      }
    });

    it('confirms a payment that is one of the receipts, on its day', () => {
      const notices = parentNotices('receipt');
      expect(notices.length).toBeGreaterThan(0);
      for (const n of notices) {
        const child = namedChild(n);
        const receipt = one(
          "SELECT * FROM receipts WHERE student_id = ? AND state = 'posted' AND ? LIKE '%' || name || '%'",
          child.id,
          n.body,
        );
        expect(receipt).toBeDefined();
        const amount = String(receipt.amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
        expect(n.body).toContain(`${amount}\u202fFCFA`);
        expect(n.date.slice(0, 10)).toBe(receipt.date);
        expect(n.date <= now).toBe(true);
      }
    });

    it('reminds of an instalment still due, overdue only when its day is past', () => {
      for (const n of parentNotices('fees')) {
        const child = namedChild(n);
        const due = all(
          `SELECT i.* FROM instalments i JOIN fees f ON f.id = i.fee_id
           WHERE f.student_id = ? AND ? LIKE 'Le ' || i.name || ' %'`,
          child.id,
          n.body,
        );
        expect(due).toHaveLength(1);
        expect(due[0].residual).toBeGreaterThan(0);
        const residual = String(due[0].residual).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
        expect(n.body).toContain(`${residual}\u202fFCFA`);
        expect(n.title).toBe(
          due[0].due_date < today ? 'Versement en retard' : 'Échéance de scolarité',
        );
      }
    });

    it('announces report cards that exist and menus that are served to canteen families', () => {
      for (const n of parentNotices('report_card')) {
        const child = namedChild(n);
        const period = /du (.+) d(e |’)/.exec(n.body)![1];
        expect(
          one(
            `SELECT COUNT(*) AS n FROM report_cards rc JOIN periods p ON p.id = rc.period_id
             WHERE rc.student_id = ? AND p.label = ?`,
            child.id,
            period,
          ).n,
        ).toBe(1);
      }
      for (const n of parentNotices('canteen')) {
        expect(
          childrenOf(n.account_id).some((c) =>
            one(
              "SELECT 1 AS yes FROM canteen_subscriptions WHERE student_id = ? AND state = 'active'",
              c.id,
            ),
          ),
        ).toBe(true);
        const mains = all('SELECT main_course FROM menus').map((m) => m.main_course.toLowerCase());
        for (const dish of n.body.replace(/^Au menu cette semaine : |…$/g, '').split(', '))
          expect(mains).toContain(dish);
      }
    });

    it('shows parents only finished marks, none of a day still to come first', async () => {
      expect(one('SELECT COUNT(*) AS n FROM evaluations WHERE state IS NULL').n).toBe(0);
      for (const parent of demoAccounts.filter((a) => a.slug === slug && a.kind === 'parent')) {
        const token = await server.parentToken(slug, parent.login.replace(/\D/g, ''));
        for (const child of (await server.get(slug, '/children', token)).body.data) {
          const { grades } = (await server.get(slug, `/children/${child.id}/grades`, token)).body
            .data;
          for (const g of grades)
            expect(
              one(
                `SELECT ev.state FROM evaluations ev JOIN enrollments e ON e.class_id = ev.class_id
                 JOIN subjects sub ON sub.id = ev.subject_id
                 WHERE e.student_id = ? AND sub.name = ? AND ev.name = ? AND ev.date IS ?`,
                child.id,
                g.subject,
                g.name,
                g.date,
              ).state,
            ).toBe('done');
          if (grades.length > 0) expect(grades[0].date <= today).toBe(true);
        }
      }
      // The teachers are asked to finish an entry that is not finished.
      for (const n of all(
        "SELECT n.account_id FROM notifications n WHERE n.title = 'Saisie des notes'",
      ))
        expect(
          one(
            `SELECT COUNT(*) AS n FROM evaluations ev JOIN accounts a ON a.staff_id = ev.teacher_id
             WHERE a.id = ? AND ev.name = 'Devoir n°2' AND ev.state != 'done'`,
            n.account_id,
          ).n,
        ).toBeGreaterThan(0);
    });

    it('dates no notice after now and names pay runs without repeating "Paie"', () => {
      expect(one('SELECT MAX(date) AS last FROM notifications').last <= now).toBe(true);
      for (const p of all('SELECT name FROM payrolls')) expect(p.name).not.toMatch(/^Paie/i);
    });
  });
});
