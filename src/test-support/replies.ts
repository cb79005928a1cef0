// What a test's school server answers, in the protocol's words: the fake's and the loopback's.

/** Response headers besides the content type, e.g. an ETag. */
type WithHeaders = { headers?: Record<string, string> };

export type Reply =
  /** A success envelope around `data` (none: the envelope holds no data). */
  | ({ status?: number; data?: unknown } & WithHeaders)
  /** An error envelope carrying the server's French message, and its code ('error' unless given). */
  | ({ status: number; message: string; code?: string } & WithHeaders)
  /** A body as it is: a text or bytes unchanged, anything else as its JSON. */
  | ({ status?: number; body: unknown } & WithHeaders)
  /** The connection fails before any answer. */
  | 'network'
  /** The server never answers. */
  | 'hang';

export type Answer = Exclude<Reply, 'network' | 'hang'>;

/** The status and the bytes of an answer, and whether those bytes are JSON. */
export function encodeReply(answer: Answer): { status: number; bytes: Uint8Array; json: boolean } {
  const status = answer.status ?? 200;
  if ('body' in answer) {
    const { body } = answer;
    // Bytes may come from another realm (node's Buffer in a jest environment).
    if (ArrayBuffer.isView(body)) return { status, bytes: body as Uint8Array, json: false };
    if (typeof body === 'string') return { status, bytes: utf8(body), json: false };
    return { status, bytes: utf8(JSON.stringify(body ?? null)), json: true };
  }
  const envelope =
    'message' in answer
      ? { ok: false, error: { code: answer.code ?? 'error', message: answer.message } }
      : { ok: true, data: answer.data };
  return { status, bytes: utf8(JSON.stringify(envelope)), json: true };
}

/** A route's answer with an ETag, and the body-less 304 to a request that names that ETag again. */
export function withETag(etag: string, answer: Answer, ifNoneMatch: string | undefined): Answer {
  if (ifNoneMatch === etag) return { status: 304, body: '', headers: { ETag: etag } };
  return { ...answer, headers: { ...answer.headers, ETag: etag } };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
