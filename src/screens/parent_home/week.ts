// The timetable's week: its Monday, its title and the dates it asks the school for.
import { groupInOrder, type Json } from '../../api/json';
import type { DayRange, Lesson } from '../../api/resources/timetable';
import { addDays } from '../../widgets/common/calendar';
import { isoDate, shortDate } from '../../widgets/common/format';

/** The title runs Monday to Saturday although the request runs to Sunday. */
export function weekTitle(monday: Date): string {
  return `Semaine du ${shortDate(isoDate(monday))} au ${shortDate(isoDate(addDays(monday, 5)))}`;
}

export function weekQuery(monday: Date): DayRange {
  return { from: isoDate(monday), to: isoDate(addDays(monday, 6)) };
}

/** The week's sessions gathered by date, the days in the order of their first session. */
export function groupByDay(lessons: Lesson[]): { date: string; sessions: Json[] }[] {
  return groupInOrder(lessons, (lesson) => lesson.date).map(({ key, items }) => ({
    date: key,
    sessions: items.map((lesson) => lesson.session),
  }));
}
