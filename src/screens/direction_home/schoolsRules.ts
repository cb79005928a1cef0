// The direction's schools: the linked list, the back-office address, the unread count and the
// group's sums.
import { amount, isObject, type Json } from '../../api/json';
import type { School } from '../../api/School';
import type { LinkedSession } from '../../api/session';
import { part } from './dashboardRules';

/** The linked schools other than the main one, in stored order. */
export function otherSchools(linked: LinkedSession[], mainUrl: string): LinkedSession[] {
  return linked.filter((session) => session.school.url !== mainUrl);
}

/** How a pushed screen's address names a linked school: its directory code, else its server. */
export function schoolAddress(school: School): string {
  return school.code || school.url;
}

export function namesNoSchool(named: unknown): boolean {
  return named === undefined || named === null || named === '';
}

/** What a pushed screen's address names: the main school, a stored linked one, or one not kept. */
export type AddressedSchool =
  { kind: 'main' } | { kind: 'linked'; session: LinkedSession } | { kind: 'gone' };

/**
 * An address that names no school is the main school's, as before schools were named in addresses.
 * A linked school is looked for before the main one, so that a code both share never hides it.
 */
export function addressedSchool(
  named: unknown,
  main: School,
  stored: LinkedSession[],
): AddressedSchool {
  if (namesNoSchool(named)) return { kind: 'main' };
  if (typeof named !== 'string') return { kind: 'gone' };
  const session = otherSchools(stored, main.url).find((s) => schoolAddress(s.school) === named);
  if (session) return { kind: 'linked', session };
  return named === schoolAddress(main) ? { kind: 'main' } : { kind: 'gone' };
}

/** The school's back-office: its address without trailing slashes, then "/odoo". */
export function erpAddress(schoolUrl: string): string {
  return schoolUrl.replace(/\/+$/, '') + '/odoo';
}

/** The unread count of an answer, or null when it cannot be read (the badge keeps its value). */
export function unreadCount(answer: unknown): number | null {
  if (!isObject(answer)) return null;
  const unread = answer.unread;
  if (unread === undefined || unread === null) return 0;
  return typeof unread === 'number' && Number.isInteger(unread) ? unread : null;
}

/** One school of the consolidated view: its dashboard, or the message of its failure. */
export type SchoolResult = { name: string; dashboard: Json | null; error: string | null };

export type GroupSums = { pupils: number; today: number; month: number; overdue: number };

/** Sums over the schools that answered; a failed school counts for nothing. */
export function groupSums(results: SchoolResult[]): GroupSums {
  const sums = { pupils: 0, today: 0, month: 0, overdue: 0 };
  for (const { dashboard } of results) {
    if (!dashboard) continue;
    const collections = part(dashboard, 'collections');
    sums.pupils += amount(part(dashboard, 'students').total);
    sums.today += amount(part(collections, 'today').amount);
    sums.month += amount(part(collections, 'month').amount);
    sums.overdue += amount(part(dashboard, 'fees').overdue);
  }
  return sums;
}
