import { UNEXPECTED_ANSWER } from '../ApiException';
import { readTimetable } from './timetable';

describe('the timetable answer', () => {
  it.each([
    ['no sessions', { lessons: [] }],
    ['sessions that are an object', { sessions: { 0: {} } }],
    ['a list for the answer', [{ date: '2024-05-06' }]],
    ['null', null],
  ])('%s is unexpected', (_case, answer) => {
    expect(() => readTimetable(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('gives each session its day, the empty text without one, and drops what is no session', () => {
    const maths = { date: '2024-05-06', subject: 'Maths' };
    const undated = { date: 20240506, subject: 'SVT' };
    expect(readTimetable({ sessions: [maths, null, 'x', undated] })).toEqual([
      { date: '2024-05-06', session: maths },
      { date: '', session: undated },
    ]);
  });
});
