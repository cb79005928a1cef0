// Device keys: 32 random bytes that the server hands out at each sign-in and the app sends back at
// the next one, so that an account's own phone gets in with the right password whatever strangers
// spent on the account. The server makes them (the app cannot be trusted to draw them well), one per
// device and school, and keeps only their SHA-256, like tokens.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { DAY_MS } from '../time';
import { sha256Hex } from './tokens';

/** Wrong passwords or codes in a row after which a device is treated as unknown again. */
export const DEVICE_FAILURES_IN_A_ROW = 10;
/** A device that has not signed in to the account for this long is forgotten. */
export const DEVICE_LIFETIME_MS = 365 * DAY_MS;
/** The devices remembered per account; the longest unused go first. */
export const DEVICES_PER_ACCOUNT = 10;

const KEY = /^[A-Za-z0-9_-]{43}$/;

/** The device key a request carries, or null for a missing or malformed one (treated as none). */
export function deviceKeyOf(value: unknown): string | null {
  return typeof value === 'string' && KEY.test(value) ? value : null;
}

/**
 * The device's key hash when it signed in to this account within its lifetime and has failed
 * fewer than 10 times in a row since; null otherwise.
 */
export function knownDevice(
  db: Db,
  accountId: number,
  key: string | null,
  now: Date,
): string | null {
  if (key === null) return null;
  const hash = sha256Hex(key);
  const row = db
    .prepare(
      `SELECT 1 FROM known_devices
       WHERE key_hash = ? AND account_id = ? AND last_used_at > ? AND failures < ?`,
    )
    .get(hash, accountId, now.getTime() - DEVICE_LIFETIME_MS, DEVICE_FAILURES_IN_A_ROW);
  return row ? hash : null;
}

/** Counts a try of a known device before it is checked; its sign-in sets the count back to 0. */
export function deviceTries(db: Db, accountId: number, keyHash: string): void {
  db.prepare(
    'UPDATE known_devices SET failures = failures + 1 WHERE key_hash = ? AND account_id = ?',
  ).run(keyHash, accountId);
}

/**
 * Records a sign-in of the account from the device and returns the key it keeps: the key it sent
 * when this school handed it out (to this account or another one on the same phone), a new one
 * otherwise. Call it in the sign-in's write transaction.
 */
export function rememberDevice(db: Db, accountId: number, sent: string | null, now: Date): string {
  const t = now.getTime();
  const issuedHere =
    sent !== null &&
    db.prepare('SELECT 1 FROM known_devices WHERE key_hash = ?').get(sha256Hex(sent)) !== undefined;
  const key = issuedHere ? sent : randomBytes(32).toString('base64url');
  const hash = sha256Hex(key);
  db.prepare(
    `INSERT INTO known_devices (key_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key_hash, account_id) DO UPDATE SET last_used_at = excluded.last_used_at, failures = 0`,
  ).run(hash, accountId, t, t);
  // This device stays; of the others, the most recently used that are still in their lifetime.
  db.prepare(
    `DELETE FROM known_devices WHERE account_id = ? AND key_hash <> ? AND (last_used_at <= ?
       OR key_hash NOT IN (SELECT key_hash FROM known_devices WHERE account_id = ? AND key_hash <> ?
                           ORDER BY last_used_at DESC, rowid DESC LIMIT ?))`,
  ).run(accountId, hash, t - DEVICE_LIFETIME_MS, accountId, hash, DEVICES_PER_ACCOUNT - 1);
  return key;
}
