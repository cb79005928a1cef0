// `npm run bench`: what the web app weighs and how fast its first screen comes, in headless Chromium.
// Benchmarks report; they never fail.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { E2E_OUT_DIR } from './build-web';
import { portSetting, type Stack, type StackOptions, startStack } from './stack';

const RUNS = 5;
const SLOW_RUNS = 3;
const FIRST_SCREEN_TIMEOUT_MS = 30_000;
// The school picker's welcome line: the first screen of a new device.
const FIRST_SCREEN_TEXT = 'Bienvenue 👋';
// Chrome's "Regular 3G" preset: 750 kb/s down, 250 kb/s up, 100 ms latency.
const REGULAR_3G = {
  offline: false,
  latency: 100,
  downloadThroughput: 93_750,
  uploadThroughput: 31_250,
};

type FileSize = { name: string; raw: number; gzip: number };

export function kb(bytes: number | null): string {
  return bytes === null ? '–' : `${(bytes / 1024).toFixed(1)} KB`;
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A plain text table with right-aligned numbers. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((_, c) => Math.max(header[c].length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function exportSizes(outDir: string): { js: FileSize[]; fonts: FileSize[] } {
  const sizes = (files: string[]) =>
    files.map((file) => {
      const body = readFileSync(file);
      return {
        // A bundle or font by its file name: their folders are always the same.
        name: basename(file),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      };
    });
  const files = filesUnder(outDir);
  return {
    js: sizes(files.filter((f) => f.endsWith('.js'))).sort((a, b) => b.raw - a.raw),
    fonts: sizes(files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f))),
  };
}

type Download = { kind: string; raw: number; transferred: number };
type FirstScreen = { ms: number; downloads: Download[] };

/** One cold start: a new browser context (empty cache) from navigation to the first screen. */
async function firstScreen(browser: Browser, url: string, slow: boolean): Promise<FirstScreen> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', REGULAR_3G);
    }
    const pending: Promise<Download | null>[] = [];
    page.on('requestfinished', (request) => {
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return null;
          const sizes = await request.sizes();
          const body = await response.body().catch(() => Buffer.alloc(0));
          return {
            kind: request.resourceType(),
            raw: body.length,
            transferred: sizes.responseBodySize,
          };
        })().catch(() => null),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (text) => (document.body?.innerText.includes(text) ? performance.now() : null),
      FIRST_SCREEN_TEXT,
      { polling: 'raf', timeout: FIRST_SCREEN_TIMEOUT_MS },
    );
    const ms = (await handle.jsonValue()) as number;
    await page.waitForLoadState('networkidle');
    const downloads = (await Promise.all(pending)).filter((d): d is Download => d !== null);
    return { ms, downloads };
  } finally {
    await context.close();
  }
}

function byKind(downloads: Download[]): string[][] {
  const kinds = new Map<string, { count: number; raw: number; transferred: number }>();
  for (const d of downloads) {
    const kind =
      d.kind === 'script'
        ? 'JavaScript'
        : d.kind === 'font'
          ? 'fonts'
          : d.kind === 'image'
            ? 'images'
            : 'other';
    const sum = kinds.get(kind) ?? { count: 0, raw: 0, transferred: 0 };
    kinds.set(kind, {
      count: sum.count + 1,
      raw: sum.raw + d.raw,
      transferred: sum.transferred + d.transferred,
    });
  }
  const rows = [...kinds.entries()].map(([kind, s]) => [
    kind,
    String(s.count),
    kb(s.raw),
    kb(s.transferred),
  ]);
  const total = downloads.reduce((t, d) => ({ raw: t.raw + d.raw, tr: t.tr + d.transferred }), {
    raw: 0,
    tr: 0,
  });
  return [...rows, ['total', String(downloads.length), kb(total.raw), kb(total.tr)]];
}

const ANSWER_DELAY_MS = 500;
const TODAY_REQUEST = /\/children\/\d+\/(timetable|homework|grades|fees|canteen|transport)/;

type TodayTiming = { total: number; requestSpan: number; requests: number };

/**
 * Time until the parent's today page shows its content when the server waits 500 ms before every
 * answer: sign in once, then reload so that the stored session opens the space, and time that
 * reload. Also the span from the first today-page request sent to the last answer: the seven go
 * out together, so it should be close to one delay, not seven.
 */
export async function timeToTodayPage(
  browser: Browser,
  restart: (options: Partial<StackOptions>) => Promise<Stack>,
): Promise<TodayTiming> {
  const stack = await restart({ delayMs: ANSWER_DELAY_MS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const content = page.getByText("Cours d'aujourd'hui");
    await page.goto(`${stack.webUrl}/?code=PALMIERS`);
    await page.getByPlaceholder('07 08 09 10 11').fill('05 05 06 07 08');
    await page.getByText('Recevoir mon code').click();
    await page.getByText(/^Mode test : code/).waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    await page.getByText('Se connecter').click();
    await content.waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });

    const sent: number[] = [];
    const answered: number[] = [];
    page.on('request', (request) => {
      if (TODAY_REQUEST.test(request.url())) sent.push(Date.now());
    });
    page.on('requestfinished', (request) => {
      if (TODAY_REQUEST.test(request.url())) answered.push(Date.now());
    });
    const start = Date.now();
    await page.reload();
    await content.waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    const total = Date.now() - start;
    const requestSpan = Math.max(...answered) - Math.min(...sent);
    return { total, requestSpan, requests: sent.length };
  } finally {
    await context.close();
  }
}

function ms(value: number | null): string {
  return value === null ? '–' : `${Math.round(value)} ms`;
}

async function attempt<T>(label: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    console.log(
      `(${label}: not measured — ${error instanceof Error ? error.message.split('\n')[0] : error})`,
    );
    return null;
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-bench-'));
  const options: StackOptions = {
    apiPort: portSetting('E2E_API_PORT', process.env.E2E_API_PORT, 18090),
    webPort: portSetting('E2E_WEB_PORT', process.env.E2E_WEB_PORT, 18080),
    dataDir,
    outDir: E2E_OUT_DIR,
    testMode: true,
    quietBuild: true,
    // The bench reads the maps to say what the chunks hold; both share this export.
    sourceMaps: true,
  };
  let stack = await startStack(options);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const { js, fonts } = exportSizes(E2E_OUT_DIR);
    const sum = (files: FileSize[]) =>
      files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
    const jsTotal = sum(js);
    const fontTotal = sum(fonts);
    console.log('\nWeb export');
    console.log(
      table(
        ['file', 'raw', 'gzip'],
        [
          ...js.map((f) => [f.name, kb(f.raw), kb(f.gzip)]),
          ['JavaScript, all chunks', kb(jsTotal.raw), kb(jsTotal.gzip)],
          ...fonts.map((f) => [f.name, kb(f.raw), kb(f.gzip)]),
          ['fonts', kb(fontTotal.raw), kb(fontTotal.gzip)],
        ],
      ),
    );

    const fast: FirstScreen[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await attempt('first screen', () => firstScreen(browser, stack.webUrl, false));
      if (run) fast.push(run);
    }
    if (fast.length > 0) {
      console.log('\nWhat the first screen downloads (cold cache; transferred = gzip as served)');
      console.log(table(['kind', 'files', 'raw', 'transferred'], byKind(fast[0].downloads)));
    }
    const slow: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      const run = await attempt('first screen on 3G', () =>
        firstScreen(browser, stack.webUrl, true),
      );
      if (run) slow.push(run.ms);
    }
    const today = await attempt('today page', () =>
      timeToTodayPage(browser, async (changes) => {
        await stack.close();
        stack = await startStack({ ...options, ...changes });
        return stack;
      }),
    );

    console.log('\nStart-up (navigation → first screen visible)');
    console.log(
      table(
        ['measure', 'median', 'runs'],
        [
          ['first screen, loopback', ms(median(fast.map((r) => r.ms))), String(fast.length)],
          ['first screen, emulated regular 3G', ms(median(slow)), String(slow.length)],
          [
            'today page, server delays every answer 500 ms',
            ms(today?.total ?? null),
            today ? '1' : '–',
          ],
        ],
      ),
    );
    if (today) {
      const ratio = (today.requestSpan / ANSWER_DELAY_MS).toFixed(2);
      console.log(
        `today page: its ${today.requests} requests took ${Math.round(today.requestSpan)} ms from ` +
          `the first sent to the last answered, ${ratio} × the ${ANSWER_DELAY_MS} ms delay`,
      );
    }
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main()
    .catch((error) => console.error('bench:', error instanceof Error ? error.message : error))
    .finally(() => process.exit(0));
}
