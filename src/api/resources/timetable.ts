// A child's lessons between two days, as the week and the day page show them.
import type { BrivoApi } from '../BrivoApi';
import { objects, requireObject, text, type Json } from '../json';

/** One lesson: its day, and the session as the shared session card reads it. */
export type Lesson = { date: string; session: Json };

/** Both days included, written YYYY-MM-DD. */
export type DayRange = { from: string; to: string };

export function timetablePath(childId: number): string {
  return `/children/${childId}/timetable`;
}

/** The lessons in the school's order; an answer without a list of sessions is unexpected. */
export function readTimetable(answer: unknown): Lesson[] {
  return objects(requireObject(answer, 'sessions').sessions).map((session) => ({
    date: text(session.date),
    session,
  }));
}

export async function loadTimetable(
  api: BrivoApi,
  childId: number,
  range: DayRange,
): Promise<Lesson[]> {
  return readTimetable(await api.get(timetablePath(childId), range));
}
