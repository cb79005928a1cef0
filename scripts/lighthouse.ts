// Lighthouse (version pinned in package.json) with its mobile preset, driving the system's Chromium:
// Playwright starts the browser on a debugging port, so a journey can sign in before a run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export type LighthouseFigures = {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Main-thread work, by Lighthouse's count (scaled by its CPU slowdown). */
  mainThreadMs: number;
  /** The same work by kind: script evaluation, style and layout, parsing… */
  mainThreadByGroup: Record<string, number>;
  version: string;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A browser of its own (own profile) that Lighthouse can reach; closed after the work. */
export async function withLighthouseBrowser<T>(
  work: (context: BrowserContext, port: number) => Promise<T>,
): Promise<T> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'mavoni-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  try {
    return await work(context, port);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * One Lighthouse run of url, mobile preset (simulated slow 4G and a 4× slower CPU). keepStorage
 * keeps what the profile stored (a signed-in session) instead of starting from an empty one.
 */
export async function runLighthouse(
  url: string,
  port: number,
  keepStorage: boolean,
  /** Writes the whole report there, for a closer look (the bench's BENCH_REPORTS). */
  reportFile?: string,
): Promise<LighthouseFigures> {
  // Lighthouse ships ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse: no ${id}`);
    return value;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    mainThreadMs: numeric('mainthread-work-breakdown'),
    mainThreadByGroup: byGroup(lhr.audits['mainthread-work-breakdown']?.details),
    version: lhr.lighthouseVersion,
  };
}

function byGroup(details: unknown): Record<string, number> {
  const items = (details as { items?: { group?: unknown; duration?: unknown }[] } | undefined)
    ?.items;
  const groups: Record<string, number> = {};
  for (const item of items ?? []) {
    if (typeof item.group === 'string' && typeof item.duration === 'number')
      groups[item.group] = (groups[item.group] ?? 0) + item.duration;
  }
  return groups;
}
