// The device's local day as the school's queries write it: no date library, so that the start's
// early requests (earlyStart.ts) need none of the screens' formatting code.

/** YYYY-MM-DD of the local calendar day of `date`; the empty text for an invalid date. */
export function isoDay(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
