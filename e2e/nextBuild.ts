// A second build of the app in a second, made from the e2e export as a new `expo export` would
// differ from it: one lazy chunk changed, every chunk that names it renamed after its new content,
// the old names gone, index.html and the service worker written again.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeServiceWorker } from '../web/build/export-finish';

export const JS_PATH = '/_expo/static/js/web/';
/** What the changed chunk sets when it runs, and the tag that only the new index.html carries. */
export const BUILD_MARKER = '__e2eNextBuild';
export const INDEX_MARKER = 'meta[name="e2e-build"]';

const HASHED_CHUNK = /^(.+)-[0-9a-f]{32}\.js$/;

export type NextBuild = {
  dir: string;
  /** Chunk names of the first build that the new one no longer has, and the names they became. */
  renamed: Map<string, string>;
  /** The new build's precache: how many entries, and index.html's revision. */
  precached: number;
  indexRevision: string;
};

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Copies `fromDir` (source maps left out) and changes the lazy chunk whose name starts `chunk-`. */
export async function makeNextBuild(fromDir: string, chunk: string): Promise<NextBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'mavoni-next-build-'));
  cpSync(fromDir, dir, {
    recursive: true,
    preserveTimestamps: true,
    filter: (path) => !path.endsWith('.map'),
  });
  const jsDir = join(dir, JS_PATH);
  const indexFile = join(dir, 'index.html');
  // The compressed copies of a changed file are stale; the static server compresses it itself.
  const dropCompressed = (file: string) => {
    for (const path of [`${file}.br`, `${file}.gz`]) rmSync(path, { force: true });
  };
  const write = (file: string, text: string) => {
    writeFileSync(file, text);
    dropCompressed(file);
  };

  const first = readdirSync(jsDir).find((name) => HASHED_CHUNK.exec(name)?.[1] === chunk);
  if (!first) throw new Error(`no chunk ${chunk} in ${fromDir}`);
  write(join(jsDir, first), `${BUILD_MARKER}=true;\n${readFileSync(join(jsDir, first), 'utf8')}`);

  // A renamed chunk changes every file that names it: rename those too, until none is left.
  const renamed = new Map<string, string>([[first, first]]);
  const pending = [first];
  while (pending.length > 0) {
    const name = pending.shift()!;
    // The source map is not copied: its address goes with it.
    const body = readFileSync(join(jsDir, name), 'utf8').replace(/\n\/\/# sourceMappingURL=.*/, '');
    const next = `${HASHED_CHUNK.exec(name)![1]}-${md5(body)}.js`;
    rmSync(join(jsDir, name));
    dropCompressed(join(jsDir, name));
    write(join(jsDir, next), body);
    for (const [original, was] of renamed) if (was === name) renamed.set(original, next);

    const chunks = readdirSync(jsDir).filter((other) => HASHED_CHUNK.test(other) && other !== next);
    for (const referrer of [null, ...chunks]) {
      const file = referrer === null ? indexFile : join(jsDir, referrer);
      const text = readFileSync(file, 'utf8');
      if (!text.includes(name)) continue;
      write(file, text.split(name).join(next));
      if (referrer === null || pending.includes(referrer)) continue;
      if (![...renamed.values()].includes(referrer)) renamed.set(referrer, referrer);
      pending.push(referrer);
    }
  }

  const html = readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="e2e-build">');
  write(indexFile, html);
  const { count } = await writeServiceWorker(dir);
  dropCompressed(join(dir, 'sw.js'));
  return { dir, renamed, precached: count, indexRevision: md5(html) };
}

/** A site folder that the test points at one build, then another (the static server's root). */
export function switchableRoot(): { root: string; serve(dir: string): void; remove(): void } {
  const parent = mkdtempSync(join(tmpdir(), 'mavoni-site-'));
  const root = join(parent, 'site');
  return {
    root,
    serve(dir: string) {
      // A new link moved over the old one: the server never sees the root missing.
      const link = join(parent, 'site.next');
      if (existsSync(link)) rmSync(link);
      symlinkSync(dir, link);
      renameSync(link, root);
    },
    remove: () => rmSync(parent, { recursive: true, force: true }),
  };
}
