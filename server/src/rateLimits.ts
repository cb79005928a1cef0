// Limits of the sign-in routes, counted by @fastify/rate-limit in a store that reads the server's
// clock, so that tests move time instead of waiting.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './envelope';
import { waitText } from './texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type Limit = { max: number; windowMs: number };

/**
 * What each sign-in route allows. No limit is shared by the whole school: whatever a stranger
 * spends is their own address's, a pair's (one phone number or staff login from one address), or
 * one number's or login's. Tries are counted before the check and given back when it succeeds,
 * so that requests sent at once cannot slip past a count.
 *
 * Codes: a code's own 5 tries count only from the address that asked for it, so a stranger's
 * wrong codes spend their own pair (10 a day), which runs out well before the number-wide budget
 * (30). An address checking the code it asked for gets its first three checks all the same (the
 * parent's own phone), as does a device the parent signed in with. Each wrong code has a one in a
 * million chance, so 30 wrong checks a day, 930 in a month, keep a guesser below 1 in 1,000 per
 * account per month. What sending costs is bounded per number (otp.ts: five an hour, then one
 * every quarter of an hour).
 *
 * Passwords (staff): a device the account signed in with before is not held by any of these
 * (devices.ts bounds its own wrong tries). Other devices spend their address's and pair's tries
 * first; past the account's budget they get one try every 30 s, and together never more than 100
 * wrong passwords in 30 days (guesses.ts).
 */
export type AuthLimits = {
  /** Codes asked for from one address, whatever the numbers. */
  otpPerAddress: Limit;
  /** Codes asked for one number from one address. */
  otpPerPair: Limit;
  /** Codes sent to one number, whoever asks, before they slow down (otp.ts). */
  codesPerNumber: Limit;
  /** Past that cap: one code per window. */
  codesPastCap: Limit;
  /** Wrong code checks from one address. */
  verifyFailuresPerAddress: Limit;
  /** Wrong code checks for one number from one address. */
  verifyFailuresPerPair: Limit;
  /** Wrong code checks for one number from every address: the guessing budget of an account. */
  verifyFailuresPerNumber: Limit;
  /** Wrong passwords from one address. */
  loginFailuresPerAddress: Limit;
  /** Wrong passwords for one login from one address. */
  loginFailuresPerPair: Limit;
  /** Wrong passwords for one login from every unknown device: past it, tries slow down. */
  loginFailuresPerLogin: Limit;
  /** Past that budget: one try per window for the login, from all unknown devices together. */
  loginPastBudget: Limit;
  /** Wrong passwords for one account from unknown devices, over a sliding window. */
  loginGuesses: Limit;
};

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  otpPerAddress: { max: 30, windowMs: 10 * MINUTE },
  otpPerPair: { max: 3, windowMs: 10 * MINUTE },
  codesPerNumber: { max: 5, windowMs: HOUR },
  codesPastCap: { max: 1, windowMs: 15 * MINUTE },
  verifyFailuresPerAddress: { max: 60, windowMs: 10 * MINUTE },
  verifyFailuresPerPair: { max: 10, windowMs: DAY },
  verifyFailuresPerNumber: { max: 30, windowMs: DAY },
  loginFailuresPerAddress: { max: 20, windowMs: 10 * MINUTE },
  loginFailuresPerPair: { max: 5, windowMs: 15 * MINUTE },
  loginFailuresPerLogin: { max: 20, windowMs: 15 * MINUTE },
  loginPastBudget: { max: 1, windowMs: 30_000 },
  loginGuesses: { max: 100, windowMs: 30 * DAY },
};

/** A refusal's code, and its French text given the wait ("30 secondes"). */
export type Refusal = { code: string; message: (wait: string) => string };

/** A 429 that says when to try again, in its text and in Retry-After. */
export function tooMany(reply: FastifyReply, refusal: Refusal, retryAfterSeconds: number): never {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  reply.header('Retry-After', String(seconds));
  throw new HttpError(429, refusal.code, refusal.message(waitText(seconds)));
}

type Entry = { current: number; startMs: number };
type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

/** Entries kept per limit before the expired ones are swept, then the oldest dropped. */
const STORE_CAPACITY = 50_000;

/** What the plugin is told of a window at `t`: its count and the time left; none is an empty one. */
function stateOf(entry: Entry | undefined, windowMs: number, t: number) {
  return entry
    ? { current: entry.current, ttl: entry.startMs + windowMs - t }
    : { current: 0, ttl: 0 };
}

/** A store class for the plugin whose windows follow `now` (the plugin's own reads Date.now()). */
export function clockStore(now: () => Date) {
  return class ClockStore {
    private readonly entries = new Map<string, Entry>();

    private live(key: string, windowMs: number, t: number): Entry | undefined {
      const entry = this.entries.get(key);
      if (entry && entry.startMs + windowMs <= t) {
        this.entries.delete(key);
        return undefined;
      }
      return entry;
    }

    private makeRoom(windowMs: number, t: number): void {
      if (this.entries.size < STORE_CAPACITY) return;
      for (const [key, entry] of this.entries)
        if (entry.startMs + windowMs <= t) this.entries.delete(key);
      // Still full: forget the oldest windows (a Map iterates in insertion order).
      for (const key of this.entries.keys()) {
        if (this.entries.size < STORE_CAPACITY) break;
        this.entries.delete(key);
      }
    }

    incr(key: string, callback: Callback, windowMs: number): void {
      const t = now().getTime();
      let entry = this.live(key, windowMs, t);
      if (!entry) {
        this.makeRoom(windowMs, t);
        entry = { current: 0, startMs: t };
        this.entries.set(key, entry);
      }
      entry.current += 1;
      callback(null, stateOf(entry, windowMs, t));
    }

    read(key: string, callback: Callback, windowMs: number): void {
      const t = now().getTime();
      callback(null, stateOf(this.live(key, windowMs, t), windowMs, t));
    }

    decr(key: string, callback: Callback, windowMs: number): void {
      const t = now().getTime();
      const entry = this.live(key, windowMs, t);
      if (entry && entry.current > 0) entry.current -= 1;
      callback(null, stateOf(entry, windowMs, t));
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

type KeyOf = (request: FastifyRequest) => string;

/** A request as a limit counted it: past the limit or not, and the window's count so far. */
export type Counted = { over: boolean; used: number; retryAfterSeconds: number };

/**
 * One counted limit: `take` counts a request and refuses it past the limit (giving the window's
 * count otherwise); `count` only counts, for a caller that may let some through; `giveBack` refunds.
 */
export type Limiter = {
  take(request: FastifyRequest, reply: FastifyReply): Promise<number>;
  count(request: FastifyRequest): Promise<Counted>;
  refuse(reply: FastifyReply, counted: Counted): never;
  giveBack(request: FastifyRequest): Promise<void>;
};

export function limiter(
  app: FastifyInstance,
  limit: Limit,
  keyOf: KeyOf,
  refusal: Refusal,
): Limiter {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: keyOf,
  });
  const self: Limiter = {
    async count(request) {
      const result = await check(request);
      if (result.isAllowed) return { over: false, used: 0, retryAfterSeconds: 0 };
      return {
        over: result.isExceeded,
        used: result.max - result.remaining,
        retryAfterSeconds: Math.max(1, result.ttlInSeconds),
      };
    },
    refuse(reply, counted) {
      return tooMany(reply, refusal, counted.retryAfterSeconds);
    },
    async take(request, reply) {
      const counted = await self.count(request);
      if (counted.over) self.refuse(reply, counted);
      return counted.used;
    },
    async giveBack(request) {
      await check(request, { refund: true });
    },
  };
  return self;
}

/** The caller's address, as the rate limits count it. */
export const addressOf: KeyOf = (request) => request.ip;
