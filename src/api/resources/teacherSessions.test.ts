import { fakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { schoolApi, SESSION_ANSWER } from '../../test-support/fixtures';
import { UNEXPECTED_ANSWER } from '../ApiException';
import {
  loadDaySessions,
  loadSession,
  readRollCounts,
  readSessionDetail,
  readSessionSummary,
  sendJournal,
  sendRoll,
} from './teacherSessions';

describe('a session of the day list', () => {
  it.each([
    [
      'a roll done',
      { id: 2, roll_state: 'done', absent_count: 3 },
      { id: 2, cancelled: false, rollDone: true, absentCount: 3 },
    ],
    [
      'cancelled, with a roll done',
      { id: 1, state: 'cancelled', roll_state: 'done' },
      { id: 1, cancelled: true, rollDone: true, absentCount: null },
    ],
    [
      'a roll to do, any other state',
      { id: 5, state: 'confirmed', roll_state: 'todo' },
      { id: 5, cancelled: false, rollDone: false, absentCount: null },
    ],
    ['no keys at all', {}, { id: null, cancelled: false, rollDone: false, absentCount: null }],
    [
      'ill-typed keys',
      { id: '5', state: ['cancelled'], roll_state: true, absent_count: '2' },
      { id: null, cancelled: false, rollDone: false, absentCount: null },
    ],
  ])('%s', (_case, session, read) => {
    expect(readSessionSummary(session)).toEqual({ ...read, card: session });
  });

  it('asks for the day, keeps the objects of the list, and refuses an answer that is no list', async () => {
    const server = fakeSchoolServer({
      'GET /teacher/sessions': [{ id: 1 }, 'x', null, [2], { id: 3 }],
    });
    const sessions = await loadDaySessions(schoolApi(), '2026-12-15');
    expect(sessions.map((s) => s.id)).toEqual([1, 3]);
    expect(server.last('GET /teacher/sessions')?.query).toEqual({ date: '2026-12-15' });

    server.route('GET /teacher/sessions', { sessions: [] });
    await expect(loadDaySessions(schoolApi(), '2026-12-15')).rejects.toMatchObject({
      message: UNEXPECTED_ANSWER,
    });
  });
});

describe('one session', () => {
  it('reads every key', () => {
    expect(readSessionDetail(SESSION_ANSWER)).toEqual({
      className: '6e A',
      subject: 'Mathématiques',
      rollDone: true,
      pupilCount: 2,
      roll: [
        { enrollmentId: 30, student: 'Traoré Awa', status: 'present', lateMinutes: 0 },
        { enrollmentId: 10, student: 'Bamba Issa', status: 'late', lateMinutes: 10 },
      ],
      day: '2026-12-15',
      start: '07:30',
      end: '09:30',
      content: 'Les fractions',
      homework: 'Ex. 4',
      homeworkDate: '2026-12-18',
      progressionLineId: 7,
      lessons: [{ id: 7, name: 'Fractions' }],
    });
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'séance'],
    ['no roll', { class: '6e A' }],
    ['a roll that is no list', { roll: { enrollment_id: 1 } }],
  ])('refuses %s with the unexpected answer', (_case, answer) => {
    expect(() => readSessionDetail(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('gives the defaults for missing, null and ill-typed keys', () => {
    expect(
      readSessionDetail({
        class: null,
        subject: 4,
        roll_state: 'todo',
        roll: [],
        start: '',
        end: 930,
        content: null,
        homework: 3,
        homework_date: 'hier',
        progression_line_id: '7',
        progression: null,
      }),
    ).toEqual({
      className: '',
      subject: '',
      rollDone: false,
      pupilCount: 0,
      roll: [],
      day: null,
      start: null,
      end: null,
      content: '',
      homework: '',
      // A text is kept as it comes; whether it is a day is the screen's reading.
      homeworkDate: 'hier',
      progressionLineId: null,
      lessons: [],
    });
  });

  it.each([
    ['missing', {}, 0],
    ['null', { late_minutes: null }, 0],
    ['a text', { late_minutes: '10' }, 0],
    ['a fraction', { late_minutes: 7.6 }, 8],
    ['negative', { late_minutes: -5 }, 0],
    ['past the school’s limit', { late_minutes: 900 }, 600],
  ])('late minutes %s read as %p', (_case, line, minutes) => {
    const detail = readSessionDetail({ roll: [{ enrollment_id: 1, status: 'late', ...line }] });
    expect(detail.roll[0].lateMinutes).toBe(minutes);
  });

  it('reads an unknown status as present, skips lines without enrolment, and counts every line', () => {
    const detail = readSessionDetail({
      roll: [
        { enrollment_id: 1, status: 'excused' },
        { student: 'Sans inscription', status: 'absent' },
        { enrollment_id: 2 },
        'x',
      ],
    });
    expect(detail.roll.map((l) => [l.enrollmentId, l.student, l.status])).toEqual([
      [1, '', 'present'],
      [2, '', 'present'],
    ]);
    expect(detail.pupilCount).toBe(4);
  });

  it.each([
    ['absent', {}, []],
    ['null', { progression: null }, []],
    ['an object', { progression: { id: 1, name: 'Fractions' } }, []],
    [
      'lessons with and without an id',
      { progression: [{ id: 1, name: 'Les fractions' }, { name: 'Sans id' }, { id: 2 }] },
      [
        { id: 1, name: 'Les fractions' },
        { id: 2, name: '' },
      ],
    ],
  ])('lessons of a progression %s', (_case, answer, lessons) => {
    expect(readSessionDetail({ roll: [], ...answer }).lessons).toEqual(lessons);
  });

  it('loads from the session’s path', async () => {
    fakeSchoolServer({ 'GET /teacher/sessions/9': SESSION_ANSWER });
    expect((await loadSession(schoolApi(), 9)).className).toBe('6e A');
  });
});

describe('the roll’s save', () => {
  it('sends every line in the order given; only a late pupil keeps their minutes', async () => {
    const server = fakeSchoolServer({
      'POST /teacher/sessions/9/roll': { absent_count: 1, late_count: 1 },
    });
    const counts = await sendRoll(schoolApi(), 9, [
      { enrollmentId: 30, status: 'absent', lateMinutes: 12 },
      { enrollmentId: 10, status: 'late', lateMinutes: 25 },
      { enrollmentId: 20, status: 'present', lateMinutes: 0 },
    ]);
    expect(JSON.stringify(server.last('POST /teacher/sessions/9/roll')?.body)).toBe(
      '{"lines":[' +
        '{"enrollment_id":30,"status":"absent","late_minutes":0},' +
        '{"enrollment_id":10,"status":"late","late_minutes":25},' +
        '{"enrollment_id":20,"status":"present","late_minutes":0}]}',
    );
    expect(counts).toEqual({ absentCount: 1, lateCount: 1 });

    await sendRoll(schoolApi(), 9, []);
    expect(server.last('POST /teacher/sessions/9/roll')?.body).toEqual({ lines: [] });
  });

  it.each([
    ['both counts', { absent_count: 2, late_count: 0 }, { absentCount: 2, lateCount: 0 }],
    ['null', null, { absentCount: null, lateCount: null }],
    ['a list', [2, 1], { absentCount: null, lateCount: null }],
    ['ill-typed counts', { absent_count: '2' }, { absentCount: null, lateCount: null }],
  ])('counts of %s', (_case, answer, counts) => {
    expect(readRollCounts(answer)).toEqual(counts);
  });
});

describe('the journal’s save', () => {
  it.each([
    [
      'everything set',
      {
        content: '  Fractions ',
        homework: 'Ex. 4',
        homeworkDate: '2026-03-09',
        progressionLineId: 7,
      },
      '{"content":"  Fractions ","homework":"Ex. 4","homework_date":"2026-03-09","progression_line_id":7}',
    ],
    [
      'nothing typed, no date, no lesson',
      { content: '', homework: '', homeworkDate: null, progressionLineId: null },
      '{"content":"","homework":"","homework_date":null}',
    ],
  ])('%s: keys in order, a lesson only when chosen', async (_case, entry, json) => {
    const server = fakeSchoolServer({ 'POST /teacher/sessions/9/journal': null });
    await sendJournal(schoolApi(), 9, entry);
    expect(JSON.stringify(server.last('POST /teacher/sessions/9/journal')?.body)).toBe(json);
  });
});
