import { checkResult, jestCounts, playwrightCounts, summary } from '../run-all-tests';

describe('jest counts', () => {
  test('passed, failed and skipped tests come from the report', () => {
    const report = {
      numPassedTests: 40,
      numFailedTests: 2,
      numPendingTests: 3,
      numTodoTests: 1,
      testResults: [
        { status: 'failed', assertionResults: [{}, {}] },
        { status: 'passed', assertionResults: [{}] },
      ],
    };
    expect(jestCounts(report, 1)).toMatchObject({ passed: 40, failed: 2, skipped: 4 });
  });

  test('a test file that cannot even load counts as a failure', () => {
    const report = {
      numPassedTests: 5,
      numFailedTests: 0,
      testResults: [
        { status: 'passed', assertionResults: [{}, {}, {}, {}, {}] },
        { status: 'failed', message: 'Cannot find module', assertionResults: [] },
      ],
    };
    expect(jestCounts(report, 1)).toMatchObject({ passed: 5, failed: 1 });
  });

  test.each([
    [
      'a failing exit with nothing failed',
      { numPassedTests: 3, numFailedTests: 0, testResults: [] },
      1,
      1,
    ],
    ['no report at all', null, 1, 1],
    ['a clean run', { numPassedTests: 3, numFailedTests: 0, testResults: [] }, 0, 0],
  ])('%s', (_, report, exitCode, failed) => {
    expect(jestCounts(report, exitCode).failed).toBe(failed);
  });
});

describe('playwright counts', () => {
  test('flaky tests passed in the end; unexpected ones failed', () => {
    const report = { stats: { expected: 6, unexpected: 1, flaky: 1, skipped: 2 }, errors: [] };
    expect(playwrightCounts(report, 1)).toMatchObject({ passed: 7, failed: 1, skipped: 2 });
  });

  test('a server that never started fails the layer although no test ran', () => {
    const report = {
      stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
      errors: [{ message: 'Timed out waiting 300000ms from config.webServer.' }],
    };
    expect(playwrightCounts(report, 1)).toMatchObject({ passed: 0, failed: 1 });
  });

  test.each([
    ['no report', null, 1, 1],
    ['a failing exit with nothing counted', { stats: { expected: 2 } }, 1, 1],
  ])('%s', (_, report, exitCode, failed) => {
    expect(playwrightCounts(report, exitCode).failed).toBe(failed);
  });
});

describe('summary', () => {
  const results = [
    checkResult('tsc', 0),
    checkResult('eslint', 2),
    jestCounts({ numPassedTests: 120, numFailedTests: 3, numPendingTests: 1, testResults: [] }, 1),
    playwrightCounts({ stats: { expected: 4, unexpected: 0 } }, 0),
  ];

  test('ends with the totals alone on the last line', () => {
    const lines = summary(results);
    expect(lines[lines.length - 1]).toBe('125 passed, 4 failed');
    expect(lines[lines.length - 1]).toMatch(/^\d+ passed, \d+ failed$/);
  });

  test('names each layer with its own counts', () => {
    const text = summary(results).join('\n');
    expect(text).toMatch(/^eslint +0 passed, 1 failed {2}\(exit 2\)$/m);
    expect(text).toMatch(/^jest +120 passed, 3 failed, 1 skipped$/m);
  });
});
