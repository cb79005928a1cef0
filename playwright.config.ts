// Journeys in headless Chromium against the web export and a fresh reference server on loopback.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import { fixJourneyClock } from './e2e/clock';

// The runner's dates are the pages' dates: the school's day in Abidjan, on the journeys' clock.
process.env.TZ = 'Africa/Abidjan';
fixJourneyClock();

const apiPort = Number(process.env.E2E_API_PORT || 18090);
const webPort = Number(process.env.E2E_WEB_PORT || 18080);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  // Lists the screens and states that axe-core checked.
  globalTeardown: './e2e/axe-summary.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    headless: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'node --import tsx scripts/e2e-stack.ts',
    url: `http://127.0.0.1:${webPort}/`,
    env: {
      E2E_API_PORT: String(apiPort),
      E2E_WEB_PORT: String(webPort),
      MAVONI_NOW: process.env.MAVONI_NOW!,
      MAVONI_NOW_SINCE: process.env.MAVONI_NOW_SINCE!,
    },
    // The first export of a fresh clone takes a while.
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
