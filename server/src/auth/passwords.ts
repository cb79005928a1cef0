// Staff passwords: scrypt with a per-account random salt, stored as 'scrypt$logN$r$p$salt$hash'.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const SCRYPT_LOG_N = 17;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function derive(
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; the default 32 MiB limit is below that for N = 2^17.
  const maxmem = 256 * N * r;
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string, logN = SCRYPT_LOG_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, SCRYPT_R, SCRYPT_P);
  return ['scrypt', logN, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

// Checked against when the login is unknown, so that both answers take the same time.
const DUMMY_HASH = [
  'scrypt',
  SCRYPT_LOG_N,
  SCRYPT_R,
  SCRYPT_P,
  randomBytes(16).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');

/** True when `password` matches `stored`; with a null `stored` spends the same time and yields false. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [scheme, logN, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(logN),
    Number(r),
    Number(p),
  );
  const same = key.length === expected.length && timingSafeEqual(key, expected);
  return same && stored !== null;
}

export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 16;

/**
 * Lets at most `atOnce` password checks hash at the same time (128 MiB each), with a short queue
 * behind them; one address has one check in flight at most, so a flood from a few addresses
 * cannot fill the queue ahead of a real login.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly atOnce = HASHES_AT_ONCE,
    private readonly queueLength = HASHES_WAITING,
  ) {}

  /** Runs `work` under the gate, or returns 'busy' (the address already waits, or the queue is full). */
  async run<T>(address: string, work: () => Promise<T>): Promise<T | 'busy'> {
    if (this.inFlight.has(address)) return 'busy';
    if (this.running >= this.atOnce && this.waiting.length >= this.queueLength) return 'busy';
    this.inFlight.add(address);
    try {
      if (this.running >= this.atOnce) await new Promise<void>((go) => this.waiting.push(go));
      else this.running += 1;
      try {
        return await work();
      } finally {
        const next = this.waiting.shift();
        // The slot passes straight to the next in line.
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      this.inFlight.delete(address);
    }
  }
}
