// POST /auth/otp, /auth/verify, /auth/login, /auth/logout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkOtp, issueOtp } from '../auth/otp';
import { verifyPassword } from '../auth/passwords';
import { isPlausiblePhone, normalisePhone } from '../auth/phone';
import { issueToken, revokeToken } from '../auth/tokens';
import { HttpError, ok } from '../envelope';
import { requireUser, type SchoolContext } from '../school';

export const OTP_FAILED_MESSAGE = 'Code incorrect ou expiré.';
export const LOGIN_FAILED_MESSAGE = 'Identifiant ou mot de passe incorrect.';
export const RATE_LIMIT_MESSAGE =
  'Trop de codes demandés pour ce numéro. Patientez quelques minutes avant de réessayer.';
export const BAD_PHONE_MESSAGE = 'Numéro de téléphone invalide.';

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

type AccountRow = { id: number; kind: string; display_name: string };

export function registerAuthRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;
  const accountById = db.prepare('SELECT id, kind, display_name FROM accounts WHERE id = ?');

  app.post('/auth/otp', async (request, reply) => {
    const phone = normalisePhone(body(request).phone);
    if (!isPlausiblePhone(phone)) throw new HttpError(400, 'bad_phone', BAD_PHONE_MESSAGE);
    const result = issueOtp(db, phone, ctx.now());
    if (result.kind === 'limited') {
      reply.header('Retry-After', '600');
      throw new HttpError(429, 'rate_limited', RATE_LIMIT_MESSAGE);
    }
    // Same answer for every number; no code is actually sent by this reference server.
    return ok(
      ctx.testMode
        ? { channel: result.channel, debug_code: result.code }
        : { channel: result.channel },
    );
  });

  app.post('/auth/verify', async (request) => {
    const { phone, code, device } = body(request);
    const accountId = checkOtp(db, normalisePhone(phone), code, ctx.now());
    const account =
      accountId === null ? undefined : (accountById.get(accountId) as AccountRow | undefined);
    if (!account) throw new HttpError(401, 'bad_code', OTP_FAILED_MESSAGE);
    return ok({
      token: issueToken(db, account.id, device, ctx.now()),
      kind: 'parent',
      name: account.display_name,
    });
  });

  app.post('/auth/login', async (request) => {
    const { login, password, device } = body(request);
    const name = typeof login === 'string' ? login.trim() : '';
    const row =
      name === ''
        ? undefined
        : (db
            .prepare(
              `SELECT id, kind, display_name, password_hash FROM accounts
               WHERE login = ? AND kind IN ('teacher', 'direction') AND active = 1`,
            )
            .get(name) as (AccountRow & { password_hash: string | null }) | undefined);
    const matches = await verifyPassword(
      typeof password === 'string' ? password : '',
      row?.password_hash ?? null,
    );
    if (!row || !matches) throw new HttpError(401, 'bad_credentials', LOGIN_FAILED_MESSAGE);
    return ok({
      token: issueToken(db, row.id, device, ctx.now()),
      kind: row.kind,
      name: row.display_name,
    });
  });

  app.post('/auth/logout', async (request) => {
    const user = requireUser(request);
    revokeToken(db, user.tokenId, ctx.now());
    return ok(null);
  });
}
