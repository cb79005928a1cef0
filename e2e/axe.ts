// Accessibility in the journeys: axe-core on the screen as it stands, serious and critical findings.
// Each check is written down, so the run ends with the list of screens and states checked.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';

/** Where the checks of a run are listed, one JSON line each (e2e/axe-summary.ts reads it). */
export function axeLogFile(outputDir: string): string {
  return join(outputDir, 'axe-checks.jsonl');
}

const BLOCKING = new Set(['serious', 'critical']);

/** Waits until nothing on the page moves or fades: a colour read mid-fade is not the colour. */
async function waitForStillness(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'), (element) => {
        const style = getComputedStyle(element);
        return `${style.opacity}|${style.transform}`;
      }).join(','),
    );
  let before = await look();
  for (let i = 0; i < 40; i += 1) {
    await page.waitForTimeout(150);
    const now = await look();
    if (now === before) return;
    before = now;
  }
}

/** Fails with each serious or critical finding, its rule and the elements it names. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A toast fades away within seconds of the check, and a colour read mid-fade is not its colour:
  // the check waits for it to go (the toasts' own colours are checked in src/theme/theme.test.ts).
  await expect(page.locator('[data-testid="toast"], [data-testid="toast-error"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await waitForStillness(page);
  const { violations, testEngine } = await new AxeBuilder({ page }).analyze();
  const count = (impact: string) => violations.filter((v) => v.impact === impact).length;
  const outputDir = test.info().project.outputDir;
  mkdirSync(outputDir, { recursive: true });
  appendFileSync(
    axeLogFile(outputDir),
    JSON.stringify({
      screen,
      journey: test.info().titlePath.slice(1).join(' › '),
      axe: testEngine.version,
      serious: count('serious'),
      critical: count('critical'),
      moderate: violations.filter((v) => v.impact === 'moderate').map((v) => v.id),
    }) + '\n',
  );
  const found: string[] = [];
  for (const v of violations.filter((v) => BLOCKING.has(v.impact ?? ''))) {
    const nodes: string[] = [];
    for (const n of v.nodes.slice(0, 3)) {
      // The words shown, beside the name that a screen reader gives: what a mismatch is about.
      const shown =
        v.id === 'label-content-name-mismatch'
          ? ` shows "${(await page.locator(String(n.target[0])).first().innerText()).replace(/\s+/g, ' ')}"`
          : '';
      nodes.push(`${n.html.slice(0, 160)}${shown} ${n.any[0]?.message ?? ''}`);
    }
    found.push(`${v.id} (${v.impact}): ${v.help} — ${nodes.join(' | ')}`);
  }
  // Soft: the journey goes on, so one run names every screen that falls short.
  expect.soft(found, `accessibility of ${screen}`).toEqual([]);
}
