import {
  clampToRange,
  dayPickerRange,
  dueDateInitial,
  dueDateRange,
  nextDay,
  previousDay,
} from './dayRules';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('day arrows', () => {
  it('move by whole days and keep the time of day, across month and year ends', () => {
    expect(nextDay(at(2025, 12, 31, 9, 30))).toEqual(at(2026, 1, 1, 9, 30));
    expect(previousDay(at(2025, 3, 1, 9, 30))).toEqual(at(2025, 2, 28, 9, 30));
  });

  it('have no limit: the picker opens on the nearest allowed date', () => {
    const range = dayPickerRange();
    expect(clampToRange(previousDay(at(2020, 1, 1, 8)), range)).toEqual(at(2020, 1, 1));
    expect(clampToRange(nextDay(at(2100, 1, 1, 8)), range)).toEqual(at(2100, 1, 1));
    expect(clampToRange(at(2026, 5, 4, 17, 5), range)).toEqual(at(2026, 5, 4));
  });
});

describe('due date', () => {
  const now = at(2026, 3, 10, 14, 0);

  it('may lie from 30 days back to 120 days ahead, both included', () => {
    expect(dueDateRange(now)).toEqual({ startDate: at(2026, 2, 8), endDate: at(2026, 7, 8) });
  });

  it.each([
    ['none chosen: tomorrow', null, at(2026, 3, 11)],
    ['the chosen date', at(2026, 4, 2), at(2026, 4, 2)],
    ['a stored date older than 30 days: the first allowed', at(2025, 12, 1), at(2026, 2, 8)],
    ['a date beyond 120 days: the last allowed', at(2027, 1, 1), at(2026, 7, 8)],
  ])('opens on %s', (_case, stored, shown) => {
    expect(dueDateInitial(stored, now)).toEqual(shown);
  });
});
