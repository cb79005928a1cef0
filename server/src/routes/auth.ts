// POST /auth/otp, /auth/verify, /auth/login, /auth/logout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  channelForUnknown,
  channelKey,
  channelMix,
  checkOtp,
  hasOwnLiveCode,
  issueOtp,
} from '../auth/otp';
import { verifyPassword } from '../auth/passwords';
import { isPlausiblePhone, normalisePhone } from '../auth/phone';
import { issueToken, revokeToken } from '../auth/tokens';
import { accountReads } from '../db/accounts';
import { writeTransaction } from '../db/write';
import { BUSY_MESSAGE, HttpError, ok } from '../envelope';
import { addressOf, limiter } from '../rateLimits';
import type { SchoolContext } from '../school';
import { requireUser } from './guards';
import { bodyOrEmpty } from './params';

export const OTP_FAILED_MESSAGE = 'Code incorrect ou expiré.';
export const LOGIN_FAILED_MESSAGE = 'Identifiant ou mot de passe incorrect.';
export const RATE_LIMIT_MESSAGE =
  'Trop de codes demandés pour ce numéro. Patientez quelques minutes avant de réessayer.';
export const BAD_PHONE_MESSAGE = 'Numéro de téléphone invalide.';
export const CODE_TRIES_MESSAGE =
  'Trop de codes incorrects pour ce numéro. Patientez avant de réessayer.';
export const LOGIN_TRIES_MESSAGE =
  'Trop d’essais pour cet identifiant. Patientez quelques minutes avant de réessayer.';

/** Checks of its own code that an address still gets once a number's budget of wrong ones is spent. */
export const OWN_CODE_TRIES_PAST_BUDGET = 3;

export function registerAuthRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db, authLimits: limits } = ctx;
  const accounts = accountReads(db);
  const key = channelKey(db);
  const everyone = () => 'all';
  const phoneOf = (request: FastifyRequest) => normalisePhone(bodyOrEmpty(request).phone);
  const loginOf = (request: FastifyRequest) => {
    const { login } = bodyOrEmpty(request);
    return typeof login === 'string' ? login.trim().toLowerCase() : '';
  };
  const tries = { code: 'rate_limited', message: CODE_TRIES_MESSAGE };
  const loginTries = { code: 'rate_limited', message: LOGIN_TRIES_MESSAGE };
  const otpOverall = limiter(app, limits.otpOverall, everyone);
  const otpPerAddress = limiter(app, limits.otpPerAddress, addressOf);
  const otpPerPair = limiter(app, limits.otpPerPair, (r) => `${phoneOf(r)}|${addressOf(r)}`, {
    code: 'rate_limited',
    message: RATE_LIMIT_MESSAGE,
  });
  const verifyOverall = limiter(app, limits.verifyOverall, everyone);
  const verifyPerAddress = limiter(app, limits.verifyPerAddress, addressOf);
  // Failures are counted before the check and given back when it succeeds, so that requests sent
  // at once cannot slip past the count.
  const codeFailuresPerPair = limiter(
    app,
    limits.verifyFailuresPerPair,
    (r) => `${phoneOf(r)}|${addressOf(r)}`,
    tries,
  );
  const codeFailuresPerNumber = limiter(app, limits.verifyFailuresPerNumber, phoneOf, tries);
  const loginOverall = limiter(app, limits.loginOverall, everyone);
  const loginPerAddress = limiter(app, limits.loginPerAddress, addressOf);
  const loginFailuresPerPair = limiter(
    app,
    limits.loginFailuresPerPair,
    (r) => `${loginOf(r)}|${addressOf(r)}`,
    loginTries,
  );
  const loginFailuresPerLogin = limiter(app, limits.loginFailuresPerLogin, loginOf, loginTries);

  app.post('/auth/otp', async (request, reply) => {
    await otpOverall.take(request, reply);
    await otpPerAddress.take(request, reply);
    const phone = phoneOf(request);
    if (!isPlausiblePhone(phone)) throw new HttpError(400, 'bad_phone', BAD_PHONE_MESSAGE);
    await otpPerPair.take(request, reply);
    const result = issueOtp(db, phone, addressOf(request), ctx.now(), () =>
      channelForUnknown(phone, key, channelMix(db)),
    );
    // Same answer for every number; no code is actually sent by this reference server.
    return ok(
      ctx.testMode
        ? { channel: result.channel, debug_code: result.code }
        : { channel: result.channel },
    );
  });

  app.post('/auth/verify', async (request, reply) => {
    await verifyOverall.take(request, reply);
    await verifyPerAddress.take(request, reply);
    const pairFailures = await codeFailuresPerPair.take(request, reply);
    const numberFailures = await codeFailuresPerNumber.count(request);
    const phone = phoneOf(request);
    const address = addressOf(request);
    // Strangers of several addresses may have spent the number's budget: the phone that asked for
    // the code still gets its first tries (a parent may mistype twice), or they could keep the
    // parent out for a day.
    const ownTry =
      pairFailures <= OWN_CODE_TRIES_PAST_BUDGET && hasOwnLiveCode(db, phone, address, ctx.now());
    if (numberFailures.over && !ownTry) codeFailuresPerNumber.refuse(reply, numberFailures);
    const { code, device } = bodyOrEmpty(request);
    const accountId = checkOtp(db, phone, code, address, ctx.now());
    const account = accountId === null ? undefined : accounts.byId(accountId);
    if (!account) throw new HttpError(401, 'bad_code', OTP_FAILED_MESSAGE);
    await codeFailuresPerPair.giveBack(request);
    await codeFailuresPerNumber.giveBack(request);
    return ok({
      token: writeTransaction(db, () => issueToken(db, account.id, device, ctx.now())),
      kind: 'parent',
      name: account.display_name,
    });
  });

  app.post('/auth/login', async (request, reply) => {
    await loginOverall.take(request, reply);
    await loginPerAddress.take(request, reply);
    await loginFailuresPerPair.take(request, reply);
    await loginFailuresPerLogin.take(request, reply);
    const { login, password, device } = bodyOrEmpty(request);
    const name = typeof login === 'string' ? login.trim() : '';
    const row = name === '' ? undefined : accounts.staffByLogin(name);
    const matches = await ctx.hashGate.run(addressOf(request), () =>
      verifyPassword(typeof password === 'string' ? password : '', row?.password_hash ?? null),
    );
    if (matches === 'busy' || (row && matches)) {
      await loginFailuresPerPair.giveBack(request);
      await loginFailuresPerLogin.giveBack(request);
    }
    if (matches === 'busy') {
      reply.header('Retry-After', '1');
      throw new HttpError(503, 'busy', BUSY_MESSAGE);
    }
    if (!row || !matches) throw new HttpError(401, 'bad_credentials', LOGIN_FAILED_MESSAGE);
    return ok({
      token: writeTransaction(db, () => issueToken(db, row.id, device, ctx.now())),
      kind: row.kind,
      name: row.display_name,
    });
  });

  app.post('/auth/logout', async (request) => {
    const user = requireUser(request);
    writeTransaction(db, () => revokeToken(db, user.tokenId, ctx.now()));
    return ok(null);
  });
}
