// After the journeys: the screens and states that axe-core checked, with what it found.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { axeLogFile } from './axe';

type Check = {
  screen: string;
  journey: string;
  axe: string;
  serious: number;
  critical: number;
  moderate: string[];
};

export default function axeSummary(): void {
  const file = axeLogFile(resolve(__dirname, '..', 'test-results'));
  if (!existsSync(file)) return;
  const checks = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Check);
  const version = checks[0]?.axe ?? '?';
  console.log(
    `\nAccessibility: ${checks.length} screens and states checked with axe-core ${version}`,
  );
  for (const check of checks) {
    const moderate = check.moderate.length
      ? `; moderate: ${[...new Set(check.moderate)].join(', ')}`
      : '';
    console.log(
      `  ${check.screen} (${check.journey}): ${check.serious} serious, ${check.critical} critical${moderate}`,
    );
  }
  const serious = checks.reduce((sum, c) => sum + c.serious, 0);
  const critical = checks.reduce((sum, c) => sum + c.critical, 0);
  console.log(`  in all: ${serious} serious, ${critical} critical`);
}
