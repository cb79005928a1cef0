// Where the first render's CPU goes: Chrome's sampling profiler over the picker (empty profile) or
// the restored today page, with the CPU slowed 4× as Lighthouse's mobile preset does, each sample's
// time put back through the source maps to the package or app folder, and to the function, that
// ran it. `node --import tsx scripts/bench-profile.ts [picker|today]` (the e2e export, its ports).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { MOBILE, PICKER_TEXT, signInParent, TIMEOUT_MS, TODAY_TEXT } from './bench-browser';
import { table } from './benchFormat';
import { groupOf } from './bundle-breakdown';
import { E2E_OUT_DIR } from './build-web';
import { e2eStackOptions, startStack } from './stack';

const CPU_SLOWDOWN = 4;
const ROWS = Number(process.env.PROFILE_ROWS || 25);

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

/** Self time of each sample, in ms, by the node that was running. */
function selfTimes(profile: Profile): Map<number, number> {
  const times = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    const next = profile.timeDeltas[i + 1] ?? 0;
    times.set(id, (times.get(id) ?? 0) + next / 1000);
  });
  return times;
}

function consumerFor(url: string, cache: Map<string, SourceMapConsumer | null>) {
  if (cache.has(url)) return cache.get(url)!;
  let consumer: SourceMapConsumer | null = null;
  const path = new URL(url).pathname;
  try {
    consumer = new SourceMapConsumer(
      JSON.parse(readFileSync(join(E2E_OUT_DIR, `${path}.map`), 'utf8')),
    );
  } catch {
    consumer = null;
  }
  cache.set(url, consumer);
  return consumer;
}

/** Self time by package or folder, and by function with its source file. */
export function attribute(profile: Profile) {
  const maps = new Map<string, SourceMapConsumer | null>();
  const byGroup = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  for (const [id, ms] of selfTimes(profile)) {
    const frame = nodes.get(id)!.callFrame;
    // Waiting is not work.
    if (frame.functionName === '(idle)') continue;
    let group = frame.url ? '(unmapped)' : `(${frame.functionName || 'native'})`;
    let name = frame.functionName || '(anonymous)';
    if (frame.url.startsWith('http') && frame.lineNumber >= 0) {
      const consumer = consumerFor(frame.url, maps);
      const original = consumer?.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      if (original?.source) {
        group = groupOf(original.source);
        name = `${original.name ?? name} ${original.source.replace(/^.*node_modules\//, '')}:${original.line}`;
      }
    }
    add(byGroup, group, ms);
    add(byFunction, name, ms);
  }
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return { byGroup: sorted(byGroup), byFunction: sorted(byFunction) };
}

/**
 * The stretches of work between idle samples that last `minMs` or more (Lighthouse's long tasks,
 * give or take), each with its start, length and the packages that ran most in it.
 */
export function longStretches(profile: Profile, minMs = 50) {
  const maps = new Map<string, SourceMapConsumer | null>();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const stretches: { start: number; ms: number; groups: Map<string, number> }[] = [];
  let at = 0;
  let current: (typeof stretches)[number] | null = null;
  profile.samples.forEach((id, i) => {
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const frame = nodes.get(id)!.callFrame;
    if (frame.functionName === '(idle)') {
      if (current && current.ms >= minMs) stretches.push(current);
      current = null;
    } else {
      current ??= { start: at, ms: 0, groups: new Map() };
      current.ms += delta;
      let group = frame.url ? '(unmapped)' : `(${frame.functionName || 'native'})`;
      if (frame.url.startsWith('http') && frame.lineNumber >= 0) {
        const source = consumerFor(frame.url, maps)?.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        }).source;
        if (source) group = groupOf(source);
      }
      current.groups.set(group, (current.groups.get(group) ?? 0) + delta);
    }
    at += delta;
  });
  if (current && (current as { ms: number }).ms >= minMs) stretches.push(current);
  return stretches;
}

async function profileLoad(page: Page, url: string, text: string): Promise<Profile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url);
  await page.getByText(text).first().waitFor({ timeout: TIMEOUT_MS });
  // The frames after the first screen: its animations and the deferred work.
  await page.waitForTimeout(2000);
  const { profile } = await cdp.send('Profiler.stop');
  return profile as Profile;
}

async function main() {
  const which = process.argv[2] === 'today' ? 'today' : 'picker';
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-profile-'));
  const stack = await startStack(e2eStackOptions(dataDir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(MOBILE);
    const page = await context.newPage();
    if (which === 'today') {
      await signInParent(page, stack.webUrl, 'etoiles', '07 77 88 99 00');
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    }
    const profile = await profileLoad(
      page,
      stack.webUrl,
      which === 'today' ? TODAY_TEXT : PICKER_TEXT,
    );
    const { byGroup, byFunction } = attribute(profile);
    const total = byGroup.reduce((sum, [, ms]) => sum + ms, 0);
    const row = ([name, ms]: [string, number]) => [
      name,
      `${Math.round(ms)} ms`,
      `${((100 * ms) / total).toFixed(1)} %`,
    ];
    console.log(
      `\n${which}: ${Math.round(total)} ms of samples at ${CPU_SLOWDOWN}× slowdown, by package`,
    );
    console.log(table(['package or folder', 'self', 'share'], byGroup.slice(0, ROWS).map(row)));
    console.log('\nlong stretches of work (start, length, what ran most)');
    for (const stretch of longStretches(profile)) {
      const top = [...stretch.groups.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([name, ms]) => `${name} ${Math.round(ms)}`)
        .join(', ');
      console.log(`  ${Math.round(stretch.start)} ms  ${Math.round(stretch.ms)} ms  ${top}`);
    }
    console.log('\nby function');
    console.log(table(['function', 'self', 'share'], byFunction.slice(0, ROWS).map(row)));
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main()
    .catch((error) => console.error('profile:', error instanceof Error ? error.message : error))
    .finally(() => process.exit(0));
}
