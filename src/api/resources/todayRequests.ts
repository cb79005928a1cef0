// The requests that open a parent's day: the home's children and unread count, and the today
// page's seven, as the screens send them. The shell's early start sends the very same ones.
import { isNumber, isObject } from '../json';

export type PageRequest = { path: string; query?: Record<string, string>; optional: boolean };

export const CHILDREN: PageRequest = { path: '/children', optional: false };
export const UNREAD_COUNT: PageRequest = {
  path: '/notifications',
  query: { unread: '1' },
  optional: true,
};

/** The today page's requests for one child on one day (YYYY-MM-DD), in the page's order. */
export function todayRequests(childId: number, today: string): PageRequest[] {
  const base = `/children/${childId}`;
  const day = { from: today, to: today };
  return [
    { path: `${base}/timetable`, query: day, optional: false },
    { path: `${base}/homework`, query: { from: today }, optional: false },
    { path: `${base}/grades`, optional: false },
    { path: `${base}/fees`, optional: false },
    { path: `${base}/canteen`, query: day, optional: true },
    { path: `${base}/transport`, optional: true },
    { path: `${base}/transport/live`, optional: true },
  ];
}

/** The child the parent home opens on: the first of the `/children` answer with a numeric id. */
export function firstChildId(children: unknown): number | null {
  if (!Array.isArray(children)) return null;
  const first = children.find((child) => isObject(child) && isNumber(child.id));
  return first ? (first.id as number) : null;
}
