// The wrong passwords that devices unknown to an account may spend on it: at most 100 over any 30
// days (NIST SP 800-63B asks for at most 100 failures). Kept in the school's database rather than
// in the rate limiter's memory: the count must outlive a restart, slide instead of starting again
// at a window's end (which would let 200 through around it), and never be pushed out by a flood of
// other keys.
import type { Db } from '../db/schema';
import type { Limit } from '../rateLimits';

/** A guess under way (its row, deleted if the password was right), or how long until one may be. */
export type Guess = { id: number } | { retryAfterMs: number };

/** Counts a guess before its check, in one write, so that guesses sent at once cannot pass the cap. */
export function startGuess(db: Db, accountId: number, limit: Limit, now: Date): Guess {
  const t = now.getTime();
  const since = t - limit.windowMs;
  db.prepare('DELETE FROM password_guesses WHERE account_id = ? AND at <= ?').run(accountId, since);
  const spent = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM password_guesses WHERE account_id = ? AND at > ?',
    )
    .get(accountId, since) as { n: number; oldest: number | null };
  if (spent.n >= limit.max) return { retryAfterMs: (spent.oldest ?? t) + limit.windowMs - t };
  const { lastInsertRowid } = db
    .prepare('INSERT INTO password_guesses (account_id, at) VALUES (?, ?)')
    .run(accountId, t);
  return { id: Number(lastInsertRowid) };
}

/** The password was right: that try was no guess. */
export function guessWasRight(db: Db, id: number): void {
  db.prepare('DELETE FROM password_guesses WHERE id = ?').run(id);
}
