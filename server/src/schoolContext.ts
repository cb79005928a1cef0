// What a school's route modules receive, and who the signed-in user of a request is.
import type { HashGate } from './auth/passwords';
import type { Db } from './db/schema';
import type { AuthLimits } from './rateLimits';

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
  authLimits: AuthLimits;
  /** Shared by every school of the process: the password hashes it lets run at once. */
  hashGate: HashGate;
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
