// The server's clock: the real one, or a chosen instant that keeps running (demos and journeys on
// a fixed day, whatever the calendar says).
export type Clock = () => Date;

/** A clock that reads `start` at the real instant `sinceMs` and runs on from there in real time. */
export function clockStartingAt(start: Date, sinceMs: number = Date.now()): Clock {
  const offset = start.getTime() - sinceMs;
  return () => new Date(Date.now() + offset);
}

/**
 * The clock that MAVONI_NOW asks for (an ISO instant, e.g. 2026-12-15T09:00:00Z), held at the real
 * instant MAVONI_NOW_SINCE (milliseconds since 1970; the server's start when unset), or undefined
 * for the real clock. A setting that is not an instant stops the start with a French message.
 */
export function clockFromEnv(env: Record<string, string | undefined>): Clock | undefined {
  const raw = env.MAVONI_NOW;
  if (raw === undefined || raw === '') return undefined;
  const start = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(start.getTime()))
    throw new Error(`MAVONI_NOW=${raw} n’est pas un instant (exemple : 2026-12-15T09:00:00Z)`);
  const sinceRaw = env.MAVONI_NOW_SINCE;
  if (sinceRaw === undefined || sinceRaw === '') return clockStartingAt(start);
  const since = Number(sinceRaw);
  if (!Number.isSafeInteger(since) || since < 0)
    throw new Error(`MAVONI_NOW_SINCE=${sinceRaw} n’est pas un nombre de millisecondes`);
  return clockStartingAt(start, since);
}

export const DAY_MS = 86_400_000;

/** The school's day of an instant (Abidjan is on UTC all year). */
export function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** An instant as stored: UTC 'YYYY-MM-DDTHH:MM:SS'. */
export const instant = (d: Date): string => d.toISOString().slice(0, 19);

/** Minutes since midnight of a stored 'HH:MM' time, or null when it is not one. */
export function minutesOfDay(hhmm: unknown): number | null {
  if (typeof hhmm !== 'string') return null;
  const m = /^([01][0-9]|2[0-3]):([0-5][0-9])/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** 'HH:MM' of a count of minutes since midnight (past midnight it starts again at 00). */
export const hmOf = (minutes: number): string =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export const startOfDay = (d: Date): Date =>
  new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
export const addDays = (d: Date, n: number): Date => new Date(d.getTime() + n * DAY_MS);
/** Monday of the week holding `d` (weeks run Monday to Sunday). */
export const mondayOf = (d: Date): Date => addDays(startOfDay(d), -((d.getUTCDay() + 6) % 7));
/** The instant of an 'HH:MM' time on a day given by its midnight. */
export const at = (day: Date, hm: string): Date =>
  new Date(day.getTime() + (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3))) * 60_000);
