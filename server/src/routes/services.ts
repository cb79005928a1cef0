// School services seen by parents: the canteen, and the school bus with its live run.
import type { FastifyInstance } from 'fastify';
import { requireChild } from '../db/queries';
import type { Db } from '../db/schema';
import { ok } from '../envelope';
import type { SchoolContext } from '../school';
import {
  type BusRoute,
  type BusStop,
  type Direction,
  type LiveRun,
  type RunSchedule,
  dayTrips,
  liveRun,
} from '../sim/busRun';
import { demoRoute } from '../sim/routes';
import { TILE_ATTRIBUTION, tileUrlTemplate } from './tiles';
import { dayRange, isoDay, minutesOfDay } from './params';

/** The tracker falls silent for a few minutes a little past the middle of every run. */
const SILENT_SHARE = 0.55;
const SILENT_MINUTES = 3;
const MAX_DRAWN_DELAY = 10;

type RouteRow = {
  id: number;
  key: string;
  name: string;
  morning_start: string;
  evening_start: string;
  vehicle_id: number | null;
  driver: string | null;
};
type StopRow = {
  id: number;
  name: string;
  lat: number;
  lon: number;
  morning_time: string | null;
  evening_time: string | null;
};

/** A stored bus line as the simulation sees it, with the day's known delays. */
export function simulatedRoute(
  db: Db,
  route: RouteRow,
  day: string,
): { route: BusRoute; schedule: RunSchedule } {
  const rows = db
    .prepare(
      'SELECT id, name, lat, lon, morning_time, evening_time FROM transport_stops WHERE route_id = ? ORDER BY position',
    )
    .all(route.id) as StopRow[];
  const morningStart = minutesOfDay(route.morning_start) ?? 6 * 60 + 15;
  const eveningStart = minutesOfDay(route.evening_start) ?? 16 * 60 + 45;
  const stops: BusStop[] = [];
  rows.forEach((s, i) => {
    const planned = minutesOfDay(s.morning_time);
    const evening = minutesOfDay(s.evening_time);
    // Times always move forward: a stop without its own time comes five minutes after the last.
    const previous = stops.length > 0 ? stops[stops.length - 1].minutes : -5;
    const minutes = planned !== null ? Math.max(planned - morningStart, previous) : previous + 5;
    stops.push({
      name: s.name,
      lat: s.lat,
      lon: s.lon,
      minutes: i === 0 ? Math.max(0, minutes) : minutes,
      eveningMinutes: evening !== null ? Math.max(0, evening - eveningStart) : null,
    });
  });
  const length = stops.length > 0 ? stops[stops.length - 1].minutes - stops[0].minutes : 0;
  const busRoute: BusRoute = {
    key: route.key,
    name: route.name,
    stops,
    silentFrom: Math.round(length * SILENT_SHARE),
    silentMinutes: SILENT_MINUTES,
    maxDelayMinutes: MAX_DRAWN_DELAY,
  };
  // A line seeded from a demo route keeps that route's tracker habits and its schedule kind.
  const demo = demoRoute(route.key);
  if (demo) {
    busRoute.silentFrom = demo.route.silentFrom;
    busRoute.silentMinutes = demo.route.silentMinutes;
    busRoute.maxDelayMinutes = demo.route.maxDelayMinutes;
    if (demo.schedule.kind === 'loop') return { route: busRoute, schedule: { kind: 'loop' } };
  }
  const delays: Partial<Record<Direction, number>> = {};
  const trips = db
    .prepare('SELECT direction, delay_minutes FROM trips WHERE route_id = ? AND date = ?')
    .all(route.id, day) as { direction: Direction; delay_minutes: number }[];
  for (const t of trips) delays[t.direction] = t.delay_minutes;
  return { route: busRoute, schedule: { kind: 'school', morningStart, eveningStart, delays } };
}

type SubscriptionRow = {
  route_id: number;
  stop_name: string;
  direction: 'morning' | 'evening' | 'both';
  days: string | null;
  pickup_person: string | null;
  morning_time: string | null;
  evening_time: string | null;
};

function rides(subscribed: SubscriptionRow['direction'], run: Direction): boolean {
  return subscribed === 'both' || subscribed === run;
}

export function registerServiceRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children/:child/canteen', async (request) => {
    const { child } = requireChild(request);
    const { from, to } = dayRange(request.query);
    const subscription =
      (db
        .prepare(
          'SELECT formula, days, state, amount_due FROM canteen_subscriptions WHERE student_id = ?',
        )
        .get(child.id) as Record<string, unknown> | undefined) ?? null;
    const diets = (
      db.prepare('SELECT label FROM diets WHERE student_id = ? ORDER BY id').all(child.id) as {
        label: string;
      }[]
    ).map((d) => d.label);
    const menus = (
      db
        .prepare(
          `SELECT date, starter, main_course, dessert, snack, allergens FROM menus
           WHERE date BETWEEN ? AND ? ORDER BY date`,
        )
        .all(from, to) as Record<string, unknown>[]
    ).map((m) => ({ ...m, allergens: allergenList(m.allergens) }));
    const meals = db
      .prepare(
        'SELECT date, status FROM meals WHERE student_id = ? AND date BETWEEN ? AND ? ORDER BY date',
      )
      .all(child.id, from, to);
    return ok({ subscription, diets, menus, meals });
  });

  const subscriptionOf = db.prepare(
    `SELECT ts.route_id, st.name AS stop_name, ts.direction, ts.days, ts.pickup_person,
            st.morning_time, st.evening_time
     FROM transport_subscriptions ts JOIN transport_stops st ON st.id = ts.stop_id
     WHERE ts.student_id = ?`,
  );
  const routeById = db.prepare(
    'SELECT id, key, name, morning_start, evening_start, vehicle_id, driver FROM transport_routes WHERE id = ?',
  );
  const absentOn = db.prepare(
    `SELECT t.direction FROM trip_riders r JOIN trips t ON t.id = r.trip_id
     WHERE r.student_id = ? AND t.route_id = ? AND t.date = ? AND r.status = 'absent'`,
  );

  function transportOf(childId: number) {
    const sub = subscriptionOf.get(childId) as SubscriptionRow | undefined;
    const route = sub ? (routeById.get(sub.route_id) as RouteRow | undefined) : undefined;
    if (!sub || !route) return null;
    const now = ctx.now();
    const day = isoDay(now);
    const absent = new Set(
      (absentOn.all(childId, route.id, day) as { direction: Direction }[]).map((r) => r.direction),
    );
    return { sub, route, now, day, sim: simulatedRoute(db, route, day), absent };
  }

  app.get('/children/:child/transport', async (request) => {
    const { child } = requireChild(request);
    const t = transportOf(child.id);
    if (!t) return ok({ subscription: null, today: [] });
    const { sub, route, sim, now, absent } = t;
    const vehicle = route.vehicle_id
      ? ((db.prepare('SELECT name, plate FROM vehicles WHERE id = ?').get(route.vehicle_id) as
          { name: string; plate: string } | undefined) ?? null)
      : null;
    const today = dayTrips(sim.route, sim.schedule, sub.stop_name, now, (d) => absent.has(d))
      .filter((trip) => rides(sub.direction, trip.direction))
      .map(({ direction, status, time }) =>
        status ? { direction, status, time } : { direction, time },
      );
    return ok({
      subscription: {
        stop: sub.stop_name,
        route: route.name,
        days: sub.days,
        direction: sub.direction,
        morning_time: sub.morning_time,
        evening_time: sub.evening_time,
        vehicle,
        driver: route.driver,
        pickup_person: sub.pickup_person,
      },
      today,
    });
  });

  app.get('/children/:child/transport/live', async (request) => {
    const { child } = requireChild(request);
    const t = transportOf(child.id);
    if (!t) return ok({ active: false });
    const { sub, sim, now, absent } = t;
    const probe = liveRun(sim.route, sim.schedule, sub.stop_name, now);
    if (!probe || !rides(sub.direction, probe.direction)) return ok({ active: false });
    const { status, ...live } = liveRun(
      sim.route,
      sim.schedule,
      sub.stop_name,
      now,
      absent.has(probe.direction),
    ) as LiveRun;
    return ok({
      ...live,
      ...(status ? { status } : {}),
      map: { tile_url: tileUrlTemplate(ctx.publicUrl), attribution: TILE_ATTRIBUTION },
    });
  });
}

function allergenList(stored: unknown): string[] | null {
  if (typeof stored !== 'string') return null;
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string') : null;
  } catch {
    return null;
  }
}
