// The reads of the school services seen by parents: the canteen and the school bus.
import type { Direction } from '../sim/busRun';
import type { Db } from './schema';

/** The child's canteen subscription, diets, the menus and the child's meals between two days. */
export function canteenOf(db: Db, childId: number, from: string, to: string) {
  const subscription =
    (db
      .prepare(
        'SELECT formula, days, state, amount_due FROM canteen_subscriptions WHERE student_id = ?',
      )
      .get(childId) as Record<string, unknown> | undefined) ?? null;
  const diets = (
    db.prepare('SELECT label FROM diets WHERE student_id = ? ORDER BY id').all(childId) as {
      label: string;
    }[]
  ).map((d) => d.label);
  const menus = db
    .prepare(
      `SELECT date, starter, main_course, dessert, snack, allergens FROM menus
       WHERE date BETWEEN ? AND ? ORDER BY date`,
    )
    .all(from, to) as Record<string, unknown>[];
  const meals = db
    .prepare(
      'SELECT date, status FROM meals WHERE student_id = ? AND date BETWEEN ? AND ? ORDER BY date',
    )
    .all(childId, from, to);
  return { subscription, diets, menus, meals };
}

export type RouteRow = {
  id: number;
  key: string;
  name: string;
  morning_start: string;
  evening_start: string;
  vehicle_id: number | null;
  driver: string | null;
};

export type StopRow = {
  id: number;
  name: string;
  lat: number;
  lon: number;
  morning_time: string | null;
  evening_time: string | null;
};

export type SubscriptionRow = {
  route_id: number;
  stop_name: string;
  direction: 'morning' | 'evening' | 'both';
  days: string | null;
  pickup_person: string | null;
  morning_time: string | null;
  evening_time: string | null;
};

/** The bus reads of one school, prepared once. */
export function transportReads(db: Db) {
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
  return {
    subscription: (childId: number) => subscriptionOf.get(childId) as SubscriptionRow | undefined,
    route: (routeId: number) => routeById.get(routeId) as RouteRow | undefined,
    /** The runs of the day on which the child is marked absent. */
    absences: (childId: number, routeId: number, day: string) =>
      (absentOn.all(childId, routeId, day) as { direction: Direction }[]).map((r) => r.direction),
  };
}

export function stopsOf(db: Db, routeId: number): StopRow[] {
  return db
    .prepare(
      'SELECT id, name, lat, lon, morning_time, evening_time FROM transport_stops WHERE route_id = ? ORDER BY position',
    )
    .all(routeId) as StopRow[];
}

/** A recorded run of a line, with its delay. */
export type TripRow = { direction: Direction; delay_minutes: number };

/** The recorded runs of a line on a day. */
export function tripsOf(db: Db, routeId: number, day: string): TripRow[] {
  return db
    .prepare('SELECT direction, delay_minutes FROM trips WHERE route_id = ? AND date = ?')
    .all(routeId, day) as TripRow[];
}

export function vehicleOf(db: Db, vehicleId: number): { name: string; plate: string } | null {
  return (
    (db.prepare('SELECT name, plate FROM vehicles WHERE id = ?').get(vehicleId) as
      { name: string; plate: string } | undefined) ?? null
  );
}
