/**
 * @jest-environment ./src/test-support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Lagos"}
 */
import { parseUtcWithoutZone } from '../../widgets/common/format';
import { whenLabel } from './whenLabel';

const at = (iso: string) => new Date(iso);

describe('whenLabel on a device at UTC+1', () => {
  it('shows the local time of a UTC date', () => {
    expect(whenLabel('2025-03-14T08:05:00', at('2025-03-14T10:00:00Z'))).toBe(
      "aujourd'hui à 09h05",
    );
  });

  it('counts days in local time: 23:30 UTC is already tomorrow', () => {
    // 23:30 UTC on the 13th is 00:30 on the 14th in Lagos: the same local day as noon on the 14th.
    expect(whenLabel('2025-03-13T23:30:00', at('2025-03-14T11:00:00Z'))).toBe(
      "aujourd'hui à 00h30",
    );
    expect(whenLabel('2025-03-13T22:30:00', at('2025-03-14T11:00:00Z'))).toBe('hier à 23h30');
  });
});

describe('parseUtcWithoutZone', () => {
  it('reads the text as UTC whatever the device zone', () => {
    expect(parseUtcWithoutZone('2025-03-14T08:05:00')?.toISOString()).toBe(
      '2025-03-14T08:05:00.000Z',
    );
  });
});
