// The web export fetches each lazy chunk through one function that Metro's runtime keeps on the
// global object; the shell wraps it (the shared chunk, the offline shell's new builds).
export type LoadBundle = (path: string) => Promise<unknown>;

/** Puts `wrap(current loader)` in the runtime's place; nothing happens without a runtime loader. */
export function wrapBundleLoader(wrap: (load: LoadBundle) => LoadBundle): void {
  const global = globalThis as unknown as Record<string, unknown>;
  const key = `${String(global.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const load = global[key];
  if (typeof load !== 'function') return;
  global[key] = wrap(load as LoadBundle);
}
