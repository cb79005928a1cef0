import { readTimetable } from '../../api/resources/timetable';
import { addDays } from '../../widgets/common/calendar';
import { mondayOf } from '../../widgets/common/format';
import { groupByDay, weekQuery, weekTitle } from './week';

describe('the week shown', () => {
  it.each([
    [
      'a Wednesday',
      new Date(2024, 4, 8, 15, 30),
      'Semaine du 06/05 au 11/05',
      '2024-05-06',
      '2024-05-12',
    ],
    [
      'a Monday at midnight',
      new Date(2024, 4, 6, 0, 0),
      'Semaine du 06/05 au 11/05',
      '2024-05-06',
      '2024-05-12',
    ],
    [
      'a Sunday late',
      new Date(2024, 4, 12, 23, 59),
      'Semaine du 06/05 au 11/05',
      '2024-05-06',
      '2024-05-12',
    ],
    [
      'a week across two years',
      new Date(2025, 0, 1, 9),
      'Semaine du 30/12 au 04/01',
      '2024-12-30',
      '2025-01-05',
    ],
  ])('opened on %s', (_case, day, title, from, to) => {
    const monday = mondayOf(day);
    expect([monday.getDay(), monday.getHours(), monday.getMinutes()]).toEqual([1, 0, 0]);
    expect(weekTitle(monday)).toBe(title);
    expect(weekQuery(monday)).toEqual({ from, to });
  });

  it('goes forward and back by whole weeks', () => {
    const monday = mondayOf(new Date(2024, 4, 8));
    expect(weekQuery(addDays(monday, 7))).toEqual({ from: '2024-05-13', to: '2024-05-19' });
    expect(weekQuery(addDays(addDays(monday, 7), -7))).toEqual(weekQuery(monday));
  });
});

describe('groupByDay', () => {
  it('lists a day split in the answer under its first heading, Sunday included', () => {
    const sessions = [
      { date: '2024-05-06', subject: 'Maths' },
      { date: '2024-05-07', subject: 'SVT' },
      { date: '2024-05-06', subject: 'Anglais' },
      { date: '2024-05-12', subject: 'Sport' },
    ];
    const days = groupByDay(readTimetable({ sessions }));
    expect(days.map((d) => [d.date, d.sessions.map((s) => s.subject)])).toEqual([
      ['2024-05-06', ['Maths', 'Anglais']],
      ['2024-05-07', ['SVT']],
      ['2024-05-12', ['Sport']],
    ]);
  });
});
