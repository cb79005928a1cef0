// The stack that the browser tests run against: fresh data in a temporary folder, test mode on,
// the server's clock on the journeys' day (MAVONI_NOW, set by playwright.config.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clockFromEnv } from '../server/src/time';
import { e2eStackOptions, startStack } from './stack';

/**
 * One browser on one address signs the same few demo parents in again and again, a dozen times in
 * a run: the codes each number may ask for are raised to fit. The limits themselves are the
 * server's tests' business (server/test/limits.test.ts).
 */
const JOURNEY_CODE_LIMITS = {
  otpPerPair: { max: 50, windowMs: 10 * 60_000 },
  codesPerNumber: { max: 50, windowMs: 60 * 60_000 },
};

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-e2e-'));
  const stack = await startStack({
    ...e2eStackOptions(dataDir),
    delayMs: Number(process.env.E2E_DELAY_MS || 0),
    now: clockFromEnv(process.env),
    authLimits: JOURNEY_CODE_LIMITS,
  });
  console.log(`e2e stack ready: app ${stack.webUrl}, server ${stack.apiUrl}`);

  const stop = () => {
    stack.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
