// Days of the sessions page and of the homework's due date, and the limits of their pickers.

const DAY_MS = 86_400_000;

/** The day list moves by whole days of 86,400 seconds, without limit. */
export function previousDay(day: Date): Date {
  return new Date(day.getTime() - DAY_MS);
}

export function nextDay(day: Date): Date {
  return new Date(day.getTime() + DAY_MS);
}

/** Local midnight of the calendar date of `moment`. */
export function startOfDay(moment: Date): Date {
  const day = new Date(moment.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

export type DateRange = { startDate: Date; endDate: Date };

/** The nearest date of the range: the arrows can leave it, the picker cannot. */
export function clampToRange(day: Date, range: DateRange): Date {
  const date = startOfDay(day);
  if (date < range.startDate) return range.startDate;
  if (date > range.endDate) return range.endDate;
  return date;
}

/** What the day picker offers: 1 January 2020 to 1 January 2100. */
export function dayPickerRange(): DateRange {
  return { startDate: new Date(2020, 0, 1), endDate: new Date(2100, 0, 1) };
}

/** The due date may lie from 30 days back to 120 days ahead of the moment the picker opens. */
export function dueDateRange(now: Date): DateRange {
  return {
    startDate: startOfDay(new Date(now.getTime() - 30 * DAY_MS)),
    endDate: startOfDay(new Date(now.getTime() + 120 * DAY_MS)),
  };
}

/** The due date chosen so far, or tomorrow; a stored date outside the range opens on its nearest end. */
export function dueDateInitial(homeworkDate: Date | null, now: Date): Date {
  return clampToRange(homeworkDate ?? new Date(now.getTime() + DAY_MS), dueDateRange(now));
}
