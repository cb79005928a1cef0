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

/** True when `password` matches `stored`; a stored value of another scheme matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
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
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const HASHES_AT_ONCE = 2;

/** What lets a waiting check through. */
type Waiting = () => void;

/**
 * Lets at most `atOnce` password checks hash at the same time (128 MiB each). The others wait in
 * one queue per account, served in turns, an account with no check running before one that has, so
 * that a flood against one account delays a check of another by one hash at most; a device the
 * account knows goes before all of them. An identifier that has no password waits as long as a
 * check takes, without hashing (`imitate`).
 */
export class HashGate {
  private running = 0;
  private readonly first: Waiting[] = [];
  /** Accounts in their turn's order (a Map keeps insertion order), each with its checks in order. */
  private readonly turns = new Map<string, Waiting[]>();
  /** How many checks of each account are hashing now. */
  private readonly hashing = new Map<string, number>();
  /** How long a check has taken lately (ms), once one has run. */
  private hashMs: number | null = null;
  /** The one check timed for `imitate` before any other has run. */
  private timing: Promise<unknown> | null = null;

  constructor(
    /** The cost of the stored hashes, for the one check `imitate` times when none has run yet. */
    private readonly logN = SCRYPT_LOG_N,
    private readonly atOnce = HASHES_AT_ONCE,
  ) {}

  /** Runs `work` (a check of `account`'s password) in its turn, or first for a known device. */
  async run<T>(account: string, work: () => Promise<T>, knownDevice = false): Promise<T> {
    if (this.running < this.atOnce) this.running += 1;
    else
      await new Promise<void>((go) => {
        if (knownDevice) this.first.push(go);
        else {
          const queue = this.turns.get(account);
          if (queue) queue.push(go);
          else this.turns.set(account, [go]);
        }
      });
    const started = performance.now();
    this.hashing.set(account, (this.hashing.get(account) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const took = performance.now() - started;
      this.hashMs = this.hashMs === null ? took : 0.8 * this.hashMs + 0.2 * took;
      const left = (this.hashing.get(account) ?? 1) - 1;
      if (left > 0) this.hashing.set(account, left);
      else this.hashing.delete(account);
      this.release();
    }
  }

  /**
   * Waits as long as a check takes. Before any check has run, one is timed, once: the waits that
   * come meanwhile take as long as it does.
   */
  async imitate(): Promise<void> {
    if (this.hashMs === null) {
      this.timing ??= this.run('', () =>
        derive('', randomBytes(16), this.logN, SCRYPT_R, SCRYPT_P),
      );
      await this.timing;
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, this.hashMs ?? 0));
  }

  private release(): void {
    const next = this.first.shift() ?? this.nextInTurn();
    // The slot passes straight to the one chosen.
    if (next) next();
    else this.running -= 1;
  }

  private nextInTurn(): Waiting | undefined {
    let chosen: [string, Waiting[]] | undefined;
    for (const entry of this.turns) {
      chosen ??= entry;
      if (!this.hashing.has(entry[0])) {
        chosen = entry;
        break;
      }
    }
    if (!chosen) return undefined;
    const [account, queue] = chosen;
    const next = queue.shift();
    // The account goes to the back of the turns, or leaves them when it has no check left.
    this.turns.delete(account);
    if (queue.length > 0) this.turns.set(account, queue);
    return next;
  }
}
