// The parent home's texts: badge, title, names.
import { isNumber, text, type Json } from '../../api/json';

/** The badge text, or null when there is nothing unread. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The `unread` of an answer, truncated toward zero; 0 when absent or not a number. */
export function unreadOf(answer: Record<string, unknown>): number {
  return isNumber(answer.unread) ? Math.trunc(answer.unread) : 0;
}

/** The name a child is called by: first name, else full name, else the empty text. */
export function childName(child: Json): string {
  return text(child.first_name) || text(child.name);
}

/** The app bar title with one child or none: the first name only, else "Mavoni". */
export function homeTitle(child: Json | null): string {
  return (child && text(child.first_name)) || 'Mavoni';
}

export function homeSubtitle(child: Json | null, schoolName: string): string | null {
  if (!child || typeof child.class !== 'string') return null;
  return `${child.class} · ${schoolName}`;
}
