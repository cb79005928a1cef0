// Phones load the whole app at once: there is no shared chunk to fetch.
export function loadCommonChunkWithLazyOnes(): void {}
