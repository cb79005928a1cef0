// One-shot HTTP exchange with a time limit, and the strict UTF-8 JSON reading of its body.

export type RawAnswer = { status: number; bytes: ArrayBuffer };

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
    return { status: response.status, bytes };
  } finally {
    clearTimeout(timer);
  }
}

/** The body read as UTF-8 whatever charset it declares, then as JSON; throws on either failure. */
export function parseJsonBytes(bytes: ArrayBuffer): unknown {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(text);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
