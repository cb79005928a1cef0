// A school bus run simulated from the clock: pure functions of (route, schedule, now).
// Abidjan keeps UTC all year, so every "HH:MM" here is both UTC and local time.

export type Direction = 'morning' | 'evening';

export type BusStop = {
  name: string;
  lat: number;
  lon: number;
  /** Planned minutes after the morning departure; the last stop is the school. */
  minutes: number;
  /** Planned minutes after the evening departure; without it the evening run is the morning one reversed. */
  eveningMinutes?: number | null;
};

export type BusRoute = {
  key: string;
  name: string;
  /** In morning order: from the farthest stop to the school. */
  stops: BusStop[];
  /** The tracker falls silent this many minutes after departure… */
  silentFrom: number;
  /** …for this long, in every run. */
  silentMinutes: number;
  /** Each run is late by a steady amount between 0 and this, drawn from the day and the run. */
  maxDelayMinutes: number;
};

export type RunSchedule =
  /** A pick-up run and a drop-off run, at these minutes of the day (UTC), on school days. */
  | {
      kind: 'school';
      morningStart: number;
      eveningStart: number;
      /** UTC weekdays with runs, 0 for Sunday; Monday to Friday when absent. */
      weekdays?: number[];
      /** A known delay of the day's runs, in place of the drawn one. */
      delays?: Partial<Record<Direction, number>>;
    }
  /** Runs back to back all day, alternating direction, in slots that tile the day. */
  | { kind: 'loop' };

export type BusRun = {
  routeKey: string;
  direction: Direction;
  /** Position of the run in its day (0 for the first). */
  index: number;
  start: Date;
  /** When the run stops being "under way". */
  end: Date;
  delayMinutes: number;
};

export type ChildStatus = 'boarded' | 'dropped' | 'absent';

export type LiveRun = {
  active: true;
  direction: Direction;
  status: ChildStatus | null;
  eta_minutes: number | null;
  eta: string;
  passed_at: string | null;
  delay_minutes: number;
  stop: { name: string; lat: number; lon: number };
  vehicle: { online: boolean; last_fix: string; speed: number; lat: number; lon: number };
};

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

/** Planned length of a run, in minutes. */
export function runMinutes(route: BusRoute, direction: Direction = 'morning'): number {
  const stops = stopsInOrder(route, direction);
  return stops.length > 0 ? stops[stops.length - 1].minutes : 0;
}

/** Loop slots: the longer run plus room for its worst delay, stretched so that whole slots fill the day. */
export function loopSlotMinutes(route: BusRoute): number {
  const needed =
    Math.max(runMinutes(route, 'morning'), runMinutes(route, 'evening'), 1) + route.maxDelayMinutes;
  const slots = Math.max(1, Math.floor(DAY_MINUTES / needed));
  return DAY_MINUTES / slots;
}

/** Stops in the order the bus serves them on this run, with planned minutes from its departure. */
export function stopsInOrder(route: BusRoute, direction: Direction): BusStop[] {
  if (route.stops.length === 0) return [];
  const first = route.stops[0].minutes;
  if (direction === 'morning')
    return route.stops.map((s) => ({ ...s, minutes: s.minutes - first }));
  const own = route.stops.every((s) => typeof s.eveningMinutes === 'number');
  if (own) {
    const sorted = [...route.stops].sort(
      (a, b) => (a.eveningMinutes as number) - (b.eveningMinutes as number),
    );
    const start = sorted[0].eveningMinutes as number;
    return sorted.map((s) => ({ ...s, minutes: (s.eveningMinutes as number) - start }));
  }
  const total = route.stops[route.stops.length - 1].minutes - first;
  return [...route.stops].reverse().map((s) => ({ ...s, minutes: total - (s.minutes - first) }));
}

/** Every run of the UTC day that holds `day`, in order. */
export function runsOfDay(route: BusRoute, schedule: RunSchedule, day: Date): BusRun[] {
  const midnight = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  const dayKey = new Date(midnight).toISOString().slice(0, 10);
  const make = (
    index: number,
    direction: Direction,
    startMin: number,
    endMin: number | null,
  ): BusRun => {
    const known = schedule.kind === 'school' ? schedule.delays?.[direction] : undefined;
    const delayMinutes =
      typeof known === 'number' && known >= 0 ? known : runDelay(route, dayKey, index);
    const start = midnight + startMin * MINUTE;
    const length = runMinutes(route, direction) + delayMinutes;
    const end = endMin === null ? start + length * MINUTE : midnight + endMin * MINUTE;
    return {
      routeKey: route.key,
      direction,
      index,
      start: new Date(start),
      end: new Date(end),
      delayMinutes,
    };
  };
  if (schedule.kind === 'school') {
    const weekdays = schedule.weekdays ?? [1, 2, 3, 4, 5];
    if (!weekdays.includes(new Date(midnight).getUTCDay())) return [];
    return [
      make(0, 'morning', schedule.morningStart, null),
      make(1, 'evening', schedule.eveningStart, null),
    ];
  }
  const slot = loopSlotMinutes(route);
  const count = Math.round(DAY_MINUTES / slot);
  const runs: BusRun[] = [];
  for (let i = 0; i < count; i++) {
    runs.push(make(i, i % 2 === 0 ? 'morning' : 'evening', i * slot, (i + 1) * slot));
  }
  return runs;
}

/** The run under way at `now`, or null between runs. */
export function runAt(route: BusRoute, schedule: RunSchedule, now: Date): BusRun | null {
  const t = now.getTime();
  return (
    runsOfDay(route, schedule, now).find((r) => r.start.getTime() <= t && t < r.end.getTime()) ??
    null
  );
}

/** The runs of the day that have started by `now`. */
export function runsStartedBy(route: BusRoute, schedule: RunSchedule, now: Date): BusRun[] {
  return runsOfDay(route, schedule, now).filter((r) => r.start.getTime() <= now.getTime());
}

/** The bus's clock runs slow by a steady factor, so the delay builds up along the route. */
function stretch(route: BusRoute, run: BusRun): number {
  const total = runMinutes(route, run.direction);
  return total > 0 ? (total + run.delayMinutes) / total : 1;
}

/** When the bus actually reaches the named stop on this run; null when the route has no such stop. */
export function passageAt(route: BusRoute, run: BusRun, stopName: string): Date | null {
  const stop = stopsInOrder(route, run.direction).find((s) => s.name === stopName);
  if (!stop) return null;
  return new Date(run.start.getTime() + stop.minutes * stretch(route, run) * MINUTE);
}

export type BusFix = {
  lat: number;
  lon: number;
  /** km/h, one decimal. */
  speed: number;
  /** Delay built up so far, whole minutes. */
  delayMinutes: number;
};

/** Where the bus is `minutesIn` minutes after the run's departure, as its tracker would report it. */
export function fixAt(route: BusRoute, run: BusRun, minutesIn: number): BusFix {
  const stops = stopsInOrder(route, run.direction);
  const k = stretch(route, run);
  const total = runMinutes(route, run.direction);
  const planned = Math.max(0, minutesIn / k);
  const delayMinutes = Math.round(Math.min(minutesIn, total * k) - Math.min(planned, total));
  const last = stops[stops.length - 1];
  if (planned >= last.minutes) return { lat: last.lat, lon: last.lon, speed: 0, delayMinutes };
  let i = 0;
  while (i < stops.length - 2 && stops[i + 1].minutes <= planned) i++;
  const a = stops[i];
  const b = stops[i + 1];
  const span = b.minutes - a.minutes;
  const u = span > 0 ? (planned - a.minutes) / span : 1;
  // The bus pulls away from a stop and slows into the next: smoothstep along each leg.
  const s = u * u * (3 - 2 * u);
  const speedFactor = 6 * u * (1 - u);
  const legKm = distanceKm(a, b);
  const legHours = (span * k) / 60;
  const speed = legHours > 0 ? Math.round(((legKm * speedFactor) / legHours) * 10) / 10 : 0;
  return {
    lat: a.lat + (b.lat - a.lat) * s,
    lon: a.lon + (b.lon - a.lon) * s,
    speed,
    delayMinutes,
  };
}

/** What the child's status on a run is at `now`, from whether the bus has passed the child's stop. */
export function childStatus(
  direction: Direction,
  started: boolean,
  passed: boolean,
  absent: boolean,
): ChildStatus | null {
  if (absent && (passed || direction === 'evening')) return 'absent';
  if (direction === 'morning') return passed ? 'boarded' : null;
  if (passed) return 'dropped';
  return started ? 'boarded' : null;
}

/** The live answer for a child waiting at `stopName`, or null when no run is under way or the stop is not on the route. */
export function liveRun(
  route: BusRoute,
  schedule: RunSchedule,
  stopName: string,
  now: Date,
  absent = false,
): LiveRun | null {
  const run = runAt(route, schedule, now);
  if (!run) return null;
  const stop = route.stops.find((s) => s.name === stopName);
  const passage = passageAt(route, run, stopName);
  if (!stop || !passage) return null;

  const elapsed = (now.getTime() - run.start.getTime()) / MINUTE;
  const silentEnd = route.silentFrom + route.silentMinutes;
  const silent = elapsed >= route.silentFrom && elapsed < silentEnd;
  const fixMinutes = silent ? route.silentFrom : elapsed;
  const fix = fixAt(route, run, fixMinutes);
  const lastFix = silent ? new Date(run.start.getTime() + route.silentFrom * MINUTE) : now;
  const passed = now.getTime() >= passage.getTime();

  return {
    active: true,
    direction: run.direction,
    status: childStatus(run.direction, true, passed, absent),
    eta_minutes: passed ? null : Math.ceil((passage.getTime() - now.getTime()) / MINUTE),
    eta: hhmm(passage),
    passed_at: passed ? hhmm(passage) : null,
    delay_minutes: fixAt(route, run, elapsed).delayMinutes,
    stop: { name: stop.name, lat: stop.lat, lon: stop.lon },
    vehicle: {
      online: !silent,
      last_fix: hhmm(lastFix),
      speed: silent ? 0 : fix.speed,
      lat: fix.lat,
      lon: fix.lon,
    },
  };
}

export type DayTrip = { direction: Direction; status: ChildStatus | null; time: string };

/**
 * The child's trips of the day: both school runs, or on a looping route the run under way and the one before.
 * `time` is the bus's passage at the child's stop, "YYYY-MM-DD HH:MM:SS" UTC.
 */
export function dayTrips(
  route: BusRoute,
  schedule: RunSchedule,
  stopName: string,
  now: Date,
  absentOn: (direction: Direction) => boolean = () => false,
): DayTrip[] {
  const runs =
    schedule.kind === 'school'
      ? runsOfDay(route, schedule, now)
      : runsStartedBy(route, schedule, now).slice(-2);
  const trips: DayTrip[] = [];
  for (const run of runs) {
    const passage = passageAt(route, run, stopName);
    if (!passage) continue;
    const started = now.getTime() >= run.start.getTime();
    const passed = now.getTime() >= passage.getTime();
    trips.push({
      direction: run.direction,
      status: childStatus(run.direction, started, passed, absentOn(run.direction)),
      time: passage.toISOString().slice(0, 19).replace('T', ' '),
    });
  }
  return trips;
}

export function hhmm(d: Date): string {
  return d.toISOString().slice(11, 16);
}

/** Great-circle distance. */
export function distanceKm(
  a: { lat: number; lon: number },
  b: { lat: number; lon: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** A steady delay for one run of one day (FNV-1a of its name), so every request agrees. */
function runDelay(route: BusRoute, dayKey: string, index: number): number {
  if (route.maxDelayMinutes <= 0) return 0;
  let h = 0x811c9dc5;
  for (const ch of `${route.key}|${dayKey}|${index}`) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % (route.maxDelayMinutes + 1);
}
