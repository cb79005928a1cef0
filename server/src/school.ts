// What a school's route modules receive, and the bearer-token check they call.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema';
import { HttpError } from './envelope';

export type SchoolContext = {
  slug: string;
  name: string;
  db: Db;
  /** The clock of the server (injected by tests). */
  now(): Date;
  /** The server's public address, without trailing slash: 'http://127.0.0.1:8090'. */
  publicUrl: string;
  /** The school's base URL: `${publicUrl}/ecoles/${slug}`; the API is under `${baseUrl}/brivo/api/v1`. */
  baseUrl: string;
  testMode: boolean;
};

export type AccountKind = 'parent' | 'teacher' | 'direction';

export type AuthUser = {
  accountId: number;
  kind: AccountKind;
  name: string;
  /** The staff record of a teacher or direction member; null for parents. */
  staffId: number | null;
  mayApprove: boolean;
  tokenId: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every request under /ecoles/{slug}. */
    school: SchoolContext | null;
    /** Set by requireUser. */
    user: AuthUser | null;
  }
}

export const SESSION_MESSAGE = 'Session expirée ou invalide. Veuillez vous reconnecter.';
export const FORBIDDEN_MESSAGE = 'Accès refusé.';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

type TokenRow = {
  token_id: number;
  account_id: number;
  kind: AccountKind;
  display_name: string;
  staff_id: number | null;
  may_approve: number;
  expires_at: number;
  revoked_at: number | null;
  active: number;
};

/** The user behind the request's bearer token, or HttpError 401 (missing, unknown, revoked, expired). */
export function userOfRequest(ctx: SchoolContext, request: FastifyRequest): AuthUser {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'unauthenticated', SESSION_MESSAGE);
  const row = ctx.db
    .prepare(
      `SELECT t.id AS token_id, t.account_id, t.expires_at, t.revoked_at,
              a.kind, a.display_name, a.staff_id, a.may_approve, a.active
       FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ?`,
    )
    .get(sha256Hex(token)) as TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= ctx.now().getTime() || !row.active) {
    throw new HttpError(401, 'unauthenticated', SESSION_MESSAGE);
  }
  return {
    accountId: row.account_id,
    kind: row.kind,
    name: row.display_name,
    staffId: row.staff_id,
    mayApprove: row.may_approve === 1,
    tokenId: row.token_id,
  };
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
