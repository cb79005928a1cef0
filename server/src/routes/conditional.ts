// Conditional GET for an answer that a screen asks for again and again (the bus's route, every 15
// seconds): a strong ETag of the answer's bytes, and a 304 without a body when the request names it.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong ETag of the bytes: 128 bits of their SHA-256, in base64url. */
export function etagOf(bytes: string | Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
}

/** Whether an If-None-Match header names this ETag (compared weakly, as that header is) or "*". */
export function namesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const wanted = etag.replace(/^W\//, '');
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === wanted);
}

/**
 * The route's onSend hook: tags a 200 answer and turns it into a 304 when the request already holds
 * it. Such answers are not to be stored by the browser: the screen keeps its own copy as long as it
 * is open, and nothing outlives it.
 */
export async function answerIfChanged(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
  const etag = etagOf(payload);
  reply.header('ETag', etag).header('Cache-Control', 'no-store');
  if (!namesEtag(request.headers['if-none-match'], etag)) return payload;
  reply.code(304).removeHeader('Content-Type');
  return null;
}
