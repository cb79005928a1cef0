// Who may ask: the signed-in user of a request, and the child, session or evaluation named in its
// path when that user may read it. Each throws the HttpError that the envelope turns into an answer.
import type { FastifyRequest } from 'fastify';
import { tokenOwner } from '../auth/tokens';
import { childOf, type ChildRow } from '../db/parent';
import type { Db } from '../db/schema';
import { type EvaluationRow, evaluationOf, lessonOf, type LessonRow } from '../db/teacher';
import { HttpError } from '../envelope';
import type { AccountKind, AuthUser, SchoolContext } from '../schoolContext';
import { routeId } from './params';

export const SESSION_MESSAGE = 'Session expirée ou invalide. Veuillez vous reconnecter.';
export const FORBIDDEN_MESSAGE = 'Accès refusé.';
export const CHILD_NOT_FOUND_MESSAGE = 'Élève introuvable.';
export const SESSION_NOT_FOUND_MESSAGE = 'Séance introuvable.';
export const EVALUATION_NOT_FOUND_MESSAGE = 'Évaluation introuvable.';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** The user behind the request's bearer token, or HttpError 401 (missing, unknown, revoked, expired). */
function userOfRequest(ctx: SchoolContext, request: FastifyRequest): AuthUser {
  const token = bearerToken(request);
  const user = token === null ? null : tokenOwner(ctx.db, token, ctx.now());
  if (!user) throw new HttpError(401, 'unauthenticated', SESSION_MESSAGE);
  return user;
}

/**
 * The signed-in user of a request under /ecoles/{slug}; throws HttpError 401 without a valid token
 * and 403 when `kinds` is given and the user's kind is not among them. The thrown error becomes the
 * error envelope through the server's error handler.
 */
export function requireUser(request: FastifyRequest, ...kinds: AccountKind[]): AuthUser {
  const ctx = request.school;
  if (!ctx) throw new Error('requireUser outside a school');
  const user = request.user ?? userOfRequest(ctx, request);
  request.user = user;
  if (kinds.length > 0 && !kinds.includes(user.kind)) {
    throw new HttpError(403, 'forbidden', FORBIDDEN_MESSAGE);
  }
  return user;
}

/** The row that the route's `param` names, if `find` gives it; HttpError 404 for none or a malformed id. */
function routeRow<T>(
  request: FastifyRequest,
  param: string,
  find: (id: number) => T | undefined,
  [code, message]: [code: string, message: string],
): T {
  const id = routeId(request, param);
  const row = id === null ? undefined : find(id);
  if (!row) throw new HttpError(404, code, message);
  return row;
}

/**
 * The child named in the route (`:child`), when the signed-in parent is one of its guardians.
 * Another family's child and a malformed id look the same: 404.
 */
export function requireChild(request: FastifyRequest): {
  ctx: SchoolContext;
  accountId: number;
  child: ChildRow;
} {
  const ctx = request.school as SchoolContext;
  const user = requireUser(request, 'parent');
  const child = routeRow(request, 'child', (id) => childOf(ctx.db, user.accountId, id), [
    'child_not_found',
    CHILD_NOT_FOUND_MESSAGE,
  ]);
  return { ctx, accountId: user.accountId, child };
}

/** The staff record of the signed-in teacher; 403 for any other kind of user. */
export function requireTeacher(request: FastifyRequest): number {
  const user = requireUser(request, 'teacher');
  // A teacher account without a staff record owns nothing: every session and evaluation is unknown.
  return user.staffId ?? -1;
}

/** The session named in the route when the teacher takes it; another's and a malformed id: 404. */
export function requireLesson(db: Db, request: FastifyRequest): LessonRow {
  const staffId = requireTeacher(request);
  return routeRow(request, 'session', (id) => lessonOf(db, staffId, id), [
    'session_not_found',
    SESSION_NOT_FOUND_MESSAGE,
  ]);
}

/** The evaluation named in the route when the teacher gives it; else 404. */
export function requireEvaluation(db: Db, request: FastifyRequest): EvaluationRow {
  const staffId = requireTeacher(request);
  return routeRow(request, 'evaluation', (id) => evaluationOf(db, staffId, id), [
    'evaluation_not_found',
    EVALUATION_NOT_FOUND_MESSAGE,
  ]);
}

/** The signed-in direction member; 401 without a valid token, 403 for parents and teachers. */
export const requireDirection = (request: FastifyRequest): AuthUser =>
  requireUser(request, 'direction');
