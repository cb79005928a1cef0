// The web export's shared chunks (what several lazy chunks use) are not loaded at start, so that the
// school picker downloads none of them: the first lazy chunk fetched brings the shared one along,
// once, and the rest of it (what only the staff's chunks share) comes with the first chunk that
// needs it (web/build/split-common.ts).
import { wrapBundleLoader } from './bundleLoader.web';

type Rest = { chunk: string; for: string[] };

/** The site's own path of a chunk the runtime names by path or by whole address. */
export const pathOf = (path: string) => new URL(path, 'http://page.invalid').pathname;

/** The shared chunks that come with the lazy chunk at `path`, as index.html names them. */
export function sharedChunksFor(path: string): string[] {
  const names = globalThis as unknown as Record<string, unknown>;
  const common = names.__mavoniCommonChunk;
  if (typeof common !== 'string') return [];
  const rest = readRest(names.__mavoniCommonRest);
  return rest?.for.includes(pathOf(path)) ? [common, rest.chunk] : [common];
}

export function loadCommonChunkWithLazyOnes(): void {
  // An export without a shared chunk keeps the runtime's loader as it is.
  if (sharedChunksFor('/').length === 0) return;
  wrapBundleLoader((load) => {
    const once = onceUntilFailed(load);
    return (path: string) => Promise.all([...sharedChunksFor(path).map(once), load(path)]);
  });
}

function readRest(value: unknown): Rest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { chunk, for: users } = value as Record<string, unknown>;
  if (typeof chunk !== 'string' || !Array.isArray(users)) return null;
  return { chunk, for: users.filter((user): user is string => typeof user === 'string') };
}

/** Each address loaded once; a failed fetch (no network) is tried again by the next chunk that needs it. */
function onceUntilFailed(load: (path: string) => Promise<unknown>) {
  const loading = new Map<string, Promise<unknown>>();
  return (address: string) => {
    let pending = loading.get(address);
    if (!pending) {
      pending = load(address).catch((error: unknown) => {
        loading.delete(address);
        throw error;
      });
      loading.set(address, pending);
    }
    return pending;
  };
}
