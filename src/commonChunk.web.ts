// The web export's shared chunk (what several lazy chunks use) is not loaded at start, so that the
// school picker downloads none of it: the first lazy chunk fetched brings it along, once.
type LoadBundle = (path: string) => Promise<unknown>;

export function loadCommonChunkWithLazyOnes(): void {
  const global = globalThis as unknown as Record<string, unknown>;
  const address = global.__mavoniCommonChunk;
  const key = `${String(global.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const load = global[key] as LoadBundle | undefined;
  if (typeof address !== 'string' || typeof load !== 'function') return;
  let common: Promise<unknown> | null = null;
  global[key] = (path: string) => {
    // A failed fetch (no network) is tried again with the next lazy chunk.
    common ??= load(address).catch((error: unknown) => {
      common = null;
      throw error;
    });
    return Promise.all([common, load(path)]);
  };
}
