import { api, call, type TestServer, PUBLIC_URL, startServer } from './helpers';

// A Wednesday morning in term time; tests move the clock within this day only.
const NOW = '2025-03-12T10:00:00Z';
const ADJOUA = '0701020304'; // three children
const MOUSSA = '0505060708'; // one child, fees paid
const SCHOOL = 'palmiers';

let server: TestServer;
let adjoua: string;
let moussa: string;
let teacher: string;
let kids: { id: number; first_name: string | null; name: string; class: string | null }[];
let moussaChild: number;

beforeAll(async () => {
  server = await startServer({ start: NOW });
  adjoua = await server.parentToken(SCHOOL, ADJOUA);
  moussa = await server.parentToken(SCHOOL, MOUSSA);
  teacher = await server.staffToken(SCHOOL, 'k.yao', 'Palmiers-2025');
  kids = (await server.get(SCHOOL, '/children', adjoua)).body.data;
  moussaChild = (await server.get(SCHOOL, '/children', moussa)).body.data[0].id;
}, 60_000);

afterAll(() => server.close());
afterEach(() => server.setNow(NOW));

const get = (path: string, token = adjoua) => server.get(SCHOOL, path, token);
const post = (path: string, token = adjoua) => server.post(SCHOOL, path, token);

describe('children', () => {
  it('lists the parent’s own children with their class', () => {
    expect(kids).toHaveLength(3);
    for (const k of kids)
      expect(Object.keys(k).sort()).toEqual(['class', 'first_name', 'id', 'name']);
    expect(kids.map((k) => k.class)).toEqual(expect.arrayContaining(['CM2 A', '6e A', 'CP1 A']));
    expect(kids.filter((k) => k.first_name === null)).toHaveLength(1);
    expect(kids.map((k) => k.id)).not.toContain(moussaChild);
  });
});

describe('access to a child', () => {
  const routes = [
    'grades',
    'results',
    'fees',
    'receipts',
    'timetable?from=2025-03-10&to=2025-03-16',
    'homework?from=2025-03-12',
    'attendance',
  ];

  it.each(routes)(
    '%s: 401 without token, 403 for staff, 404 for another family’s child',
    async (route) => {
      const own = `/children/${kids[0].id}/${route}`;
      expect((await get(own, '')).status).toBe(401);
      expect((await get(own, teacher)).body).toMatchObject({
        ok: false,
        error: { message: 'Accès refusé.' },
      });
      expect((await get(own, teacher)).status).toBe(403);
      const other = await get(`/children/${moussaChild}/${route}`);
      expect(other.status).toBe(404);
      expect(other.body).toEqual({
        ok: false,
        error: { code: 'child_not_found', message: 'Élève introuvable.' },
      });
      expect((await get(own)).status).toBe(200);
    },
  );

  it.each(['abc', '0', '-1', '1.5', '1e2', '99999'])(
    'a child id of %s is not found',
    async (id) => {
      const res = await get(`/children/${id}/grades`);
      expect(res.status).toBe(404);
      expect(res.body.error.message).toBe('Élève introuvable.');
    },
  );

  it('refuses a token of another school', async () => {
    const elsewhere = await server.parentToken('saint-michel', '0102030405');
    expect((await get('/children', elsewhere)).status).toBe(401);
  });
});

describe('grades', () => {
  it('gives the published grades, most recent first, with the year’s periods', async () => {
    const { grades, periods } = (await get(`/children/${kids[0].id}/grades`)).body.data;
    expect(grades.length).toBeGreaterThan(3);
    const dates = grades.map((g: { date: string }) => g.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    const periodIds = periods.map((p: { id: number }) => p.id);
    expect(periods[0]).toEqual({
      id: expect.any(Number),
      name: expect.stringMatching(/Trimestre/),
    });
    for (const g of grades) {
      expect(g.period_id === null || periodIds.includes(g.period_id)).toBe(true);
      expect(g.status).not.toBe('missing');
    }
  });

  it('keeps a draft evaluation from parents until it is done', async () => {
    const db = server.db(SCHOOL);
    const child = kids[0].id;
    const enrol = db
      .prepare('SELECT id, class_id FROM enrollments WHERE student_id = ?')
      .get(child) as {
      id: number;
      class_id: number;
    };
    const ev = db
      .prepare(
        `INSERT INTO evaluations (class_id, subject_id, teacher_id, name, date, out_of, state)
         VALUES (?, (SELECT MIN(id) FROM subjects), (SELECT MIN(id) FROM staff WHERE teacher = 1),
                 'Interrogation surprise', '2025-03-12', 20, 'draft')`,
      )
      .run(enrol.class_id).lastInsertRowid;
    db.prepare(
      "INSERT INTO grades (evaluation_id, enrollment_id, status, value) VALUES (?, ?, 'graded', 3)",
    ).run(ev, enrol.id);
    const names = async () =>
      (await get(`/children/${child}/grades`)).body.data.grades.map(
        (g: { name: string }) => g.name,
      );
    expect(await names()).not.toContain('Interrogation surprise');
    db.prepare("UPDATE evaluations SET state = 'done' WHERE id = ?").run(ev);
    expect((await names())[0]).toBe('Interrogation surprise');
  });
});

describe('grades as the teacher enters them', () => {
  const grades = async (child: number) =>
    (await get(`/children/${child}/grades`)).body.data.grades as {
      name: string;
      date: string;
      value: number;
      class_average: number;
    }[];
  const teacherPost = (path: string, payload: unknown) =>
    call(server.app, 'POST', `${api(SCHOOL)}${path}`, payload, teacher);

  it('reaches parents at "Terminer", never at "Enregistrer", and a day to come is not the latest', async () => {
    const koffi = kids.find((k) => k.class === '6e A')!;
    // The mathematics test of next week, not marked yet.
    const evaluation = (await server.get(SCHOOL, '/teacher/evaluations', teacher)).body.data.find(
      (e: { class: string; name: string }) =>
        e.class === '6e A' && e.name === 'Devoir surveillé n°3',
    );
    expect(evaluation.date > NOW.slice(0, 10)).toBe(true);
    const lines = (
      await server.get(SCHOOL, `/teacher/evaluations/${evaluation.id}/grades`, teacher)
    ).body.data.grades as { id: number; student: string }[];
    const line = lines.find((l) => l.student === koffi.name)!;
    const other = lines.find((l) => l !== line)!;
    const before = await grades(koffi.id);
    const marks = [
      { id: line.id, status: 'graded', value: 12.5 },
      { id: other.id, status: 'graded', value: 8 },
    ];

    await teacherPost(`/teacher/evaluations/${evaluation.id}/grades`, {
      grades: marks,
      done: false,
    });
    expect(await grades(koffi.id)).toEqual(before);

    await teacherPost(`/teacher/evaluations/${evaluation.id}/grades`, {
      grades: marks,
      done: true,
    });
    const after = await grades(koffi.id);
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toEqual(before[0]);
    expect(after.find((g) => g.name === 'Devoir surveillé n°3')).toMatchObject({
      date: evaluation.date,
      value: 12.5,
      class_average: 10.25,
    });
  });

  it('keeps from parents an evaluation whose entry has no state', async () => {
    const db = server.db(SCHOOL);
    const child = kids[1].id;
    const enrol = db
      .prepare('SELECT id, class_id FROM enrollments WHERE student_id = ?')
      .get(child) as { id: number; class_id: number };
    const ev = db
      .prepare(
        `INSERT INTO evaluations (class_id, subject_id, teacher_id, name, date, out_of, state)
         VALUES (?, (SELECT MIN(id) FROM subjects), (SELECT MIN(id) FROM staff WHERE teacher = 1),
                 'Interrogation sans état', '2025-03-11', 20, NULL)`,
      )
      .run(enrol.class_id).lastInsertRowid;
    db.prepare(
      "INSERT INTO grades (evaluation_id, enrollment_id, status, value) VALUES (?, ?, 'graded', 15)",
    ).run(ev, enrol.id);
    expect((await grades(child)).map((g) => g.name)).not.toContain('Interrogation sans état');
  });
});

describe('report cards', () => {
  async function cardOf(childId: number): Promise<number> {
    const results = (await get(`/children/${childId}/results`)).body.data;
    const withCard = results.find(
      (r: { report_card_id: number | null }) => r.report_card_id !== null,
    );
    return withCard.report_card_id;
  }

  it('gives period results with the fields the app reads', async () => {
    const results = (await get(`/children/${kids[0].id}/results`)).body.data;
    expect(results.length).toBeGreaterThan(0);
    expect(Object.keys(results[0]).sort()).toEqual([
      'average',
      'class_average',
      'comment',
      'decision',
      'honor',
      'label',
      'out_of',
      'rank',
      'ranked',
      'report_card_id',
      'warning',
      'year',
    ]);
  });

  it('opens the document through a short-lived signed link', async () => {
    const child = kids[0].id;
    const card = await cardOf(child);
    const link = await post(`/children/${child}/report-cards/${card}/link`);
    expect(link.status).toBe(200);
    const url: string = link.body.data.url;
    expect(url).toMatch(new RegExp(`^/documents/report-cards/${card}\\?t=\\d+\\.[\\w-]+$`));

    const doc = await server.app.inject({ url: `/ecoles/${SCHOOL}${url}` });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toMatch(/^application\/pdf/);
    expect(doc.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const [path, token] = url.split('?t=');
    const sibling = await cardOf(kids[1].id);
    const flipped = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const forged of [
      `/documents/report-cards/${sibling}?t=${token}`,
      `${path}?t=${flipped}`,
      `${path}?t=9999999999.${token.split('.')[1]}`,
      path,
    ]) {
      const res = await server.app.inject({ url: `/ecoles/${SCHOOL}${forged}` });
      expect(res.statusCode).toBe(403);
      expect(res.json().error.message).toMatch(/Lien expiré ou invalide/);
    }

    server.setNow('2025-03-12T10:11:00Z');
    expect((await server.app.inject({ url: `/ecoles/${SCHOOL}${url}` })).statusCode).toBe(403);
  });

  it('refuses a report card that belongs to another child', async () => {
    const sibling = await cardOf(kids[1].id);
    const res = await post(`/children/${kids[0].id}/report-cards/${sibling}/link`);
    expect(res.status).toBe(404);
    expect(res.body.error.message).toBe('Bulletin introuvable.');
  });
});

describe('fees and receipts', () => {
  it('adds up to the instalments and offers the payment page while something is due', async () => {
    const fees = (await get(`/children/${kids[0].id}/fees`)).body.data;
    const residuals = fees.installments.reduce(
      (s: number, i: { residual: number }) => s + i.residual,
      0,
    );
    expect(fees.due).toBe(residuals);
    expect(fees.paid + fees.due).toBe(fees.total);
    expect(fees.currency).toBe('XOF');
    expect(fees.due).toBeGreaterThan(0);
    expect(fees.pay_url).toBe(`${PUBLIC_URL}/ecoles/${SCHOOL}/paiement`);

    const paidUp = (await get(`/children/${moussaChild}/fees`, moussa)).body.data;
    expect(paidUp.due).toBe(0);
    expect(paidUp.pay_url).toBeNull();
  });

  it('marks an instalment overdue only when its date is past and something remains', async () => {
    const db = server.db(SCHOOL);
    const fee = db.prepare('SELECT id FROM fees WHERE student_id = ?').get(kids[0].id) as {
      id: number;
    };
    const [a, b, c] = db
      .prepare('SELECT id, amount FROM instalments WHERE fee_id = ? ORDER BY due_date')
      .all(fee.id) as {
      id: number;
      amount: number;
    }[];
    const set = db.prepare('UPDATE instalments SET due_date = ?, residual = ? WHERE id = ?');
    set.run('2025-03-11', 1000, a.id);
    set.run('2025-03-11', 0, b.id);
    set.run('2025-03-12', c.amount, c.id);
    const lines = (await get(`/children/${kids[0].id}/fees`)).body.data.installments;
    expect(lines.map((l: { overdue: boolean }) => l.overdue)).toEqual([true, false, false]);
  });

  it('lists receipts with documents that open for an hour', async () => {
    const { receipts } = (await get(`/children/${kids[0].id}/receipts`)).body.data;
    expect(receipts.length).toBeGreaterThan(0);
    const dates = receipts.map((r: { date: string }) => r.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    const url: string = receipts[0].pdf_url;
    expect(url.startsWith(`${PUBLIC_URL}/ecoles/${SCHOOL}/documents/receipts/`)).toBe(true);
    const path = url.slice(PUBLIC_URL.length);
    expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    server.setNow('2025-03-12T11:01:00Z');
    expect((await server.app.inject({ url: path })).statusCode).toBe(403);
  });
});

describe('timetable and homework', () => {
  it('gives the week’s lessons in order, inside the dates asked', async () => {
    const { sessions } = (
      await get(`/children/${kids[0].id}/timetable?from=2025-03-10&to=2025-03-16`)
    ).body.data;
    expect(sessions.length).toBeGreaterThan(5);
    const keys = sessions.map((s: { date: string; start: string }) => `${s.date} ${s.start}`);
    expect([...keys].sort()).toEqual(keys);
    for (const s of sessions) {
      expect(s.date >= '2025-03-10' && s.date <= '2025-03-16').toBe(true);
      expect(typeof s.substitute).toBe('boolean');
      expect(s).toEqual(
        expect.objectContaining({
          subject: expect.any(String),
          start: expect.any(String),
          end: expect.any(String),
          color: expect.any(Number),
        }),
      );
    }
  });

  it.each([
    ['', 'format attendu'],
    ['?from=2025-03-10', 'format attendu'],
    ['?from=2025-02-30&to=2025-03-02', 'format attendu'],
    ['?from=2025-3-10&to=2025-03-16', 'format attendu'],
    ['?from=2025-03-10T00:00&to=2025-03-16', 'format attendu'],
    ['?from=2025-03-16&to=2025-03-10', 'précède'],
    ['?from=2024-01-01&to=2025-03-16', 'trop longue'],
  ])('refuses the dates %s', async (query, message) => {
    const res = await get(`/children/${kids[0].id}/timetable${query}`);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(message);
  });

  it('lists homework due from the given day', async () => {
    const items = (await get(`/children/${kids[0].id}/homework?from=2025-03-12`)).body.data;
    expect(Array.isArray(items)).toBe(true);
    for (const h of items) expect(h.homework_date >= '2025-03-12').toBe(true);
    expect((await get(`/children/${kids[0].id}/homework?from=demain`)).status).toBe(400);
  });
});

describe('attendance', () => {
  it('totals the current year’s absences and late arrivals', async () => {
    const db = server.db(SCHOOL);
    const child = kids[2].id;
    db.prepare('DELETE FROM attendance_events WHERE student_id = ?').run(child);
    const add = db.prepare(
      `INSERT INTO attendance_events (student_id, subject_id, date, start, status, hours, late_minutes, justified, reason)
       VALUES (?, (SELECT MIN(id) FROM subjects), ?, ?, ?, ?, ?, ?, ?)`,
    );
    add.run(child, '2025-02-03', '07:30', 'absent', 2, null, 1, null);
    add.run(child, '2025-03-04', '09:45', 'absent', 1.5, null, 0, null);
    add.run(child, '2025-03-10', '07:30', 'late', 0, 10, 0, null);
    add.run(child, '2023-05-10', '07:30', 'absent', 4, null, 0, null); // another school year
    const data = (await get(`/children/${child}/attendance`)).body.data;
    expect(data).toMatchObject({ absence_hours: 3.5, unjustified_hours: 1.5, late_count: 1 });
    expect(
      data.lines.map((l: { date: string; justified: boolean }) => [l.date, l.justified]),
    ).toEqual([
      ['2025-03-10', false],
      ['2025-03-04', false],
      ['2025-02-03', true],
    ]);
  });
});

describe('notifications', () => {
  it('counts, lists and marks read only the user’s own notifications', async () => {
    const before = (await get('/notifications?unread=1', moussa)).body.data;
    const count = (await get('/notifications?unread=1')).body.data;
    expect(Object.keys(count)).toEqual(['unread']);
    expect(count.unread).toBeGreaterThan(0);

    const list = (await get('/notifications')).body.data;
    expect(list.unread).toBe(count.unread);
    const dates = list.notifications.map((n: { date: string }) => n.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const n of list.notifications) {
      expect(n.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      expect(typeof n.read).toBe('boolean');
    }

    expect((await post('/notifications/read')).body.data).toEqual({ marked: count.unread });
    expect((await get('/notifications?unread=1')).body.data).toEqual({ unread: 0 });
    expect((await get('/notifications?unread=1', moussa)).body.data).toEqual(before);
  });

  it('serves staff too, and nobody without a token', async () => {
    expect((await get('/notifications', teacher)).status).toBe(200);
    expect((await get('/notifications', '')).status).toBe(401);
    expect((await post('/notifications/read', '')).status).toBe(401);
  });
});
