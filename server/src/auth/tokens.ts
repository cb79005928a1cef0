// Bearer tokens: 32 random bytes in base64url, kept only as their SHA-256.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { sha256Hex } from '../school';

export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;

export function issueToken(db: Db, accountId: number, device: unknown, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const label = typeof device === 'string' ? device.slice(0, 100) : null;
  db.prepare(
    'INSERT INTO tokens (token_hash, account_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(token), accountId, label, now.getTime(), now.getTime() + TOKEN_LIFETIME_MS);
  return token;
}

export function revokeToken(db: Db, tokenId: number, now: Date): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.getTime(),
    tokenId,
  );
}
