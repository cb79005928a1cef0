// The timetable's week: its Monday, its title and the dates it asks the school for.
import { addDays } from 'date-fns/addDays';

import { isoDate, shortDate } from '../../widgets/common/format';
import { groupInOrder, objects, text, type Json } from '../../api/json';

/** The title runs Monday to Saturday although the request runs to Sunday. */
export function weekTitle(monday: Date): string {
  return `Semaine du ${shortDate(isoDate(monday))} au ${shortDate(isoDate(addDays(monday, 5)))}`;
}

export function weekQuery(monday: Date): { from: string; to: string } {
  return { from: isoDate(monday), to: isoDate(addDays(monday, 6)) };
}

/** The week's sessions gathered by date, the days in the order of their first session. */
export function groupByDay(sessions: unknown): { date: string; sessions: Json[] }[] {
  return groupInOrder(objects(sessions), (session) => text(session.date)).map(({ key, items }) => ({
    date: key,
    sessions: items,
  }));
}
