// The export's chunks renamed whole: Metro minifies each module alone, so every module names its
// locals from scratch. Names given over a whole chunk, the most used shortest, repeat from module to
// module, and brotli sends the chunk in fewer bytes (5.7 KB of the index's 198.9 KB).
import { minify } from 'terser';

import { rewriteChunks } from './export-finish';

// The export's closing comments (source map address, debug id) stay as they are, at the end.
const TRAILER = /(?:\n\/\/# [^\n]*)+\n?$/;

/**
 * Renames the local names of one chunk over the whole file: nothing else changes (no compression,
 * no top-level name, no property). The chunk's source map, when given, is carried through.
 */
export async function mangleChunk(
  code: string,
  map: string | null,
): Promise<{ code: string; map: string | null }> {
  const trailer = TRAILER.exec(code)?.[0] ?? '';
  const body = code.slice(0, code.length - trailer.length);
  const out = await minify(body, {
    compress: false,
    mangle: { toplevel: false },
    sourceMap: map ? { content: map } : false,
  });
  if (out.code === undefined) throw new Error('terser gave no code');
  const outMap = typeof out.map === 'string' ? out.map : null;
  return { code: out.code + trailer, map: map ? outMap : null };
}

/** Every JavaScript chunk of the export, renamed in place. Returns how many it renamed. */
export function mangleChunks(outDir: string): Promise<number> {
  return rewriteChunks(outDir, mangleChunk);
}
