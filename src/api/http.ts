// One-shot HTTP exchange with a time limit.

/** The status, the whole body and the ETag (null when the answer carries none). */
export type RawAnswer = { status: number; bytes: ArrayBuffer; etag: string | null };

/**
 * Sends one request and waits for the whole body, giving up (and aborting the request)
 * after `timeoutMs`. Fails with whatever fetch or the abort raises.
 */
export async function fetchWithLimit(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<RawAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // fetch offers no switch to refuse connection reuse; each call is still a request of its own.
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = await response.arrayBuffer();
    // An empty ETag names nothing to ask about again.
    return { status: response.status, bytes, etag: response.headers.get('ETag') || null };
  } finally {
    clearTimeout(timer);
  }
}
