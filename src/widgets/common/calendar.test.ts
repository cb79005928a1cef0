/**
 * @jest-environment ./src/test-support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Paris"}
 */
// A zone whose clocks change twice a year: a day there is not always 24 hours long.
import { addDays, clockTime, dayInWords, dayMonth, dayMonthYear, sameDay } from './calendar';

// The local fields of a date, as [year, month 1–12, day, hours, minutes].
const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

describe('addDays', () => {
  it.each<[string, Date, number, number[]]>([
    ['into the next month', new Date(2024, 0, 31, 10, 15), 1, [2024, 2, 1, 10, 15]],
    ['onto a leap day', new Date(2024, 1, 28, 8, 0), 1, [2024, 2, 29, 8, 0]],
    ['over a leap day', new Date(2024, 1, 28, 8, 0), 2, [2024, 3, 1, 8, 0]],
    ['past 28 February of a common year', new Date(2023, 1, 28, 8, 0), 1, [2023, 3, 1, 8, 0]],
    ['a year on from a leap day', new Date(2024, 1, 29, 12, 0), 365, [2025, 2, 28, 12, 0]],
    ['into the next year', new Date(2024, 11, 31, 23, 59), 1, [2025, 1, 1, 23, 59]],
    ['back into the last year', new Date(2025, 0, 1, 0, 0), -1, [2024, 12, 31, 0, 0]],
    ['back a week across a month', new Date(2024, 2, 4, 9, 0), -7, [2024, 2, 26, 9, 0]],
    // 31 March 2024 has 23 hours in Paris, 27 October 25: the time of day stays.
    ['over the spring change', new Date(2024, 2, 30, 12, 0), 1, [2024, 3, 31, 12, 0]],
    ['over the autumn change', new Date(2024, 9, 26, 23, 30), 1, [2024, 10, 27, 23, 30]],
    ['by none', new Date(2024, 2, 4, 9, 0), 0, [2024, 3, 4, 9, 0]],
  ])('moves %s', (_case, from, days, expected) => {
    const before = from.getTime();
    const moved = addDays(from, days);
    expect(fields(moved)).toEqual(expected);
    expect(moved).not.toBe(from);
    expect(from.getTime()).toBe(before);
  });

  it('keeps a time of the repeated hour as it is when moving by no day', () => {
    // 02:30 comes twice on 27 October 2024; this is the second one, an hour after the first.
    const second = new Date(Date.UTC(2024, 9, 27, 1, 30));
    expect(addDays(second, 0).getTime()).toBe(second.getTime());
  });
});

describe('sameDay', () => {
  it.each<[string, Date, Date, boolean]>([
    [
      'midnight and the last minute',
      new Date(2024, 2, 4, 0, 0),
      new Date(2024, 2, 4, 23, 59),
      true,
    ],
    [
      'the last minute and the next midnight',
      new Date(2024, 2, 4, 23, 59),
      new Date(2024, 2, 5),
      false,
    ],
    ['a day of another month', new Date(2024, 2, 4), new Date(2024, 3, 4), false],
    ['a day of another year', new Date(2024, 2, 4), new Date(2025, 2, 4), false],
    [
      'the two ends of a 23-hour day',
      new Date(2024, 2, 31, 0, 0),
      new Date(2024, 2, 31, 23, 59),
      true,
    ],
  ])('%s: %p', (_case, a, b, expected) => {
    expect(sameDay(a, b)).toBe(expected);
    expect(sameDay(b, a)).toBe(expected);
  });
});

describe('the written forms', () => {
  it.each<[Date, string, string, string, string]>([
    [new Date(2024, 2, 4, 8, 5), '08h05', '04/03', '04/03/2024', 'lundi 4 mars'],
    [new Date(2024, 1, 29, 0, 0), '00h00', '29/02', '29/02/2024', 'jeudi 29 février'],
    [new Date(2025, 7, 1, 12, 40), '12h40', '01/08', '01/08/2025', 'vendredi 1 août'],
    [new Date(2024, 11, 29, 23, 59), '23h59', '29/12', '29/12/2024', 'dimanche 29 décembre'],
    [new Date(2026, 0, 31, 18, 0), '18h00', '31/01', '31/01/2026', 'samedi 31 janvier'],
  ])('%p', (date, time, short, full, words) => {
    expect([clockTime(date), dayMonth(date), dayMonthYear(date), dayInWords(date)]).toEqual([
      time,
      short,
      full,
      words,
    ]);
  });
});
