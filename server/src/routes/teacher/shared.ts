// What the teacher's resources share: their writes under the write lock, the refusals of those
// writes, and answers without null keys.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/schema';
import { writeTransaction } from '../../db/write';
import { HttpError, ok } from '../../envelope';
import { type objectSchema, refusal } from '../schemas';

export const BODY_MESSAGE = 'Requête invalide : corps JSON attendu.';
export const SESSION_CANCELLED_MESSAGE = 'Séance annulée : pas d’appel ni de cahier de textes.';
export const UNKNOWN_PUPIL_MESSAGE = 'Élève inconnu dans cette classe.';
export const DUPLICATE_PUPIL_MESSAGE = 'Un élève figure deux fois dans l’envoi.';

export const bad = (code: string, message: string) => new HttpError(400, code, message);

/** What a body that is no JSON object gets. */
export const BAD_BODY = refusal(400, 'bad_body', BODY_MESSAGE);

/** Whether a body's value is one of the statuses its field allows. */
export function isOneOf<T extends string>(allowed: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value);
}

/** The line of the pupil that a body's entry names by `id`, once; HttpError 400 otherwise. */
export function pupilOnce<T>(lines: Map<number, T>, seen: Set<number>, id: unknown): T {
  const line = typeof id === 'number' ? lines.get(id) : undefined;
  if (line === undefined) throw bad('unknown_pupil', UNKNOWN_PUPIL_MESSAGE);
  if (seen.has(id as number)) throw bad('duplicate_pupil', DUPLICATE_PUPIL_MESSAGE);
  seen.add(id as number);
  return line;
}

type Guard<T> = (db: Db, request: FastifyRequest) => T;

/**
 * A teacher's write of one session or evaluation. Its guard answers first, before the body and any
 * lock (who asks and which one), then again inside the write lock: what it names may have changed
 * since the request came in. `write` runs in the lock and its result is the answer.
 */
export function postInWriteLock<Body, T, Saved>(
  app: FastifyInstance,
  db: Db,
  route: { path: string; body: ReturnType<typeof objectSchema>; guard: Guard<T> },
  write: (target: T, body: Body, request: FastifyRequest) => Saved,
): void {
  app.post<{ Body: Body }>(
    route.path,
    {
      schema: { body: route.body },
      preValidation: async (request) => void route.guard(db, request),
    },
    async (request) => {
      const body = request.body as Body;
      return ok(writeTransaction(db, () => write(route.guard(db, request), body, request)));
    },
  );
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
