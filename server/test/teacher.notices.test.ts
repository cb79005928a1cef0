import { type RollNotice, rollNoticeText } from '../src/db/rollNotices';
import { api, call, startServer, type TestServer } from './helpers';

// A roll's absences and late arrivals reach the families as notices, one per pupil and lesson,
// amended when the roll is corrected. A Wednesday: the 09:45 mathematics lesson is under way.
const NOW = '2025-03-12T10:00:00Z';
const SCHOOL = 'palmiers';

type Pupil = { enrollment_id: number; id: number; who: string; female: boolean; phone: string };

let server: TestServer;
let yao: string;
let sessionId: number;
let pupils: Pupil[];
const families = new Map<number, string>();

beforeAll(async () => {
  server = await startServer({ start: NOW });
  yao = await server.staffToken(SCHOOL, 'k.yao', 'Palmiers-2025');
  const sessions = (await server.get(SCHOOL, '/teacher/sessions?date=2025-03-12', yao)).body.data;
  sessionId = sessions.find((s: any) => s.start === '09:45').id;
  const { roll } = (await server.get(SCHOOL, `/teacher/sessions/${sessionId}`, yao)).body.data;
  pupils = roll.map(
    (l: { enrollment_id: number }) =>
      server
        .db(SCHOOL)
        .prepare(
          `SELECT e.id AS enrollment_id, s.id, COALESCE(s.first_name, s.name) AS who,
                  s.gender = 'female' AS female, a.phone
           FROM enrollments e JOIN students s ON s.id = e.student_id
           JOIN guardians g ON g.family_id = s.family_id JOIN accounts a ON a.id = g.account_id
           WHERE e.id = ?`,
        )
        .get(l.enrollment_id) as Pupil,
  );
}, 60_000);
afterAll(() => server.close());

/** The token of the family of a pupil, signed in once. */
async function family(p: Pupil): Promise<string> {
  if (!families.has(p.id)) families.set(p.id, await server.parentToken(SCHOOL, p.phone));
  return families.get(p.id)!;
}

type Line = [Pupil, string, number?];
const saveRoll = (at: string, lines: Line[]) => {
  server.setNow(at);
  return call(
    server.app,
    'POST',
    `${api(SCHOOL)}/teacher/sessions/${sessionId}/roll`,
    {
      lines: lines.map(([p, status, minutes]) => ({
        enrollment_id: p.enrollment_id,
        status,
        ...(minutes === undefined ? {} : { late_minutes: minutes }),
      })),
    },
    yao,
  );
};
const noticesOf = (p: Pupil) =>
  server
    .db(SCHOOL)
    .prepare(
      'SELECT title, body, date, read FROM notifications WHERE lesson_id = ? AND student_id = ?',
    )
    .all(sessionId, p.id) as { title: string; body: string; date: string; read: number }[];
const e = (p: Pupil) => (p.female ? 'e' : '');

describe('the notices of a roll', () => {
  it('tells each family of its child absent or late, once, with the minutes as given', async () => {
    const [absent, late, unknown, onTime, present] = pupils;
    const saved = await saveRoll('2025-03-12T10:05:00Z', [
      [absent, 'absent', 0],
      [late, 'late', 10],
      [unknown, 'late'],
      [onTime, 'late', 0],
      [present, 'present', 0],
    ]);
    expect(saved.body.data).toEqual({ absent_count: 1, late_count: 3 });

    const seen = (await server.get(SCHOOL, '/notifications', await family(absent))).body.data;
    expect(seen.notifications[0]).toEqual({
      kind: 'absence',
      title: 'Absence signalée',
      body: `${absent.who} : absent${e(absent)} en Mathématiques à 09h45.`,
      date: '2025-03-12T10:05:00',
      read: false,
    });
    const cases: [Pupil, string, number | null][] = [
      [late, 'en retard de 10 min', 10],
      [unknown, 'en retard', null],
      [onTime, 'en retard de 0 min', 0],
    ];
    for (const [p, words, minutes] of cases) {
      expect(noticesOf(p)).toEqual([
        {
          title: 'Retard signalé',
          body: `${p.who} : ${words} en Mathématiques à 09h45.`,
          date: '2025-03-12T10:05:00',
          read: 0,
        },
      ]);
      const attendance = (await server.get(SCHOOL, `/children/${p.id}/attendance`, await family(p)))
        .body.data;
      expect(attendance.lines[0]).toMatchObject({
        status: 'late',
        date: '2025-03-12',
        start: '09:45',
        late_minutes: minutes,
      });
    }
    expect(noticesOf(present)).toEqual([]);
  });

  it('amends the notice of a corrected line, and leaves the others as they were', async () => {
    const [absent, late, , , present] = pupils;
    await call(server.app, 'POST', `${api(SCHOOL)}/notifications/read`, {}, await family(absent));
    const before = noticesOf(late);

    // Saved again without a change: nothing new, nothing unread again.
    await saveRoll('2025-03-12T10:20:00Z', [
      [absent, 'absent', 0],
      [late, 'late', 10],
    ]);
    expect(noticesOf(absent)).toEqual([expect.objectContaining({ read: 1 })]);
    expect(noticesOf(late)).toEqual(before);

    // The absent pupil came in late after all, then was there from the start; one notice throughout.
    const steps: [string, string, number, string, string][] = [
      ['10:30', 'late', 5, 'Retard signalé', `${absent.who} en retard de 5 min`],
      ['10:40', 'present', 0, 'Retard annulé', `${absent.who} présent${e(absent)}`],
      ['10:50', 'absent', 0, 'Absence signalée', `${absent.who} absent${e(absent)}`],
    ];
    for (const [time, status, minutes, title, words] of steps) {
      await saveRoll(`2025-03-12T${time}:00Z`, [[absent, status, minutes]]);
      expect(noticesOf(absent)).toEqual([
        {
          title,
          body: `Appel corrigé : ${words} en Mathématiques à 09h45.`,
          date: `2025-03-12T${time}:00`,
          read: 0,
        },
      ]);
    }
    // A pupil first marked present and then absent hears of it for the first time.
    await saveRoll('2025-03-12T11:00:00Z', [[present, 'absent', 0]]);
    expect(noticesOf(present)).toEqual([
      expect.objectContaining({
        body: `${present.who} : absent${e(present)} en Mathématiques à 09h45.`,
      }),
    ]);
    const seen = (await server.get(SCHOOL, '/notifications', await family(absent))).body.data;
    const aboutThisLesson = seen.notifications.filter(
      (n: { date: string; body: string }) =>
        n.date.startsWith('2025-03-12') && n.body.includes('Mathématiques à 09h45'),
    );
    expect(aboutThisLesson).toHaveLength(1);
  });

  it('names the lesson’s day when the roll is corrected on another day', async () => {
    const [, late] = pupils;
    await saveRoll('2025-03-13T08:00:00Z', [[late, 'absent', 0]]);
    expect(noticesOf(late)).toEqual([
      {
        title: 'Absence signalée',
        body: `Appel corrigé : ${late.who} absent${e(late)} en Mathématiques le 12/03 à 09h45.`,
        date: '2025-03-13T08:00:00',
        read: 0,
      },
    ]);
  });
});

describe('rollNoticeText', () => {
  const base: RollNotice = {
    child: 'Aya',
    female: true,
    subject: 'Anglais',
    day: '2025-03-12',
    start: '14:30',
    status: 'absent',
    minutes: null,
    previous: null,
    savedDay: '2025-03-12',
  };
  it.each<[string, Partial<RollNotice>, string, string]>([
    ['a girl absent', {}, 'Absence signalée', 'Aya : absente en Anglais à 14h30.'],
    [
      'a boy without a first name, late',
      { child: 'Kouassi Ange-Emmanuel', female: false, status: 'late', minutes: 12 },
      'Retard signalé',
      'Kouassi Ange-Emmanuel : en retard de 12 min en Anglais à 14h30.',
    ],
    [
      'a late arrival corrected to present',
      { status: 'present', previous: 'late' },
      'Retard annulé',
      'Appel corrigé : Aya présente en Anglais à 14h30.',
    ],
    [
      'an absence corrected the next day',
      { status: 'present', previous: 'absent', savedDay: '2025-03-13' },
      'Absence annulée',
      'Appel corrigé : Aya présente en Anglais le 12/03 à 14h30.',
    ],
  ])('%s', (_name, change, title, body) => {
    expect(rollNoticeText({ ...base, ...change })).toEqual({ title, body });
  });
});
