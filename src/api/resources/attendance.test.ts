import { UNEXPECTED_ANSWER } from '../ApiException';
import { readAttendance, readAttendanceEvent, type AttendanceEvent } from './attendance';

const NO_EVENT: AttendanceEvent = {
  late: false,
  subject: '',
  date: '',
  start: '',
  lateMinutes: null,
  hours: null,
  justified: false,
  reason: null,
};

describe('an absence or a late arrival', () => {
  it.each([
    ['nothing: an absence', {}, {}],
    [
      'a late arrival',
      {
        status: 'late',
        subject: 'Histoire',
        date: '2024-03-04',
        start: '08:00',
        late_minutes: 10,
        justified: true,
        reason: 'Bus en panne',
      },
      {
        late: true,
        subject: 'Histoire',
        date: '2024-03-04',
        start: '08:00',
        lateMinutes: 10,
        justified: true,
        reason: 'Bus en panne',
      },
    ],
    ['0 minutes late', { status: 'late', late_minutes: 0 }, { late: true, lateMinutes: 0 }],
    ['minutes that are null', { status: 'late', late_minutes: null }, { late: true }],
    ['minutes given as text', { status: 'late', late_minutes: '10' }, { late: true }],
    ['minutes below 0 or not whole', { status: 'late', late_minutes: -5 }, { late: true }],
    ['a fraction of a minute', { status: 'late', late_minutes: 2.5 }, { late: true }],
    ['another status is an absence', { status: 'sick', hours: 2 }, { hours: 2 }],
    ['justified other than true', { justified: 'yes', reason: '' }, {}],
    ['hours given as text', { hours: '1.5' }, {}],
  ])('%s', (_case, raw, expected) => {
    expect(readAttendanceEvent(raw)).toEqual({ ...NO_EVENT, ...expected });
  });
});

describe('the attendance answer', () => {
  it.each([
    ['no lines', { late_count: 0 }],
    ['lines that are an object', { lines: {} }],
    ['a list for the answer', []],
  ])('%s is unexpected', (_case, answer) => {
    expect(() => readAttendance(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('gives the totals none when they are no numbers, and keeps the events that are objects', () => {
    expect(
      readAttendance({
        absence_hours: 3.5,
        unjustified_hours: '1',
        lines: [{ status: 'late' }, 7],
      }),
    ).toEqual({
      absenceHours: 3.5,
      unjustifiedHours: null,
      lateCount: null,
      events: [{ ...NO_EVENT, late: true }],
    });
  });
});
