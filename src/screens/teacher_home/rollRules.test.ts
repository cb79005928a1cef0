import { readSessionDetail } from '../../api/resources/teacherSessions';
import { SESSION_ANSWER } from '../../test-support/fixtures';
import {
  EMPTY_ROLL,
  markPupil,
  minutesLateNow,
  minutesOfField,
  rollEntries,
  rollSavedText,
  rollSummary,
  setLateMinutes,
  takeInRoll,
} from './rollRules';

const SESSION = readSessionDetail({
  ...SESSION_ANSWER,
  roll: [
    ...SESSION_ANSWER.roll,
    { enrollment_id: 20, student: 'Koné Aya', status: 'absent', late_minutes: null },
    { enrollment_id: 40, status: 'late' },
  ],
});

describe('the roll taken in from a load', () => {
  it('keeps the display order and the minutes', () => {
    const roll = takeInRoll(EMPTY_ROLL, SESSION);
    expect([...roll.statuses]).toEqual([
      [30, 'present'],
      [10, 'late'],
      [20, 'absent'],
      [40, 'late'],
    ]);
    expect([...roll.lateMinutes]).toEqual([
      [30, 0],
      [10, 10],
      [20, 0],
      [40, 0],
    ]);
  });

  it('overwrites what a new load returns, removes nobody, and keeps the first-load order', () => {
    const first = takeInRoll(EMPTY_ROLL, SESSION);
    const second = takeInRoll(
      first,
      readSessionDetail({
        roll: [
          { enrollment_id: 50, status: 'absent' },
          { enrollment_id: 10, status: 'present', late_minutes: 0 },
        ],
      }),
    );
    expect([...second.statuses.keys()]).toEqual([30, 10, 20, 40, 50]);
    expect(second.statuses.get(10)).toBe('present');
    expect(second.lateMinutes.get(10)).toBe(0);
    // The earlier state is not changed in place.
    expect(first.statuses.get(10)).toBe('late');
  });
});

describe('the lines sent', () => {
  it('follow first-load order with each pupil’s minutes', () => {
    let roll = takeInRoll(EMPTY_ROLL, SESSION);
    roll = markPupil(roll, 10, 'late', 5); // left late: keeps the school's 10 minutes
    roll = markPupil(roll, 20, 'late', 5); // newly late: the minutes of the moment
    roll = markPupil(roll, 30, 'absent', 5);
    roll = markPupil(roll, 40, 'present', 5);
    expect(rollEntries(roll)).toEqual([
      { enrollmentId: 30, status: 'absent', lateMinutes: 0 },
      { enrollmentId: 10, status: 'late', lateMinutes: 10 },
      { enrollmentId: 20, status: 'late', lateMinutes: 5 },
      { enrollmentId: 40, status: 'present', lateMinutes: 0 },
    ]);
  });

  it('are none for an empty roll', () => {
    expect(rollEntries(takeInRoll(EMPTY_ROLL, readSessionDetail({ roll: [] })))).toEqual([]);
  });
});

describe('minutes late', () => {
  const at = (h: number, min: number, s = 0) => new Date(2026, 11, 15, h, min, s);
  const session = (day: unknown, start: unknown, end: unknown) =>
    readSessionDetail({ date: day, start, end, roll: [] });

  it.each([
    ['while the session runs: since its start', at(8, 12, 40), 42],
    ['in its first minute: one', at(7, 30, 20), 1],
    ['before it starts: five', at(7, 29), 5],
    ['once it has ended: five', at(9, 30), 5],
    ['on another day: five', new Date(2026, 11, 16, 8, 0), 5],
  ])('%s', (_case, now, minutes) => {
    expect(minutesLateNow(SESSION, now)).toBe(minutes);
  });

  it.each([
    ['no day', session(null, '07:30', '09:30')],
    ['a day that is no day', session('15/12/2026', '07:30', '09:30')],
    ['no start', session('2026-12-15', null, '09:30')],
    ['an end that is no time', session('2026-12-15', '07:30', 'midi')],
  ])('five with %s', (_case, detail) => {
    expect(minutesLateNow(detail, at(8, 0))).toBe(5);
  });

  it('stops at the school’s 600 minutes', () => {
    expect(minutesLateNow(session('2026-12-15', '00:00', '23:59'), at(18, 0))).toBe(600);
  });

  it('keeps minutes a pupil already has, and changes them in place', () => {
    let roll = takeInRoll(EMPTY_ROLL, SESSION);
    roll = markPupil(roll, 30, 'late', 42);
    expect(roll.lateMinutes.get(30)).toBe(42);
    roll = markPupil(markPupil(roll, 30, 'present', 7), 30, 'late', 7);
    expect(roll.lateMinutes.get(30)).toBe(42);
    roll = setLateMinutes(roll, 30, 15);
    expect(rollEntries(roll)[0]).toEqual({ enrollmentId: 30, status: 'late', lateMinutes: 15 });
  });

  it.each([
    ['12', 12],
    ['', 0],
    ['1 5', 15],
    ['-3', 3],
    ['12,5', 125],
    ['700', 600],
  ])('the field %p gives %p', (typed, minutes) => {
    expect(minutesOfField(typed)).toBe(minutes);
  });
});

describe('the strip and the toast', () => {
  it.each([
    ['as loaded', SESSION, '4 élèves · 1 absent(s) · 2 retard(s)'],
    ['an empty roll', readSessionDetail({ roll: [] }), '0 élèves · 0 absent(s) · 0 retard(s)'],
  ])('summary of %s', (_case, detail, summary) => {
    expect(rollSummary(detail, takeInRoll(EMPTY_ROLL, detail).statuses)).toBe(summary);
  });

  it.each([
    [{ absentCount: 2, lateCount: 1 }, 'Appel enregistré : 2 absent(s), 1 retard(s).'],
    [{ absentCount: 0, lateCount: 0 }, 'Appel enregistré : 0 absent(s), 0 retard(s).'],
    [{ absentCount: null, lateCount: null }, 'Appel enregistré : – absent(s), – retard(s).'],
  ])('saved counts %p', (counts, toastText) => {
    expect(rollSavedText(counts)).toBe(toastText);
  });
});
