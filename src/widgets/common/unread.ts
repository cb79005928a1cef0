// The bell's count: read from the server's answer, shown in the badge.
import { isNumber } from '../../api/json';

/** The badge text, or null when there is nothing unread. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The `unread` of an answer, truncated toward zero; 0 when absent or not a number. */
export function unreadOf(answer: Record<string, unknown>): number {
  return isNumber(answer.unread) ? Math.trunc(answer.unread) : 0;
}
