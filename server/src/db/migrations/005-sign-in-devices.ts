// Migration 5: the devices each account signed in with, known by the SHA-256 of the key the server
// handed them, and the wrong passwords that other devices spent on an account.
export const migration = {
  version: 5,
  sql: `CREATE TABLE known_devices (
  key_hash     TEXT NOT NULL,
  account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,   -- wrong passwords or codes in a row from this device
  PRIMARY KEY (key_hash, account_id)
);
CREATE INDEX known_devices_by_account ON known_devices (account_id, last_used_at);

CREATE TABLE password_guesses (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  at         INTEGER NOT NULL
);
CREATE INDEX password_guesses_by_account ON password_guesses (account_id, at);`,
};
