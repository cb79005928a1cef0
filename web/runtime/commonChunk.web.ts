// The web export's shared chunk (what several lazy chunks use) is not loaded at start, so that the
// school picker downloads none of it: the first lazy chunk fetched brings it along, once.
import { wrapBundleLoader } from './bundleLoader.web';

export function loadCommonChunkWithLazyOnes(): void {
  const address = (globalThis as unknown as Record<string, unknown>).__mavoniCommonChunk;
  if (typeof address !== 'string') return;
  wrapBundleLoader((load) => {
    let common: Promise<unknown> | null = null;
    return (path: string) => {
      // A failed fetch (no network) is tried again with the next lazy chunk.
      common ??= load(address).catch((error: unknown) => {
        common = null;
        throw error;
      });
      return Promise.all([common, load(path)]);
    };
  });
}
