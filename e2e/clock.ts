// The journeys' day: one running clock for the reference server and every page, so that the
// journeys see the same data whatever the calendar says. E2E_NOW names another instant (the day
// sweep, `npm run e2e:days`); the default is a Tuesday morning of term.
export const DEFAULT_JOURNEY_INSTANT = '2026-12-15T09:00:00Z';

/**
 * Fixes the run's clock once, in the runner's own process: its workers and the stack's server
 * inherit MAVONI_NOW and MAVONI_NOW_SINCE, so every process reads the same running instant.
 */
export function fixJourneyClock(env: Record<string, string | undefined> = process.env): void {
  if (env.MAVONI_NOW_SINCE) return;
  const start = env.E2E_NOW || DEFAULT_JOURNEY_INSTANT;
  if (Number.isNaN(Date.parse(start))) throw new Error(`E2E_NOW=${start} is not an instant`);
  env.MAVONI_NOW = new Date(start).toISOString();
  env.MAVONI_NOW_SINCE = String(Date.now());
}

/** The journeys' clock now: the day the server and the pages see. */
export function journeyNow(): Date {
  const start = Date.parse(process.env.MAVONI_NOW ?? '');
  const since = Number(process.env.MAVONI_NOW_SINCE);
  if (Number.isNaN(start) || !Number.isFinite(since))
    throw new Error('the journeys’ clock is not set: run them through playwright.config.ts');
  return new Date(start + Date.now() - since);
}
