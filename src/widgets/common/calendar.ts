// The device's local calendar in French: moving by days, comparing days, and the day's words and
// figures as the screens write them.

const DAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

const MONTH_NAMES = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "07" for 7: days, months, hours and minutes are written with two figures. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A new date `days` local calendar days from `date`, at the same time of day where that day has it. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  // Setting the same day again would move a time of the repeated hour when clocks go back.
  if (days !== 0) moved.setDate(moved.getDate() + days);
  return moved;
}

/** Whether both dates fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "08h05", the local time of day. */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}h${twoDigits(date.getMinutes())}`;
}

/** "04/03", the local day and month. */
export function dayMonth(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}

/** "04/03/2024", the local day, month and year. */
export function dayMonthYear(date: Date): string {
  return `${dayMonth(date)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "lundi 4 mars", the local day in words. */
export function dayInWords(date: Date): string {
  return `${DAY_NAMES[date.getDay()]} ${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;
}
