// Bearer tokens: 32 random bytes in base64url, kept only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import type { AccountKind, AuthUser } from '../schoolContext';

export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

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

/** The active account behind a token, or null when it is unknown, revoked or expired. */
export function tokenOwner(db: Db, token: string, now: Date): AuthUser | null {
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.account_id, t.expires_at, t.revoked_at,
              a.kind, a.display_name, a.staff_id, a.may_approve, a.active
       FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ?`,
    )
    .get(sha256Hex(token)) as TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now.getTime() || !row.active)
    return null;
  return {
    accountId: row.account_id,
    kind: row.kind,
    name: row.display_name,
    staffId: row.staff_id,
    mayApprove: row.may_approve === 1,
    tokenId: row.token_id,
  };
}
