// `npm run bench`: what the web app weighs, what each visit and screen costs on the wire, how fast
// the first screen and the today page come, Lighthouse's mobile figures beside a bare Expo + Paper
// page, what a phone carries, and the reference server's own figures (bench-server.ts), each figure
// beside its goal. Benchmarks report; they never fail.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { selfSignedTls } from '../server/src/tls';
import { BARE_PAGE_TEXT, type BarePage, buildBarePage } from './bench-bare';
import { benchPupilList } from './bench-direction';
import { exportAndroid } from './bench-hermes';
import { lighthouseBench } from './bench-lighthouse';
import {
  printAnswers,
  printExport,
  printGoals,
  printLighthouse,
  printPhone,
  printScreens,
  printStartup,
  printVisits,
} from './bench-report';
import { serverBench } from './bench-server';
import {
  ANSWER_DELAY_MS,
  byKind,
  type FirstScreen,
  firstScreen,
  timeToTodayPage,
} from './bench-startup';
import { benchRollCall } from './bench-teacher';
import { busBytesPerHour, bytesPerScreen, parentVisits } from './bench-visits';
import { median, table } from './benchFormat';
import { E2E_OUT_DIR, REPO_ROOT } from './build-web';
import { e2eStackOptions, type StackOptions, startStack } from './stack';
import { startStaticServer } from './static-server';

const RUNS = 5;
const SLOW_RUNS = 3;
// Who signs in where: each phone asks for few codes, and each journey wants its own.
const LIGHTHOUSE_PARENT = { slug: 'etoiles', phone: '07 77 88 99 00' };
const VISITS_PARENT = { slug: 'saint-michel', phone: '01 02 03 04 05' };

/** The base64 SHA-256 of a certificate's public key, as Chromium's trust-this-key switch takes it. */
function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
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
  const reports = process.env.BENCH_REPORTS || undefined;
  const options = e2eStackOptions(dataDir);
  const bare: BarePage | null = await attempt('bare page', () => buildBarePage({ android: true }));
  let stack = await startStack(options);
  const restart = async (changes: Partial<StackOptions>) => {
    await stack.close();
    stack = await startStack({ ...options, ...changes });
    return stack;
  };
  const bareServer = bare
    ? await startStaticServer({ rootDir: bare.webDir, port: 0, host: '127.0.0.1' })
    : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    printExport(E2E_OUT_DIR);

    const fast: FirstScreen[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await attempt('first screen', () => firstScreen(browser, stack.webUrl, false));
      if (run) fast.push(run);
    }
    if (fast.length > 0) {
      console.log('\nWhat the first screen downloads (cold cache, no worker; as served)');
      console.log(table(['kind', 'files', 'raw', 'transferred'], byKind(fast[0].downloads)));
    }
    const slow: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      const run = await attempt('first screen on 3G', () =>
        firstScreen(browser, stack.webUrl, true),
      );
      if (run) slow.push(run.ms);
    }
    const bareFirst: number[] = [];
    for (let i = 0; bareServer && i < RUNS; i++) {
      const run = await attempt('bare page', () =>
        firstScreen(browser, bareServer.url, false, BARE_PAGE_TEXT),
      );
      if (run) bareFirst.push(run.ms);
    }

    const perScreen = await attempt('bytes per screen', () => bytesPerScreen(browser, stack));
    if (perScreen) printScreens(perScreen.screens);
    const visits1 = await attempt('visits over HTTP/1.1', () =>
      parentVisits(browser, stack, VISITS_PARENT),
    );
    const bus = await attempt('bus screen', () => busBytesPerHour(browser, stack));

    // Long lists of the staff spaces: the time should not grow with the list.
    await attempt('roll call at scale', () => benchRollCall(browser, stack.webUrl));
    await attempt('pupil list at scale', () => benchPupilList(browser, stack.webUrl));

    const lighthouse = await lighthouseBench({
      webUrl: stack.webUrl,
      bareUrl: bareServer?.url ?? null,
      parent: LIGHTHOUSE_PARENT,
      reports,
      log: console.log,
    });
    printLighthouse(lighthouse);

    const today = await attempt('today page, HTTP/1.1', async () =>
      timeToTodayPage(browser, await restart({ delayMs: ANSWER_DELAY_MS })),
    );
    const tls = await selfSignedTls(options.host ?? '127.0.0.1');
    const secure = await attempt('the HTTPS stack', () =>
      restart({
        delayMs: ANSWER_DELAY_MS,
        tls,
        outDir: join(REPO_ROOT, 'dist', 'e2e-tls'),
        sourceMaps: false,
      }),
    );
    // A worker registers only where the certificate holds, and a page whose certificate fails keeps
    // nothing in its HTTP cache: this browser trusts the loopback's key as a phone trusts a school's.
    const trusting = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${spkiHash(tls.cert)}`],
      headless: true,
    });
    const today2 = secure
      ? await attempt('today page, HTTP/2', () => timeToTodayPage(trusting, secure))
      : null;
    const visits2 = secure
      ? await attempt('visits over HTTP/2', () => parentVisits(trusting, secure, VISITS_PARENT))
      : null;
    await trusting.close();

    // The reference server alone, with the 2,000-pupil school: answer sizes, the direction's lists,
    // the bus screen's hour over both protocols.
    const server = await attempt('the server alone', () => serverBench(console.log));

    const androidDir = mkdtempSync(join(tmpdir(), 'mavoni-android-'));
    const phone = await attempt('Android export', () => exportAndroid(REPO_ROOT, androidDir));
    rmSync(androidDir, { recursive: true, force: true });

    printStartup({
      first: median(fast.map((r) => r.ms)),
      firstRuns: fast.length,
      bare: median(bareFirst),
      bareRuns: bareFirst.length,
      slow: median(slow),
      slowRuns: slow.length,
      today,
      today2,
    });
    printVisits(visits1, visits2);
    const answers = [
      ...(perScreen?.answers ?? []),
      ...(visits1?.answers ?? []),
      ...(visits2?.answers ?? []),
    ];
    if (answers.length > 0) printAnswers(answers);
    // The goals of compression count the large school's lists too, which no visit meets.
    answers.push(...(server?.answers ?? []));
    printPhone(phone, bare?.android ?? null);
    const firstView = fast[0]
      ? fast[0].downloads
          .filter((d) => d.kind === 'script' || d.kind === 'font')
          .reduce((t, d) => t + d.transferred, 0)
      : null;
    printGoals({
      lighthouse,
      firstView,
      screens: perScreen?.screens ?? [],
      visits1,
      visits2,
      answers,
      busPerHour: bus?.perHour ?? null,
      server,
      today2,
      phone,
      barePhone: bare?.android ?? null,
    });
  } finally {
    await browser.close();
    await stack.close();
    await bareServer?.close();
    bare?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main()
    .catch((error) => console.error('bench:', error instanceof Error ? error.message : error))
    .finally(() => process.exit(0));
}
