// The bus lines of the simulated routes with their stops, vehicles and subscriptions.
import { demoRoute } from '../../sim/routes';
import { hmOf } from '../../time';
import { BOYS, FAMILY_NAMES } from '../names';
import type { Pupil } from './pupils';
import { int, phoneOf, pick, type Seed } from './util';

/** The days a pupil rides: both runs every school day, a single run four days a week. */
export const rideDays = (direction: string | null): { label: string; weekdays: number[] } =>
  direction === 'both'
    ? { label: 'Du lundi au vendredi', weekdays: [1, 2, 3, 4, 5] }
    : { label: 'Lundi, mardi, jeudi, vendredi', weekdays: [1, 2, 4, 5] };

export function seedTransport(seed: Seed, pupils: Pupil[]): void {
  const { q, rng, spec } = seed;
  // Transport: the simulated routes with their stops, and the subscriptions.
  const insertVehicle = q('INSERT INTO vehicles (name, plate) VALUES (?, ?)');
  const insertRoute = q(
    'INSERT INTO transport_routes (key, name, vehicle_id, driver, driver_phone, morning_start, evening_start) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertStop = q(
    'INSERT INTO transport_stops (route_id, position, name, lat, lon, morning_time, evening_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBus = q(
    'INSERT INTO transport_subscriptions (student_id, route_id, stop_id, direction, days, pickup_person) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const stopsByRoute: { routeId: number; stopIds: number[] }[] = [];
  spec.routes.forEach((routeKey, ri) => {
    const demo = demoRoute(routeKey);
    if (!demo) return;
    const { route, schedule } = demo;
    const morning = schedule.kind === 'school' ? schedule.morningStart : 6 * 60 + 30;
    const evening = schedule.kind === 'school' ? schedule.eveningStart : 16 * 60 + 45;
    const vehicleId = Number(
      insertVehicle.run(
        `Car n°${ri + 1}`,
        `${int(rng, 1000, 9999)} ${pick(rng, ['GH', 'FK', 'JL', 'KM'])} 01`,
      ).lastInsertRowid,
    );
    const routeId = Number(
      insertRoute.run(
        route.key,
        route.name,
        vehicleId,
        `${pick(rng, BOYS)} ${pick(rng, FAMILY_NAMES)}`,
        phoneOf(rng),
        hmOf(morning),
        hmOf(evening),
      ).lastInsertRowid,
    );
    const last = route.stops[route.stops.length - 1].minutes;
    const stopIds = route.stops.map((s, i) =>
      Number(
        insertStop.run(
          routeId,
          i + 1,
          s.name,
          s.lat,
          s.lon,
          hmOf(morning + s.minutes),
          hmOf(evening + (s.eveningMinutes ?? last - s.minutes)),
        ).lastInsertRowid,
      ),
    );
    stopsByRoute.push({ routeId, stopIds });
  });
  if (stopsByRoute.length > 0) {
    pupils
      .filter((p) => p.bus)
      .forEach((p, i) => {
        const r = stopsByRoute[i % stopsByRoute.length];
        const stopId = r.stopIds[i % (r.stopIds.length - 1)];
        insertBus.run(
          p.id,
          r.routeId,
          stopId,
          p.bus,
          rideDays(p.bus).label,
          p.bus === 'morning'
            ? null
            : pick(rng, ['Sa mère', 'Son père', 'Sa tante', 'Le gardien de la résidence']),
        );
      });
  }
}
