// POST /auth/otp, /auth/verify, /auth/login, /auth/logout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceKeyOf, deviceTries, knownDevice, rememberDevice } from '../auth/devices';
import { guessWasRight, startGuess } from '../auth/guesses';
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
import { HttpError, ok } from '../envelope';
import { addressOf, limiter, type Refusal, tooMany } from '../rateLimits';
import type { SchoolContext } from '../schoolContext';
import { requireUser } from './guards';
import { bodyOrEmpty } from './params';

export const OTP_FAILED_MESSAGE = 'Code incorrect ou expiré.';
export const LOGIN_FAILED_MESSAGE = 'Identifiant ou mot de passe incorrect.';
export const BAD_PHONE_MESSAGE = 'Numéro de téléphone invalide.';

// What each refusal says happened, and when to try again; none of them blames the connection.
export const CODE_ALREADY_SENT: Refusal = {
  code: 'code_already_sent',
  message: (wait) =>
    `Un code a déjà été demandé pour ce numéro : utilisez le dernier code reçu. Vous pourrez en demander un nouveau dans ${wait}.`,
};
const CODES_FROM_ADDRESS: Refusal = {
  code: 'rate_limited',
  message: (wait) => `Trop de codes demandés en peu de temps. Réessayez dans ${wait}.`,
};
const WRONG_CODES_FROM_ADDRESS: Refusal = {
  code: 'rate_limited',
  message: (wait) => `Trop de codes incorrects en peu de temps. Réessayez dans ${wait}.`,
};
const WRONG_CODES_FOR_NUMBER: Refusal = {
  code: 'rate_limited',
  message: (wait) => `Trop de codes incorrects pour ce numéro. Réessayez dans ${wait}.`,
};
const LOGINS_FROM_ADDRESS: Refusal = {
  code: 'rate_limited',
  message: (wait) => `Trop d’essais de connexion en peu de temps. Réessayez dans ${wait}.`,
};
const LOGIN_TRIES: Refusal = {
  code: 'rate_limited',
  message: (wait) => `Trop d’essais pour cet identifiant. Réessayez dans ${wait}.`,
};
export const LOGIN_GUESSES_SPENT: Refusal = {
  code: 'rate_limited',
  message: (wait) =>
    `Trop d’essais pour cet identifiant depuis de nouveaux appareils. Connectez-vous depuis un appareil déjà utilisé pour ce compte, ou réessayez dans ${wait}.`,
};

/** Checks of its own code that an address still gets once a number's budget of wrong ones is spent. */
export const OWN_CODE_TRIES_PAST_BUDGET = 3;

export function registerAuthRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db, authLimits: limits, hashGate } = ctx;
  const accounts = accountReads(db);
  const key = channelKey(db);
  const numberCap = { cap: limits.codesPerNumber, pastCap: limits.codesPastCap };
  const phoneOf = (request: FastifyRequest) => normalisePhone(bodyOrEmpty(request).phone);
  const loginOf = (request: FastifyRequest) => {
    const { login } = bodyOrEmpty(request);
    return typeof login === 'string' ? login.trim().toLowerCase() : '';
  };
  const phonePair = (r: FastifyRequest) => `${phoneOf(r)}|${addressOf(r)}`;
  const loginPair = (r: FastifyRequest) => `${loginOf(r)}|${addressOf(r)}`;
  const otpPerAddress = limiter(app, limits.otpPerAddress, addressOf, CODES_FROM_ADDRESS);
  const otpPerPair = limiter(app, limits.otpPerPair, phonePair, CODE_ALREADY_SENT);
  const codeFailures = [
    limiter(app, limits.verifyFailuresPerAddress, addressOf, WRONG_CODES_FROM_ADDRESS),
    limiter(app, limits.verifyFailuresPerPair, phonePair, WRONG_CODES_FOR_NUMBER),
    limiter(app, limits.verifyFailuresPerNumber, phoneOf, WRONG_CODES_FOR_NUMBER),
  ] as const;
  const loginFailures = [
    limiter(app, limits.loginFailuresPerAddress, addressOf, LOGINS_FROM_ADDRESS),
    limiter(app, limits.loginFailuresPerPair, loginPair, LOGIN_TRIES),
    limiter(app, limits.loginFailuresPerLogin, loginOf, LOGIN_TRIES),
  ] as const;
  const loginPastBudget = limiter(app, limits.loginPastBudget, loginOf, LOGIN_TRIES);
  // An identifier that does not exist is held like an account whose guesses are spent, so that
  // the refusal tells nothing; the rate limiter's memory is enough for what has nothing to protect.
  const guessesOfNobody = limiter(app, limits.loginGuesses, loginOf, LOGIN_GUESSES_SPENT);

  /** The answer of a sign-in: a token, and the key that makes this device known next time. */
  function signedIn(
    account: { id: number; kind: string; display_name: string },
    body: Record<string, unknown>,
    alsoInTransaction: () => void = () => undefined,
  ) {
    const t = ctx.now();
    return writeTransaction(db, () => {
      alsoInTransaction();
      return ok({
        token: issueToken(db, account.id, body.device, t),
        kind: account.kind,
        name: account.display_name,
        device_key: rememberDevice(db, account.id, deviceKeyOf(body.device_key), t),
      });
    });
  }

  app.post('/auth/otp', async (request, reply) => {
    await otpPerAddress.take(request, reply);
    const phone = phoneOf(request);
    if (!isPlausiblePhone(phone)) throw new HttpError(400, 'bad_phone', BAD_PHONE_MESSAGE);
    await otpPerPair.take(request, reply);
    const result = issueOtp(db, phone, addressOf(request), ctx.now(), numberCap, () =>
      channelForUnknown(phone, key, channelMix(db)),
    );
    if ('retryAfterMs' in result)
      return tooMany(reply, CODE_ALREADY_SENT, result.retryAfterMs / 1000);
    // Same answer for every number; no code is actually sent by this reference server.
    return ok(
      ctx.testMode
        ? { channel: result.channel, debug_code: result.code }
        : { channel: result.channel },
    );
  });

  app.post('/auth/verify', async (request, reply) => {
    const body = bodyOrEmpty(request);
    const phone = phoneOf(request);
    const address = addressOf(request);
    const parentId = accounts.parentByPhone(phone);
    const known =
      parentId === undefined
        ? null
        : knownDevice(db, parentId, deviceKeyOf(body.device_key), ctx.now());
    if (known !== null && parentId !== undefined)
      writeTransaction(db, () => deviceTries(db, parentId, known));
    else {
      const [perAddress, perPair, perNumber] = codeFailures;
      await perAddress.take(request, reply);
      const pairFailures = await perPair.take(request, reply);
      const numberFailures = await perNumber.count(request);
      // Strangers of several addresses may have spent the number's budget: the phone that asked
      // for the code still gets its first tries (a parent may mistype twice), or they could keep
      // the parent out for a day.
      const ownTry =
        pairFailures <= OWN_CODE_TRIES_PAST_BUDGET && hasOwnLiveCode(db, phone, address, ctx.now());
      if (numberFailures.over && !ownTry) perNumber.refuse(reply, numberFailures);
    }
    const accountId = checkOtp(db, phone, body.code, address, ctx.now());
    const account = accountId === null ? undefined : accounts.byId(accountId);
    if (!account) throw new HttpError(401, 'bad_code', OTP_FAILED_MESSAGE);
    if (known === null) for (const failures of codeFailures) await failures.giveBack(request);
    return signedIn({ ...account, kind: 'parent' }, body);
  });

  app.post('/auth/login', async (request, reply) => {
    const body = bodyOrEmpty(request);
    const login = loginOf(request);
    const row = login === '' ? undefined : accounts.staffByLogin(login);
    const stored = row?.password_hash ?? null;
    const typed = typeof body.password === 'string' ? body.password : '';
    const check = (knownDevice = false) =>
      row && stored !== null
        ? hashGate.run(`${ctx.slug}/${row.id}`, () => verifyPassword(typed, stored), knownDevice)
        : hashGate.imitate().then(() => false);

    // A device this account signed in with: whatever strangers spent, only its own tries count.
    const known = row ? knownDevice(db, row.id, deviceKeyOf(body.device_key), ctx.now()) : null;
    if (row && known !== null) {
      writeTransaction(db, () => deviceTries(db, row.id, known));
      if (!(await check(true))) throw new HttpError(401, 'bad_credentials', LOGIN_FAILED_MESSAGE);
      return signedIn(row, body);
    }

    // Any other device spends its address's tries, then the pair's, then the account's budget;
    // past that budget it is slowed, never stopped, and the account's guesses stay capped.
    const [perAddress, perPair, perLogin] = loginFailures;
    await perAddress.take(request, reply);
    await perPair.take(request, reply);
    if ((await perLogin.count(request)).over) await loginPastBudget.take(request, reply);
    let guessId: number | null = null;
    if (row) {
      const guess = writeTransaction(db, () =>
        startGuess(db, row.id, limits.loginGuesses, ctx.now()),
      );
      if ('retryAfterMs' in guess)
        return tooMany(reply, LOGIN_GUESSES_SPENT, guess.retryAfterMs / 1000);
      guessId = guess.id;
    } else await guessesOfNobody.take(request, reply);
    if (!(await check()) || !row || guessId === null)
      throw new HttpError(401, 'bad_credentials', LOGIN_FAILED_MESSAGE);
    for (const failures of loginFailures) await failures.giveBack(request);
    const id = guessId;
    return signedIn(row, body, () => guessWasRight(db, id));
  });

  app.post('/auth/logout', async (request) => {
    const user = requireUser(request);
    writeTransaction(db, () => revokeToken(db, user.tokenId, ctx.now()));
    return ok(null);
  });
}
