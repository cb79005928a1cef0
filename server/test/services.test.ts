import { runAt } from '../src/sim/busRun';
import { demoRoute } from '../src/sim/routes';
import { type TestServer, PUBLIC_URL, startServer } from './helpers';

const NOW = '2025-03-12T10:00:00Z'; // a Wednesday
const SCHOOL = 'palmiers';

let server: TestServer;
let token: string;
type Rider = { student_id: number; key: string; direction: string; stop: string };
let riders: Rider[];
let kidIds: number[];

beforeAll(async () => {
  server = await startServer({ start: NOW });
  token = await server.parentToken(SCHOOL, '0701020304');
  kidIds = (await server.get(SCHOOL, '/children', token)).body.data.map(
    (k: { id: number }) => k.id,
  );
  riders = server
    .db(SCHOOL)
    .prepare(
      `SELECT ts.student_id, r.key, ts.direction, st.name AS stop FROM transport_subscriptions ts
       JOIN transport_routes r ON r.id = ts.route_id JOIN transport_stops st ON st.id = ts.stop_id`,
    )
    .all() as Rider[];
}, 60_000);
afterAll(() => server.close());
afterEach(() => server.setNow(NOW));

const get = (path: string) => server.get(SCHOOL, path, token);
const own = (pred: (r: Rider) => boolean) =>
  riders.find((r) => kidIds.includes(r.student_id) && pred(r));

describe('canteen', () => {
  it('gives the subscription, diets, and the menus and meals of the dates asked', async () => {
    const child = kidIds[0];
    const data = (await get(`/children/${child}/canteen?from=2025-03-10&to=2025-03-23`)).body.data;
    expect(Object.keys(data).sort()).toEqual(['diets', 'meals', 'menus', 'subscription']);
    expect(data.menus.length).toBeGreaterThan(5);
    const dates = data.menus.map((m: { date: string }) => m.date);
    expect([...dates].sort()).toEqual(dates);
    for (const m of data.menus) {
      expect(m.date >= '2025-03-10' && m.date <= '2025-03-23').toBe(true);
      expect(m.allergens === null || m.allergens.every((a: unknown) => typeof a === 'string')).toBe(
        true,
      );
    }
    for (const meal of data.meals) expect(['planned', 'served', 'absent']).toContain(meal.status);

    const today = (await get(`/children/${child}/canteen?from=2025-03-12&to=2025-03-12`)).body.data;
    expect(today.menus.map((m: { date: string }) => m.date)).toEqual(['2025-03-12']);
  });

  it('answers null for a child without subscription, and refuses bad dates', async () => {
    const db = server.db(SCHOOL);
    db.prepare('DELETE FROM canteen_subscriptions WHERE student_id = ?').run(kidIds[2]);
    expect(
      (await get(`/children/${kidIds[2]}/canteen?from=2025-03-12&to=2025-03-12`)).body.data
        .subscription,
    ).toBeNull();
    expect((await get(`/children/${kidIds[2]}/canteen?from=2025-03-12`)).status).toBe(400);
  });
});

describe('transport', () => {
  it('gives the subscription and today’s trips with their UTC time', async () => {
    const rider = own((r) => r.key === 'marcory')!;
    server.setNow('2025-03-12T12:00:00Z');
    const data = (await get(`/children/${rider.student_id}/transport`)).body.data;
    expect(data.subscription).toMatchObject({
      stop: rider.stop,
      route: expect.stringContaining('Marcory'),
      direction: rider.direction,
      vehicle: { name: expect.any(String), plate: expect.any(String) },
    });
    const expected = rider.direction === 'both' ? ['morning', 'evening'] : [rider.direction];
    expect(data.today.map((t: { direction: string }) => t.direction)).toEqual(expected);
    for (const trip of data.today) expect(trip.time).toMatch(/^2025-03-12 \d{2}:\d{2}:\d{2}$/);
    if (expected[0] === 'morning') expect(data.today[0].status).toBe('boarded');
  });

  it('shows no run outside the school route’s hours, and the morning run while it drives', async () => {
    const rider = own((r) => r.key === 'marcory' && r.direction !== 'evening')!;
    const live = `/children/${rider.student_id}/transport/live`;
    expect((await get(live)).body.data).toEqual({ active: false });
    server.setNow('2025-03-12T06:20:00Z');
    const data = (await get(live)).body.data;
    expect(data).toMatchObject({ active: true, direction: 'morning', stop: { name: rider.stop } });
  });

  it('reports a child marked absent on the run', async () => {
    const rider = own((r) => r.key === 'marcory' && r.direction !== 'evening')!;
    server
      .db(SCHOOL)
      .prepare(
        `UPDATE trip_riders SET status = 'absent' WHERE student_id = ?
         AND trip_id IN (SELECT id FROM trips WHERE direction = 'morning')`,
      )
      .run(rider.student_id);
    server.setNow('2025-03-12T12:00:00Z');
    const trips = (await get(`/children/${rider.student_id}/transport`)).body.data.today;
    expect(trips[0].status).toBe('absent');
  });

  it.each(['00:05', '04:40', '10:00', '13:33', '19:12', '23:58'])(
    'always has the demo bus under way, here at %s, with its map',
    async (time) => {
      const rider = own((r) => r.key === 'riviera' && r.direction === 'both')!;
      server.setNow(`2025-03-12T${time}:00Z`);
      const data = (await get(`/children/${rider.student_id}/transport/live`)).body.data;
      expect(Object.keys(data).sort()).toEqual(
        expect.arrayContaining([
          'active',
          'delay_minutes',
          'direction',
          'eta',
          'eta_minutes',
          'map',
          'passed_at',
          'stop',
          'vehicle',
        ]),
      );
      expect(data.active).toBe(true);
      expect(data.vehicle).toEqual({
        online: expect.any(Boolean),
        last_fix: expect.stringMatching(/^\d{2}:\d{2}$/),
        speed: expect.any(Number),
        lat: expect.any(Number),
        lon: expect.any(Number),
      });
      expect(data.map).toEqual({
        tile_url: `${PUBLIC_URL}/tiles/{z}/{x}/{y}.svg`,
        attribution: 'Fond de carte de démonstration',
      });
    },
  );

  it('leaves out the runs a child does not ride', async () => {
    const rider = own((r) => r.key === 'riviera' && r.direction === 'evening');
    expect(rider).toBeDefined();
    if (!rider) return;
    const loop = demoRoute('riviera')!;
    let t = new Date(NOW);
    while (runAt(loop.route, loop.schedule, t)?.direction !== 'morning')
      t = new Date(t.getTime() + 5 * 60_000);
    server.setNow(t.toISOString());
    expect((await get(`/children/${rider.student_id}/transport/live`)).body.data).toEqual({
      active: false,
    });
  });

  it('answers no subscription for a child who does not ride', async () => {
    const child = kidIds[1];
    const db = server.db(SCHOOL);
    db.prepare('DELETE FROM transport_subscriptions WHERE student_id = ?').run(child);
    expect((await get(`/children/${child}/transport`)).body.data).toEqual({
      subscription: null,
      today: [],
    });
    expect((await get(`/children/${child}/transport/live`)).body.data).toEqual({ active: false });
  });

  it('keeps other families out', async () => {
    const stranger = riders.find((r) => !kidIds.includes(r.student_id))!;
    for (const path of ['transport', 'transport/live', 'canteen?from=2025-03-12&to=2025-03-12']) {
      const res = await get(`/children/${stranger.student_id}/${path}`);
      expect(res.status).toBe(404);
      expect(res.body.error.message).toBe('Élève introuvable.');
    }
  });
});
