// Start-up in headless Chromium: the first screen from a cold cache (loopback and emulated 3G),
// and the restored today page when every answer of the school comes 500 ms late.
import type { Browser } from '@playwright/test';

import { MOBILE, PICKER_TEXT, signInParent, TIMEOUT_MS, TODAY_TEXT } from './bench-browser';
import { kb } from './benchFormat';
import type { Stack } from './stack';

// Chrome's "Regular 3G" preset: 750 kb/s down, 250 kb/s up, 100 ms latency.
const REGULAR_3G = {
  offline: false,
  latency: 100,
  downloadThroughput: 93_750,
  uploadThroughput: 31_250,
};

export type Download = { kind: string; raw: number; transferred: number };
export type FirstScreen = { ms: number; downloads: Download[] };

/** One cold start: a new browser context (empty cache) from navigation to `text` drawn. */
export async function firstScreen(
  browser: Browser,
  url: string,
  slow: boolean,
  text = PICKER_TEXT,
): Promise<FirstScreen> {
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
      text,
      { polling: 'raf', timeout: TIMEOUT_MS },
    );
    const ms = (await handle.jsonValue()) as number;
    await page.waitForLoadState('networkidle');
    const downloads = (await Promise.all(pending)).filter((d): d is Download => d !== null);
    return { ms, downloads };
  } finally {
    await context.close();
  }
}

export function byKind(downloads: Download[]): string[][] {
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

export const ANSWER_DELAY_MS = 500;
const TODAY_REQUEST = /\/children\/\d+\/(timetable|homework|grades|fees|canteen|transport)/;

export type TodayTiming = {
  total: number;
  requestSpan: number;
  requests: number;
  protocols: string[];
};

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
    await page.getByText(TODAY_TEXT).waitFor({ timeout: TIMEOUT_MS });
    const total = Date.now() - start;
    const requestSpan = Math.max(...answered) - Math.min(...sent);
    return { total, requestSpan, requests: sent.length, protocols: [...protocols] };
  } finally {
    await context.close();
  }
}
