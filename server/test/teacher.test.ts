import { demoAccounts } from '../src/demoAccounts';
import { api, call, type TestServer, startServer } from './helpers';

// A Wednesday in term time: the first morning lesson is over, the second under way.
const NOW = '2025-03-12T10:00:00Z';
const TODAY = '2025-03-12';
const SCHOOL = 'palmiers';
const PASSWORD = 'Palmiers-2025';

let server: TestServer;
let yao: string; // secondary mathematics
let kone: string; // primary French
let parent: string;
let direction: string;
let yaoSessions: any[];
let koneSession: number;
let yaoEvaluations: any[];
let koneEvaluation: number;

beforeAll(async () => {
  server = await startServer({ start: NOW });
  yao = await server.staffToken(SCHOOL, 'k.yao', PASSWORD);
  kone = await server.staffToken(SCHOOL, 'a.kone', PASSWORD);
  parent = await server.parentToken(SCHOOL, '0701020304');
  direction = await server.staffToken(SCHOOL, 'dir.palmiers', 'Direction-2025');
  yaoSessions = (await get(`/teacher/sessions?date=${TODAY}`)).body.data;
  koneSession = (await get(`/teacher/sessions?date=${TODAY}`, kone)).body.data[0].id;
  yaoEvaluations = (await get('/teacher/evaluations')).body.data;
  koneEvaluation = (await get('/teacher/evaluations', kone)).body.data[0].id;
}, 60_000);

afterAll(() => server.close());

const get = (path: string, token = yao) => server.get(SCHOOL, path, token);

const post = (path: string, payload: unknown, token = yao) =>
  call(server.app, 'POST', api(SCHOOL) + path, payload, token);

const db = () => server.db(SCHOOL);
const openSession = () => yaoSessions.find((s) => s.roll_state === 'todo').id as number;

/** Everything a session's saves may touch, to show that a refused save wrote nothing. */
function sessionSnapshot(id: number) {
  return {
    lesson: db().prepare('SELECT * FROM lessons WHERE id = ?').get(id),
    roll: db().prepare('SELECT * FROM roll_lines WHERE lesson_id = ? ORDER BY id').all(id),
    notices: db().prepare('SELECT * FROM notifications WHERE lesson_id = ? ORDER BY id').all(id),
  };
}

function evaluationSnapshot(id: number) {
  return {
    evaluation: db().prepare('SELECT * FROM evaluations WHERE id = ?').get(id),
    grades: db().prepare('SELECT * FROM grades WHERE evaluation_id = ? ORDER BY id').all(id),
  };
}

describe('access to the teacher routes', () => {
  // [name, method, path, whether the path names a session or evaluation of a.kone]
  const routes: [string, 'GET' | 'POST', () => string, boolean][] = [
    ['sessions of a day', 'GET', () => `/teacher/sessions?date=${TODAY}`, false],
    ['one session', 'GET', () => `/teacher/sessions/${koneSession}`, true],
    ['roll save', 'POST', () => `/teacher/sessions/${koneSession}/roll`, true],
    ['journal save', 'POST', () => `/teacher/sessions/${koneSession}/journal`, true],
    ['evaluations', 'GET', () => '/teacher/evaluations', false],
    ['grades', 'GET', () => `/teacher/evaluations/${koneEvaluation}/grades`, true],
    ['grades save', 'POST', () => `/teacher/evaluations/${koneEvaluation}/grades`, true],
  ];
  // A body that is no object: the caller is checked before what it sends.
  const send = (method: 'GET' | 'POST', path: string, token: string) =>
    method === 'GET' ? get(path, token) : post(path, 'rien', token);

  it.each(routes)(
    '%s: 401 without token, 403 for a parent or the direction',
    async (_name, method, path) => {
      expect((await send(method, path(), '')).status).toBe(401);
      for (const token of [parent, direction]) {
        const res = await send(method, path(), token);
        expect(res.status).toBe(403);
        expect(res.body).toEqual({
          ok: false,
          error: { code: 'forbidden', message: 'Accès refusé.' },
        });
      }
    },
  );

  it.each(routes.filter(([, , , owned]) => owned))(
    '%s of another teacher: 404, and nothing written',
    async (_name, method, path) => {
      const before = [sessionSnapshot(koneSession), evaluationSnapshot(koneEvaluation)];
      const res = await send(method, path(), yao);
      expect(res.status).toBe(404);
      expect(res.body.error.message).toMatch(/^(Séance|Évaluation) introuvable\.$/);
      expect([sessionSnapshot(koneSession), evaluationSnapshot(koneEvaluation)]).toEqual(before);
      expect((await send('GET', path().replace(/\/(roll|journal)$/, ''), kone)).status).toBe(200);
    },
  );

  it.each(['abc', '0', '-1', '1.5', '99999'])(
    'a session or evaluation id of %s is not found',
    async (id) => {
      expect((await get(`/teacher/sessions/${id}`)).body.error.message).toBe('Séance introuvable.');
      expect((await get(`/teacher/evaluations/${id}/grades`)).status).toBe(404);
    },
  );
});

describe('sessions of a day', () => {
  it('gives the teacher’s lessons of the day in order, the finished one with its roll', () => {
    expect(yaoSessions.length).toBeGreaterThanOrEqual(2);
    const starts = yaoSessions.map((s) => s.start);
    expect([...starts].sort()).toEqual(starts);
    const [first] = yaoSessions;
    expect(first).toMatchObject({
      id: expect.any(Number),
      date: TODAY,
      start: '07:30',
      end: '09:30',
      subject: 'Mathématiques',
      class: expect.any(String),
      color: expect.any(Number),
      state: 'planned',
      roll_state: 'done',
      absent_count: expect.any(Number),
      substitute: false,
    });
    const saved = db()
      .prepare("SELECT COUNT(*) AS n FROM roll_lines WHERE lesson_id = ? AND status = 'absent'")
      .get(first.id) as { n: number };
    expect(first.absent_count).toBe(saved.n);
    expect(yaoSessions.find((s) => s.start === '09:45')?.roll_state).toBe('todo');
  });

  it('shows a cancelled lesson, and a lesson taken by a substitute to the substitute only', async () => {
    const firstOf = (login: string) =>
      (
        db()
          .prepare(
            `SELECT l.id FROM lessons l JOIN accounts a ON a.staff_id = l.teacher_id
             WHERE a.login = ? AND l.date = '2025-03-13' ORDER BY l.start LIMIT 1`,
          )
          .get(login) as { id: number }
      ).id;
    const cancelled = firstOf('k.yao');
    const replaced = firstOf('a.kone');
    db().prepare("UPDATE lessons SET state = 'cancelled' WHERE id = ?").run(cancelled);
    db()
      .prepare(
        "UPDATE lessons SET substitute_id = (SELECT staff_id FROM accounts WHERE login = 'k.yao') WHERE id = ?",
      )
      .run(replaced);
    const day = (await get('/teacher/sessions?date=2025-03-13')).body.data;
    expect(day.find((s: any) => s.id === cancelled)).toMatchObject({ state: 'cancelled' });
    expect(day.find((s: any) => s.id === replaced)).toMatchObject({ substitute: true });
    const koneDay = (await get('/teacher/sessions?date=2025-03-13', kone)).body.data;
    expect(koneDay.map((s: any) => s.id)).not.toContain(replaced);
    expect((await get(`/teacher/sessions/${replaced}`, kone)).status).toBe(404);
    expect((await get(`/teacher/sessions/${replaced}`)).status).toBe(200);
  });

  it('builds a day beyond the stored weeks from the week timetable, once', async () => {
    const far = '2025-04-09'; // a Wednesday four weeks on
    const own = (list: any[]) =>
      list.filter((x) => !x.substitute).map((x) => [x.start, x.end, x.class, x.subject, x.room]);
    const first = (await get(`/teacher/sessions?date=${far}`)).body.data;
    expect(own(first)).toEqual(own(yaoSessions));
    for (const session of first)
      expect(session).toMatchObject({ date: far, state: 'planned', roll_state: 'todo' });
    const again = (await get(`/teacher/sessions?date=${far}`)).body.data;
    expect(again.map((x: any) => x.id)).toEqual(first.map((x: any) => x.id));
    // The whole school's day is there, so parents see the same lessons.
    const count = (date: string) =>
      (db().prepare('SELECT COUNT(*) AS n FROM lessons WHERE date = ?').get(date) as { n: number })
        .n;
    expect(count(far)).toBe(count(TODAY));
    const roll = (await get(`/teacher/sessions/${first[0].id}`)).body.data.roll;
    expect(roll.length).toBeGreaterThan(0);
  });

  it('stores nothing for a Sunday or a day outside the school year', async () => {
    for (const date of ['2025-03-30', '2020-01-06', '2099-06-01']) {
      expect((await get(`/teacher/sessions?date=${date}`)).body).toEqual({ ok: true, data: [] });
      const stored = db().prepare('SELECT COUNT(*) AS n FROM lessons WHERE date = ?').get(date);
      expect(stored).toEqual({ n: 0 });
    }
  });

  it('refuses a date that is not a day, in French', async () => {
    for (const date of ['2025-02-30', '12/03/2025', '']) {
      const res = await get(`/teacher/sessions?date=${date}`);
      expect(res.status).toBe(400);
      expect(res.body.error.message).toBe('Date invalide : le format attendu est AAAA-MM-JJ.');
    }
  });
});

describe('one session', () => {
  it('gives the class list with the saved roll, the journal and the class’s progression', async () => {
    const [done] = yaoSessions;
    const detail = (await get(`/teacher/sessions/${done.id}`)).body.data;
    const lesson = db().prepare('SELECT * FROM lessons WHERE id = ?').get(done.id) as any;
    const pupils = db()
      .prepare('SELECT COUNT(*) AS n FROM enrollments WHERE class_id = ?')
      .get(lesson.class_id) as { n: number };
    expect(detail).toMatchObject({
      class: done.class,
      subject: 'Mathématiques',
      roll_state: 'done',
      content: lesson.content,
      homework: lesson.homework,
      homework_date: lesson.homework_date,
      progression_line_id: lesson.progression_line_id,
    });
    expect(detail.roll).toHaveLength(pupils.n);
    for (const line of detail.roll) {
      expect(Object.keys(line).sort()).toEqual([
        'enrollment_id',
        'late_minutes',
        'status',
        'student',
      ]);
      expect(['present', 'absent', 'late']).toContain(line.status);
    }
    expect(detail.progression.length).toBeGreaterThan(0);
    expect(detail.progression.map((p: any) => p.id)).toContain(lesson.progression_line_id);
    const foreign = db()
      .prepare(
        'SELECT COUNT(*) AS n FROM progression_lines WHERE id IN (' +
          detail.progression.map(() => '?').join(',') +
          ') AND (class_id != ? OR subject_id != ?)',
      )
      .get(...detail.progression.map((p: any) => p.id), lesson.class_id, lesson.subject_id) as {
      n: number;
    };
    expect(foreign.n).toBe(0);
  });

  it('gives a roll not yet taken as everyone present', async () => {
    const detail = (await get(`/teacher/sessions/${openSession()}`)).body.data;
    expect(detail.roll_state).toBe('todo');
    expect(detail.roll.length).toBeGreaterThan(3);
    expect(new Set(detail.roll.map((l: any) => `${l.status}/${l.late_minutes}`))).toEqual(
      new Set(['present/0']),
    );
  });
});

describe('evaluations', () => {
  it('lists the teacher’s evaluations of the year, open ones first, locked ones marked', () => {
    expect(yaoEvaluations.length).toBeGreaterThan(2);
    for (const e of yaoEvaluations) {
      expect(e).toMatchObject({
        id: expect.any(Number),
        class: expect.any(String),
        subject: 'Mathématiques',
        name: expect.any(String),
        out_of: 20,
        locked: expect.any(Boolean),
        graded: expect.any(Number),
        students: expect.any(Number),
      });
      expect(e.graded).toBeLessThanOrEqual(e.students);
    }
    const locked = yaoEvaluations.map((e) => e.locked);
    expect(locked).toEqual([...locked].sort());
    expect(locked).toContain(true);
    expect(yaoEvaluations.some((e) => !e.locked && e.state !== 'done')).toBe(true);
    const ids = yaoEvaluations.map((e) => e.id);
    expect(ids).not.toContain(koneEvaluation);
  });
});

describe('roll save', () => {
  it('saves the roll, answers the counts, marks it done and keeps the late minutes', async () => {
    const id = openSession();
    const { roll } = (await get(`/teacher/sessions/${id}`)).body.data;
    const statuses = ['absent', 'absent', 'late', 'late'];
    const lines = roll.map((l: any, i: number) => ({
      enrollment_id: l.enrollment_id,
      status: statuses[i] ?? 'present',
      // The app sends 0 for anyone not late; a stray value for a present pupil is not kept.
      late_minutes: i === 2 ? 10 : i === 4 ? 7 : 0,
    }));
    const saved = await post(`/teacher/sessions/${id}/roll`, { lines });
    expect(saved).toEqual({
      status: 200,
      body: { ok: true, data: { absent_count: 2, late_count: 2 } },
    });

    const after = (await get(`/teacher/sessions/${id}`)).body.data;
    expect(after.roll_state).toBe('done');
    expect(after.roll.map((l: any) => [l.status, l.late_minutes])).toEqual(
      lines.map((l: any) => [l.status, l.status === 'late' ? l.late_minutes : 0]),
    );
    const listed = (await get(`/teacher/sessions?date=${TODAY}`)).body.data.find(
      (s: any) => s.id === id,
    );
    expect(listed).toMatchObject({ roll_state: 'done', absent_count: 2 });

    // Saving again updates the same lines.
    const again = await post(`/teacher/sessions/${id}/roll`, {
      lines: [{ enrollment_id: lines[0].enrollment_id, status: 'present', late_minutes: 0 }],
    });
    expect(again.body.data).toEqual({ absent_count: 1, late_count: 2 });
    expect(sessionSnapshot(id).roll).toHaveLength(lines.length);
  });

  it('writes the absences and late arrivals to the pupils’ attendance, as their parents read it', async () => {
    const session = yaoSessions.find((s) => s.id === openSession());
    const { roll } = (await get(`/teacher/sessions/${session.id}`)).body.data;
    const [first, second] = roll as { enrollment_id: number }[];
    const pupilOf = (enrollmentId: number) =>
      db()
        .prepare(
          `SELECT e.student_id AS id, a.phone FROM enrollments e
           JOIN students s ON s.id = e.student_id
           JOIN guardians g ON g.family_id = s.family_id JOIN accounts a ON a.id = g.account_id
           WHERE e.id = ? LIMIT 1`,
        )
        .get(enrollmentId) as { id: number; phone: string };
    const pupil = pupilOf(first.enrollment_id);
    const family = await server.parentToken(SCHOOL, pupil.phone.replace(/\D/g, '').slice(-10));
    const eventsOf = (enrollmentId: number) =>
      db()
        .prepare(
          `SELECT status, hours, late_minutes, justified, reason FROM attendance_events
           WHERE lesson_id = ? AND student_id = ?`,
        )
        .all(session.id, pupilOf(enrollmentId).id);
    const saveRoll = (lines: [number, string, number][]) =>
      post(`/teacher/sessions/${session.id}/roll`, {
        lines: lines.map(([enrollment_id, status, late_minutes]) => ({
          enrollment_id,
          status,
          late_minutes,
        })),
      });
    const hours =
      (Date.parse(`2000-01-01T${session.end}Z`) - Date.parse(`2000-01-01T${session.start}Z`)) /
      3_600_000;

    await saveRoll([
      [first.enrollment_id, 'absent', 0],
      [second.enrollment_id, 'late', 12],
    ]);
    const seen = (await server.get(SCHOOL, `/children/${pupil.id}/attendance`, family)).body.data;
    expect(seen.lines).toContainEqual(
      expect.objectContaining({
        status: 'absent',
        subject: session.subject,
        date: TODAY,
        start: session.start,
        hours,
        justified: false,
      }),
    );
    expect(eventsOf(second.enrollment_id)).toEqual([
      { status: 'late', hours: 0, late_minutes: 12, justified: 0, reason: null },
    ]);

    // The school excuses the absence; saving the roll again keeps the excuse, in one event.
    db()
      .prepare("UPDATE attendance_events SET justified = 1, reason = 'Maladie' WHERE lesson_id = ?")
      .run(session.id);
    await saveRoll([[first.enrollment_id, 'late', 5]]);
    expect(eventsOf(first.enrollment_id)).toEqual([
      { status: 'late', hours: 0, late_minutes: 5, justified: 1, reason: 'Maladie' },
    ]);
    // Marked present after all: the event is gone.
    await saveRoll([
      [first.enrollment_id, 'present', 0],
      [second.enrollment_id, 'present', 0],
    ]);
    expect([...eventsOf(first.enrollment_id), ...eventsOf(second.enrollment_id)]).toEqual([]);
  });

  it('takes the roll of a class without pupils: nothing to count, and done', async () => {
    const classId = db()
      .prepare("INSERT INTO classes (name, level, position) VALUES ('CM2 Z', 'CM2', 99)")
      .run().lastInsertRowid;
    const id = Number(
      db()
        .prepare(
          `INSERT INTO lessons (class_id, subject_id, teacher_id, date, start, end)
           SELECT ?, subject_id, teacher_id, date, '17:00', '18:00' FROM lessons WHERE id = ?`,
        )
        .run(classId, openSession()).lastInsertRowid,
    );
    expect((await get(`/teacher/sessions/${id}`)).body.data).toMatchObject({
      roll: [],
      roll_state: 'todo',
    });
    const res = await post(`/teacher/sessions/${id}/roll`, { lines: [] });
    expect(res.body.data).toEqual({ absent_count: 0, late_count: 0 });
    expect((await get(`/teacher/sessions/${id}`)).body.data.roll_state).toBe('done');
  });

  it('refuses a roll for a cancelled session', async () => {
    const id = yaoSessions[0].id;
    db().prepare("UPDATE lessons SET state = 'cancelled' WHERE id = ?").run(id);
    try {
      const res = await post(`/teacher/sessions/${id}/roll`, { lines: [] });
      expect(res.status).toBe(409);
      expect(res.body.error.message).toBe('Séance annulée : pas d’appel ni de cahier de textes.');
    } finally {
      db().prepare('UPDATE lessons SET state = NULL WHERE id = ?').run(id);
    }
  });

  // Each bad line follows a good one (the second pupil late): a refusal must leave that one unwritten.
  const otherClassPupil = () =>
    (
      db()
        .prepare(
          'SELECT e.id FROM enrollments e JOIN lessons l ON l.class_id != e.class_id WHERE l.id = ? LIMIT 1',
        )
        .get(openSession()) as { id: number }
    ).id;
  const cases: [string, (first: number, second: number) => unknown, string][] = [
    [
      'a pupil of another class',
      () => ({ enrollment_id: otherClassPupil(), status: 'absent', late_minutes: 0 }),
      'Élève inconnu dans cette classe.',
    ],
    [
      'an id given as text',
      (first) => ({ enrollment_id: String(first), status: 'absent' }),
      'Élève inconnu dans cette classe.',
    ],
    [
      'the same pupil twice',
      (_first, second) => ({ enrollment_id: second, status: 'absent', late_minutes: 0 }),
      'Un élève figure deux fois dans l’envoi.',
    ],
    [
      'a status outside the list',
      (first) => ({ enrollment_id: first, status: 'excused', late_minutes: 0 }),
      'Statut d’appel invalide : présent, absent ou en retard.',
    ],
    [
      'negative minutes',
      (first) => ({ enrollment_id: first, status: 'late', late_minutes: -5 }),
      'Minutes de retard invalides : un nombre entier de 0 à 600.',
    ],
    [
      'minutes in a fraction',
      (first) => ({ enrollment_id: first, status: 'late', late_minutes: 2.5 }),
      'Minutes de retard invalides : un nombre entier de 0 à 600.',
    ],
    [
      'a line that is not an object',
      () => 'absent',
      'Appel invalide : la liste des élèves est attendue.',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, badLine, message) => {
    const id = openSession();
    const { roll } = (await get(`/teacher/sessions/${id}`)).body.data;
    const [first, second] = roll.map((l: any) => l.enrollment_id);
    const before = sessionSnapshot(id);
    const res = await post(`/teacher/sessions/${id}/roll`, {
      lines: [{ enrollment_id: second, status: 'late', late_minutes: 3 }, badLine(first, second)],
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ ok: false, error: { message } });
    expect(sessionSnapshot(id)).toEqual(before);
  });

  it('refuses a body without lines', async () => {
    for (const body of [{}, { lines: 'all' }, [1, 2]]) {
      const res = await post(`/teacher/sessions/${openSession()}/roll`, body);
      expect(res.status).toBe(400);
      expect(res.body.error.message).toMatch(/^Requête invalide|^Appel invalide/);
    }
  });
});

describe('journal save', () => {
  const lessonLine = (id: number) =>
    db()
      .prepare(
        `SELECT p.id FROM progression_lines p JOIN lessons l
           ON l.class_id = p.class_id AND l.subject_id = p.subject_id
         WHERE l.id = ? ORDER BY p.position DESC LIMIT 1`,
      )
      .get(id) as { id: number };

  it('saves the texts as typed, the due date and the lesson of the progression', async () => {
    const id = openSession();
    const journal = {
      content: '  Fractions : addition et soustraction.\n',
      homework: 'Exercices 4 à 7 page 58',
      homework_date: '2025-03-14',
      progression_line_id: lessonLine(id).id,
    };
    expect((await post(`/teacher/sessions/${id}/journal`, journal)).status).toBe(200);
    expect((await get(`/teacher/sessions/${id}`)).body.data).toMatchObject(journal);

    // No due date and no lesson: both cleared; texts empty or left out are saved empty.
    const cleared = { content: '', homework_date: null };
    expect((await post(`/teacher/sessions/${id}/journal`, cleared)).status).toBe(200);
    expect((await get(`/teacher/sessions/${id}`)).body.data).toMatchObject({
      ...cleared,
      homework: '',
      progression_line_id: null,
    });
  });

  const foreignLine = (id: number) =>
    db()
      .prepare(
        'SELECT p.id FROM progression_lines p JOIN lessons l ON l.id = ? WHERE p.subject_id != l.subject_id LIMIT 1',
      )
      .get(id) as { id: number };
  const cases: [string, (id: number) => Record<string, unknown>, string][] = [
    [
      'a due date that is no day',
      () => ({ homework_date: '2025-02-30' }),
      'Date invalide : le format attendu est AAAA-MM-JJ.',
    ],
    [
      'a text that is a number',
      () => ({ content: 12 }),
      'Cahier de textes invalide : texte attendu.',
    ],
    [
      'a text too long',
      () => ({ homework: 'x'.repeat(10_001) }),
      'Texte trop long : 10 000 caractères au plus.',
    ],
    [
      'a lesson of another subject',
      (id) => ({ progression_line_id: foreignLine(id).id }),
      'Leçon de la progression inconnue pour cette classe.',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, change, message) => {
    const id = openSession();
    const before = sessionSnapshot(id);
    const res = await post(`/teacher/sessions/${id}/journal`, {
      content: 'Nouveau contenu',
      homework: 'Nouveau travail',
      homework_date: null,
      ...change(id),
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
    expect(sessionSnapshot(id)).toEqual(before);
  });
});

describe('grades', () => {
  const openEvaluation = () =>
    yaoEvaluations.find((e) => !e.locked && e.state !== 'done' && e.students >= 3).id as number;
  const grades = async (id: number) => (await get(`/teacher/evaluations/${id}/grades`)).body.data;

  it('gives one line per pupil with its status and mark', async () => {
    const lockedId = yaoEvaluations.find((e) => e.locked).id;
    const detail = await grades(lockedId);
    expect(detail).toMatchObject({ name: expect.any(String), out_of: 20, locked: true });
    expect(detail.grades.length).toBeGreaterThan(0);
    for (const g of detail.grades) {
      expect(['graded', 'absent', 'excused', 'missing']).toContain(g.status);
      expect(g.value === null).toBe(g.status !== 'graded');
    }
  });

  it('saves marks and statuses, then "Terminer" declares the entry done', async () => {
    const id = openEvaluation();
    const [a, b, c, ...rest] = (await grades(id)).grades;
    const sent = [
      { id: a.id, status: 'graded', value: 12.5 },
      { id: b.id, status: 'graded', value: 20 },
      { id: c.id, status: 'absent' },
      ...rest.map((g: any) => ({ id: g.id, status: 'missing' })),
    ];
    const saved = await post(`/teacher/evaluations/${id}/grades`, { grades: sent, done: false });
    expect(saved.status).toBe(200);
    expect(saved.body.data.state).not.toBe('done');
    expect(saved.body.data.grades.map((g: any) => [g.id, g.status, g.value])).toEqual(
      sent.map((g) => [g.id, g.status, g.value ?? null]),
    );
    expect(await grades(id)).toEqual(saved.body.data);

    const done = await post(`/teacher/evaluations/${id}/grades`, { grades: sent, done: true });
    expect(done.body.data).toMatchObject({ state: 'done', locked: false });
    const listed = (await get('/teacher/evaluations')).body.data.find((e: any) => e.id === id);
    expect(listed).toMatchObject({ state: 'done', graded: 2 });
    // Saving again with "Enregistrer" keeps the entry visible to parents.
    const resaved = await post(`/teacher/evaluations/${id}/grades`, { grades: [], done: false });
    expect(resaved.body.data.state).toBe('done');
  });

  it('refuses any save on a locked evaluation and writes nothing', async () => {
    const id = yaoEvaluations.find((e) => e.locked).id;
    const line = (await grades(id)).grades[0];
    const before = evaluationSnapshot(id);
    const res = await post(`/teacher/evaluations/${id}/grades`, {
      grades: [{ id: line.id, status: 'graded', value: 1 }],
      done: true,
    });
    expect(res.status).toBe(409);
    expect(res.body.error.message).toBe('Période clôturée : notes verrouillées.');
    expect(evaluationSnapshot(id)).toEqual(before);
  });

  it('counts an evaluation of a closed period as locked even when not marked so', async () => {
    const id = openEvaluation();
    db()
      .prepare(
        'UPDATE periods SET closed = 1 WHERE id = (SELECT period_id FROM evaluations WHERE id = ?)',
      )
      .run(id);
    try {
      expect((await grades(id)).locked).toBe(true);
      const res = await post(`/teacher/evaluations/${id}/grades`, { grades: [], done: true });
      expect(res.status).toBe(409);
    } finally {
      db()
        .prepare(
          'UPDATE periods SET closed = 0 WHERE id = (SELECT period_id FROM evaluations WHERE id = ?)',
        )
        .run(id);
    }
  });

  // Each bad line follows a good mark for the first pupil: a refusal must leave it unwritten.
  const lineOfAnother = () =>
    (
      db().prepare('SELECT id FROM grades WHERE evaluation_id = ? LIMIT 1').get(koneEvaluation) as {
        id: number;
      }
    ).id;
  const cases: [string, (second: any, first: any) => unknown, string | RegExp][] = [
    [
      'a mark above out_of',
      (g) => ({ id: g.id, status: 'graded', value: 21 }),
      / : note invalide \(0 à 20\)\.$/,
    ],
    [
      'a negative mark',
      (g) => ({ id: g.id, status: 'graded', value: -1 }),
      / : note invalide \(0 à 20\)\.$/,
    ],
    [
      'a mark given as text',
      (g) => ({ id: g.id, status: 'graded', value: '12,5' }),
      / : note invalide \(0 à 20\)\.$/,
    ],
    [
      '"graded" without a mark',
      (g) => ({ id: g.id, status: 'graded' }),
      / : note invalide \(0 à 20\)\.$/,
    ],
    [
      'a pupil of another evaluation',
      () => ({ id: lineOfAnother(), status: 'absent' }),
      'Élève inconnu dans cette classe.',
    ],
    [
      'the same pupil twice',
      (_second, first) => ({ id: first.id, status: 'absent' }),
      'Un élève figure deux fois dans l’envoi.',
    ],
    [
      'a status outside the list',
      (g) => ({ id: g.id, status: 'late' }),
      'Statut de note invalide : noté, absent, dispensé ou non noté.',
    ],
    [
      'a mark with an absence',
      (g) => ({ id: g.id, status: 'absent', value: 8 }),
      'Une note est donnée à un élève qui n’est pas noté.',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, badLine, message) => {
    const id = yaoEvaluations.filter((e) => !e.locked && e.students >= 2).at(-1).id;
    const [first, second] = (await grades(id)).grades;
    const before = evaluationSnapshot(id);
    const res = await post(`/teacher/evaluations/${id}/grades`, {
      grades: [{ id: first.id, status: 'graded', value: 3 }, badLine(second, first)],
      done: true,
    });
    expect(res.status).toBe(400);
    expect(res.body.ok).toBe(false);
    expect(res.body.error.message).toMatch(message);
    if (typeof message !== 'string') expect(res.body.error.message).toContain(second.student);
    expect(evaluationSnapshot(id)).toEqual(before);
  });

  describe('a line marked in words on the school’s computer', () => {
    let id: number;
    let words: any; // the line marked 'Acquis'
    let other: any; // a line of the same evaluation without words
    const stored = (lineId: number) =>
      db().prepare('SELECT status, value, appreciation FROM grades WHERE id = ?').get(lineId);

    beforeAll(async () => {
      for (const e of yaoEvaluations.filter((e) => !e.locked && e.state !== 'done')) {
        const lines = (await grades(e.id)).grades;
        words = lines.find((g: any) => g.appreciation !== undefined);
        other = lines.find((g: any) => g.appreciation === undefined);
        if (words && other) {
          id = e.id;
          break;
        }
      }
    });
    beforeEach(() => {
      db()
        .prepare("UPDATE grades SET status = 'graded', value = NULL, appreciation = ? WHERE id = ?")
        .run('Acquis', words.id);
    });

    it('is given with its words, the other lines without', async () => {
      expect(words).toMatchObject({ status: 'graded', value: null, appreciation: 'Acquis' });
      for (const g of (await grades(id)).grades.filter((g: any) => g.id !== words.id))
        expect(g).not.toHaveProperty('appreciation');
    });

    // [case, what is sent for the line, what is stored, the line in the answer]
    const cases: [string, object, object, object][] = [
      [
        'graded without a mark keeps its words',
        { status: 'graded' },
        { status: 'graded', value: null, appreciation: 'Acquis' },
        { status: 'graded', value: null, appreciation: 'Acquis' },
      ],
      [
        'a number replaces the words',
        { status: 'graded', value: 14 },
        { status: 'graded', value: 14, appreciation: null },
        { status: 'graded', value: 14 },
      ],
      [
        'absent keeps the words out of sight',
        { status: 'absent' },
        { status: 'absent', value: null, appreciation: 'Acquis' },
        { status: 'absent', value: null },
      ],
    ];

    it.each(cases)('%s, and the other pupil’s mark is saved', async (_case, sent, kept, shown) => {
      const res = await post(`/teacher/evaluations/${id}/grades`, {
        grades: [
          { id: words.id, ...sent },
          { id: other.id, status: 'graded', value: 11 },
        ],
        done: false,
      });
      expect(res.status).toBe(200);
      expect(stored(words.id)).toEqual(kept);
      expect(stored(other.id)).toEqual({ status: 'graded', value: 11, appreciation: null });
      const line = res.body.data.grades.find((g: any) => g.id === words.id);
      expect(line).toEqual({ id: words.id, student: words.student, ...shown });
    });

    it('brings its words back when graded again after an absence', async () => {
      const send = (line: object) =>
        post(`/teacher/evaluations/${id}/grades`, { grades: [{ id: words.id, ...line }] });
      expect((await send({ status: 'absent' })).status).toBe(200);
      const res = await send({ status: 'graded' });
      expect(res.status).toBe(200);
      expect(res.body.data.grades.find((g: any) => g.id === words.id).appreciation).toBe('Acquis');
    });

    it('still refuses a line without words graded without a mark, and writes nothing', async () => {
      const before = evaluationSnapshot(id);
      const res = await post(`/teacher/evaluations/${id}/grades`, {
        grades: [
          { id: words.id, status: 'graded' },
          { id: other.id, status: 'graded' },
        ],
        done: true,
      });
      expect(res.status).toBe(400);
      expect(res.body.error.message).toBe(`${other.student} : note invalide (0 à 20).`);
      expect(evaluationSnapshot(id)).toEqual(before);
    });
  });

  it('refuses a "done" that is not a boolean', async () => {
    const res = await post(`/teacher/evaluations/${openEvaluation()}/grades`, {
      grades: [],
      done: 'oui',
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe('Saisie invalide : « done » doit valoir true ou false.');
  });
});

describe('demo teachers', () => {
  const teachers = demoAccounts.filter((a) => a.kind === 'teacher');

  it.each(teachers.map((t) => [t.login, t]))(
    '%s has sessions today and the days around, and evaluations open and locked',
    async (_login, t) => {
      const token = await server.staffToken(t.slug, t.login, t.password as string);
      for (const date of ['2025-03-11', TODAY, '2025-03-13']) {
        const day = await server.get(t.slug, `/teacher/sessions?date=${date}`, token);
        expect(day.body.data.length).toBeGreaterThan(0);
      }
      const evaluations = (await server.get(t.slug, '/teacher/evaluations', token)).body.data;
      expect(evaluations.some((e: any) => e.locked)).toBe(true);
      const open = evaluations.filter((e: any) => !e.locked && e.state !== 'done');
      expect(open.length).toBeGreaterThan(0);
      // One pupil of an evaluation still open was marked in words on the school's computer.
      const details = await Promise.all(
        open.map(
          async (e: any) =>
            (await server.get(t.slug, `/teacher/evaluations/${e.id}/grades`, token)).body.data,
        ),
      );
      const lines = details.flatMap((d) => d.grades);
      expect(lines).toContainEqual(
        expect.objectContaining({ status: 'graded', value: null, appreciation: 'Acquis' }),
      );
    },
  );
});
