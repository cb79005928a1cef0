// The export's chunks marked for V8's eager compilation: a page runs nearly every function of a
// chunk it loads (its modules' bodies, its screens' first render), and V8 would compile each one
// lazily, on the page's thread, the first time it runs. With the hint on its first line, Chrome
// compiles the whole chunk while it streams in, off that thread (https://v8.dev/blog/explicit-compile-hints).
import { rewriteChunks } from './export-finish';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk with the hint as its first line, and its source map moved one line down to match. */
export function withCompileHint(
  code: string,
  map: string | null,
): { code: string; map: string | null } {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return { code, map };
  if (map === null) return { code: `${COMPILE_HINT}\n${code}`, map };
  const parsed = JSON.parse(map) as { mappings: string };
  // In a source map each ";" starts the next line of the generated file.
  return {
    code: `${COMPILE_HINT}\n${code}`,
    map: JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }),
  };
}

/** Every JavaScript chunk of the export, hinted in place. Returns how many it hinted. */
export function hintChunks(outDir: string): Promise<number> {
  return rewriteChunks(outDir, withCompileHint);
}
