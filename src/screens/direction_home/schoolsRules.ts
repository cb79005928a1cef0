// The direction's schools: the linked list, the school an address names, the back-office address
// and the group's sums.
import type { Dashboard } from '../../api/resources/direction/dashboard';
import type { School } from '../../api/School';
import type { LinkedSession } from '../../api/Session';
import { otherSchools } from './linkedSchools';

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

/** One school of the consolidated view: its dashboard, or the message of its failure. */
export type SchoolResult = { name: string; dashboard: Dashboard | null; error: string | null };

export type GroupSums = { pupils: number; today: number; month: number; overdue: number };

/** Sums over the schools that answered; a failed school counts for nothing. */
export function groupSums(results: SchoolResult[]): GroupSums {
  const sums = { pupils: 0, today: 0, month: 0, overdue: 0 };
  for (const { dashboard } of results) {
    if (!dashboard) continue;
    sums.pupils += dashboard.students.total ?? 0;
    sums.today += dashboard.collections.today.amount;
    sums.month += dashboard.collections.month.amount;
    sums.overdue += dashboard.fees.overdue;
  }
  return sums;
}

/** The school the home shows: as its address names it, or pending while the stored list is read. */
export function homeSchool(
  named: unknown,
  main: School,
  linked: LinkedSession[] | null,
  linkedFailed: boolean,
): AddressedSchool | { kind: 'pending' } {
  if (namesNoSchool(named)) return { kind: 'main' };
  if (linked === null) return linkedFailed ? { kind: 'gone' } : { kind: 'pending' };
  return addressedSchool(named, main, linked);
}
