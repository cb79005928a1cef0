// GET /children/:child/transport (the child's bus line and today's runs) and /transport/live (the
// run under way, simulated on the server's clock along the stored line).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import {
  type RouteRow,
  stopsOf,
  type SubscriptionRow,
  transportReads,
  tripsOf,
  vehicleOf,
} from '../../db/services';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import {
  type BusRoute,
  type BusStop,
  type Direction,
  type LiveRun,
  type RunSchedule,
  dayTrips,
  liveRun,
} from '../../sim/busRun';
import { demoRoute } from '../../sim/routes';
import { isoDay, minutesOfDay } from '../../time';
import { answerIfChanged } from '../conditional';
import { requireChild } from '../guards';
import { TILE_ATTRIBUTION, tileUrlTemplate } from '../tiles';

/** The tracker falls silent for a few minutes a little past the middle of every run. */
const SILENT_SHARE = 0.55;
const SILENT_MINUTES = 3;
const MAX_DRAWN_DELAY = 10;

/** A stored bus line as the simulation sees it, with the day's known delays. */
export function simulatedRoute(
  db: Db,
  route: RouteRow,
  day: string,
): { route: BusRoute; schedule: RunSchedule } {
  const rows = stopsOf(db, route.id);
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
  for (const t of tripsOf(db, route.id, day)) delays[t.direction] = t.delay_minutes;
  return { route: busRoute, schedule: { kind: 'school', morningStart, eveningStart, delays } };
}

function rides(subscribed: SubscriptionRow['direction'], run: Direction): boolean {
  return subscribed === 'both' || subscribed === run;
}

export function registerTransportRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;
  const reads = transportReads(db);

  function transportOf(childId: number) {
    const sub = reads.subscription(childId);
    const route = sub ? reads.route(sub.route_id) : undefined;
    if (!sub || !route) return null;
    const now = ctx.now();
    const day = isoDay(now);
    const absent = new Set(reads.absences(childId, route.id, day));
    return { sub, route, now, day, sim: simulatedRoute(db, route, day), absent };
  }

  // Asked again at every tick of the bus screen: unchanged, it costs a 304.
  app.get('/children/:child/transport', { onSend: answerIfChanged }, async (request) => {
    const { child } = requireChild(request);
    const t = transportOf(child.id);
    if (!t) return ok({ subscription: null, today: [] });
    const { sub, route, sim, now, absent } = t;
    const vehicle = route.vehicle_id ? vehicleOf(db, route.vehicle_id) : null;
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
