// What the teacher's resources share: the body a write requires, its common refusals, and answers
// without null keys.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../envelope';
import { bodyObject } from '../params';

export const BODY_MESSAGE = 'Requête invalide : corps JSON attendu.';
export const SESSION_CANCELLED_MESSAGE = 'Séance annulée : pas d’appel ni de cahier de textes.';
export const UNKNOWN_PUPIL_MESSAGE = 'Élève inconnu dans cette classe.';
export const DUPLICATE_PUPIL_MESSAGE = 'Un élève figure deux fois dans l’envoi.';

export const bad = (code: string, message: string) => new HttpError(400, code, message);

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = bodyObject(request);
  if (!body) throw bad('bad_body', BODY_MESSAGE);
  return body;
}

/** A session cancelled since the request came in takes neither roll nor journal. */
export function refuseCancelled(lesson: { state: string | null }): void {
  if (lesson.state === 'cancelled')
    throw new HttpError(409, 'session_cancelled', SESSION_CANCELLED_MESSAGE);
}

/** Keys whose value is null are left out: the app reads them as absent. */
export function withoutNulls<T extends Record<string, unknown>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as Partial<T>;
}
