// The unread count as the direction home reads it from GET /notifications?unread=1: absent or null
// is 0; anything else that is not an integer leaves the badge as it was.
import { isObject } from '../../json';

/** The count of an answer, or null when it cannot be read. */
export function directionUnread(answer: unknown): number | null {
  if (!isObject(answer)) return null;
  const unread = answer.unread;
  if (unread === undefined || unread === null) return 0;
  return typeof unread === 'number' && Number.isInteger(unread) ? unread : null;
}
