// `npm run e2e:days`: the tests on other days than the journeys' own, to find what depends on the
// date. For each day, jest under Debian's faketime (the real clock moved, the tests' day set to
// match) and the browser journeys with the server and the pages on that day. Not part of
// `npm test`: it takes about ten minutes a day. Arguments: instants to run instead of the list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  jestCounts,
  playwrightCounts,
  readJson,
  run,
  type JestReport,
  type LayerResult,
  type PlaywrightReport,
} from './run-all-tests';

type Day = { name: string; at: string };

export const SWEEP_DAYS: Day[] = [
  { name: 'a Monday of term', at: '2027-03-08T07:40:00Z' },
  { name: 'a Wednesday of term', at: '2027-03-10T10:00:00Z' },
  { name: 'a Saturday', at: '2027-03-13T10:00:00Z' },
  { name: 'a Sunday', at: '2027-03-14T10:00:00Z' },
  { name: '1 January', at: '2027-01-01T10:00:00Z' },
  { name: '29 February', at: '2028-02-29T10:00:00Z' },
  { name: 'the August holidays', at: '2027-08-11T10:00:00Z' },
  // The run crosses midnight: the first journeys start on one day and the last end on the next.
  { name: 'just before midnight', at: '2027-03-10T23:57:00Z' },
];

/** The days named on the command line (instants), else the whole list. */
export function daysToRun(args: string[]): Day[] {
  if (args.length === 0) return SWEEP_DAYS;
  return args.map((at) => {
    if (!/^\d{4}-\d{2}-\d{2}T/.test(at) || Number.isNaN(Date.parse(at)))
      throw new Error(`${at} is not an instant (e.g. 2027-03-08T07:40:00Z)`);
    return { name: at, at: new Date(at).toISOString() };
  });
}

/** faketime's "@YYYY-MM-DD hh:mm:ss": a clock that starts there and runs on. */
export function faketimeStart(at: string): string {
  return `@${new Date(at).toISOString().slice(0, 19).replace('T', ' ')}`;
}

async function sweepDay(day: Day, work: string): Promise<LayerResult[]> {
  console.log(`\n=== ${day.name} (${day.at}) ===`);
  const jestJson = join(work, 'jest.json');
  // The monotonic clock stays real: timers and time-outs run as usual.
  const jestExit = await run(
    'jest',
    ['--ci', '--json', `--outputFile=${jestJson}`],
    { MAVONI_TEST_NOW: day.at, FAKETIME_DONT_FAKE_MONOTONIC: '1', TZ: 'UTC' },
    ['faketime', '-f', faketimeStart(day.at)],
  );
  const pwJson = join(work, 'playwright.json');
  const pwExit = await run('playwright', ['test', '--reporter=line,json'], {
    E2E_NOW: day.at,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  return [
    jestCounts(readJson<JestReport>(jestJson), jestExit),
    playwrightCounts(readJson<PlaywrightReport>(pwJson), pwExit),
  ];
}

async function main() {
  const days = daysToRun(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'mavoni-days-'));
  const rows: { day: Day; results: LayerResult[] }[] = [];
  try {
    for (const day of days) rows.push({ day, results: await sweepDay(day, work) });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log('\nDay sweep\n---------');
  for (const { day, results } of rows) {
    const parts = results.map((r) => `${r.name} ${r.passed} passed, ${r.failed} failed`);
    console.log(`${day.name.padEnd(22)} ${day.at}  ${parts.join(' · ')}`);
  }
  const all = rows.flatMap((row) => row.results);
  const passed = all.reduce((sum, r) => sum + r.passed, 0);
  const failed = all.reduce((sum, r) => sum + r.failed, 0);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
