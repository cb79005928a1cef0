/**
 * @jest-environment ./src/test-support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { whenLabel } from './whenLabel';

const at = (iso: string) => new Date(iso);

describe('whenLabel on a device at UTC', () => {
  it.each([
    ['2025-03-14T08:05:00', '2025-03-14T09:05:30Z', "aujourd'hui à 08h05"],
    ['2025-03-14T08:05:00', '2025-03-14T09:04:59Z', 'il y a 59 min'],
    ['2025-03-14T08:05:00', '2025-03-14T08:05:30Z', "à l'instant"],
    ['2025-03-14T08:05:00', '2025-03-14T08:06:00Z', 'il y a 1 min'],
    ['2025-03-14T08:10:00', '2025-03-14T08:05:00Z', "à l'instant"],
    ['2025-03-13T18:30:00', '2025-03-14T09:00:00Z', 'hier à 18h30'],
    ['2025-03-11T07:00:00', '2025-03-14T09:00:00Z', '11/03 à 07h00'],
    ['2025-03-13T23:50:00', '2025-03-14T00:20:00Z', 'il y a 30 min'],
    ['2025-03-13T22:59:00', '2025-03-14T00:00:00Z', 'hier à 22h59'],
    ['2025-03-14 08:05:00', '2025-03-14T10:00:00Z', "aujourd'hui à 08h05"],
    ['2025-03-14T08:05:00.250', '2025-03-14T10:00:00Z', "aujourd'hui à 08h05"],
  ])('%s seen at %s: %s', (date, now, label) => {
    expect(whenLabel(date, at(now))).toBe(label);
  });

  it.each([
    ['2025-03-14T08:05:00Z'],
    ['2025-03-14T08:05:00+01:00'],
    ['2025-03-14'],
    ['2025-02-30T08:00:00'],
    [''],
    [null],
    [undefined],
    [1741939500],
  ])('%p gives no label', (date) => {
    expect(whenLabel(date, at('2025-03-14T09:00:00Z'))).toBe('');
  });
});
