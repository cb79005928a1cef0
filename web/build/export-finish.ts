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

/** Where the export writes its chunks, as a folder and as the site's path. */
export const JS_DIR = join('_expo', 'static', 'js', 'web');
export const JS_PATH = '/_expo/static/js/web';
export const COMMON_CHUNK = /^__common-[0-9a-f]{32}\.js$/;

/** A chunk's code and source map (null without one), as a step of the build rewrites them. */
export type ChunkRewrite = (
  code: string,
  map: string | null,
) => { code: string; map: string | null } | Promise<{ code: string; map: string | null }>;

/** Rewrites every JavaScript chunk of the export in place, with its map. Returns how many. */
export async function rewriteChunks(outDir: string, rewrite: ChunkRewrite): Promise<number> {
  const jsDir = join(outDir, JS_DIR);
  if (!existsSync(jsDir)) return 0;
  const chunks = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  for (const name of chunks) {
    const file = join(jsDir, name);
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : null;
    const out = await rewrite(readFileSync(file, 'utf8'), map);
    writeFileSync(file, out.code);
    if (out.map !== null) writeFileSync(mapFile, out.map);
  }
  return chunks.length;
}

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
 * The chunks that the worker fetches as it installs: the runtime alone. Chrome compiles whatever
 * script a worker stores while it installs, whole, and a start from that copy pays for all of it on
 * a phone's CPU: about half a second for the index, 150 ms for the shared chunk (4× slower, as
 * Lighthouse counts). The index, the shared chunk and the login's, which any visit may need
 * offline, are kept by the page once the worker is active (`KEPT_AT_START`), as the spaces' chunks
 * are once used.
 */
export const SHELL_CHUNKS = ['__expo-metro-runtime'];

/** The chunks the page keeps in the worker's cache as soon as the worker is active. */
export const KEPT_AT_START = ['__common', 'LoginScreen'];

/** Where the page finds the addresses of those chunks. */
export const KEPT_AT_START_GLOBAL = '__mavoniKeptAtStart';

/** Names, in index.html, the addresses of the chunks the page keeps at start. Returns them. */
export function nameChunksKeptAtStart(outDir: string): string[] {
  const jsDir = join(outDir, JS_DIR);
  if (!existsSync(jsDir)) return [];
  const kept = new RegExp(`^(${KEPT_AT_START.join('|')})-[0-9a-f]{32}\\.js$`);
  const addresses = readdirSync(jsDir)
    .filter((name) => kept.test(name))
    .sort()
    .map((name) => `${JS_PATH}/${name}`);
  const indexFile = join(outDir, 'index.html');
  const tag = `<script>globalThis.${KEPT_AT_START_GLOBAL}=${JSON.stringify(addresses)}</script>`;
  // Before the page's first script, which is where the page reads it.
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<script', `${tag}<script`));
  return addresses;
}

/**
 * The chunks of the spaces and pushed screens come into the precache's cache as the page uses
 * them (the page puts them there, web/runtime/serviceWorker.web.ts), and the rest when the page
 * asks, after its first idle minute: a first visit pays for the shell and its own space only.
 * They are kept under their own address, where the routes look, and go with the build at the
 * next worker's clean-up.
 */
function keptLater(later: string[]): string {
  return `const MAVONI_LATER = new Set(${JSON.stringify(later)});
const mavoniCache = () => caches.open('workbox-precache-v2-' + self.registration.scope);
async function mavoniKeep(paths) {
  const cache = await mavoniCache();
  for (const path of paths) {
    const url = new URL(path, self.location.origin).href;
    if (await cache.match(url)) continue;
    try {
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    } catch {
      // Asked for again by the next page that uses it.
    }
  }
}
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'MAVONI_KEEP_REST')
    event.waitUntil(mavoniKeep([...MAVONI_LATER]));
});
// Without static routes every request comes through here: the chunks kept later answer too.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!MAVONI_LATER.has(url.pathname)) return;
  event.respondWith(
    mavoniCache()
      .then((cache) => cache.match(url.href))
      .then((hit) => hit || fetch(event.request)),
  );
});
`;
}

/**
 * The offline shell: a service worker that precaches the shell (index.html, the chunks every
 * visit needs, the fonts and the app's images) by content, keeps the other chunks as they are used, and never
 * a server answer (nothing else is routed through it). A new build is a new precache list; the
 * old cache goes when the new worker takes over (see web/runtime/serviceWorker.web.ts).
 */
export async function writeServiceWorker(
  outDir: string,
): Promise<{ count: number; size: number; later: string[] }> {
  // The shell's chunks, and style sheets should an export carry any.
  const shell = `{${SHELL_CHUNKS.map((name) => `${name}-[0-9a-f]*.js`).join(',')},*.css}`;
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      `_expo/static/**/${shell}`,
      // Our own pictures: the libraries' (navigation's header icons) come if ever drawn.
      'assets/**/*.{ttf,otf}',
      'assets/assets/**/*.{png,svg}',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // Names with a content hash (before any @2x of an image) are their own revision: stored under
    // their plain address, where the worker’s routes look for them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@[0-9.]+x)?\.[a-z0-9]+$/,
    // The index chunk is larger than workbox's default cap.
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
  const later = laterChunks(outDir);
  const workerFile = join(outDir, SERVICE_WORKER_FILE);
  writeFileSync(
    workerFile,
    `${readFileSync(workerFile, 'utf8')}\n${WORKER_ROUTES}\n${keptLater(later)}`,
  );
  return { count, size, later };
}

/** The addresses of the chunks that are not the shell's, kept only once used or asked for. */
export function laterChunks(outDir: string): string[] {
  const jsDir = join(outDir, JS_DIR);
  if (!existsSync(jsDir)) return [];
  const shell = new RegExp(`^(${SHELL_CHUNKS.join('|')})-[0-9a-f]{32}\\.js$`);
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && !shell.test(name))
    .sort()
    .map((name) => `${JS_PATH}/${name}`);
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
