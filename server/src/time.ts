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
