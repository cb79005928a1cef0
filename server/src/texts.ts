// The server's own French texts: amounts in CFA francs, plurals, and the folding that searches use.

/** "1 234 500 FCFA", with the narrow no-break spaces of the app; francs have no cents. */
export function money(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}\u202fFCFA`;
}

/** "1 paie", "3 paies": the count with the singular or plural words. */
export const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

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
