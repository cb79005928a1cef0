// Accessibility in the journeys: axe-core on the screen as it stands, serious and critical findings.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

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
  await waitForStillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .slice(0, 3)
          .map((n) => `${n.html.slice(0, 100)} ${n.any[0]?.message ?? ''}`)
          .join(' | ')}`,
    );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
