// Text rules of the school bus, shared by the today page's card and the transport screen.
import type {
  BusSubscription,
  Direction,
  LiveRun,
  LiveVehicle,
  RideStatus,
  Transport,
} from '../../api/resources/transport';
import { clockTime } from '../../widgets/common/calendar';
import { DASH, parseUtcWithoutZone } from '../../widgets/common/format';

/** The arrival estimate, e.g. "dans 7 min (vers 07:15)". */
export function etaText(live: Pick<LiveRun, 'etaMinutes' | 'eta'>): string {
  const minutes = live.etaMinutes ?? 0;
  if (minutes <= 0) return 'd’un instant à l’autre';
  return `dans ${minutes} min (vers ${live.eta ?? DASH})`;
}

/** The child's status on one run. */
export function tripStatus(status: RideStatus, direction: Direction): string {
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
export function etaUseful(live: Pick<LiveRun, 'status' | 'direction'>): boolean {
  if (live.status === 'absent' || live.status === 'dropped') return false;
  return !(live.direction === 'morning' && live.status === 'boarded');
}

/** A trip's UTC time ("2025-01-06 06:05:00") as the device's local "HHhmm"; unreadable gives "". */
export function localTime(value: string | null): string {
  const date = parseUtcWithoutZone(value);
  return date ? clockTime(date) : '';
}

function positionNotReceived(vehicle: LiveVehicle | null): string {
  return `position non reçue depuis ${vehicle?.lastFix ?? DASH}`;
}

/** A run under way: the live card, the map and the card's estimate are about it. */
export function runUnderWay(live: LiveRun | null): live is LiveRun {
  return live !== null && live.active;
}

/** Second line of the bus card on the today page. */
export function transportCardLine(transport: Transport, live: LiveRun | null): string {
  if (runUnderWay(live)) {
    if (!etaUseful(live)) return tripStatus(live.status, live.direction);
    if (live.passedAt === null && live.etaMinutes !== null) {
      const position =
        live.vehicle?.online === true ? '' : ` · ${positionNotReceived(live.vehicle)}`;
      return `Le car arrive ${etaText(live)}${position}`;
    }
  }
  if (transport.today.length > 0) {
    return transport.today
      .map(
        (trip) =>
          `${trip.direction === 'morning' ? 'Matin' : 'Soir'} : ${tripStatus(trip.status, trip.direction)}`,
      )
      .join(' · ');
  }
  const subscription = transport.subscription;
  return `Matin ${subscription?.morningTime ?? DASH} · soir ${subscription?.eveningTime ?? DASH}`;
}

/** Large line of the live card. */
export function liveMainLine(live: LiveRun): string {
  if (!etaUseful(live)) return tripStatus(live.status, live.direction);
  if (live.passedAt === null) {
    if (live.etaMinutes === null) return 'Le car est en route';
    return `Arrivée à ${live.stop.name} ${etaText(live)}`;
  }
  return `Le car est passé à ${live.stop.name} à ${live.passedAt}`;
}

/** Detail line of the live card: status, delay, speed or silence of the bus. */
export function liveDetailLine(live: LiveRun): string {
  const parts: string[] = [];
  if (etaUseful(live)) parts.push(tripStatus(live.status, live.direction));
  if (live.delayMinutes > 5) parts.push(`retard ${live.delayMinutes} min`);
  parts.push(
    live.vehicle?.online === true
      ? `${live.vehicle.speed ?? DASH} km/h`
      : positionNotReceived(live.vehicle),
  );
  return parts.join(' · ');
}

/** Planned times of the stop row, limited to the runs the subscription covers. */
export function stopTimesLine(subscription: BusSubscription): string {
  const parts: string[] = [];
  if (subscription.direction !== 'evening') {
    parts.push(`matin ${subscription.morningTime ?? DASH}`);
  }
  if (subscription.direction !== 'morning') {
    parts.push(`soir ${subscription.eveningTime ?? DASH}`);
  }
  return parts.join(' · ');
}
