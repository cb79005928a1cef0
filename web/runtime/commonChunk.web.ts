// The web export's shared chunks (what several lazy chunks use) are not loaded at start, so that the
// school picker downloads none of them: the first lazy chunk fetched brings the shared one along,
// once, and the rest of it (what only the staff's chunks share) comes with the first chunk that
// needs it (web/build/split-common.ts).
import { wrapBundleLoader } from './bundleLoader.web';

type Rest = { chunk: string; for: string[] };

export function loadCommonChunkWithLazyOnes(): void {
  const names = globalThis as unknown as Record<string, unknown>;
  const address = names.__mavoniCommonChunk;
  if (typeof address !== 'string') return;
  const rest = readRest(names.__mavoniCommonRest);
  const pathOf = (path: string) => new URL(path, 'http://page.invalid').pathname;
  wrapBundleLoader((load) => {
    const once = onceUntilFailed(load);
    return (path: string) => {
      const needed = [once(address)];
      if (rest?.for.includes(pathOf(path))) needed.push(once(rest.chunk));
      return Promise.all([...needed, load(path)]);
    };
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
