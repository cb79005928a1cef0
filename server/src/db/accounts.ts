// The sign-in's reads of accounts: by id once a code is checked, and a staff member by login.
import type { Db } from './schema';

export type AccountRow = { id: number; kind: string; display_name: string };

/** The account reads of one school, prepared once. */
export function accountReads(db: Db) {
  const byId = db.prepare('SELECT id, kind, display_name FROM accounts WHERE id = ?');
  const staffByLogin = db.prepare(
    `SELECT id, kind, display_name, password_hash FROM accounts
     WHERE login = ? AND kind IN ('teacher', 'direction') AND active = 1`,
  );
  return {
    byId: (id: number) => byId.get(id) as AccountRow | undefined,
    /** An active teacher or direction account, with its password hash. */
    staffByLogin: (login: string) =>
      staffByLogin.get(login) as (AccountRow & { password_hash: string | null }) | undefined,
  };
}
