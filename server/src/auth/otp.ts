// One-time codes for parents: 6 random digits for one phone, single use, 10 minutes. Each code
// keeps the address that asked for it (a salted hash), so that a phone that changes network
// between asking and typing still signs in while a stranger can neither replace nor kill it: only
// wrong tries from the asking address count against its 5 tries. From any other address a single
// code is tried, the number's newest live one, so each guess has one chance in a million; the
// route's limits count every wrong try per number and per address. Only salted hashes are stored.
// Each number, known or not, gets its first five codes of an hour at once and then one every
// quarter of an hour, whoever asks: a stranger cannot flood a parent with messages, nor stop the
// parent from getting one, and the code sent last stays valid for its 10 minutes.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/write';
import type { Limit } from '../rateLimits';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
/** The channel of a parent who has none on file, and of every number when a school has no parent. */
export const DEFAULT_CHANNEL = 'sms';

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('base64');
}

function hashOrigin(address: string, salt: string): string {
  return createHash('sha256').update(`${salt}@${address}`, 'utf8').digest('base64');
}

/** How many active parents get their code by each channel, in a fixed order. */
export type ChannelMix = [channel: string, parents: number][];

export function channelMix(db: Db): ChannelMix {
  return (
    db
      .prepare(
        `SELECT COALESCE(otp_channel, ?) AS channel, COUNT(*) AS n FROM accounts
         WHERE kind = 'parent' AND active = 1 GROUP BY 1 ORDER BY 1`,
      )
      .all(DEFAULT_CHANNEL) as { channel: string; n: number }[]
  ).map((row) => [row.channel, row.n]);
}

/**
 * The channel announced for a number no parent has: drawn from the school's own mix by a keyed
 * hash of the number, so that one number always gets the same answer and the answers of unknown
 * numbers are spread like the parents' own. Without the key nobody can tell which is which.
 */
export function channelForUnknown(phone: string, key: string, mix: ChannelMix): string {
  const total = mix.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return DEFAULT_CHANNEL;
  const draw =
    (createHmac('sha256', key).update(phone, 'utf8').digest().readUInt32BE(0) / 2 ** 32) * total;
  let reached = 0;
  for (const [channel, n] of mix) {
    reached += n;
    if (draw < reached) return channel;
  }
  return mix[mix.length - 1][0];
}

const CHANNEL_KEY_SETTING = 'otp_channel_key';

/** The school's secret key for channelForUnknown, made on first use and kept in its settings. */
export function channelKey(db: Db): string {
  return writeTransaction(db, () => {
    const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(CHANNEL_KEY_SETTING) as
      { value: string } | undefined;
    if (row) return row.value;
    const key = randomBytes(32).toString('base64');
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(CHANNEL_KEY_SETTING, key);
    return key;
  });
}

export type OtpIssue = { code: string; channel: string; accountId: number | null };

/** What sending may cost a number: `cap` codes per window, then one per `pastCap` window. */
export type NumberCap = { cap: Limit; pastCap: Limit };

/**
 * How long until the number may get another code (0: now), given when it got the codes of the
 * cap's window, newest first: it may while they are fewer than the cap, or once the last one is
 * `pastCap.windowMs / pastCap.max` old.
 */
function waitForCode(sentAt: number[], { cap, pastCap }: NumberCap, t: number): number {
  if (sentAt.length < cap.max) return 0;
  const capLifted = sentAt[cap.max - 1] + cap.windowMs;
  const nextPastCap = sentAt[0] + pastCap.windowMs / pastCap.max;
  return Math.max(0, Math.min(capLifted, nextPastCap) - t);
}

type LiveChallenge = {
  id: number;
  account_id: number | null;
  code_hash: string;
  attempts: number;
};

/** Stored as 'salt$codeHash$originHash'; rows of the older 'salt$codeHash' form fit any address. */
function fromOrigin(challenge: LiveChallenge, address: string): boolean {
  const [salt, , origin] = challenge.code_hash.split('$');
  return origin === undefined || origin === hashOrigin(address, salt);
}

function liveChallenges(db: Db, phone: string, t: number): LiveChallenge[] {
  return db
    .prepare(
      `SELECT id, account_id, code_hash, attempts FROM otp_challenges
       WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC`,
    )
    .all(phone, t) as LiveChallenge[];
}

/** True when this address asked for a code of this number that is still live and has tries left. */
export function hasOwnLiveCode(db: Db, phone: string, address: string, now: Date): boolean {
  return liveChallenges(db, phone, now.getTime()).some(
    (c) => c.attempts < OTP_MAX_ATTEMPTS && fromOrigin(c, address),
  );
}

/** A code issued, or how long the number must wait for one. */
export type OtpAnswer = OtpIssue | { retryAfterMs: number };

export function issueOtp(
  db: Db,
  phone: string,
  address: string,
  now: Date,
  numberCap: NumberCap,
  unknownChannel: () => string,
): OtpAnswer {
  return writeTransaction(db, (): OtpAnswer => {
    const t = now.getTime();
    // Kept past their 10 minutes for as long as the cap counts them.
    db.prepare('DELETE FROM otp_challenges WHERE created_at <= ? AND expires_at <= ?').run(
      t - numberCap.cap.windowMs,
      t,
    );
    const sentAt = (
      db
        .prepare(
          'SELECT created_at FROM otp_challenges WHERE phone = ? AND created_at > ? ORDER BY created_at DESC',
        )
        .all(phone, t - numberCap.cap.windowMs) as { created_at: number }[]
    ).map((row) => row.created_at);
    const retryAfterMs = waitForCode(sentAt, numberCap, t);
    if (retryAfterMs > 0) return { retryAfterMs };
    const account = db
      .prepare(
        "SELECT id, otp_channel FROM accounts WHERE phone = ? AND kind = 'parent' AND active = 1",
      )
      .get(phone) as { id: number; otp_channel: string | null } | undefined;
    // A new code replaces the ones sent before to the same address; a stranger's request leaves
    // the parent's own code alive.
    const replaced = db.prepare('UPDATE otp_challenges SET used_at = ? WHERE id = ?');
    for (const challenge of liveChallenges(db, phone, t))
      if (fromOrigin(challenge, address)) replaced.run(t, challenge.id);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('base64');
    db.prepare(
      'INSERT INTO otp_challenges (phone, account_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      phone,
      account?.id ?? null,
      `${salt}$${hashCode(code, salt)}$${hashOrigin(address, salt)}`,
      t,
      t + OTP_LIFETIME_MS,
    );
    return {
      code,
      channel: account ? (account.otp_channel ?? DEFAULT_CHANNEL) : unknownChannel(),
      accountId: account?.id ?? null,
    };
  });
}

/**
 * The account the code opens, or null (wrong, expired, used, too many tries or unknown number).
 * The code asked for from this address is tried, else the number's newest live code with tries
 * left.
 */
export function checkOtp(
  db: Db,
  phone: string,
  code: unknown,
  address: string,
  now: Date,
): number | null {
  return writeTransaction(db, (): number | null => {
    const t = now.getTime();
    const live = liveChallenges(db, phone, t);
    const own = live.find((c) => fromOrigin(c, address));
    // Elsewhere one code only, so that a guess has one chance; a code out of tries is passed over.
    const challenge = own ?? live.find((c) => c.attempts < OTP_MAX_ATTEMPTS);
    if (!challenge || challenge.attempts >= OTP_MAX_ATTEMPTS) return null;
    const [salt, expected] = challenge.code_hash.split('$');
    const given = hashCode(typeof code === 'string' ? code.trim() : '', salt);
    const same = timingSafeEqual(Buffer.from(given, 'base64'), Buffer.from(expected, 'base64'));
    if (!same || challenge.account_id === null) {
      // A stranger's wrong tries must not use up the parent's; the route's limits count them.
      if (own)
        db.prepare('UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(own.id);
      return null;
    }
    db.prepare('UPDATE otp_challenges SET used_at = ? WHERE id = ?').run(t, challenge.id);
    return challenge.account_id;
  });
}
