import { type TestServer, api, startServer } from './helpers';

// A Wednesday morning in term time; the clock stays on this day.
const NOW = '2025-03-12T10:00:00Z';
const TODAY = '2025-03-12';
const SCHOOL = 'palmiers';

let server: TestServer;
let director: string;
let studies: string;
let parent: string;
let teacher: string;

beforeAll(async () => {
  server = await startServer({ start: NOW });
  director = await server.staffToken(SCHOOL, 'dir.palmiers', 'Direction-2025');
  studies = await server.staffToken(SCHOOL, 'etudes.palmiers', 'Direction-2025');
  parent = await server.parentToken(SCHOOL, '0701020304');
  teacher = await server.staffToken(SCHOOL, 'k.yao', 'Palmiers-2025');
}, 60_000);
afterAll(() => server.close());

const get = (path: string, token = director) => server.get(SCHOOL, path, token);
const data = async (path: string, token = director) => {
  const res = await get(path, token);
  expect(res.status).toBe(200);
  return res.body.data;
};
const db = () => server.db(SCHOOL);

async function send(method: 'GET' | 'POST', path: string, token: string, payload?: unknown) {
  const res = await server.app.inject({
    method,
    url: api(SCHOOL) + path,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(method === 'POST' ? { payload: (payload ?? {}) as object } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('access to the direction routes', () => {
  // Every row has three cells: jest takes a missing one for a done callback.
  const routes: ['GET' | 'POST', string, unknown][] = [
    ['GET', '/direction/dashboard', null],
    ['POST', '/direction/settings/cash', { enabled: false, reason: 'Essai' }],
    ['GET', '/direction/approvals', null],
    ['POST', '/direction/approvals/expense/1', { decision: 'approve' }],
    ['GET', '/direction/collections', null],
    ['GET', '/direction/unpaid', null],
    ['GET', '/direction/classes', null],
    ['GET', '/direction/students?q=a', null],
    ['GET', '/direction/students/1', null],
    ['GET', '/direction/staff', null],
  ];

  it.each(routes)(
    '%s %s: 401 without a valid token, 403 for a parent or a teacher, nothing written',
    async (method, path, payload) => {
      const before = db()
        .prepare(
          "SELECT (SELECT COUNT(*) FROM cash_changes) AS cash, (SELECT COUNT(*) FROM expenses WHERE state = 'to_approve') AS waiting",
        )
        .get();
      expect((await send(method, path, '', payload)).status).toBe(401);
      expect((await send(method, path, 'x'.repeat(43), payload)).status).toBe(401);
      for (const token of [parent, teacher]) {
        const res = await send(method, path, token, payload);
        expect(res.status).toBe(403);
        expect(res.body).toEqual({
          ok: false,
          error: { code: 'forbidden', message: 'Accès refusé.' },
        });
      }
      expect(
        db()
          .prepare(
            "SELECT (SELECT COUNT(*) FROM cash_changes) AS cash, (SELECT COUNT(*) FROM expenses WHERE state = 'to_approve') AS waiting",
          )
          .get(),
      ).toEqual(before);
      if (method === 'GET') expect((await send(method, path, studies)).status).toBe(200);
    },
  );

  it('knows a token only at its own school', async () => {
    const res = await server.get('saint-michel', '/direction/dashboard', director);
    expect(res.status).toBe(401);
  });

  it('answers the founder at both schools of the group, each with its own figures', async () => {
    const palmiers = await server.staffToken('palmiers', 'fondateur', 'Fondateur-2025');
    const stMichel = await server.staffToken('saint-michel', 'fondateur', 'Fondateur-2025');
    const here = (await server.get('palmiers', '/direction/dashboard', palmiers)).body.data;
    const there = (await server.get('saint-michel', '/direction/dashboard', stMichel)).body.data;
    expect(here.kpis).toContain('cash');
    expect(there.kpis).toContain('cash');
    const classes = (await server.get('saint-michel', '/direction/classes', stMichel)).body.data;
    expect(classes.classes.map((c: { name: string }) => c.name)).toContain('1ère D');
    expect(there.students.total).toBe(
      classes.classes.reduce((s: number, c: { students: number }) => s + c.students, 0),
    );
    expect(here.fees.billed).not.toBe(there.fees.billed);
    expect((await server.get('saint-michel', '/direction/staff', palmiers)).status).toBe(401);
  });

  it('gives a direction member the unread count of their bell', async () => {
    expect((await data('/notifications?unread=1', studies)).unread).toBe(2);
    expect((await send('POST', '/notifications/read', studies)).status).toBe(200);
    expect((await data('/notifications?unread=1', studies)).unread).toBe(0);
  });
});

describe('dashboard', () => {
  it('sends every section the page reads, with integer amounts', async () => {
    const d = await data('/direction/dashboard');
    const { currency, year, date, kpis, ...sections } = d;
    expect({ currency, year, date }).toEqual({ currency: 'XOF', year: '2024-2025', date: TODAY });
    // The director is shown all nine sections of the page: those the answer carries, no other.
    expect(kpis).toHaveLength(9);
    expect([...kpis].sort()).toEqual(Object.keys(sections).sort());
    for (const period of ['today', 'month', 'year'])
      expect(Object.keys(d.collections[period]).sort()).toEqual(['amount', 'count']);
    expect(Object.keys(d.fees).sort()).toEqual([
      'billed',
      'overdue',
      'overdue_families',
      'paid',
      'recovery_rate',
      'remaining',
    ]);
    const amounts = [
      ...['today', 'month', 'year'].map((p) => d.collections[p].amount),
      d.fees.billed,
      d.fees.paid,
      d.fees.remaining,
      d.fees.overdue,
      d.checks.in_cash_amount,
      d.checks.deposited_amount,
      d.expenses.month,
      d.payroll.net,
    ];
    for (const a of amounts) expect(Number.isInteger(a)).toBe(true);
    expect(d.payroll).toEqual({
      name: 'mars 2025',
      net: expect.any(Number),
      state_label: 'À valider',
    });
    expect(d.cash).toMatchObject({ enabled: true, changed_by: 'Mamadou Bamba' });
    for (const a of d.alerts) expect(['danger', 'warning', 'info']).toContain(a.level);
  });

  it('agrees with the other direction pages', async () => {
    const d = await data('/direction/dashboard');
    const { classes } = await data('/direction/classes');
    const unpaid = await data('/direction/unpaid');
    const sum = (list: Record<string, number>[], key: string) =>
      list.reduce((s, x) => s + x[key], 0);
    expect(d.students.total).toBe(sum(classes, 'students'));
    expect(d.students.girls).toBe(sum(classes, 'girls'));
    expect(d.students.girls + d.students.boys).toBe(d.students.total);
    expect(d.students.classes).toBe(classes.length);
    expect(d.fees.overdue).toBe(unpaid.total);
    expect(d.fees.overdue).toBe(sum(classes, 'overdue'));
    expect(d.fees.overdue_families).toBe(unpaid.families);
    expect(d.fees.paid + d.fees.remaining).toBe(d.fees.billed);
    expect(d.fees.recovery_rate).toBe(Math.round((d.fees.paid / d.fees.billed) * 10_000) / 100);
    expect(d.expenses.to_approve).toBe(
      (await data('/direction/approvals')).items.filter(
        (i: { type: string }) => i.type === 'expense',
      ).length,
    );
  });

  it('follows the receipts, instalments and rolls as they change', async () => {
    const before = await data('/direction/dashboard');
    const pupil = db().prepare('SELECT student_id, fee_id FROM receipts LIMIT 1').get() as {
      student_id: number;
      fee_id: number;
    };
    const addReceipt = db().prepare(
      `INSERT INTO receipts (student_id, fee_id, name, date, method, amount, state)
       VALUES (?, ?, ?, ?, 'Espèces', ?, ?)`,
    );
    const posted = addReceipt.run(
      pupil.student_id,
      pupil.fee_id,
      'Reçu test',
      TODAY,
      12_345,
      'posted',
    );
    const cancelled = addReceipt.run(
      pupil.student_id,
      pupil.fee_id,
      'Reçu annulé',
      TODAY,
      7_000,
      'cancelled',
    );
    // An instalment of a family that is up to date falls due yesterday, unpaid: it becomes overdue.
    const future = db()
      .prepare(
        `SELECT i.id, i.residual, i.due_date FROM instalments i
         JOIN fees f ON f.id = i.fee_id JOIN students s ON s.id = f.student_id
         WHERE i.due_date > @today AND i.residual > 0 AND NOT EXISTS (
           SELECT 1 FROM students s2 JOIN fees f2 ON f2.student_id = s2.id
           JOIN instalments o ON o.fee_id = f2.id
           WHERE s2.family_id = s.family_id AND o.due_date < @today AND o.residual > 0)
         LIMIT 1`,
      )
      .get({ today: TODAY }) as { id: number; residual: number; due_date: string };
    db().prepare("UPDATE instalments SET due_date = '2025-03-11' WHERE id = ?").run(future.id);
    const roll = db()
      .prepare(
        `SELECT r.id FROM roll_lines r JOIN lessons l ON l.id = r.lesson_id
         WHERE l.date = ? AND r.status = 'present'
         AND r.enrollment_id NOT IN (SELECT r2.enrollment_id FROM roll_lines r2 JOIN lessons l2 ON l2.id = r2.lesson_id
                                     WHERE l2.date = ? AND r2.status = 'absent') LIMIT 1`,
      )
      .get(TODAY, TODAY) as { id: number };
    db().prepare("UPDATE roll_lines SET status = 'absent' WHERE id = ?").run(roll.id);
    try {
      const after = await data('/direction/dashboard');
      expect(after.collections.today).toEqual({
        amount: before.collections.today.amount + 12_345,
        count: before.collections.today.count + 1,
      });
      expect(after.collections.month.amount).toBe(before.collections.month.amount + 12_345);
      expect(after.collections.year.amount).toBe(before.collections.year.amount + 12_345);
      expect(after.fees.overdue).toBe(before.fees.overdue + future.residual);
      expect(after.fees.overdue_families).toBe(before.fees.overdue_families + 1);
      expect(after.attendance.absent_today).toBe(before.attendance.absent_today + 1);
    } finally {
      db()
        .prepare('DELETE FROM receipts WHERE id IN (?, ?)')
        .run(posted.lastInsertRowid, cancelled.lastInsertRowid);
      db()
        .prepare('UPDATE instalments SET due_date = ? WHERE id = ?')
        .run(future.due_date, future.id);
      db().prepare("UPDATE roll_lines SET status = 'present' WHERE id = ?").run(roll.id);
    }
  });

  it('counts uncovered sessions of absent teachers and says so in the alerts', async () => {
    const lesson = db()
      .prepare(
        `SELECT l.id, l.teacher_id FROM lessons l WHERE l.date = ? AND l.state IS NULL
         AND l.teacher_id NOT IN (SELECT staff_id FROM staff_absences WHERE date = ?) LIMIT 1`,
      )
      .get(TODAY, TODAY) as { id: number; teacher_id: number };
    const before = (await data('/direction/dashboard')).attendance;
    const absence = db()
      .prepare("INSERT INTO staff_absences (staff_id, date, reason) VALUES (?, ?, 'Maladie')")
      .run(lesson.teacher_id, TODAY);
    const lessons = (
      db()
        .prepare(
          'SELECT COUNT(*) AS n FROM lessons WHERE teacher_id = ? AND date = ? AND state IS NULL AND substitute_id IS NULL',
        )
        .get(lesson.teacher_id, TODAY) as { n: number }
    ).n;
    try {
      const d = await data('/direction/dashboard');
      expect(d.attendance.teachers_absent).toBe(before.teachers_absent + 1);
      expect(d.attendance.uncovered_sessions).toBe(before.uncovered_sessions + lessons);
      expect(d.alerts).toContainEqual({
        level: 'warning',
        text: `${d.attendance.uncovered_sessions} cours sans remplaçant aujourd’hui.`,
      });
      const staff = (await data('/direction/staff')).staff;
      expect(staff[0].absent_today).toBe(true);
    } finally {
      db().prepare('DELETE FROM staff_absences WHERE id = ?').run(absence.lastInsertRowid);
    }
  });

  it('leaves the cash switch out for a member who may not change it', async () => {
    const d = await data('/direction/dashboard', studies);
    expect(d.kpis).not.toContain('cash');
    expect(d.kpis).toContain('fees');
  });
});

describe('collections and unpaid fees', () => {
  it('gives thirty days ending today, summing the posted receipts', async () => {
    const c = await data('/direction/collections');
    expect(c.series).toHaveLength(30);
    expect(c.series[0].date).toBe('2025-02-11');
    expect(c.series[29].date).toBe(TODAY);
    const posted = db()
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM receipts WHERE state = 'posted' AND date >= '2025-02-11' AND date <= ?",
      )
      .get(TODAY) as { s: number };
    expect(c.total).toBe(posted.s);
    expect(c.total).toBe(c.series.reduce((s: number, p: { amount: number }) => s + p.amount, 0));
    expect(c.receipts.length).toBeGreaterThan(0);
    const dates = c.receipts.map((r: { date: string }) => r.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(Object.keys(c.receipts[0]).sort()).toEqual([
      'amount',
      'class',
      'date',
      'method',
      'pending',
      'student',
    ]);
    expect(c.receipts.some((r: { pending: boolean }) => r.pending === true)).toBe(true);
  });

  it('lists each pupil behind with the payer to call, longest overdue first', async () => {
    const u = await data('/direction/unpaid');
    expect(u.rows.length).toBeGreaterThan(0);
    for (const r of u.rows) {
      expect(Object.keys(r).sort()).toEqual([
        'class',
        'days',
        'overdue',
        'payer',
        'phone',
        'student',
        'student_id',
      ]);
      expect(r.overdue).toBeGreaterThan(0);
      expect(r.phone === null || /^\+225\d{8,10}$/.test(r.phone)).toBe(true);
    }
    const days = u.rows.map((r: { days: number }) => r.days);
    expect([...days].sort((a, b) => b - a)).toEqual(days);
    const adjoua = u.rows.find((r: { payer: string }) => r.payer === 'Adjoua Kouassi');
    expect(adjoua).toMatchObject({ phone: '+2250701020304', days: 15 });
  });
});

describe('pupils', () => {
  it('finds pupils whatever the accents and case, by name or registration number', async () => {
    const withAccent = db()
      .prepare("SELECT name, ref FROM students WHERE name LIKE '%é%' LIMIT 1")
      .get() as { name: string; ref: string };
    const plain = withAccent.name.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
    const found = (await data(`/direction/students?q=${encodeURIComponent(`  ${plain} `)}`))
      .students;
    expect(found.map((p: { name: string }) => p.name)).toContain(withAccent.name);
    const byRef = (await data(`/direction/students?q=${withAccent.ref.toLowerCase()}`)).students;
    expect(byRef.map((p: { name: string }) => p.name)).toEqual([withAccent.name]);
    expect((await data('/direction/students?q=zzzz')).students).toEqual([]);
  });

  it('lists the pupils of one class, and both filters together', async () => {
    const { classes } = await data('/direction/classes');
    const cm2 = classes.find((c: { name: string }) => c.name === 'CM2 A');
    const all = (await data(`/direction/students?class_id=${cm2.id}`)).students;
    expect(all).toHaveLength(cm2.students);
    expect(all.filter((p: { gender: string }) => p.gender === 'female')).toHaveLength(cm2.girls);
    expect(all.reduce((s: number, p: { overdue: number }) => s + p.overdue, 0)).toBe(cm2.overdue);
    for (const p of all) expect(p.class).toBe('CM2 A');
    const one = all[0];
    const both = (
      await data(`/direction/students?class_id=${cm2.id}&q=${encodeURIComponent(one.name)}`)
    ).students;
    expect(both.map((p: { id: number }) => p.id)).toContain(one.id);
    const payload = await get(`/direction/students?class_id=${cm2.id}`);
    expect(payload.body.data).not.toHaveProperty('classes');
  });

  it.each([
    ['class_id=abc', 404, 'Classe introuvable.'],
    ['class_id=99999', 404, 'Classe introuvable.'],
    ['q=a&q=b', 400, 'Recherche invalide.'],
    [`q=${'a'.repeat(101)}`, 400, 'Recherche trop longue : 100 caractères au plus.'],
  ])('refuses %s', async (query, status, message) => {
    const res = await get(`/direction/students?${query}`);
    expect(res.status).toBe(status);
    expect(res.body.error.message).toBe(message);
  });

  it('opens a pupil’s file with fees, attendance, guardians and receipts', async () => {
    const kid = (await data('/direction/unpaid')).rows.find(
      (r: { payer: string }) => r.payer === 'Adjoua Kouassi',
    );
    const file = await data(`/direction/students/${kid.student_id}`);
    expect(file).toMatchObject({ name: kid.student, class: kid.class, ref: expect.any(String) });
    expect(file.fees.total).toBe(file.fees.paid + file.fees.due);
    expect(file.fees.overdue).toBe(kid.overdue);
    // The same events as the parent's "Absences" page: the seeded ones and those of the rolls.
    const seen = await data(`/children/${kid.student_id}/attendance`, parent);
    const absences = seen.lines.filter((l: { status: string }) => l.status !== 'late');
    expect(file.attendance).toEqual({
      absences: absences.length,
      unjustified: absences.filter((l: { justified: boolean }) => !l.justified).length,
      late: seen.late_count,
    });
    expect(absences.length).toBeGreaterThan(0);
    expect(file.guardians[0]).toEqual({
      name: 'Adjoua Kouassi',
      relation: 'Mère',
      financial: true,
      phone: '+2250701020304',
    });
    expect(file.guardians).toHaveLength(2);
    for (const r of file.receipts)
      expect(Object.keys(r).sort()).toEqual(['amount', 'date', 'name']);
    expect(file.receipts.some((r: { name: string }) => /annul/i.test(r.name))).toBe(false);
    expect(file.erp_url).toBe(
      `http://127.0.0.1:8090/ecoles/palmiers/odoo/eleves/${kid.student_id}`,
    );
  });

  it('gives a pupil without fees this year no fees section and nothing due', async () => {
    const family = db().prepare("INSERT INTO families (name) VALUES ('Famille Test')").run();
    const kid = db()
      .prepare(
        "INSERT INTO students (family_id, name, gender, ref) VALUES (?, 'Inès Test', 'female', 'TEST-0001')",
      )
      .run(family.lastInsertRowid);
    db()
      .prepare(
        `INSERT INTO enrollments (student_id, class_id, year_id)
         VALUES (?, (SELECT MIN(id) FROM classes), (SELECT id FROM school_years WHERE current = 1))`,
      )
      .run(kid.lastInsertRowid);
    const file = await data(`/direction/students/${kid.lastInsertRowid}`);
    expect(file).toMatchObject({ name: 'Inès Test', fees: null, guardians: [], receipts: [] });
    expect(file.attendance).toEqual({ absences: 0, unjustified: 0, late: 0 });
    const found = (await data('/direction/students?q=ines%20test')).students;
    expect(found).toEqual([expect.objectContaining({ name: 'Inès Test', due: 0, overdue: 0 })]);
    db().prepare('DELETE FROM enrollments WHERE student_id = ?').run(kid.lastInsertRowid);
    db().prepare('DELETE FROM students WHERE id = ?').run(kid.lastInsertRowid);
  });

  it.each(['abc', '0', '-1', '1.5', '99999'])('a pupil id of %s is not found', async (id) => {
    const res = await get(`/direction/students/${id}`);
    expect(res.status).toBe(404);
    expect(res.body.error.message).toBe('Élève introuvable.');
  });
});

describe('staff', () => {
  it('lists the staff with their job and a number to call, today’s absent first', async () => {
    const { staff } = await data('/direction/staff');
    const count = (db().prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
    expect(staff).toHaveLength(count);
    expect(staff[0].absent_today).toBe(true);
    expect(staff.filter((s: { absent_today: boolean }) => s.absent_today)).toHaveLength(1);
    expect(staff.find((s: { name: string }) => s.name === 'Mamadou Bamba')).toMatchObject({
      teacher: false,
      job: 'Directeur',
      absent_today: false,
      phone: expect.stringMatching(/^\+225\d{10}$/),
    });
    expect(staff.find((s: { name: string }) => s.name === 'Koffi Yao').teacher).toBe(true);
  });
});
