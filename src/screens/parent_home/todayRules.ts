// The today page's load and its figures, apart from how they are drawn.
import { unexpectedAnswer } from '../../api/ApiException';
import { optionalGet, type BrivoApi } from '../../api/BrivoApi';
import { isoDate, money } from '../../widgets/common/format';
import { currencyOf, dueOf } from './feesRules';
import { isObject, objects, type Json } from '../../api/json';

export type TodayRecord = {
  sessions: Json[];
  homework: Json[];
  grades: Json[];
  fees: Json;
  canteen: Json | null;
  transport: Json | null;
  live: Json | null;
};

/**
 * Like Promise.all: fails as soon as one request fails, with that failure. A required answer
 * without the array or object the page reads fails the load too, so the page shows a defined error.
 */
export async function loadToday(
  api: BrivoApi,
  childId: unknown,
  now: Date = new Date(),
): Promise<TodayRecord> {
  const today = isoDate(now);
  const base = `/children/${childId}`;
  const [tt, hw, grades, fees, canteen, transport, live] = await Promise.all([
    api.get(base + '/timetable', { from: today, to: today }),
    api.get(base + '/homework', { from: today }),
    api.get(base + '/grades'),
    api.get(base + '/fees'),
    optionalGet(api, base + '/canteen', { from: today, to: today }),
    optionalGet(api, base + '/transport'),
    optionalGet(api, base + '/transport/live'),
  ]);
  if (!isObject(tt) || !Array.isArray(tt.sessions)) throw unexpectedAnswer();
  if (!Array.isArray(hw)) throw unexpectedAnswer();
  if (!isObject(grades) || !Array.isArray(grades.grades)) throw unexpectedAnswer();
  if (!isObject(fees)) throw unexpectedAnswer();
  return {
    sessions: objects(tt.sessions),
    homework: objects(hw),
    grades: objects(grades.grades),
    fees,
    canteen,
    transport,
    live,
  };
}

export function homeworkLabel(count: number): string {
  return count > 1 ? 'devoirs à faire' : 'devoir à faire';
}

/** The fourth tile: what is left to pay, or "À jour". */
export function feesTile(fees: Json): { value: string; label: string } {
  const due = dueOf(fees);
  if (due > 0) return { value: money(due, currencyOf(fees)), label: 'reste à payer' };
  return { value: 'À jour', label: 'frais scolaires' };
}

export function showsBusCard(transport: Json | null): boolean {
  return (
    transport !== null && transport.subscription !== null && transport.subscription !== undefined
  );
}

export function showsCanteenCard(canteen: Json | null): boolean {
  if (canteen === null) return false;
  const subscribed = canteen.subscription !== null && canteen.subscription !== undefined;
  return subscribed || (Array.isArray(canteen.menus) && canteen.menus.length > 0);
}
