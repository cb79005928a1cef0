// What the teacher's resources share: the refusals of their writes, and answers without null keys.
import { HttpError } from '../../envelope';
import { refusal } from '../schemas';

export const BODY_MESSAGE = 'Requête invalide : corps JSON attendu.';
export const SESSION_CANCELLED_MESSAGE = 'Séance annulée : pas d’appel ni de cahier de textes.';
export const UNKNOWN_PUPIL_MESSAGE = 'Élève inconnu dans cette classe.';
export const DUPLICATE_PUPIL_MESSAGE = 'Un élève figure deux fois dans l’envoi.';

export const bad = (code: string, message: string) => new HttpError(400, code, message);

/** What a body that is no JSON object gets. */
export const BAD_BODY = refusal(400, 'bad_body', BODY_MESSAGE);

/** A session cancelled since the request came in takes neither roll nor journal. */
export function refuseCancelled(lesson: { state: string | null }): void {
  if (lesson.state === 'cancelled')
    throw new HttpError(409, 'session_cancelled', SESSION_CANCELLED_MESSAGE);
}

/** Keys whose value is null are left out: the app reads them as absent. */
export function withoutNulls<T extends Record<string, unknown>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as Partial<T>;
}
