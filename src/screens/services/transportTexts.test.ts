/**
 * @jest-environment ./src/test-support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Lagos"}
 */
import { readLive, readTransport } from '../../api/resources/transport';
import type { Json } from '../../api/json';
import {
  etaText,
  etaUseful,
  liveDetailLine,
  liveMainLine,
  localTime,
  stopTimesLine,
  transportCardLine,
  tripStatus,
} from './transportTexts';

// The rules take the readers' records: the cases are written as the school sends them.
const live = (answer: Json) => readLive(answer);
const subscription = (answer: Json) => readTransport({ subscription: answer }).subscription!;

const SOON = 'd’un instant à l’autre';

describe('etaText', () => {
  it.each([
    ['0', { eta_minutes: 0, eta: '07:15' }],
    ['negative', { eta_minutes: -3, eta: '07:15' }],
    ['null', { eta_minutes: null, eta: '07:15' }],
    ['absent', { eta: '07:15' }],
    ['not a number', { eta_minutes: '7', eta: '07:15' }],
  ])('eta_minutes %s reads as imminent', (_case, answer) => {
    expect(etaText(live(answer))).toBe(SOON);
  });

  it('gives the minutes and the expected time', () => {
    expect(etaText(live({ eta_minutes: 7, eta: '07:15' }))).toBe('dans 7 min (vers 07:15)');
  });
});

describe('tripStatus and etaUseful', () => {
  it.each([
    ['boarded', 'morning', 'Monté dans le car', false],
    ['boarded', 'evening', 'Monté dans le car', true],
    ['dropped', 'evening', 'Déposé à son arrêt', false],
    ['absent', 'morning', "N'était pas à l'arrêt", false],
    ['absent', 'evening', 'Absent', false],
    ['absent', undefined, 'Absent', false],
    [undefined, 'morning', 'Attendu', true],
    ['waiting', 'evening', 'Attendu', true],
  ])('status %s on the %s run', (status, direction, text, useful) => {
    const run = live({ status, direction });
    expect(tripStatus(run.status, run.direction)).toBe(text);
    expect(etaUseful(run)).toBe(useful);
  });
});

describe('live card lines', () => {
  const stop = { name: 'Carrefour Riviera 2', lat: 5.35, lon: -3.97 };
  const online = { online: true, speed: 32, lat: 5.34, lon: -3.98 };

  it.each([
    [
      'on the way without estimate',
      { direction: 'morning', stop, vehicle: online },
      'Le car est en route',
    ],
    [
      'arriving',
      { direction: 'morning', stop, eta_minutes: 7, eta: '07:15', vehicle: online },
      'Arrivée à Carrefour Riviera 2 dans 7 min (vers 07:15)',
    ],
    [
      'passed the stop',
      { direction: 'morning', stop, eta_minutes: 0, passed_at: '07:12', vehicle: online },
      'Le car est passé à Carrefour Riviera 2 à 07:12',
    ],
    [
      'boarded in the morning',
      { direction: 'morning', status: 'boarded', stop, eta_minutes: 4, eta: '07:15' },
      'Monté dans le car',
    ],
    [
      'boarded in the evening keeps the estimate',
      { direction: 'evening', status: 'boarded', stop, eta_minutes: 4, eta: '17:05' },
      'Arrivée à Carrefour Riviera 2 dans 4 min (vers 17:05)',
    ],
    [
      'a run without stop',
      { direction: 'evening', eta_minutes: 2, eta: '17:05' },
      'Arrivée à  dans 2 min (vers 17:05)',
    ],
  ])('main line: %s', (_case, answer, text) => {
    expect(liveMainLine(live(answer))).toBe(text);
  });

  it.each([
    [
      'delay of 5 is not shown',
      { direction: 'morning', delay_minutes: 5, vehicle: online },
      'Attendu · 32 km/h',
    ],
    [
      'delay of 6 is shown',
      { direction: 'morning', delay_minutes: 6, vehicle: online },
      'Attendu · retard 6 min · 32 km/h',
    ],
    [
      'offline without last_fix',
      { direction: 'evening', vehicle: { online: false, lat: null } },
      'Attendu · position non reçue depuis –',
    ],
    [
      'offline with last_fix',
      { direction: 'evening', vehicle: { online: false, last_fix: '07:02' } },
      'Attendu · position non reçue depuis 07:02',
    ],
    ['no vehicle', { direction: 'evening' }, 'Attendu · position non reçue depuis –'],
    [
      'no status part once the estimate is useless',
      { direction: 'morning', status: 'boarded', delay_minutes: 8, vehicle: online },
      'retard 8 min · 32 km/h',
    ],
  ])('detail line: %s', (_case, answer, text) => {
    expect(liveDetailLine(live(answer))).toBe(text);
  });
});

describe('bus card line', () => {
  const subscription = { stop: 'Cité Sir', morning_time: '06:45', evening_time: '17:10' };
  const trips = [
    { direction: 'morning', status: 'boarded' },
    { direction: 'evening', status: 'absent' },
  ];

  it.each([
    [
      'active, boarded in the morning',
      { subscription, today: trips },
      { active: true, direction: 'morning', status: 'boarded', eta_minutes: 3 },
      'Monté dans le car',
    ],
    [
      'active with estimate and an online bus',
      { subscription, today: trips },
      {
        active: true,
        direction: 'evening',
        eta_minutes: 7,
        eta: '17:15',
        vehicle: { online: true },
      },
      'Le car arrive dans 7 min (vers 17:15)',
    ],
    [
      'active with estimate and a silent bus',
      { subscription, today: [] },
      {
        active: true,
        direction: 'evening',
        eta_minutes: 0,
        vehicle: { online: false, last_fix: '17:01' },
      },
      `Le car arrive ${SOON} · position non reçue depuis 17:01`,
    ],
    [
      'active, bus already passed: today’s trips',
      { subscription, today: trips },
      { active: true, direction: 'evening', eta_minutes: 0, passed_at: '17:12' },
      'Matin : Monté dans le car · Soir : Absent',
    ],
    [
      'no run, trips of the day',
      { subscription, today: trips },
      null,
      'Matin : Monté dans le car · Soir : Absent',
    ],
    [
      'inactive run, no trips',
      { subscription, today: [] },
      { active: false },
      'Matin 06:45 · soir 17:10',
    ],
    ['missing today and times', { subscription: { stop: 'Cité Sir' } }, null, 'Matin – · soir –'],
  ])('%s', (_case, transport, run: Json | null, text) => {
    expect(transportCardLine(readTransport(transport), run && live(run))).toBe(text);
  });
});

describe('stop row', () => {
  const times = { morning_time: '06:45', evening_time: '17:10' };
  it.each([
    ['morning', 'matin 06:45'],
    ['evening', 'soir 17:10'],
    ['both', 'matin 06:45 · soir 17:10'],
    [undefined, 'matin 06:45 · soir 17:10'],
  ])('direction %s', (direction, text) => {
    expect(stopTimesLine(subscription({ ...times, direction }))).toBe(text);
  });

  it('shows a dash for a missing time', () => {
    expect(stopTimesLine(subscription({ direction: 'morning' }))).toBe('matin –');
  });
});

describe('localTime on a device at UTC+1', () => {
  it('runs in that zone', () => {
    expect(new Date(Date.UTC(2025, 0, 6, 6, 5)).getHours()).toBe(7);
  });

  it.each([
    ['2025-01-06 06:05:00', '07h05'],
    ['2025-01-06T06:05:00', '07h05'],
    ['2025-01-06 23:30', '00h30'],
    ['2025-01-06 06:05:00.250', '07h05'],
  ])('%s is shown as %s', (text, shownText) => {
    expect(localTime(text)).toBe(shownText);
  });

  it.each([
    ['garbage', 'demain matin'],
    ['a zone already given', '2025-01-06 06:05:00Z'],
    ['an impossible hour', '2025-01-06 25:05:00'],
    ['an impossible day', '2025-02-30 06:05:00'],
    ['a date alone', '2025-01-06'],
    ['a number', 1736143500],
    ['null', null],
  ])('%s gives nothing', (_case, text) => {
    const [trip] = readTransport({ today: [{ time: text }] }).today;
    expect(localTime(trip.time)).toBe('');
  });
});
