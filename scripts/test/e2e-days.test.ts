import { daysToRun, faketimeStart, SWEEP_DAYS } from '../e2e-days';

describe('the day sweep', () => {
  test('runs the whole list, or the instants named instead', () => {
    expect(daysToRun([])).toBe(SWEEP_DAYS);
    expect(daysToRun(['2028-02-29T10:00:00Z'])).toEqual([
      { name: '2028-02-29T10:00:00Z', at: '2028-02-29T10:00:00.000Z' },
    ]);
    expect(() => daysToRun(['lundi'])).toThrow('lundi is not an instant');
  });

  test('hands faketime a start it reads, in UTC', () => {
    expect(faketimeStart('2027-03-10T23:57:00Z')).toBe('@2027-03-10 23:57:00');
    expect(faketimeStart('2027-03-11T00:30:00+01:00')).toBe('@2027-03-10 23:30:00');
  });
});
