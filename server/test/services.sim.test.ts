import {
  type BusRoute,
  type RunSchedule,
  childStatus,
  dayTrips,
  fixAt,
  liveRun,
  runAt,
  runsOfDay,
  stopsInOrder,
} from '../src/sim/busRun';
import { demoRoutes } from '../src/sim/routes';

// Three stops, ten minutes apart, on time: every figure below can be worked out by hand.
const route: BusRoute = {
  key: 'test',
  name: 'Ligne test',
  stops: [
    { name: 'A', lat: 5.3, lon: -4.0, minutes: 0 },
    { name: 'B', lat: 5.31, lon: -4.0, minutes: 10 },
    { name: 'C', lat: 5.31, lon: -3.99, minutes: 20 },
  ],
  silentFrom: 14,
  silentMinutes: 3,
  maxDelayMinutes: 0,
};
const school: RunSchedule = { kind: 'school', morningStart: 6 * 60 + 30, eveningStart: 17 * 60 };
const at = (hhmm: string) => new Date(`2025-03-14T${hhmm}:00Z`);

describe('bus runs of a school day', () => {
  it.each([
    ['05:00', null],
    ['06:30', 'morning'],
    ['06:49', 'morning'],
    ['06:50', null],
    ['12:00', null],
    ['17:10', 'evening'],
  ])('at %s the run under way is %s', (time, direction) => {
    expect(runAt(route, school, at(time))?.direction ?? null).toBe(direction);
  });

  it('has no school run at the weekend unless the schedule says so', () => {
    const saturday = new Date('2025-03-15T06:35:00Z');
    expect(runsOfDay(route, school, saturday)).toEqual([]);
    expect(liveRun(route, school, 'B', saturday)).toBeNull();
    expect(runAt(route, { ...school, weekdays: [6] }, saturday)?.direction).toBe('morning');
  });

  it('uses a delay known for the day in place of a drawn one', () => {
    const late = { ...route, maxDelayMinutes: 12 };
    const runs = runsOfDay(late, { ...school, delays: { morning: 4 } }, at('06:00'));
    expect(runs.map((r) => r.delayMinutes)).toEqual([4, 10]);
    expect(runs[0].end.toISOString()).toBe('2025-03-14T06:54:00.000Z');
  });

  it('serves the stops in reverse on the evening run unless it has its own times', () => {
    expect(stopsInOrder(route, 'evening').map((s) => [s.name, s.minutes])).toEqual([
      ['C', 0],
      ['B', 10],
      ['A', 20],
    ]);
    const own = {
      ...route,
      stops: route.stops.map((s, i) => ({ ...s, eveningMinutes: [30, 12, 0][i] })),
    };
    expect(stopsInOrder(own, 'evening').map((s) => [s.name, s.minutes])).toEqual([
      ['C', 0],
      ['B', 12],
      ['A', 30],
    ]);
  });
});

describe('bus position', () => {
  const run = runsOfDay(route, school, at('06:00'))[0];

  it('is halfway between two stops mid-leg, at full speed', () => {
    const fix = fixAt(route, run, 5);
    expect(fix.lat).toBeCloseTo(5.305, 6);
    expect(fix.lon).toBeCloseTo(-4.0, 6);
    // 1.11 km in 10 min averages 6.7 km/h; the middle of the leg is 1.5 times that.
    expect(fix.speed).toBeGreaterThan(9.5);
    expect(fix.speed).toBeLessThan(10.5);
  });

  it('stands still at a stop and at the end of the run', () => {
    expect(fixAt(route, run, 10)).toMatchObject({ lat: 5.31, lon: -4.0, speed: 0 });
    expect(fixAt(route, run, 45)).toMatchObject({ lat: 5.31, lon: -3.99, speed: 0 });
  });

  it('stays on the leg it is driving', () => {
    for (const m of [1, 3, 7, 9.5]) {
      const fix = fixAt(route, run, m);
      expect(fix.lat).toBeGreaterThan(5.3);
      expect(fix.lat).toBeLessThan(5.31);
    }
    for (const m of [11, 15, 19]) {
      const fix = fixAt(route, run, m);
      expect(fix.lat).toBeCloseTo(5.31, 9);
      expect(fix.lon).toBeGreaterThan(-4.0);
      expect(fix.lon).toBeLessThan(-3.99);
    }
  });
});

describe('live answer at the child’s stop', () => {
  it('gives an estimate before the bus passes and the time it passed after', () => {
    expect(liveRun(route, school, 'B', at('06:33'))).toMatchObject({
      active: true,
      direction: 'morning',
      status: null,
      eta_minutes: 7,
      eta: '06:40',
      passed_at: null,
      delay_minutes: 0,
      stop: { name: 'B', lat: 5.31, lon: -4.0 },
      vehicle: { online: true, last_fix: '06:33' },
    });
    expect(liveRun(route, school, 'B', at('06:41'))).toMatchObject({
      status: 'boarded',
      eta_minutes: null,
      passed_at: '06:40',
    });
  });

  it('keeps the last position while the tracker is silent', () => {
    const silent = liveRun(route, school, 'C', at('06:46'));
    expect(silent?.vehicle).toEqual({
      online: false,
      last_fix: '06:44',
      speed: 0,
      lat: fixAt(route, runAt(route, school, at('06:46'))!, 14).lat,
      lon: fixAt(route, runAt(route, school, at('06:46'))!, 14).lon,
    });
    expect(liveRun(route, school, 'C', at('06:47'))?.vehicle.online).toBe(true);
  });

  it('is null between runs and for a stop the route does not serve', () => {
    expect(liveRun(route, school, 'B', at('12:00'))).toBeNull();
    expect(liveRun(route, school, 'Z', at('06:35'))).toBeNull();
  });

  it('spreads a late run over the route, so the estimate moves with the delay', () => {
    const late: BusRoute = { ...route, maxDelayMinutes: 12 };
    const day = runsOfDay(late, school, at('06:00'));
    const run = day[0];
    expect(run.delayMinutes).toBe(9);
    expect(run.end.toISOString()).toBe('2025-03-14T06:59:00.000Z');
    // A minute before the end of the run the bus is a minute from the last stop, nine minutes late.
    const live = liveRun(late, school, 'C', at('06:58'))!;
    expect(live).toMatchObject({ eta_minutes: 1, eta: '06:59', delay_minutes: 9 });
    // Halfway through the delay is half built up.
    expect(
      liveRun(late, school, 'C', new Date(Date.UTC(2025, 2, 14, 6, 44, 30)))?.delay_minutes,
    ).toBe(5);
    // Same day, same run: every request agrees on the delay.
    expect(runsOfDay(late, school, at('09:00'))[0].delayMinutes).toBe(run.delayMinutes);
  });
});

describe('child status on a run', () => {
  it.each([
    ['morning', true, false, false, null],
    ['morning', true, true, false, 'boarded'],
    ['morning', true, false, true, null],
    ['morning', true, true, true, 'absent'],
    ['evening', false, false, false, null],
    ['evening', true, false, false, 'boarded'],
    ['evening', true, true, false, 'dropped'],
    ['evening', true, false, true, 'absent'],
  ] as const)(
    '%s, started %s, passed %s, absent %s: %s',
    (direction, started, passed, absent, status) => {
      expect(childStatus(direction, started, passed, absent)).toBe(status);
    },
  );
});

describe('trips of the day', () => {
  it('lists both school runs with their passing time at the stop', () => {
    expect(dayTrips(route, school, 'B', at('12:00'), (d) => d === 'evening')).toEqual([
      { direction: 'morning', status: 'boarded', time: '2025-03-14 06:40:00' },
      { direction: 'evening', status: 'absent', time: '2025-03-14 17:10:00' },
    ]);
    expect(dayTrips(route, school, 'B', at('06:00')).map((t) => t.status)).toEqual([null, null]);
  });
});

describe('the always-running demo route', () => {
  const loop = demoRoutes.find((r) => r.schedule.kind === 'loop')!;
  const firstStopName = loop.route.stops[2].name;

  it.each(['00:00', '03:17', '06:45', '12:00', '17:30', '23:59'])(
    'has a bus under way at %s',
    (time) => {
      const live = liveRun(loop.route, loop.schedule, firstStopName, at(time));
      expect(live?.active).toBe(true);
    },
  );

  it('alternates pick-up and drop-off runs', () => {
    const runs = runsOfDay(loop.route, loop.schedule, at('12:00'));
    expect(runs[0].start.toISOString()).toBe('2025-03-14T00:00:00.000Z');
    expect(runs[runs.length - 1].end.toISOString()).toBe('2025-03-15T00:00:00.000Z');
    expect(runs.slice(0, 3).map((r) => r.direction)).toEqual(['morning', 'evening', 'morning']);
  });

  it('shows the run under way among the trips of the day', () => {
    const now = at('10:05');
    const trips = dayTrips(loop.route, loop.schedule, firstStopName, now);
    expect(trips).toHaveLength(2);
    expect(trips[1].direction).toBe(runAt(loop.route, loop.schedule, now)?.direction);
  });
});

describe('demo routes', () => {
  it('stay inside Abidjan with stops in time order', () => {
    for (const { route: r } of demoRoutes) {
      for (const s of r.stops) {
        expect(s.lat).toBeGreaterThanOrEqual(5.3);
        expect(s.lat).toBeLessThanOrEqual(5.4);
        expect(s.lon).toBeGreaterThanOrEqual(-4.05);
        expect(s.lon).toBeLessThanOrEqual(-3.95);
      }
      const minutes = r.stops.map((s) => s.minutes);
      expect([...minutes].sort((a, b) => a - b)).toEqual(minutes);
    }
  });
});
