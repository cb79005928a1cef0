// A child's day in one load: today's lessons, the homework, the latest grades, the fees, and the
// canteen and the bus when the school offers them to this child.
import { optionalGet, type BrivoApi } from '../BrivoApi';
import { isNumber, objects, requireArray, text, type Json } from '../json';
import { type Fees, feesPath, readFees } from './fees';
import { type Grade, gradesPath, readGradeBook } from './grades';
import { readTimetable, timetablePath } from './timetable';

export type Homework = {
  subject: string;
  homework: string;
  /** The day it is due, YYYY-MM-DD; null when the school gives none. */
  dueDate: string | null;
  /** The subject's colour index. */
  color: number | null;
};

export type TodayRecord = {
  /** Today's sessions, as the shared session card reads them. */
  sessions: Json[];
  homework: Homework[];
  /** The grades most recent first, none dated after today. */
  latestGrades: Grade[];
  fees: Fees;
  /** What the bus card shows; null: no bus card. */
  bus: { transport: Json; live: Json | null } | null;
  /** What the canteen card shows; null: no canteen card. */
  canteen: Json | null;
};

type Request = { path: string; query?: Record<string, string> };

/**
 * The seven requests of a child's day, `today` written YYYY-MM-DD: the first four are required, the
 * last three optional (a school may not offer them).
 */
export function todayRequests(childId: number, today: string) {
  const base = `/children/${childId}`;
  const day = { from: today, to: today };
  return {
    timetable: { path: timetablePath(childId), query: day },
    homework: { path: base + '/homework', query: { from: today } },
    grades: { path: gradesPath(childId) },
    fees: { path: feesPath(childId) },
    canteen: { path: base + '/canteen', query: day },
    transport: { path: base + '/transport' },
    live: { path: base + '/transport/live' },
  } satisfies Record<string, Request>;
}

export function readHomework(answer: unknown): Homework[] {
  return objects(requireArray(answer)).map((item) => ({
    subject: text(item.subject),
    homework: text(item.homework),
    dueDate:
      typeof item.homework_date === 'string' && item.homework_date !== ''
        ? item.homework_date
        : null,
    color: isNumber(item.color) ? item.color : null,
  }));
}

/** A mark dated after `today` (an evaluation still to come) is not among the latest grades. */
export function gradesUpTo(grades: Grade[], today: string): Grade[] {
  return grades.filter(
    (grade) => !/^\d{4}-\d{2}-\d{2}/.test(grade.date) || grade.date.slice(0, 10) <= today,
  );
}

const subscribed = (service: Json) =>
  service.subscription !== null && service.subscription !== undefined;

/** The bus card needs a subscription. */
export function busCard(transport: Json | null, live: Json | null): TodayRecord['bus'] {
  return transport !== null && subscribed(transport) ? { transport, live } : null;
}

/** The canteen card needs a subscription or a menu. */
export function canteenCard(canteen: Json | null): Json | null {
  if (canteen === null) return null;
  const hasMenus = Array.isArray(canteen.menus) && canteen.menus.length > 0;
  return subscribed(canteen) || hasMenus ? canteen : null;
}

/**
 * Like Promise.all: fails as soon as one request fails, with that failure. A required answer
 * without the list or object the page reads fails the load too, so the page shows a defined error.
 */
export async function loadToday(
  api: BrivoApi,
  childId: number,
  today: string,
): Promise<TodayRecord> {
  const r = todayRequests(childId, today);
  const [timetable, homework, grades, fees, canteen, transport, live] = await Promise.all([
    api.get(r.timetable.path, r.timetable.query),
    api.get(r.homework.path, r.homework.query),
    api.get(r.grades.path),
    api.get(r.fees.path),
    optionalGet(api, r.canteen.path, r.canteen.query),
    optionalGet(api, r.transport.path),
    optionalGet(api, r.live.path),
  ]);
  return {
    sessions: readTimetable(timetable).map((lesson) => lesson.session),
    homework: readHomework(homework),
    latestGrades: gradesUpTo(readGradeBook(grades).grades, today),
    fees: readFees(fees),
    bus: busCard(transport, live),
    canteen: canteenCard(canteen),
  };
}
