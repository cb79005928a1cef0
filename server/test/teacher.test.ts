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
  const send = (method: 'GET' | 'POST', path: string, token: string) =>
    method === 'GET' ? get(path, token) : post(path, { lines: [], grades: [] }, token);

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

  it('answers an empty list for a day without lessons, and a French refusal for a bad date', async () => {
    expect((await get('/teacher/sessions?date=2025-03-16')).body).toEqual({ ok: true, data: [] });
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
