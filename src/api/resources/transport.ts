// The school bus of one child: the route (subscription and the day's trips) and the live run, their
// readers with the bus's defaults, and the load of one refresh, which asks again for the route only
// when it has changed.
import { DEFAULT_TILE_URL } from '../../settings';
import { ApiException, unexpectedAnswer } from '../ApiException';
import { optionalGet, type BrivoApi } from '../BrivoApi';
import { amount, asObject, isNumber, isObject, objectsInPlace, shown, type Json } from '../json';

export const DEFAULT_ATTRIBUTION = '© contributeurs OpenStreetMap';

export function transportPath(childId: number): string {
  return `/children/${childId}/transport`;
}

export function livePath(childId: number): string {
  return `/children/${childId}/transport/live`;
}

/** A run's direction: anything but "morning" is the evening drop-off. */
export type Direction = 'morning' | 'evening';
/** What the subscription covers: anything but "morning" or "evening" is both runs. */
export type Covered = Direction | 'both';
/** The child on a run: anything but these three, or none, is a child still expected. */
export type RideStatus = 'boarded' | 'dropped' | 'absent' | 'expected';

export type MapPoint = { lat: number; lon: number };

export type BusSubscription = {
  /** The texts below are empty when absent. */
  stop: string;
  route: string;
  days: string;
  direction: Covered;
  /** Planned times, shown as they come; null when absent. */
  morningTime: string | null;
  eveningTime: string | null;
  vehicle: { name: string; plate: string } | null;
  driver: string | null;
  pickupPerson: string | null;
};

export type Trip = {
  direction: Direction;
  status: RideStatus;
  /** A UTC date and time without zone ("2025-01-06 06:05:00"); null when it is no text. */
  time: string | null;
};

export type Transport = {
  /** Null when the child is not registered for school transport. */
  subscription: BusSubscription | null;
  /** The day's trips of the child, in the order received. */
  today: Trip[];
};

export type LiveVehicle = {
  online: boolean;
  /** Shown as they come; null when absent. */
  lastFix: string | null;
  speed: string | null;
  /** Null while no position is known. */
  position: MapPoint | null;
};

export type LiveRun = {
  active: boolean;
  direction: Direction;
  status: RideStatus;
  /** Null when absent or null; a value that is present but no number counts as 0. */
  etaMinutes: number | null;
  eta: string | null;
  /** Null while the bus has not passed the stop. */
  passedAt: string | null;
  /** 0 when absent. */
  delayMinutes: number;
  /** The stop's name is empty, and its position null, for a run that names no stop. */
  stop: { name: string; position: MapPoint | null };
  vehicle: LiveVehicle | null;
  /** The live answer's map settings, or the default tiles and their attribution. */
  map: { tileUrl: string; attribution: string };
};

/** The route as last received, with the ETag to ask whether it has changed since. */
export type HeldRoute = { transport: Transport; etag: string | null };

/** One refresh of the transport screen. */
export type BusNow = HeldRoute & { live: LiveRun | null };

function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

function direction(value: unknown): Direction {
  return value === 'morning' ? 'morning' : 'evening';
}

function rideStatus(value: unknown): RideStatus {
  return value === 'boarded' || value === 'dropped' || value === 'absent' ? value : 'expected';
}

/** A position from a JSON object, or null when its coordinates are missing or not numbers. */
export function pointOf(value: unknown): MapPoint | null {
  const object = asObject(value);
  if (!object || !isNumber(object.lat) || !isNumber(object.lon)) return null;
  return { lat: object.lat, lon: object.lon };
}

function readSubscription(value: unknown): BusSubscription | null {
  const subscription = asObject(value);
  if (!subscription) return null;
  const covered = subscription.direction;
  const vehicle = asObject(subscription.vehicle);
  return {
    stop: shown(subscription.stop) ?? '',
    route: shown(subscription.route) ?? '',
    days: shown(subscription.days) ?? '',
    direction: covered === 'morning' || covered === 'evening' ? covered : 'both',
    morningTime: shown(subscription.morning_time),
    eveningTime: shown(subscription.evening_time),
    vehicle: vehicle && {
      name: shown(vehicle.name) ?? '',
      plate: shown(vehicle.plate) ?? '',
    },
    driver: shown(subscription.driver),
    pickupPerson: shown(subscription.pickup_person),
  };
}

/** The transport answer with its defaults; a missing list of trips reads as none. */
export function readTransport(data: Json): Transport {
  return {
    subscription: readSubscription(data.subscription),
    today: objectsInPlace(data.today).map((trip) => ({
      direction: direction(trip.direction),
      status: rideStatus(trip.status),
      time: typeof trip.time === 'string' ? trip.time : null,
    })),
  };
}

function readVehicle(value: unknown): LiveVehicle | null {
  const vehicle = asObject(value);
  if (!vehicle) return null;
  return {
    online: vehicle.online === true,
    lastFix: shown(vehicle.last_fix),
    speed: shown(vehicle.speed),
    position: pointOf(vehicle),
  };
}

/** The live answer with its defaults. */
export function readLive(data: Json): LiveRun {
  const stop = asObject(data.stop);
  const map = asObject(data.map);
  return {
    active: data.active === true,
    direction: direction(data.direction),
    status: rideStatus(data.status),
    etaMinutes: absent(data.eta_minutes) ? null : amount(data.eta_minutes),
    eta: shown(data.eta),
    passedAt: absent(data.passed_at) ? null : (shown(data.passed_at) ?? ''),
    delayMinutes: amount(data.delay_minutes),
    stop: { name: shown(stop?.name) ?? '', position: pointOf(stop) },
    vehicle: readVehicle(data.vehicle),
    map: {
      tileUrl: shown(map?.tile_url) || DEFAULT_TILE_URL,
      attribution: shown(map?.attribution) || DEFAULT_ATTRIBUTION,
    },
  };
}

/**
 * The route, asked with the ETag of the one held: an unchanged route costs a 304 and the held one
 * stays. An answer that is no object fails.
 */
export async function loadTransport(
  api: BrivoApi,
  childId: number,
  held: HeldRoute | null,
): Promise<HeldRoute> {
  const answer = await api.getIfChanged(transportPath(childId), held?.etag ?? null);
  if (answer.unchanged) {
    // A 304 answers only a question asked with the ETag of a route held.
    if (!held) throw unexpectedAnswer();
    return { transport: held.transport, etag: answer.etag };
  }
  if (!isObject(answer.data)) throw unexpectedAnswer();
  return { transport: readTransport(answer.data), etag: answer.etag };
}

/** The live run, or null when the school offers none or it fails; only a 401 is raised. */
export async function loadLive(api: BrivoApi, childId: number): Promise<LiveRun | null> {
  try {
    const data = await optionalGet(api, livePath(childId));
    return data && readLive(data);
  } catch (error) {
    // Live data that is no object is no live data either: the route alone still shows.
    if (error instanceof ApiException && error.status === 401) throw error;
    return null;
  }
}

/** One refresh: both requests at once; either failure fails it (from the live one, only a 401). */
export async function loadBusNow(
  api: BrivoApi,
  childId: number,
  held: HeldRoute | null,
): Promise<BusNow> {
  const [route, live] = await Promise.all([
    loadTransport(api, childId, held),
    loadLive(api, childId),
  ]);
  return { ...route, live };
}
