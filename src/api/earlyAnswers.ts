// Answers asked for at start, while the screens' code still loads: each one is handed to the first
// GET of the same address with the same token, then forgotten. No cache: a later or other request,
// and one made after the answer's short life, goes to the network.
import { EARLY_ANSWER_LIFETIME_MS } from '../settings';
import type { RawAnswer } from './http';

type Early = { url: string; token: string | null; answer: Promise<RawAnswer>; until: number };

let slot: Early[] = [];

/** Keeps `answer` for the first GET of `url` with `token`, for a short while. */
export function putEarlyAnswer(url: string, token: string | null, answer: Promise<RawAnswer>) {
  // A failure nobody takes must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  slot.push({ url, token, answer, until: Date.now() + EARLY_ANSWER_LIFETIME_MS });
}

/** The answer kept for this address and token, removed from the slot; null when there is none. */
export function takeEarlyAnswer(url: string, token: string | null): Promise<RawAnswer> | null {
  const now = Date.now();
  slot = slot.filter((early) => early.until > now);
  const index = slot.findIndex((early) => early.url === url && early.token === token);
  if (index < 0) return null;
  const [early] = slot.splice(index, 1);
  return early.answer;
}

/** Forgets every kept answer (a sign-out, a new school). */
export function dropEarlyAnswers() {
  slot = [];
}
