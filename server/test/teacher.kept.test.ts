import { api, call, startServer, type TestServer } from './helpers';

// What a teacher saves through the routes outlives the daily refresh of the demo data, both the
// next day and once its day has left the rolling weeks.
const NOW = '2025-03-12T10:00:00Z';
const SCHOOL = 'palmiers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer({ start: NOW });
  token = await server.staffToken(SCHOOL, 'k.yao', 'Palmiers-2025');
}, 60_000);
afterAll(() => server.close());

const get = (path: string) => server.get(SCHOOL, path, token);
const post = (path: string, payload: unknown) =>
  call(server.app, 'POST', api(SCHOOL) + path, payload, token);

it('keeps a saved roll, journal and marks on later days', async () => {
  const today = (await get('/teacher/sessions?date=2025-03-12')).body.data;
  const session = today.find((s: any) => s.roll_state === 'todo');
  const { roll } = (await get(`/teacher/sessions/${session.id}`)).body.data;
  const lines = roll.map((l: any, i: number) => ({
    enrollment_id: l.enrollment_id,
    status: i === 0 ? 'absent' : i === 1 ? 'late' : 'present',
    late_minutes: i === 1 ? 12 : 0,
  }));
  expect((await post(`/teacher/sessions/${session.id}/roll`, { lines })).status).toBe(200);
  const journal = {
    content: 'Fractions : exercices',
    homework: 'Page 58',
    homework_date: '2025-03-14',
  };
  expect((await post(`/teacher/sessions/${session.id}/journal`, journal)).status).toBe(200);

  const evaluation = (await get('/teacher/evaluations')).body.data.find((e: any) => !e.locked);
  const line = (await get(`/teacher/evaluations/${evaluation.id}/grades`)).body.data.grades[0];
  const marks = { grades: [{ id: line.id, status: 'graded', value: 12.5 }], done: true };
  expect((await post(`/teacher/evaluations/${evaluation.id}/grades`, marks)).status).toBe(200);

  const stored = (await get(`/teacher/sessions/${session.id}`)).body.data;
  const storedMarks = (await get(`/teacher/evaluations/${evaluation.id}/grades`)).body.data;
  // The next morning, then four weeks on, when the day has left the rolling weeks.
  for (const later of ['2025-03-13T08:00:00Z', '2025-04-09T08:00:00Z']) {
    server.setNow(later);
    const again = (await get(`/teacher/sessions/${session.id}`)).body.data;
    expect(again).toEqual(stored);
    expect(again).toMatchObject({ roll_state: 'done', ...journal });
    expect(again.roll.map((l: any) => [l.status, l.late_minutes])).toEqual(
      lines.map((l: any) => [l.status, l.late_minutes]),
    );
    const listed = (await get('/teacher/sessions?date=2025-03-12')).body.data;
    expect(listed.find((s: any) => s.id === session.id)).toMatchObject({
      roll_state: 'done',
      absent_count: 1,
    });
    expect((await get(`/teacher/evaluations/${evaluation.id}/grades`)).body.data).toEqual(
      storedMarks,
    );
  }
});
