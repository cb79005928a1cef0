// The bench's report: the web export's files, Lighthouse beside the bare page, the visits and the
// school's answers, what a phone carries, and every figure beside its goal.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Answer } from './bench-browser';
import type { PhoneSizes } from './bench-hermes';
import type { LighthouseBench, PageFigures } from './bench-lighthouse';
import type { ServerFigures } from './bench-server';
import { ANSWER_DELAY_MS, type TodayTiming } from './bench-startup';
import type { ScreenBytes, Visits } from './bench-visits';
import type { WireBytes } from './bench-wire';
import { kb, table } from './benchFormat';
import { chunkBreakdown } from './bundle-breakdown';

const KB = 1024;
const BREAKDOWN_ROWS = 15;

/** The goals the bench's figures are read against. */
export const GOALS = {
  picker: { score: 93, tbtMs: 200, mainThreadVsBare: 1.5 },
  today: { score: 90, lcpMs: 2500, tbtMs: 200, mainThreadVsBare: 2 },
  firstViewKb: 220,
  laterScreenKb: 40,
  firstVisitKb: 260,
  returningDayKb: { http1: 12, http2: 8 },
  // Answers above 1 KB come compressed, and those above 4 KB to a quarter or less.
  compressAboveKb: 1,
  shrinkAboveKb: 4,
  shrinkTo: 0.25,
  http2Delays: 1.2,
  busKbAnHour: { bodies: 100, withHeadersHttp2: 150 },
  largeSchoolVsSmall: 3,
};

export const ms = (value: number | null) => (value === null ? '–' : `${Math.round(value)} ms`);
const verdict = (met: boolean | null) => (met === null ? '–' : met ? 'met' : 'NOT MET');
const total = (b: WireBytes | null | undefined) => (b ? b.web + b.api : null);
const mb = (bytes: number) => `${(bytes / KB / KB).toFixed(2)} MB`;
const pathKind = (path: string) => path.replace(/\/\d+(?=\/|$)/g, '/{id}');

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

/** Each file of the export in three forms, and what the index chunk is made of. */
export function printExport(outDir: string) {
  const { js, fonts } = exportSizes(outDir);
  const sum = (files: FileSize[]) =>
    files.reduce(
      (t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip, brotli: t.brotli + f.brotli }),
      { raw: 0, gzip: 0, brotli: 0 },
    );
  const row = (name: string, f: Omit<FileSize, 'name'>) => [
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
        row('JavaScript, all chunks', sum(js)),
        ...fonts.map((f) => row(f.name, f)),
        row('fonts', sum(fonts)),
      ],
    ),
  );
  const index = filesUnder(outDir).find((f) => /[\\/]index-[0-9a-f]{32}\.js$/.test(f));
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
}

export function printScreens(screens: ScreenBytes[]) {
  console.log('\nWhat each screen costs before it shows (cold cache, no worker; all sent)');
  console.log(
    table(
      ['screen', 'app files', 'school answers', 'goal (files)'],
      screens.map((s) => [
        s.screen,
        kb(s.bytes.web),
        kb(s.bytes.api),
        s.first ? '' : `≤ ${GOALS.laterScreenKb} KB`,
      ]),
    ),
  );
}

export function printLighthouse(lh: LighthouseBench) {
  const row = (name: string, f: PageFigures | null) =>
    f
      ? [
          name,
          String(f.score),
          ms(f.lcpMs),
          ms(f.tbtMs),
          ms(f.mainThreadMs),
          ms(f.byGroup.scriptEvaluation ?? null),
          ms(f.byGroup.styleLayout ?? null),
          f.cls.toFixed(3),
          String(f.runs),
        ]
      : [name, '–', '–', '–', '–', '–', '–', '–', '0'];
  console.log(
    `\nLighthouse ${lh.version ?? ''}, mobile preset, the median of each figure (pages in turn)`,
  );
  console.log(
    table(
      ['page', 'score', 'LCP', 'TBT', 'main thread', 'scripts', 'style+layout', 'CLS', 'runs'],
      [
        row('school picker', lh.picker),
        row('bare Expo + Paper page', lh.bare),
        row('parent today page, restored', lh.today),
      ],
    ),
  );
}

export type StartupFigures = {
  first: number | null;
  firstRuns: number;
  bare: number | null;
  bareRuns: number;
  slow: number | null;
  slowRuns: number;
  today: TodayTiming | null;
  today2: TodayTiming | null;
};

const delays = (t: TodayTiming | null) => (t ? t.requestSpan / ANSWER_DELAY_MS : null);

export function printStartup(f: StartupFigures) {
  const late = `every answer delayed ${ANSWER_DELAY_MS} ms`;
  console.log('\nStart-up (navigation → first screen visible)');
  console.log(
    table(
      ['measure', 'median', 'runs'],
      [
        ['first screen, loopback', ms(f.first), String(f.firstRuns)],
        ['bare Expo + Paper page, loopback', ms(f.bare), String(f.bareRuns)],
        ['first screen, emulated regular 3G', ms(f.slow), String(f.slowRuns)],
        [`today page, ${late}, HTTP/1.1`, ms(f.today?.total ?? null), f.today ? '1' : '–'],
        [`today page, ${late}, HTTP/2`, ms(f.today2?.total ?? null), f.today2 ? '1' : '–'],
      ],
    ),
  );
  for (const t of [f.today, f.today2]) {
    if (!t) continue;
    console.log(
      `today page over ${t.protocols.join('/')}: its ${t.requests} requests took ` +
        `${Math.round(t.requestSpan)} ms from the first sent to the last answered, ` +
        `${delays(t)!.toFixed(2)} × the ${ANSWER_DELAY_MS} ms delay`,
    );
  }
}

export function printVisits(visits1: Visits | null, visits2: Visits | null) {
  const row = (name: string, v: Visits | null, pick: (v: Visits) => WireBytes) =>
    v ? [name, kb(pick(v).web), kb(pick(v).api), kb(total(pick(v)))] : [name, '–', '–', '–'];
  console.log('\nVisits with the worker on (all our servers sent, headers and preflights in)');
  console.log(
    table(
      ['visit', 'app files', 'school answers', 'total'],
      [
        row('first visit through sign-in, HTTP/1.1', visits1, (v) => v.firstVisit),
        row('first visit through sign-in, HTTP/2', visits2, (v) => v.firstVisit),
        row('a returning parent’s day, HTTP/1.1', visits1, (v) => v.returningDay),
        row('a returning parent’s day, HTTP/2', visits2, (v) => v.returningDay),
      ],
    ),
  );
}

/** Whether each answer above the thresholds came compressed, and how far. */
function compression(answers: Answer[]) {
  const big = answers.filter((a) => a.decoded > GOALS.compressAboveKb * KB);
  const plain = big.filter((a) => a.encoding === null || a.encoding === 'identity');
  const large = answers.filter((a) => a.decoded > GOALS.shrinkAboveKb * KB);
  const worst = large.reduce((w, a) => Math.max(w, a.sent / a.decoded), 0);
  return { big: big.length, plain, worst: large.length > 0 ? worst : null };
}

export function printAnswers(answers: Answer[]) {
  // One line per kind of path, with its largest answer.
  const byPath = new Map<string, Answer>();
  for (const a of answers) {
    const path = pathKind(a.path);
    if ((byPath.get(path)?.decoded ?? -1) < a.decoded) byPath.set(path, { ...a, path });
  }
  const rows = [...byPath.values()]
    .sort((x, y) => y.decoded - x.decoded)
    .map((a) => [
      a.path,
      kb(a.decoded),
      kb(a.sent),
      a.encoding ?? 'none',
      `${Math.round((100 * a.sent) / Math.max(a.decoded, 1))} %`,
    ]);
  console.log("\nThe school's answers met on the way (the largest of each path; bodies only)");
  console.log(table(['path', 'JSON', 'sent', 'encoding', 'sent/JSON'], rows));
  const { plain } = compression(answers);
  if (plain.length > 0)
    console.log(
      `sent uncompressed above ${GOALS.compressAboveKb} KB: ` +
        [...new Set(plain.map((a) => pathKind(a.path)))].join(', '),
    );
}

export function printPhone(app: PhoneSizes | null, bare: PhoneSizes | null) {
  const row = (name: string, sizes: PhoneSizes | null) =>
    sizes ? [name, mb(sizes.bundle), kb(sizes.fonts)] : [name, '–', '–'];
  console.log('\nWhat a phone carries (expo export --platform android)');
  console.log(
    table(
      ['app', 'Hermes bundle', 'fonts'],
      [row('Mavoni', app), row('bare Expo + Paper page', bare)],
    ),
  );
}

export type Figures = {
  lighthouse: LighthouseBench;
  /** The picker's JavaScript and fonts as served, without the worker. */
  firstView: number | null;
  screens: ScreenBytes[];
  visits1: Visits | null;
  visits2: Visits | null;
  answers: Answer[];
  busPerHour: number | null;
  server: ServerFigures | null;
  today2: TodayTiming | null;
  phone: PhoneSizes | null;
  barePhone: PhoneSizes | null;
};

type Line = [figure: string, measured: string, goal: string, verdict: string];

function upTo(
  name: string,
  value: number | null | undefined,
  goal: number,
  show: (v: number) => string,
  goalText: string,
): Line {
  const known = value !== null && value !== undefined;
  return [name, known ? show(value) : '–', goalText, verdict(known ? value <= goal : null)];
}

function atLeast(name: string, value: number | null | undefined, goal: number): Line {
  const known = value !== null && value !== undefined;
  return [name, known ? String(value) : '–', `≥ ${goal}`, verdict(known ? value >= goal : null)];
}

export function printGoals(f: Figures) {
  const { picker, today, bare } = f.lighthouse;
  const ratio = (page: PageFigures | null) =>
    page && bare ? page.mainThreadMs / bare.mainThreadMs : null;
  const times = (v: number) => `${v.toFixed(2)} ×`;
  const kbUpTo = (name: string, value: number | null | undefined, goalKb: number) =>
    upTo(name, value, goalKb * KB, kb, `≤ ${goalKb} KB`);
  const msUpTo = (name: string, value: number | null | undefined, goal: number) =>
    upTo(name, value, goal, ms, `≤ ${goal} ms`);
  const later = f.screens.filter((s) => !s.first).map((s) => s.bytes.web);
  const packed = compression(f.answers);
  const lines: Line[] = [
    atLeast('Lighthouse score, picker', picker?.score, GOALS.picker.score),
    msUpTo('TBT, picker', picker?.tbtMs, GOALS.picker.tbtMs),
    ['LCP, picker', picker ? ms(picker.lcpMs) : '–', '(a score of 95: about 2200 ms)', ''],
    upTo(
      'main thread, picker ÷ bare page',
      ratio(picker),
      GOALS.picker.mainThreadVsBare,
      times,
      `≤ ${GOALS.picker.mainThreadVsBare} ×`,
    ),
    atLeast('Lighthouse score, restored today page', today?.score, GOALS.today.score),
    msUpTo('LCP, restored today page', today?.lcpMs, GOALS.today.lcpMs),
    msUpTo('TBT, restored today page', today?.tbtMs, GOALS.today.tbtMs),
    upTo(
      'main thread, today page ÷ bare page',
      ratio(today),
      GOALS.today.mainThreadVsBare,
      times,
      `≤ ${GOALS.today.mainThreadVsBare} ×`,
    ),
    kbUpTo('picker first view, JavaScript + fonts, no worker', f.firstView, GOALS.firstViewKb),
    kbUpTo(
      'largest later screen, app files',
      later.length > 0 ? Math.max(...later) : null,
      GOALS.laterScreenKb,
    ),
    kbUpTo(
      'first visit through sign-in, worker on',
      total(f.visits1?.firstVisit),
      GOALS.firstVisitKb,
    ),
    kbUpTo(
      'returning parent’s day, HTTP/1.1',
      total(f.visits1?.returningDay),
      GOALS.returningDayKb.http1,
    ),
    kbUpTo(
      'returning parent’s day, HTTP/2',
      total(f.visits2?.returningDay),
      GOALS.returningDayKb.http2,
    ),
    [
      `answers above ${GOALS.compressAboveKb} KB sent uncompressed`,
      f.answers.length > 0 ? `${packed.plain.length} of ${packed.big}` : '–',
      '0',
      verdict(f.answers.length > 0 ? packed.plain.length === 0 : null),
    ],
    upTo(
      `largest sent ÷ JSON above ${GOALS.shrinkAboveKb} KB`,
      packed.worst,
      GOALS.shrinkTo,
      (v) => `${Math.round(v * 100)} %`,
      `≤ ${GOALS.shrinkTo * 100} %`,
    ),
    [
      'bus screen an hour in the browser, HTTP/1.1, headers and preflights in',
      f.busPerHour === null ? '–' : `${(f.busPerHour / KB).toFixed(1)} KB`,
      '',
      '',
    ],
    ...(
      [
        ['bus screen an hour, answer bodies, HTTP/1.1', f.server?.bus.http1.bodies, 'bodies'],
        ['bus screen an hour, answer bodies, HTTP/2', f.server?.bus.http2.bodies, 'bodies'],
        [
          'bus screen an hour, with headers, HTTP/2',
          f.server?.bus.http2.withHeaders,
          'withHeadersHttp2',
        ],
      ] as const
    ).map(([name, value, goal]) => kbUpTo(name, value, GOALS.busKbAnHour[goal])),
    ...(
      [
        ['/direction/unpaid, 2,000 pupils ÷ Les Palmiers', f.server?.largeOverSmall.unpaid],
        ['a class list, 2,000 pupils ÷ Les Palmiers', f.server?.largeOverSmall.classList],
      ] as const
    ).map(([name, value]) =>
      upTo(name, value, GOALS.largeSchoolVsSmall, times, `≤ ${GOALS.largeSchoolVsSmall} ×`),
    ),
    upTo(
      'today page requests over HTTP/2, in delays',
      delays(f.today2),
      GOALS.http2Delays,
      (v) => v.toFixed(2),
      `≤ ${GOALS.http2Delays}`,
    ),
    [
      'Hermes bundle, Android',
      f.phone ? mb(f.phone.bundle) : '–',
      f.barePhone ? `(bare page ${mb(f.barePhone.bundle)})` : '',
      '',
    ],
  ];
  console.log('\nFigures and goals');
  console.log(table(['figure', 'measured', 'goal', ''], lines));
}
