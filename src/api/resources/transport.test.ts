// The bus answers as the screens read them: their defaults for odd answers, and one refresh's load
// with the route's ETag.
import { DEFAULT_TILE_URL } from '../../settings';
import { fakeSchoolServer, reply, tagged } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { UNEXPECTED_ANSWER, unexpectedAnswerMessage } from '../ApiException';
import type { Json } from '../json';
import {
  DEFAULT_ATTRIBUTION,
  loadBusNow,
  pointOf,
  readLive,
  readTransport,
  type HeldRoute,
} from './transport';

const TRANSPORT = 'GET /children/7/transport';
const LIVE = 'GET /children/7/transport/live';

describe('readTransport', () => {
  it('reads a full answer', () => {
    expect(
      readTransport({
        subscription: {
          stop: 'Cité Sir',
          route: 'Ligne Cocody',
          days: 'Lun–Ven',
          direction: 'morning',
          morning_time: '06:45',
          evening_time: '17:10',
          vehicle: { name: 'Car 2', plate: '1234 AB 01' },
          driver: 'M. Koné',
          pickup_person: 'Tante Adjoua',
        },
        today: [{ direction: 'morning', status: 'boarded', time: '2025-01-06 06:05:00' }],
      }),
    ).toEqual({
      subscription: {
        stop: 'Cité Sir',
        route: 'Ligne Cocody',
        days: 'Lun–Ven',
        direction: 'morning',
        morningTime: '06:45',
        eveningTime: '17:10',
        vehicle: { name: 'Car 2', plate: '1234 AB 01' },
        driver: 'M. Koné',
        pickupPerson: 'Tante Adjoua',
      },
      today: [{ direction: 'morning', status: 'boarded', time: '2025-01-06 06:05:00' }],
    });
  });

  it.each<[string, Json, Json]>([
    ['no subscription, no trips', {}, { subscription: null, today: [] }],
    ['a subscription that is a list', { subscription: [{ stop: 'x' }] }, { subscription: null }],
    [
      'an empty subscription',
      { subscription: {} },
      {
        subscription: {
          stop: '',
          route: '',
          days: '',
          direction: 'both',
          morningTime: null,
          eveningTime: null,
          vehicle: null,
          driver: null,
          pickupPerson: null,
        },
      },
    ],
    [
      'another direction, a vehicle without its texts',
      { subscription: { direction: 'aller', vehicle: {}, morning_time: 645 } },
      { subscription: { direction: 'both', vehicle: { name: '', plate: '' }, morningTime: '645' } },
    ],
    ['trips that are not a list', { today: { direction: 'morning' } }, { today: [] }],
    [
      'odd trips: kept in place, evening and expected by default',
      { today: [null, { direction: 'soir', status: 'late', time: 1736143500 }] },
      {
        today: [
          { direction: 'evening', status: 'expected', time: null },
          { direction: 'evening', status: 'expected', time: null },
        ],
      },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(readTransport(answer)).toMatchObject(expected);
  });
});

describe('readLive', () => {
  it('gives the defaults of an empty answer: no run, the default tiles', () => {
    expect(readLive({})).toEqual({
      active: false,
      direction: 'evening',
      status: 'expected',
      etaMinutes: null,
      eta: null,
      passedAt: null,
      delayMinutes: 0,
      stop: { name: '', position: null },
      vehicle: null,
      map: { tileUrl: DEFAULT_TILE_URL, attribution: DEFAULT_ATTRIBUTION },
    });
  });

  it.each<[string, Json, Json]>([
    ['active only when true', { active: 'true' }, { active: false }],
    ['eta_minutes null', { eta_minutes: null }, { etaMinutes: null }],
    // Present but no number: the estimate is there, and reads as imminent.
    ['eta_minutes that is a text', { eta_minutes: '7' }, { etaMinutes: 0 }],
    ['an eta that is a number', { eta: 715 }, { eta: '715' }],
    ['passed_at null', { passed_at: null }, { passedAt: null }],
    ['passed_at that is an object', { passed_at: {} }, { passedAt: '' }],
    ['a delay that is a text', { delay_minutes: '8' }, { delayMinutes: 0 }],
    [
      'a stop without coordinates',
      { stop: { name: 'Cité Sir', lat: null, lon: -4 } },
      { stop: { name: 'Cité Sir', position: null } },
    ],
    ['a stop that is a list', { stop: [{ name: 'x' }] }, { stop: { name: '', position: null } }],
    [
      'a silent vehicle without position',
      { vehicle: { online: 'yes', lat: null, speed: 30 } },
      { vehicle: { online: false, lastFix: null, speed: '30', position: null } },
    ],
    [
      'map settings left empty',
      { map: { tile_url: '', attribution: null } },
      { map: { tileUrl: DEFAULT_TILE_URL, attribution: DEFAULT_ATTRIBUTION } },
    ],
    [
      'map settings of the school',
      { map: { tile_url: 'https://t/{z}/{x}/{y}.png', attribution: 'Fond' } },
      { map: { tileUrl: 'https://t/{z}/{x}/{y}.png', attribution: 'Fond' } },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(readLive(answer)).toMatchObject(expected);
  });
});

describe('pointOf', () => {
  it.each([
    [
      { lat: 5.3, lon: -4 },
      { lat: 5.3, lon: -4 },
    ],
    [{ lat: null, lon: -4 }, null],
    [{ lon: -4 }, null],
    [{ lat: '5.3', lon: -4 }, null],
    [null, null],
  ])('%j → %j', (value, point) => {
    expect(pointOf(value)).toEqual(point);
  });
});

describe('loadBusNow', () => {
  const route = { subscription: { stop: 'Cité Sir' }, today: [] };
  let server: ReturnType<typeof fakeSchoolServer>;
  afterEach(() => server.restore());

  it('asks again with the ETag held, and keeps the route held on a 304', async () => {
    server = fakeSchoolServer({ [TRANSPORT]: tagged('"r1"', route), [LIVE]: { active: false } });
    const first = await loadBusNow(schoolApi(), 7, null);
    const second = await loadBusNow(schoolApi(), 7, first);
    expect(first.etag).toBe('"r1"');
    expect(first.transport.subscription?.stop).toBe('Cité Sir');
    expect(second.transport).toBe(first.transport);
    expect(second.etag).toBe('"r1"');
    expect(server.calls.map((call) => [call.path, call.headers['if-none-match']])).toEqual([
      ['/children/7/transport', undefined],
      ['/children/7/transport/live', undefined],
      ['/children/7/transport', '"r1"'],
      ['/children/7/transport/live', undefined],
    ]);
    expect(second.live?.active).toBe(false);
  });

  it('reads a changed route with its new ETag', async () => {
    server = fakeSchoolServer({
      [TRANSPORT]: tagged('"r2"', { subscription: null }),
      [LIVE]: { active: false },
    });
    const held: HeldRoute = { transport: readTransport(route), etag: '"r1"' };
    const now = await loadBusNow(schoolApi(), 7, held);
    expect([now.transport.subscription, now.etag]).toEqual([null, '"r2"']);
  });

  it('holds no ETag from a server without them, and asks plainly again', async () => {
    server = fakeSchoolServer({ [TRANSPORT]: route, [LIVE]: { active: false } });
    const first = await loadBusNow(schoolApi(), 7, null);
    await loadBusNow(schoolApi(), 7, first);
    expect(first.etag).toBeNull();
    expect(server.calls.every((call) => !('if-none-match' in call.headers))).toBe(true);
  });

  it.each([
    ['an error envelope', { status: 500, message: 'Suivi indisponible.' }],
    ['no connection', 'network'],
    ['data that is no object', { data: [1] }],
  ] as const)('reads %s from the live endpoint as no live run', async (_case, answer) => {
    server = fakeSchoolServer({ [TRANSPORT]: route, [LIVE]: reply(answer) });
    await expect(loadBusNow(schoolApi(), 7, null)).resolves.toMatchObject({ live: null });
  });

  it.each([
    [
      'a 401 from the live endpoint',
      route,
      reply({ status: 401, message: 'Session expirée.' }),
      [401, 'Session expirée.'],
    ],
    [
      'a route that is no object',
      reply({ data: ['?'] }),
      { active: false },
      [0, UNEXPECTED_ANSWER],
    ],
    [
      'a 304 it did not ask for',
      reply({ status: 304, body: '', headers: { ETag: '"r1"' } }),
      { active: false },
      [304, unexpectedAnswerMessage(304)],
    ],
  ])('fails on %s', async (_case, transport, live, [status, message]) => {
    server = fakeSchoolServer({ [TRANSPORT]: transport, [LIVE]: live });
    const held = { transport: readTransport(route), etag: null };
    await expect(
      loadBusNow(schoolApi(), 7, _case.includes('304') ? held : null),
    ).rejects.toMatchObject({
      status,
      message,
    });
  });
});
