// `npm test`: type check, lint, import rules, phone config, jest (app, server, scripts), browser
// journeys; one count at the end.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from './build-web';

/** What the import rules of .dependency-cruiser.js look at (`npm run imports`). */
const IMPORT_CHECK = [
  'src',
  'server',
  'scripts',
  'e2e',
  'web',
  '--config',
  '.dependency-cruiser.js',
];

export type LayerResult = {
  name: string;
  passed: number;
  failed: number;
  skipped: number;
  note?: string;
};

export type JestReport = {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  numRuntimeErrorTestSuites?: number;
  testResults?: {
    name?: string;
    status?: string;
    message?: string;
    assertionResults?: unknown[];
  }[];
};

/** Counts of a jest --json report; a file that could not run at all counts as one failure. */
export function jestCounts(report: JestReport | null, exitCode: number): LayerResult {
  if (!report)
    return { name: 'jest', passed: 0, failed: 1, skipped: 0, note: `no report (exit ${exitCode})` };
  const brokenSuites = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
  ).length;
  const failed = (report.numFailedTests ?? 0) + brokenSuites;
  return {
    name: 'jest',
    passed: report.numPassedTests ?? 0,
    // A non-zero exit with nothing failed (a crash after the run, an open handle) still fails.
    failed: failed === 0 && exitCode !== 0 ? 1 : failed,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    note: brokenSuites > 0 ? `${brokenSuites} test file(s) failed to run` : undefined,
  };
}

export type PlaywrightReport = {
  stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number };
  errors?: unknown[];
};

/** Counts of a Playwright json report; errors outside any test (setup, server start) count too. */
export function playwrightCounts(report: PlaywrightReport | null, exitCode: number): LayerResult {
  if (!report)
    return { name: 'e2e', passed: 0, failed: 1, skipped: 0, note: `no report (exit ${exitCode})` };
  const stats = report.stats ?? {};
  const outside = (report.errors ?? []).length;
  const failed = (stats.unexpected ?? 0) + outside;
  return {
    name: 'e2e',
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: failed === 0 && exitCode !== 0 ? 1 : failed,
    skipped: stats.skipped ?? 0,
    note: outside > 0 ? `${outside} error(s) outside the tests` : undefined,
  };
}

/** A check that passes or fails as a whole (type check, lint). */
export function checkResult(name: string, exitCode: number): LayerResult {
  return exitCode === 0
    ? { name, passed: 1, failed: 0, skipped: 0 }
    : { name, passed: 0, failed: 1, skipped: 0, note: `exit ${exitCode}` };
}

/** The summary table, ending with the line "N passed, M failed" alone. */
export function summary(results: LayerResult[]): string[] {
  const total = (key: 'passed' | 'failed' | 'skipped') =>
    results.reduce((sum, r) => sum + r[key], 0);
  const lines = ['', 'Summary', '-------'];
  for (const r of results) {
    const skipped = r.skipped ? `, ${r.skipped} skipped` : '';
    const note = r.note ? `  (${r.note})` : '';
    lines.push(`${r.name.padEnd(10)} ${r.passed} passed, ${r.failed} failed${skipped}${note}`);
  }
  lines.push('', `${total('passed')} passed, ${total('failed')} failed`);
  return lines;
}

/**
 * Runs a command of node_modules/.bin with the output shown; its exit code. `prefix` goes before it
 * (e.g. faketime and its options), found on PATH.
 */
export function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  prefix: string[] = [],
): Promise<number> {
  return new Promise((resolvePromise) => {
    const bin = join(REPO_ROOT, 'node_modules', '.bin', command);
    const [program, ...rest] = prefix.length > 0 ? [...prefix, bin, ...args] : [bin, ...args];
    const child = spawn(program, rest, {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: process.env.CI || 'true', ...env },
    });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolvePromise(127);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 128 : 1)));
  });
}

export function readJson<T>(path: string): T | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

function banner(title: string) {
  console.log(`\n=== ${title} ===`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'mavoni-test-'));
  const results: LayerResult[] = [];
  try {
    banner('Type check (tsc --noEmit)');
    results.push(checkResult('tsc', await run('tsc', ['--noEmit'])));

    banner('Lint (eslint)');
    results.push(checkResult('eslint', await run('eslint', ['.', '--max-warnings', '0'])));

    banner('Import rules (dependency-cruiser: no circle, families apart, api without React)');
    results.push(checkResult('imports', await run('depcruise', IMPORT_CHECK)));

    banner('Phone builds (expo config, expo prebuild in a temporary folder)');
    results.push(checkResult('phones', await run('tsx', ['scripts/phone-config.ts'])));

    banner('Unit and component tests (jest)');
    const jestJson = join(work, 'jest.json');
    const jestExit = await run('jest', [
      '--ci',
      '--passWithNoTests',
      '--json',
      `--outputFile=${jestJson}`,
    ]);
    results.push(jestCounts(readJson<JestReport>(jestJson), jestExit));

    banner('Browser journeys (playwright)');
    const pwJson = join(work, 'playwright.json');
    const pwExit = await run('playwright', ['test', '--reporter=line,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    });
    results.push(playwrightCounts(readJson<PlaywrightReport>(pwJson), pwExit));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  const lines = summary(results);
  console.log(lines.join('\n'));
  process.exit(results.some((r) => r.failed > 0) ? 1 : 0);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  });
}
