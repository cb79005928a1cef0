// Lighthouse's mobile figures for the school picker, the bare page and the restored today page,
// run in turn (one of each, five times over) so that a busy spell of the machine hits all three.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { signInParent } from './bench-browser';
import { median } from './benchFormat';
import { type LighthouseFigures, runLighthouse, withLighthouseBrowser } from './lighthouse';

export const LIGHTHOUSE_RUNS = 5;

export type PageFigures = {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  mainThreadMs: number;
  /** Main-thread time by kind, each the median of its runs. */
  byGroup: Record<string, number>;
  runs: number;
};

/** Each figure's median over the runs (not the figures of one median run). */
export function medianFigures(runs: LighthouseFigures[]): PageFigures | null {
  if (runs.length === 0) return null;
  const of = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick))!;
  const groups = new Set(runs.flatMap((f) => Object.keys(f.mainThreadByGroup)));
  const byGroup: Record<string, number> = {};
  for (const group of groups) byGroup[group] = of((f) => f.mainThreadByGroup[group] ?? 0);
  return {
    score: of((f) => f.score),
    lcpMs: of((f) => f.lcpMs),
    tbtMs: of((f) => f.tbtMs),
    cls: of((f) => f.cls),
    mainThreadMs: of((f) => f.mainThreadMs),
    byGroup,
    runs: runs.length,
  };
}

export type LighthouseBench = {
  version: string | null;
  picker: PageFigures | null;
  bare: PageFigures | null;
  today: PageFigures | null;
};

/**
 * The picker and the bare page from an empty profile each time; the today page in a profile where
 * a parent signed in once, its storage, cache and worker kept from the sign-in on. With `reports`,
 * every run's whole report is written there.
 */
export async function lighthouseBench(options: {
  webUrl: string;
  bareUrl: string | null;
  parent: { slug: string; phone: string };
  reports?: string;
  log: (line: string) => void;
}): Promise<LighthouseBench> {
  const { webUrl, bareUrl, parent, reports, log } = options;
  if (reports) mkdirSync(reports, { recursive: true });
  const file = (name: string, i: number) =>
    reports ? join(reports, `${name}-${i}.json`) : undefined;
  const runs = {
    picker: [] as LighthouseFigures[],
    bare: [] as LighthouseFigures[],
    today: [] as LighthouseFigures[],
  };
  const attempt = async (list: LighthouseFigures[], work: () => Promise<LighthouseFigures>) => {
    try {
      list.push(await work());
    } catch (error) {
      log(`(a Lighthouse run failed — ${String(error).split('\n')[0]})`);
    }
  };
  // Two browsers: the empty profile's runs clear the origin's storage, which holds the session.
  await withLighthouseBrowser(async (signedIn, signedInPort) => {
    const page = await signedIn.newPage();
    await signInParent(page, webUrl, parent.slug, parent.phone);
    // The worker has kept the build: the state a returning parent's phone is in.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 30_000,
    });
    await page.close();
    await withLighthouseBrowser(async (_, emptyPort) => {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        await attempt(runs.picker, () =>
          runLighthouse(`${webUrl}/`, emptyPort, false, file('picker', i)),
        );
        if (bareUrl)
          await attempt(runs.bare, () =>
            runLighthouse(`${bareUrl}/`, emptyPort, false, file('bare', i)),
          );
        await attempt(runs.today, () =>
          runLighthouse(`${webUrl}/`, signedInPort, true, file('today', i)),
        );
      }
    });
  });
  const version = [...runs.picker, ...runs.bare, ...runs.today][0]?.version ?? null;
  return {
    version,
    picker: medianFigures(runs.picker),
    bare: medianFigures(runs.bare),
    today: medianFigures(runs.today),
  };
}
