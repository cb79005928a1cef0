// Text rules of the school bus, shared by the today page's card and the transport screen.
import { format } from 'date-fns/format';

import { amount, asObject, isNumber, objectsInPlace, shown, type Json } from '../../api/json';
import { DASH, parseUtcWithoutZone } from '../../widgets/common/format';

/** The arrival estimate, e.g. "dans 7 min (vers 07:15)". */
export function etaText(live: Json): string {
  const minutes = amount(live.eta_minutes);
  if (minutes <= 0) return 'd’un instant à l’autre';
  return `dans ${minutes} min (vers ${shown(live.eta) ?? DASH})`;
}

/** The child's status on one run. */
export function tripStatus(status: unknown, direction: unknown): string {
  switch (status) {
    case 'boarded':
      return 'Monté dans le car';
    case 'dropped':
      return 'Déposé à son arrêt';
    case 'absent':
      return direction === 'morning' ? "N'était pas à l'arrêt" : 'Absent';
    default:
      return 'Attendu';
  }
}

/** Whether the arrival estimate still concerns the child on this run. */
export function etaUseful(live: Json): boolean {
  if (live.status === 'absent' || live.status === 'dropped') return false;
  return !(live.direction === 'morning' && live.status === 'boarded');
}

/** A trip's UTC time ("2025-01-06 06:05:00") as the device's local "HHhmm"; unreadable gives "". */
export function localTime(value: unknown): string {
  const date = parseUtcWithoutZone(value);
  return date ? format(date, "HH'h'mm") : '';
}

function isActive(live: Json | null): live is Json {
  return live !== null && live.active === true;
}

function absentValue(value: unknown): boolean {
  return value === null || value === undefined;
}

function positionNotReceived(vehicle: Json | null): string {
  return `position non reçue depuis ${shown(vehicle?.last_fix) ?? DASH}`;
}

/** Second line of the bus card on the today page. */
export function transportCardLine(transport: Json, live: Json | null): string {
  if (isActive(live)) {
    if (!etaUseful(live)) return tripStatus(live.status, live.direction);
    if (absentValue(live.passed_at) && !absentValue(live.eta_minutes)) {
      const vehicle = asObject(live.vehicle);
      const position = vehicle?.online === true ? '' : ` · ${positionNotReceived(vehicle)}`;
      return `Le car arrive ${etaText(live)}${position}`;
    }
  }
  const todayTrips = objectsInPlace(transport.today);
  if (todayTrips.length > 0) {
    return todayTrips
      .map(
        (trip) =>
          `${trip.direction === 'morning' ? 'Matin' : 'Soir'} : ${tripStatus(trip.status, trip.direction)}`,
      )
      .join(' · ');
  }
  const subscription = asObject(transport.subscription) ?? {};
  return `Matin ${shown(subscription.morning_time) ?? DASH} · soir ${shown(subscription.evening_time) ?? DASH}`;
}

/** The stop's name in a live answer; empty when the run names no stop. */
export function liveStopName(live: Json): string {
  return shown(asObject(live.stop)?.name) ?? '';
}

/** Large line of the live card. */
export function liveMainLine(live: Json): string {
  if (!etaUseful(live)) return tripStatus(live.status, live.direction);
  if (absentValue(live.passed_at)) {
    if (absentValue(live.eta_minutes)) return 'Le car est en route';
    return `Arrivée à ${liveStopName(live)} ${etaText(live)}`;
  }
  return `Le car est passé à ${liveStopName(live)} à ${shown(live.passed_at) ?? ''}`;
}

/** Detail line of the live card: status, delay, speed or silence of the bus. */
export function liveDetailLine(live: Json): string {
  const parts: string[] = [];
  if (etaUseful(live)) parts.push(tripStatus(live.status, live.direction));
  const delay = amount(live.delay_minutes);
  if (delay > 5) parts.push(`retard ${delay} min`);
  const vehicle = asObject(live.vehicle);
  parts.push(
    vehicle?.online === true
      ? `${shown(vehicle.speed) ?? DASH} km/h`
      : positionNotReceived(vehicle),
  );
  return parts.join(' · ');
}

/** Planned times of the stop row, limited to the runs the subscription covers. */
export function stopTimesLine(subscription: Json): string {
  const parts: string[] = [];
  if (subscription.direction !== 'evening') {
    parts.push(`matin ${shown(subscription.morning_time) ?? DASH}`);
  }
  if (subscription.direction !== 'morning') {
    parts.push(`soir ${shown(subscription.evening_time) ?? DASH}`);
  }
  return parts.join(' · ');
}

export type MapPoint = { lat: number; lon: number };

/** A position from a JSON object, or null when its coordinates are missing or not numbers. */
export function pointOf(value: unknown): MapPoint | null {
  const object = asObject(value);
  if (!object || !isNumber(object.lat) || !isNumber(object.lon)) return null;
  return { lat: object.lat, lon: object.lon };
}
