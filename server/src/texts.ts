// The server's own French texts: amounts in CFA francs, plurals, waits, and the folding that searches
// use.

/** "1 234 500 FCFA", with the narrow no-break spaces of the app; francs have no cents. */
export function money(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}\u202fFCFA`;
}

/** "1 paie", "3 paies": the count with the singular or plural words. */
export const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/**
 * A wait of `seconds` as the end of "Réessayez dans …", rounded up: "30 secondes", "1 minute",
 * "14 minutes", "23 heures", "12 jours".
 */
export function waitText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s <= 60) return plural(s, 'seconde', 'secondes');
  if (s <= 3600) return plural(Math.ceil(s / 60), 'minute', 'minutes');
  if (s <= 48 * 3600) return plural(Math.ceil(s / 3600), 'heure', 'heures');
  return plural(Math.ceil(s / 86_400), 'jour', 'jours');
}

/** Lower case, accents and apostrophes' variants folded, spaces squeezed: "kone" finds "Koné". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[’‘`´]/g, "'")
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
