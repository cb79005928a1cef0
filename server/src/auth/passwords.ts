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
/** Addresses remembered for fairness; the oldest are forgotten past this. */
const ADDRESSES_KEPT = 10_000;

/**
 * Lets at most `atOnce` password checks hash at the same time (128 MiB each), with a short queue
 * behind them. One address has one check in flight at most, and a freed slot goes to the waiting
 * address that has tried the fewest times, so that a flood from a few addresses cannot keep a real
 * login waiting behind it.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: { address: string; go: () => void }[] = [];
  private readonly inFlight = new Set<string>();
  private readonly hashesOf = new Map<string, number>();

  constructor(
    private readonly atOnce = HASHES_AT_ONCE,
    private readonly queueLength = HASHES_WAITING,
  ) {}

  /** Runs `work` under the gate, or returns 'busy' (the address already waits, or the queue is full). */
  async run<T>(address: string, work: () => Promise<T>): Promise<T | 'busy'> {
    // Refused tries count too: a flooding address ends up behind everyone else.
    this.count(address);
    if (this.inFlight.has(address)) return 'busy';
    if (this.running >= this.atOnce && this.waiting.length >= this.queueLength) return 'busy';
    this.inFlight.add(address);
    try {
      if (this.running >= this.atOnce)
        await new Promise<void>((go) => this.waiting.push({ address, go }));
      else this.running += 1;
      try {
        return await work();
      } finally {
        this.release();
      }
    } finally {
      this.inFlight.delete(address);
    }
  }

  private count(address: string): void {
    const hashes = (this.hashesOf.get(address) ?? 0) + 1;
    this.hashesOf.delete(address);
    this.hashesOf.set(address, hashes);
    if (this.hashesOf.size > ADDRESSES_KEPT)
      this.hashesOf.delete(this.hashesOf.keys().next().value as string);
  }

  private release(): void {
    if (this.waiting.length === 0) {
      this.running -= 1;
      return;
    }
    let next = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      const fewer =
        (this.hashesOf.get(this.waiting[i].address) ?? 0) <
        (this.hashesOf.get(this.waiting[next].address) ?? 0);
      if (fewer) next = i;
    }
    // The slot passes straight to the one chosen.
    this.waiting.splice(next, 1)[0].go();
  }
}
