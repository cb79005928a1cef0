// Parents' phone numbers are kept as digits only, without the +225 country code.

/** '+225 07 08 09 10 11', '002250708091011' and '07.08.09.10.11' all give '0708091011'. */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('00225')) digits = digits.slice(5);
  else if (digits.startsWith('225') && digits.length > 10) digits = digits.slice(3);
  return digits;
}

/** A plausible subscriber number: 8 (old plan) to 10 digits. */
export function isPlausiblePhone(digits: string): boolean {
  return /^\d{8,10}$/.test(digits);
}
