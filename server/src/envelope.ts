// The JSON envelope of every answer: { ok: true, data } or { ok: false, error: { code, message } }.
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

/** Turns unknown routes and every thrown error into an error envelope with a French message. */
export function installEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) =>
    sendError(reply, 404, 'not_found', NOT_FOUND_MESSAGE),
  );
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError)
      return sendError(reply, error.status, error.code, error.message);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413) return sendError(reply, 413, 'too_large', 'Requête trop volumineuse.');
    if (status === 415)
      return sendError(reply, 415, 'bad_content_type', 'Le corps de la requête doit être du JSON.');
    if (status >= 400 && status < 500)
      return sendError(reply, status, 'bad_request', BAD_REQUEST_MESSAGE);
    return sendError(reply, 500, 'internal', INTERNAL_MESSAGE);
  });
}
