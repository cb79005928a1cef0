// The JSON envelope of every answer: { ok: true, data } or { ok: false, error: { code, message } }.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A refusal with its HTTP status, a stable code and the French message shown to the user. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function ok(data: unknown): { ok: true; data: unknown } {
  return { ok: true, data: data === undefined ? null : data };
}

export function failure(code: string, message: string) {
  return { ok: false as const, error: { code, message } };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(code, message));
}

export const NOT_FOUND_MESSAGE = 'Adresse inconnue sur ce serveur.';
export const INTERNAL_MESSAGE = 'Erreur interne du serveur. Réessayez plus tard.';
export const BAD_REQUEST_MESSAGE = 'Requête invalide.';
export const METHOD_MESSAGE = 'Méthode non prise en charge à cette adresse.';
export const BUSY_MESSAGE = 'Le serveur de l’école est occupé. Réessayez dans un instant.';
export const HEADERS_TOO_LARGE_MESSAGE = 'Adresse ou en-têtes de la requête trop longs.';
export const TIMEOUT_MESSAGE = 'La requête a mis trop de temps à arriver. Réessayez.';

/** Another process holds the database's write lock (better-sqlite3 error codes). */
function isLockError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/** A route path as a pattern: ':name' is one segment, '*' the rest. */
function routePattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((part) =>
      part === '*'
        ? '.*'
        : part.startsWith(':')
          ? '[^/]+'
          : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

/**
 * Turns unknown routes, wrong methods and every thrown error into an error envelope with a French
 * message. Call it before the routes are registered: it learns their paths as they come.
 */
export function installEnvelope(app: FastifyInstance): void {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter(
      (m) => m !== 'OPTIONS' && m !== 'HEAD',
    );
    if (methods.length > 0) routes.push({ pattern: routePattern(route.url), methods });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = new Set(routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods));
    if (allowed.size === 0) return sendError(reply, 404, 'not_found', NOT_FOUND_MESSAGE);
    reply.header('Allow', [...allowed].sort().join(', '));
    return sendError(reply, 405, 'method_not_allowed', METHOD_MESSAGE);
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return sendError(reply, error.status, error.code, error.message);
    if (isLockError(error)) {
      request.log.warn({ err: error }, 'database locked by another process');
      reply.header('Retry-After', '1');
      return sendError(reply, 503, 'busy', BUSY_MESSAGE);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413) return sendError(reply, 413, 'too_large', 'Requête trop volumineuse.');
    if (status === 415)
      return sendError(reply, 415, 'bad_content_type', 'Le corps de la requête doit être du JSON.');
    if (status >= 400 && status < 500)
      return sendError(reply, status, 'bad_request', BAD_REQUEST_MESSAGE);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'internal', INTERNAL_MESSAGE);
  });
}

/**
 * Fastify's clientErrorHandler: what the HTTP parser refuses before any route (headers or address
 * too long, a request that arrives too slowly) still gets an envelope.
 */
export function clientErrorEnvelope(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', failure('too_large', HEADERS_TOO_LARGE_MESSAGE)]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', failure('timeout', TIMEOUT_MESSAGE)]
        : [400, 'Bad Request', failure('bad_request', BAD_REQUEST_MESSAGE)];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nAccess-Control-Allow-Origin: *\r\n' +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
}
