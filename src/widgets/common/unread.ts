// The bell's count as its badge shows it.

/** The badge text, or null when there is nothing unread; with `cap`, "99+" above 99. */
export function badgeText(count: number, cap = true): string | null {
  if (count <= 0) return null;
  return cap && count > 99 ? '99+' : String(count);
}
