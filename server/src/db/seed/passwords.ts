// The demo staff's password hashes, cached across data directories.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword, SCRYPT_LOG_N } from '../../auth/passwords';

// The demo passwords are public demo data, and scrypt at full cost takes most of a second each:
// their hashes are kept across data directories (tests and CI start many fresh servers).
const HASH_CACHE = join(tmpdir(), 'mavoni-demo-password-hashes.json');

function readHashCache(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(HASH_CACHE, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export async function demoPasswordHashes(
  slug: string,
  accounts: { login: string; password?: string }[],
  logN = SCRYPT_LOG_N,
): Promise<string[]> {
  const cache = readHashCache();
  let changed = false;
  const hashes = await Promise.all(
    accounts.map(async (a) => {
      if (!a.password) return hashPassword(randomBytes(24).toString('base64'), logN);
      const key = createHash('sha256')
        .update(`${slug}\n${a.login}\n${a.password}\n${logN}`)
        .digest('hex');
      if (typeof cache[key] === 'string' && cache[key].startsWith(`scrypt$${logN}$`))
        return cache[key];
      changed = true;
      return (cache[key] = await hashPassword(a.password, logN));
    }),
  );
  if (changed) {
    try {
      const temp = `${HASH_CACHE}.${process.pid}.${Date.now()}`;
      writeFileSync(temp, JSON.stringify({ ...readHashCache(), ...cache }), { mode: 0o600 });
      renameSync(temp, HASH_CACHE);
    } catch {
      // A cache that cannot be written only costs time.
    }
  }
  return hashes;
}
