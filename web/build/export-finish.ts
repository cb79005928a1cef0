// What the web export gets after `expo export`: the shared chunk fetched with the first lazy one
// instead of at start, the offline shell's service worker, and brotli and gzip copies of every
// compressible file.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

/** File types worth compressing (already-compressed formats gain nothing). */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 256;
export const SERVICE_WORKER_FILE = 'sw.js';

const JS_DIR = join('_expo', 'static', 'js', 'web');
const COMMON_CHUNK = /^__common-[0-9a-f]{32}\.js$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Where the page finds the shared chunk's address once it no longer loads it at start. */
export const COMMON_CHUNK_GLOBAL = '__mavoniCommonChunk';

/**
 * Expo puts what several lazy chunks share into a `__common` chunk that index.html loads at start,
 * though the first screen runs none of it. The page stops loading it and names its address
 * instead; the first lazy chunk fetched brings it along, once (see web/runtime/commonChunk.web.ts).
 * A module that is both imported lazily and shared by lazy chunks would live in it with no chunk
 * of its own, and its lazy import would find nothing: import it lazily everywhere.
 * Returns the shared chunk's name, or null when the export has none.
 */
export function deferCommonChunk(outDir: string): string | null {
  const jsDir = join(outDir, JS_DIR);
  if (!existsSync(jsDir)) return null;
  const common = readdirSync(jsDir).find((name) => COMMON_CHUNK.test(name));
  if (!common) return null;
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = new RegExp(`<script src="([^"]*/${common.replace('.', '\\.')})"[^>]*></script>`);
  const found = tag.exec(html);
  if (!found) throw new Error(`index.html does not load ${common}`);
  const named = `<script>globalThis.${COMMON_CHUNK_GLOBAL}=${JSON.stringify(found[1])}</script>`;
  writeFileSync(indexFile, html.replace(tag, named));
  return common;
}

/**
 * Where the browser sends a controlled page's requests without starting the worker (where it
 * knows such routes): page loads go to the worker, the site's own files to the precache (the
 * network when absent there), the rest to the network. A phone then spends no worker start on
 * each picture, chunk or server call, and a new build takes over at once: Chrome holds a swap
 * for minutes when the old worker is starting up for a request at that moment.
 */
const WORKER_ROUTES = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  try {
    event.waitUntil(
      event
        .addRoutes([
          { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
          {
            condition: { urlPattern: new URLPattern({ origin: self.location.origin }) },
            source: { cacheName: 'workbox-precache-v2-' + self.registration.scope },
          },
          { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
        ])
        .catch(() => undefined),
    );
  } catch {
    // Without routes every request goes through the worker, as in other browsers.
  }
});
`;

/**
 * The offline shell: a service worker that keeps the built code, fonts and images by content, and
 * never a server answer (nothing else is routed through it). A new build is a new precache list;
 * the old cache goes when the new worker takes over (see web/runtime/serviceWorker.web.ts).
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,png,svg}'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // Names with a content hash (before any @2x of an image) are their own revision: stored under
    // their plain address, where the worker’s routes look for them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@[0-9.]+x)?\.[a-z0-9]+$/,
    // The lazy chunks hold every space: larger than workbox's default cap.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const workerFile = join(outDir, SERVICE_WORKER_FILE);
  writeFileSync(workerFile, `${readFileSync(workerFile, 'utf8')}\n${WORKER_ROUTES}`);
  return { count, size };
}

/** Writes `name.br` and `name.gz` beside each compressible file; source maps are left as they are. */
export function precompress(outDir: string): number {
  let written = 0;
  for (const file of filesUnder(outDir)) {
    const type = extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(type) || type === '.map') continue;
    const body = readFileSync(file);
    if (body.length <= MIN_COMPRESSED_SIZE) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.BROTLI_PARAM_MODE]:
          type === '.ttf' || type === '.otf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    written += 1;
  }
  return written;
}
