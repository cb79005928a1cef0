// `npm run bench`: what the web app weighs, what each screen downloads, how fast the first screen
// and the today page come (HTTP/1.1 and HTTP/2), and Lighthouse's mobile scores, beside the goals.
// Benchmarks report; they never fail.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { demoAccounts } from '../server/src/demoAccounts';
import { schoolSpecs } from '../server/src/schools';
import { selfSignedTls } from '../server/src/tls';
import { chunkBreakdown } from './bundle-breakdown';
import { E2E_OUT_DIR, REPO_ROOT } from './build-web';
import { type LighthouseFigures, runLighthouse, withLighthouseBrowser } from './lighthouse';
import { benchPupilList } from './bench-direction';
import { kb, median, table } from './benchFormat';
import { benchRollCall } from './bench-teacher';
import { portSetting, type Stack, type StackOptions, startStack } from './stack';

const RUNS = 5;
const SLOW_RUNS = 3;
const BREAKDOWN_ROWS = 15;
const LIGHTHOUSE_RUNS = 3;
const MOBILE = { locale: 'fr-FR', viewport: { width: 390, height: 844 } };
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

/** The goals the bench's figures are read against. */
export const GOALS = {
  firstViewKb: 220,
  laterScreenKb: 40,
  lighthouseScore: 95,
  lcpMs: 2500,
  tbtMs: 200,
  cls: 0.1,
  http2Delays: 1.2,
};

type FileSize = { name: string; raw: number; gzip: number; brotli: number };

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
        brotli: existsSync(`${file}.br`)
          ? readFileSync(`${file}.br`).length
          : brotliCompressSync(body).length,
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
  // No service worker: its background precache would blur what the screen itself needs.
  const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'block' });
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
const TODAY_TEXT = "Cours d'aujourd'hui";

type TodayTiming = { total: number; requestSpan: number; requests: number; protocols: string[] };

function demoLogin(slug: string, login: string): { code: string; name: string; city: string } {
  const school = schoolSpecs.find((s) => s.slug === slug);
  if (!school || !demoAccounts.some((a) => a.slug === slug && a.login === login)) {
    throw new Error(`no demo login ${login} at ${slug}`);
  }
  return school;
}

/** Signs a parent in through the school's link; the reference server runs in test mode. */
async function signInParent(page: Page, webUrl: string, slug: string, phone: string) {
  await page.goto(`${webUrl}/?code=${demoLogin(slug, phone).code}`);
  await page.getByLabel('Numéro de téléphone').fill(phone);
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await page.getByText(/^Mode test : code/).waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(TODAY_TEXT).waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
}

/**
 * Time until the parent's today page shows its content when the server waits 500 ms before every
 * answer: sign in once, then reload so that the stored session opens the space, and time that
 * reload. Also the span from the first today-page request sent to the last answer: the seven go
 * out together, so it should be close to one delay, not seven.
 */
export async function timeToTodayPage(browser: Browser, stack: Stack): Promise<TodayTiming> {
  const context = await browser.newContext({
    ...MOBILE,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await signInParent(page, stack.webUrl, 'palmiers', '05 05 06 07 08');

    const sent: number[] = [];
    const answered: number[] = [];
    const protocols = new Set<string>();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', (event) => {
      if (TODAY_REQUEST.test(event.response.url)) protocols.add(event.response.protocol ?? '?');
    });
    page.on('request', (request) => {
      if (TODAY_REQUEST.test(request.url())) sent.push(Date.now());
    });
    page.on('requestfinished', (request) => {
      if (TODAY_REQUEST.test(request.url())) answered.push(Date.now());
    });
    const start = Date.now();
    await page.reload();
    await page.getByText(TODAY_TEXT).waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    const total = Date.now() - start;
    const requestSpan = Math.max(...answered) - Math.min(...sent);
    return { total, requestSpan, requests: sent.length, protocols: [...protocols] };
  } finally {
    await context.close();
  }
}

type ScreenBytes = { screen: string; files: number; bytes: number; first: boolean };

/** Counts what the page downloads from the app's own server between two screens. */
function watchAppDownloads(page: Page, origin: string) {
  let inFlight = 0;
  let files = 0;
  let bytes = 0;
  const sizes: Promise<void>[] = [];
  page.on('request', () => (inFlight += 1));
  page.on('requestfailed', () => (inFlight -= 1));
  page.on('requestfinished', (request) => {
    inFlight -= 1;
    if (!request.url().startsWith(origin)) return;
    sizes.push(
      request
        .sizes()
        .then((s) => {
          files += 1;
          bytes += s.responseBodySize;
        })
        .catch(() => undefined),
    );
  });
  return {
    /** What came since the last call, once the network has been quiet for a moment. */
    async take(): Promise<{ files: number; bytes: number }> {
      for (let quiet = 0; quiet < 3;) {
        await page.waitForTimeout(200);
        quiet = inFlight <= 0 ? quiet + 1 : 0;
      }
      await Promise.all(sizes.splice(0));
      const taken = { files, bytes };
      files = 0;
      bytes = 0;
      return taken;
    },
  };
}

/**
 * The app's own bytes that each screen downloads before it shows, in the order a user meets them:
 * the picker, a school's login, the parent space and its pushed screens, the staff spaces.
 */
async function bytesPerScreen(browser: Browser, stack: Stack): Promise<ScreenBytes[]> {
  const results: ScreenBytes[] = [];
  const timeout = FIRST_SCREEN_TIMEOUT_MS;
  async function journey(steps: [string, (page: Page) => Promise<void>][]) {
    const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const downloads = watchAppDownloads(page, stack.webUrl);
      for (const [index, [screen, step]] of steps.entries()) {
        const shown = await attempt(screen, () => step(page));
        if (shown === null) return;
        const { files, bytes } = await downloads.take();
        // A journey starts from an empty cache: its first screen is a first view.
        results.push({ screen, files, bytes, first: index === 0 });
      }
    } finally {
      await context.close();
    }
  }
  const palmiers = demoLogin('palmiers', '07 01 02 03 04');
  const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).click();
  await journey([
    [
      'school picker (first view)',
      async (page) => {
        await page.goto(stack.webUrl);
        await page.getByText(FIRST_SCREEN_TEXT).waitFor({ timeout });
      },
    ],
    [
      'login',
      async (page) => {
        await page.getByLabel('Rechercher une école').fill('Palm');
        await page.getByRole('button', { name: `${palmiers.name}, ${palmiers.city}` }).click();
        await page.getByText('Je me connecte en tant que…').waitFor({ timeout });
      },
    ],
    [
      'parent space: today page',
      async (page) => {
        await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
        await page.getByRole('button', { name: 'Recevoir mon code' }).click();
        await page.getByText(/^Mode test : code/).waitFor({ timeout });
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await page.getByText(TODAY_TEXT).waitFor({ timeout });
      },
    ],
    [
      'notifications (pushed)',
      async (page) => {
        await page.getByRole('button', { name: 'Notifications' }).click();
        await page.getByText('Notifications', { exact: true }).waitFor({ timeout });
      },
    ],
    [
      'bus (pushed)',
      async (page) => {
        await back(page);
        await page.getByRole('button', { name: /^Enfant : / }).click();
        await page.getByRole('menuitem', { name: 'Aya' }).click();
        await page.getByRole('button', { name: /^Car : / }).click();
        await page.getByText('Transport scolaire', { exact: true }).waitFor({ timeout });
      },
    ],
    [
      'canteen (pushed)',
      async (page) => {
        await back(page);
        await page
          .getByRole('button', { name: /Dessert : |Menu non publié|Repas (prévu|servi)|^Cantine/ })
          .click();
        await page.getByText('Cantine', { exact: true }).waitFor({ timeout });
      },
    ],
  ]);
  for (const [space, login] of [
    ['teacher space: first page', 'k.yao'],
    ['direction space: first page', 'dir.palmiers'],
  ]) {
    const account = demoAccounts.find((a) => a.slug === 'palmiers' && a.login === login);
    if (!account?.password) continue;
    await journey([
      [
        `login by link (first view, before the ${space.split(' ')[0]})`,
        async (page) => {
          await page.goto(`${stack.webUrl}/?code=${palmiers.code}`);
          await page.getByText('Je me connecte en tant que…').waitFor({ timeout });
        },
      ],
      [
        space,
        async (page) => {
          await page.getByRole('button', { name: 'Personnel' }).click();
          await page.getByLabel('Identifiant').fill(account.login);
          await page.getByLabel('Mot de passe', { exact: true }).fill(account.password!);
          await page.getByRole('button', { name: 'Se connecter' }).click();
          await page
            .getByText('Je me connecte en tant que…')
            .waitFor({ state: 'detached', timeout });
        },
      ],
    ]);
  }
  return results;
}

/** The run with the median score: a single run on a busy machine is mostly noise. */
export function medianRun(runs: LighthouseFigures[]): LighthouseFigures | null {
  if (runs.length === 0) return null;
  return [...runs].sort((x, y) => x.score - y.score)[Math.floor(runs.length / 2)];
}

/** Lighthouse on the picker (empty profile) and on the parent's today page opened from a saved session. */
async function lighthouseFigures(stack: Stack) {
  const picker = await attempt('Lighthouse, picker', () =>
    withLighthouseBrowser(async (_, port) => {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        runs.push(await runLighthouse(`${stack.webUrl}/`, port, false));
      }
      return medianRun(runs);
    }),
  );
  const today = await attempt('Lighthouse, today page', () =>
    withLighthouseBrowser(async (context, port) => {
      const signIn = await context.newPage();
      await signInParent(signIn, stack.webUrl, 'etoiles', '07 77 88 99 00');
      await signIn.close();
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        // The session stays; the code comes from the network again, as on a first visit.
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', {
          origin: stack.webUrl,
          storageTypes: 'service_workers,cache_storage',
        });
        await cdp.send('Network.clearBrowserCache');
        await page.close();
        runs.push(await runLighthouse(`${stack.webUrl}/`, port, true));
      }
      return medianRun(runs);
    }),
  );
  return { picker, today };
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

const verdict = (met: boolean | null) => (met === null ? '–' : met ? 'met' : 'NOT MET');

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
  const restart = async (changes: Partial<StackOptions>) => {
    await stack.close();
    stack = await startStack({ ...options, ...changes });
    return stack;
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const { js, fonts } = exportSizes(E2E_OUT_DIR);
    const sum = (files: FileSize[]) =>
      files.reduce(
        (t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip, brotli: t.brotli + f.brotli }),
        {
          raw: 0,
          gzip: 0,
          brotli: 0,
        },
      );
    const jsTotal = sum(js);
    const fontTotal = sum(fonts);
    const row = (name: string, f: { raw: number; gzip: number; brotli: number }) => [
      name,
      kb(f.raw),
      kb(f.gzip),
      kb(f.brotli),
    ];
    console.log('\nWeb export');
    console.log(
      table(
        ['file', 'raw', 'gzip', 'brotli'],
        [
          ...js.map((f) => row(f.name, f)),
          row('JavaScript, all chunks', jsTotal),
          ...fonts.map((f) => row(f.name, f)),
          row('fonts', fontTotal),
        ],
      ),
    );
    const index = filesUnder(E2E_OUT_DIR).find((f) => /[\\/]index-[0-9a-f]{32}\.js$/.test(f));
    if (index && existsSync(`${index}.map`)) {
      const shares = chunkBreakdown(index, `${index}.map`);
      console.log(`\nWhat the index chunk holds (largest ${BREAKDOWN_ROWS}, each gzipped alone)`);
      console.log(
        table(
          ['package or folder', 'raw', 'gzip'],
          shares.slice(0, BREAKDOWN_ROWS).map((s) => [s.name, kb(s.raw), kb(s.gzip)]),
        ),
      );
    }

    const fast: FirstScreen[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await attempt('first screen', () => firstScreen(browser, stack.webUrl, false));
      if (run) fast.push(run);
    }
    if (fast.length > 0) {
      console.log('\nWhat the first screen downloads (cold cache; transferred = as served)');
      console.log(table(['kind', 'files', 'raw', 'transferred'], byKind(fast[0].downloads)));
    }
    const slow: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      const run = await attempt('first screen on 3G', () =>
        firstScreen(browser, stack.webUrl, true),
      );
      if (run) slow.push(run.ms);
    }

    const screens = (await attempt('bytes per screen', () => bytesPerScreen(browser, stack))) ?? [];
    if (screens.length > 0) {
      console.log(
        "\nWhat each screen downloads from the app's server before it shows (cold cache)",
      );
      console.log(
        table(
          ['screen', 'files', 'transferred', 'goal'],
          screens.map((s) => [
            s.screen,
            String(s.files),
            kb(s.bytes),
            s.first ? '' : `≤ ${GOALS.laterScreenKb} KB`,
          ]),
        ),
      );
    }

    // Long lists of the staff spaces: the time should not grow with the list.
    await attempt('roll call at scale', () => benchRollCall(browser, stack.webUrl));
    await attempt('pupil list at scale', () => benchPupilList(browser, stack.webUrl));

    const lighthouse = await lighthouseFigures(stack);
    if (lighthouse.picker || lighthouse.today) {
      const version = (lighthouse.picker ?? lighthouse.today)!.version;
      console.log(
        `\nLighthouse ${version}, mobile preset, median of ${LIGHTHOUSE_RUNS} runs (noisy on a busy machine)`,
      );
      const lhRow = (name: string, f: LighthouseFigures | null) =>
        f
          ? [name, String(f.score), ms(f.lcpMs), ms(f.tbtMs), f.cls.toFixed(3)]
          : [name, '–', '–', '–', '–'];
      console.log(
        table(
          ['page', 'performance', 'LCP', 'TBT', 'CLS'],
          [
            lhRow('school picker', lighthouse.picker),
            lhRow('parent today page, saved session', lighthouse.today),
            [
              'goal',
              `≥ ${GOALS.lighthouseScore}`,
              `≤ ${GOALS.lcpMs} ms`,
              `≤ ${GOALS.tbtMs} ms`,
              `≤ ${GOALS.cls}`,
            ],
          ],
        ),
      );
    }

    const today = await attempt('today page, HTTP/1.1', async () =>
      timeToTodayPage(browser, await restart({ delayMs: ANSWER_DELAY_MS })),
    );
    const tls = await selfSignedTls(options.host ?? '127.0.0.1');
    const today2 = await attempt('today page, HTTP/2', async () =>
      timeToTodayPage(
        browser,
        await restart({
          delayMs: ANSWER_DELAY_MS,
          tls,
          outDir: join(REPO_ROOT, 'dist', 'e2e-tls'),
          sourceMaps: false,
        }),
      ),
    );

    console.log('\nStart-up (navigation → first screen visible)');
    console.log(
      table(
        ['measure', 'median', 'runs'],
        [
          ['first screen, loopback', ms(median(fast.map((r) => r.ms))), String(fast.length)],
          ['first screen, emulated regular 3G', ms(median(slow)), String(slow.length)],
          [
            'today page, every answer delayed 500 ms, HTTP/1.1',
            ms(today?.total ?? null),
            today ? '1' : '–',
          ],
          [
            'today page, every answer delayed 500 ms, HTTP/2',
            ms(today2?.total ?? null),
            today2 ? '1' : '–',
          ],
        ],
      ),
    );
    const delays = (t: TodayTiming | null) => (t ? t.requestSpan / ANSWER_DELAY_MS : null);
    for (const t of [today, today2]) {
      if (!t) continue;
      console.log(
        `today page over ${t.protocols.join('/')}: its ${t.requests} requests took ` +
          `${Math.round(t.requestSpan)} ms from the first sent to the last answered, ` +
          `${delays(t)!.toFixed(2)} × the ${ANSWER_DELAY_MS} ms delay`,
      );
    }

    // The first view: JavaScript and fonts as transferred.
    const firstView = fast[0]
      ? fast[0].downloads
          .filter((d) => d.kind === 'script' || d.kind === 'font')
          .reduce((t, d) => t + d.transferred, 0)
      : null;
    const later = screens.filter((s) => !s.first);
    const largestLater = later.length > 0 ? Math.max(...later.map((s) => s.bytes)) : null;
    const fig = (value: number | null, show: (v: number) => string) =>
      value === null ? '–' : show(value);
    const pick = (f: LighthouseFigures | null, key: keyof LighthouseFigures) =>
      f ? (f[key] as number) : null;
    const lhRows = (['picker', 'today'] as const).flatMap((page) => {
      const f = lighthouse[page];
      const name = page === 'picker' ? 'school picker' : 'today page';
      return [
        [
          `Lighthouse performance, ${name}`,
          fig(pick(f, 'score'), String),
          `≥ ${GOALS.lighthouseScore}`,
          verdict(f && f.score >= GOALS.lighthouseScore),
        ],
        [
          `LCP, ${name}`,
          fig(pick(f, 'lcpMs'), ms),
          `≤ ${GOALS.lcpMs} ms`,
          verdict(f && f.lcpMs <= GOALS.lcpMs),
        ],
        [
          `TBT, ${name}`,
          fig(pick(f, 'tbtMs'), ms),
          `≤ ${GOALS.tbtMs} ms`,
          verdict(f && f.tbtMs <= GOALS.tbtMs),
        ],
        [
          `CLS, ${name}`,
          fig(pick(f, 'cls'), (v) => v.toFixed(3)),
          `≤ ${GOALS.cls}`,
          verdict(f && f.cls <= GOALS.cls),
        ],
      ];
    });
    console.log('\nFigures and goals');
    console.log(
      table(
        ['figure', 'measured', 'goal', ''],
        [
          [
            'picker first view, JavaScript + fonts transferred',
            fig(firstView, kb),
            `≤ ${GOALS.firstViewKb} KB`,
            verdict(firstView === null ? null : firstView <= GOALS.firstViewKb * 1024),
          ],
          [
            'largest later screen, before it shows',
            fig(largestLater, kb),
            `≤ ${GOALS.laterScreenKb} KB`,
            verdict(largestLater === null ? null : largestLater <= GOALS.laterScreenKb * 1024),
          ],
          ...lhRows,
          [
            'today page requests over HTTP/1.1, in delays',
            fig(delays(today), (v) => v.toFixed(2)),
            '(for comparison)',
            '',
          ],
          [
            'today page requests over HTTP/2, in delays',
            fig(delays(today2), (v) => v.toFixed(2)),
            `≤ ${GOALS.http2Delays}`,
            verdict(today2 ? delays(today2)! <= GOALS.http2Delays : null),
          ],
        ],
      ),
    );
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
