// One-time codes for parents: 6 random digits bound to one phone, single use, 10 minutes,
// 5 wrong tries, at most 3 sendings per phone in 10 minutes. Only a salted hash is stored.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_SEND_LIMIT = 3;
export const OTP_SEND_WINDOW_MS = 10 * 60 * 1000;
/** The channel announced for a number no parent has, so that the answer gives nothing away. */
export const DEFAULT_CHANNEL = 'sms';

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('base64');
}

export type OtpIssue =
  { kind: 'limited' } | { kind: 'sent'; code: string; channel: string; accountId: number | null };

export function issueOtp(db: Db, phone: string, now: Date): OtpIssue {
  return db.transaction((): OtpIssue => {
    const t = now.getTime();
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM otp_challenges WHERE phone = ? AND created_at > ?')
      .get(phone, t - OTP_SEND_WINDOW_MS) as { n: number };
    if (recent.n >= OTP_SEND_LIMIT) return { kind: 'limited' };
    const account = db
      .prepare(
        "SELECT id, otp_channel FROM accounts WHERE phone = ? AND kind = 'parent' AND active = 1",
      )
      .get(phone) as { id: number; otp_channel: string | null } | undefined;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('base64');
    // A new code replaces the ones sent before.
    db.prepare('UPDATE otp_challenges SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(
      t,
      phone,
    );
    db.prepare(
      'INSERT INTO otp_challenges (phone, account_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, account?.id ?? null, `${salt}$${hashCode(code, salt)}`, t, t + OTP_LIFETIME_MS);
    return {
      kind: 'sent',
      code,
      channel: account?.otp_channel ?? DEFAULT_CHANNEL,
      accountId: account?.id ?? null,
    };
  })();
}

/** The account the code opens, or null (wrong, expired, used, too many tries, unknown number). */
export function checkOtp(db: Db, phone: string, code: unknown, now: Date): number | null {
  return db.transaction((): number | null => {
    const t = now.getTime();
    const challenge = db
      .prepare(
        `SELECT id, account_id, code_hash, attempts FROM otp_challenges
         WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, t) as
      { id: number; account_id: number | null; code_hash: string; attempts: number } | undefined;
    if (!challenge || challenge.attempts >= OTP_MAX_ATTEMPTS) return null;
    const [salt, expected] = challenge.code_hash.split('$');
    const given = hashCode(typeof code === 'string' ? code.trim() : '', salt);
    const same = timingSafeEqual(Buffer.from(given, 'base64'), Buffer.from(expected, 'base64'));
    if (!same || challenge.account_id === null) {
      db.prepare('UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(
        challenge.id,
      );
      return null;
    }
    db.prepare('UPDATE otp_challenges SET used_at = ? WHERE id = ?').run(t, challenge.id);
    return challenge.account_id;
  })();
}
