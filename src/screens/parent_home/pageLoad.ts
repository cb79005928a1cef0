// Checks of the answers the pages read, so a malformed answer shows a clear message, not a crash.
import { ApiException } from '../../api/BrivoApi';
import { isObject, type Json } from './json';
import { UNEXPECTED_ANSWER } from './todayRules';

/** The answer as an object; when `arrayKey` is given, that key must hold an array. */
export function requireObject(answer: unknown, arrayKey?: string): Json {
  if (!isObject(answer)) throw new ApiException(0, UNEXPECTED_ANSWER);
  if (arrayKey !== undefined && !Array.isArray(answer[arrayKey]))
    throw new ApiException(0, UNEXPECTED_ANSWER);
  return answer;
}

export function requireArray(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new ApiException(0, UNEXPECTED_ANSWER);
  return answer;
}
