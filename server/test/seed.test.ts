import Database from 'better-sqlite3';
import { join } from 'node:path';
import { call, PALMIERS, startServer, type TestServer } from './helpers';

// A Wednesday morning: lessons until noon, the morning bus run over.
const START = new Date('2026-03-11T10:00:00Z');
const TODAY = '2026-03-11';

let server: TestServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startServer({ start: START });
  db = new Database(join(server.dataDir, 'palmiers.sqlite'), { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.close();
});

const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as any[];
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as any;

describe('demo data of a school', () => {
  const motherChildren = () =>
    all(
      `SELECT s.id, s.first_name, c.name AS class FROM students s
       JOIN guardians g ON g.family_id = s.family_id JOIN accounts a ON a.id = g.account_id
       JOIN enrollments e ON e.student_id = s.id JOIN classes c ON c.id = e.class_id
       WHERE a.phone = '0701020304' ORDER BY s.id`,
    );

  it('gives the demo mother three children, one without a first name', () => {
    const children = motherChildren();
    expect(children.map((c) => c.class)).toEqual(['CM2 A', '6e A', 'CP1 A']);
    expect(children.filter((c) => c.first_name === null)).toHaveLength(1);
  });

  it('has a closed period with ranked results and report cards, and one under way', () => {
    const periods = all(
      'SELECT label, closed, start_date, end_date FROM periods ORDER BY position',
    );
    expect(periods.map((p) => p.label)).toEqual(['Trimestre 1', 'Trimestre 2', 'Trimestre 3']);
    expect(periods.map((p) => p.closed)).toEqual([1, 0, 0]);
    expect(periods[1].start_date <= TODAY && TODAY <= periods[1].end_date).toBe(true);
    const ranked = one(
      `SELECT COUNT(*) AS n, SUM(honor IS NOT NULL) AS honors, SUM(warning IS NOT NULL) AS warnings,
              SUM(report_card_id IS NOT NULL) AS cards
       FROM period_results r JOIN periods p ON p.id = r.period_id WHERE p.position = 1 AND r.rank IS NOT NULL`,
    );
    expect(ranked.n).toBeGreaterThan(30);
    expect(ranked.cards).toBe(ranked.n);
    expect(ranked.honors).toBeGreaterThan(0);
    expect(ranked.warnings).toBeGreaterThan(0);
    const pdf = one('SELECT content FROM documents WHERE kind = ? LIMIT 1', 'report_card')
      .content as Buffer;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('marks grades absent and excused, by value and by appreciation', () => {
    const kinds = one(
      `SELECT SUM(status = 'absent') AS absent, SUM(status = 'excused') AS excused,
              SUM(appreciation IS NOT NULL) AS appreciations, SUM(status = 'missing') AS missing FROM grades`,
    );
    for (const count of Object.values(kinds)) expect(count).toBeGreaterThan(0);
  });

  it('gives the demo children paid, due and overdue instalments and a cancelled receipt', () => {
    const ids = motherChildren().map((c) => c.id);
    const marks = `(${ids.map(() => '?').join(',')})`;
    const inst = all(
      `SELECT i.due_date, i.residual FROM instalments i JOIN fees f ON f.id = i.fee_id WHERE f.student_id IN ${marks}`,
      ...ids,
    );
    expect(inst.some((i) => i.residual === 0)).toBe(true);
    expect(inst.some((i) => i.residual > 0 && i.due_date < TODAY)).toBe(true);
    expect(inst.some((i) => i.residual > 0 && i.due_date > TODAY)).toBe(true);
    expect(
      one(
        `SELECT COUNT(*) AS n FROM receipts WHERE state = 'cancelled' AND student_id IN ${marks}`,
        ...ids,
      ).n,
    ).toBe(1);
  });

  it('sends the demo mother notifications of every kind, read and unread', () => {
    const rows = all(
      "SELECT n.kind, n.read FROM notifications n JOIN accounts a ON a.id = n.account_id WHERE a.phone = '0701020304'",
    );
    expect(new Set(rows.map((r) => r.kind))).toEqual(
      new Set([
        'absence',
        'transport',
        'approach',
        'fees',
        'receipt',
        'report_card',
        'canteen',
        'event',
      ]),
    );
    expect(new Set(rows.map((r) => r.read))).toEqual(new Set([0, 1]));
  });

  it('names the teachers’ jobs in French: elided before a vowel, acronyms kept', () => {
    const jobs = all("SELECT job FROM staff WHERE job LIKE 'Professeur %' ORDER BY id").map(
      (row) => row.job,
    );
    expect(jobs).toEqual(
      expect.arrayContaining([
        'Professeur de mathématiques',
        'Professeur d’anglais',
        'Professeur d’histoire-géographie',
        'Professeur de SVT',
        'Professeur d’EPS',
        'Professeur d’EDHC',
        'Professeur d’espagnol',
      ]),
    );
    expect(jobs.filter((job) => /^Professeur de [AEIOUÉH]/i.test(job))).toEqual([]);
  });

  it('rides the bus one way, the other way and both ways', () => {
    expect(
      all('SELECT DISTINCT direction FROM transport_subscriptions ORDER BY direction').map(
        (r) => r.direction,
      ),
    ).toEqual(['both', 'evening', 'morning']);
    const stops = all('SELECT lat, lon FROM transport_stops');
    for (const s of stops) {
      expect(s.lat).toBeGreaterThan(5.2);
      expect(s.lat).toBeLessThan(5.5);
      expect(s.lon).toBeGreaterThan(-4.2);
      expect(s.lon).toBeLessThan(-3.8);
    }
  });
});

describe('lessons around today', () => {
  it('this week has a cancelled lesson and today a substitute for the first child’s class', () => {
    const cm2 = one("SELECT id FROM classes WHERE name = 'CM2 A'").id;
    expect(
      one(
        "SELECT COUNT(*) AS n FROM lessons WHERE class_id = ? AND state = 'cancelled' AND date BETWEEN '2026-03-09' AND '2026-03-15'",
        cm2,
      ).n,
    ).toBe(1);
    const sub = one(
      'SELECT teacher_id, substitute_id FROM lessons WHERE class_id = ? AND date = ? AND substitute_id IS NOT NULL',
      cm2,
      TODAY,
    );
    expect(sub.substitute_id).not.toBe(sub.teacher_id);
    expect(
      one(
        'SELECT COUNT(*) AS n FROM staff_absences WHERE staff_id = ? AND date = ?',
        sub.teacher_id,
        TODAY,
      ).n,
    ).toBe(1);
  });

  it('the first child has more than five homework items still to do', () => {
    const cm2 = one("SELECT id FROM classes WHERE name = 'CM2 A'").id;
    expect(
      one(
        'SELECT COUNT(*) AS n FROM lessons WHERE class_id = ? AND homework IS NOT NULL AND homework_date >= ?',
        cm2,
        TODAY,
      ).n,
    ).toBeGreaterThan(5);
  });

  it('puts no teacher and no class in two lessons at once', () => {
    expect(
      all(
        'SELECT teacher_id, date, start FROM lessons GROUP BY teacher_id, date, start HAVING COUNT(*) > 1',
      ),
    ).toEqual([]);
    expect(
      all(
        'SELECT class_id, date, start FROM lessons GROUP BY class_id, date, start HAVING COUNT(*) > 1',
      ),
    ).toEqual([]);
  });

  it('the demo teacher has sessions today, the finished ones with their roll', () => {
    const rows = all(
      `SELECT l.start, l.end, l.roll_state, (SELECT COUNT(*) FROM roll_lines r WHERE r.lesson_id = l.id) AS lines
       FROM lessons l JOIN accounts a ON a.staff_id = l.teacher_id WHERE a.login = 'k.yao' AND l.date = ?`,
      TODAY,
    );
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const r of rows) {
      const finished = r.end <= '10:00';
      expect(r.roll_state).toBe(finished ? 'done' : null);
      expect(r.lines > 0).toBe(finished);
    }
  });

  it('moves to the new day at the first request of that day and keeps what was written', async () => {
    const code = (await call(server.app, 'POST', `${PALMIERS}/auth/otp`, { phone: '0505060708' }))
      .body.data.debug_code;
    const token = (
      await call(server.app, 'POST', `${PALMIERS}/auth/verify`, { phone: '0505060708', code })
    ).body.data.token;
    const kept = () => all('SELECT * FROM notifications WHERE lesson_id IS NULL ORDER BY id');
    const notifications = kept();
    const rollNotices = one('SELECT MAX(id) AS id FROM notifications WHERE lesson_id IS NOT NULL');
    server.advance(24 * 3600_000);
    expect(
      (await call(server.app, 'GET', `${PALMIERS}/notifications`, undefined, token)).status,
    ).toBe(200);
    expect(one("SELECT value FROM settings WHERE key = 'rolling_day'").value).toBe('2026-03-12');
    expect(one('SELECT COUNT(*) AS n FROM lessons WHERE date = ?', '2026-03-12').n).toBeGreaterThan(
      0,
    );
    expect(one('SELECT COUNT(*) AS n FROM trips WHERE date = ?', '2026-03-12').n).toBeGreaterThan(
      0,
    );
    // Nothing sent twice: only the rolls of the lessons that ended since the last refresh.
    expect(kept()).toEqual(notifications);
    const added = all(
      'SELECT n.date, l.date AS day, l.end FROM notifications n JOIN lessons l ON l.id = n.lesson_id WHERE n.id > ?',
      rollNotices.id,
    );
    expect(added.length).toBeGreaterThan(0);
    for (const n of added) {
      const ended = `${n.day}T${n.end}`;
      expect(ended > '2026-03-11T10:00' && ended <= '2026-03-12T10:00').toBe(true);
    }
  });
});

describe('seeding', () => {
  it('gives the same data to the same school at the same date', async () => {
    const again = await startServer({ start: START });
    const other = new Database(join(again.dataDir, 'palmiers.sqlite'), { readonly: true });
    try {
      const sql =
        'SELECT s.name, g.status, g.value FROM grades g JOIN enrollments e ON e.id = g.enrollment_id JOIN students s ON s.id = e.student_id ORDER BY g.id';
      expect(other.prepare(sql).all()).toEqual(db.prepare(sql).all());
    } finally {
      other.close();
      await again.close();
    }
  });
});
