// The sign-in's reads of accounts: by id once a code is checked, a parent by phone, and a staff
// member by login.
import type { Db } from './schema';

export type AccountRow = { id: number; kind: string; display_name: string };

/** The account reads of one school, prepared once. */
export function accountReads(db: Db) {
  const byId = db.prepare('SELECT id, kind, display_name FROM accounts WHERE id = ?');
  const parentByPhone = db.prepare(
    "SELECT id FROM accounts WHERE phone = ? AND kind = 'parent' AND active = 1",
  );
  const staffByLogin = db.prepare(
    `SELECT id, kind, display_name, password_hash FROM accounts
     WHERE login = ? AND kind IN ('teacher', 'direction') AND active = 1`,
  );
  return {
    byId: (id: number) => byId.get(id) as AccountRow | undefined,
    /** The id of the active parent account of a phone number. */
    parentByPhone: (phone: string) => (parentByPhone.get(phone) as { id: number } | undefined)?.id,
    /** An active teacher or direction account, with its password hash. */
    staffByLogin: (login: string) =>
      staffByLogin.get(login) as (AccountRow & { password_hash: string | null }) | undefined,
  };
}
