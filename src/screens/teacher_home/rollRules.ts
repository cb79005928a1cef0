// The roll being edited: taken in from each load, counted for the strip, the minutes of a late
// pupil, and the lines sent back.
import {
  LATE_MINUTES_MAX,
  type RollCounts,
  type RollEntry,
  type RollStatus,
  type SessionDetail,
} from '../../api/resources/teacherSessions';
import { DASH } from '../../widgets/common/format';

/** Keyed by enrolment id; a Map keeps the order in which the students were first loaded. */
export type Roll = { statuses: Map<number, RollStatus>; lateMinutes: Map<number, number> };

export const EMPTY_ROLL: Roll = { statuses: new Map(), lateMinutes: new Map() };

/** A load overwrites the entries of the students it returns and removes none. */
export function takeInRoll(roll: Roll, detail: SessionDetail): Roll {
  const statuses = new Map(roll.statuses);
  const lateMinutes = new Map(roll.lateMinutes);
  for (const line of detail.roll) {
    statuses.set(line.enrollmentId, line.status);
    lateMinutes.set(line.enrollmentId, line.lateMinutes);
  }
  return { statuses, lateMinutes };
}

/** The segment a student shows: their status, or "present" when they have none. */
export function shownStatus(statuses: Map<number, RollStatus>, enrollmentId: number): RollStatus {
  return statuses.get(enrollmentId) ?? 'present';
}

export function rollSummary(detail: SessionDetail, statuses: Map<number, RollStatus>): string {
  let absent = 0;
  let late = 0;
  for (const status of statuses.values()) {
    if (status === 'absent') absent += 1;
    else if (status === 'late') late += 1;
  }
  return `${detail.pupilCount} élèves · ${absent} absent(s) · ${late} retard(s)`;
}

/** Every student ever loaded, in first-load order, with their minutes. */
export function rollEntries(roll: Roll): RollEntry[] {
  return Array.from(roll.statuses, ([enrollmentId, status]) => ({
    enrollmentId,
    status,
    lateMinutes: roll.lateMinutes.get(enrollmentId) ?? 0,
  }));
}

/** The toast after a save, with the server's counts (not the strip's). */
export function rollSavedText(counts: RollCounts): string {
  const count = (value: number | null) => (value === null ? DASH : String(value));
  return `Appel enregistré : ${count(counts.absentCount)} absent(s), ${count(counts.lateCount)} retard(s).`;
}

// ——— Minutes late

/** The choices a tap gives, beside the field. */
export const QUICK_MINUTES = [5, 10, 15, 30];

/** What a late pupil gets when the session is not running (or its times are unknown). */
export const DEFAULT_LATE_MINUTES = 5;

const TIME = /^(\d{1,2}):(\d{2})/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local moment of a session's day at "HH:mm", or null when either is unusable. */
function momentOf(day: string | null, time: string | null): Date | null {
  const d = day === null ? null : DAY.exec(day);
  const t = time === null ? null : TIME.exec(time);
  if (!d || !t) return null;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
}

/**
 * The minutes a pupil marked late starts with: from the session's start to now while it runs (a
 * minute at least), else five.
 */
export function minutesLateNow(detail: SessionDetail, now: Date): number {
  const start = momentOf(detail.day, detail.start);
  const end = momentOf(detail.day, detail.end);
  if (!start || !end || now < start || now >= end) return DEFAULT_LATE_MINUTES;
  const minutes = Math.floor((now.getTime() - start.getTime()) / 60_000);
  return Math.min(LATE_MINUTES_MAX, Math.max(1, minutes));
}

/**
 * Sets a pupil's status. Marked late without minutes of their own, they get `lateNow`; minutes
 * already given (by the school or the teacher) stay.
 */
export function markPupil(
  roll: Roll,
  enrollmentId: number,
  status: RollStatus,
  lateNow: number,
): Roll {
  const statuses = new Map(roll.statuses);
  statuses.set(enrollmentId, status);
  if (status !== 'late' || (roll.lateMinutes.get(enrollmentId) ?? 0) > 0)
    return { statuses, lateMinutes: roll.lateMinutes };
  const lateMinutes = new Map(roll.lateMinutes);
  lateMinutes.set(enrollmentId, lateNow);
  return { statuses, lateMinutes };
}

export function setLateMinutes(roll: Roll, enrollmentId: number, minutes: number): Roll {
  const lateMinutes = new Map(roll.lateMinutes);
  lateMinutes.set(enrollmentId, minutes);
  return { statuses: roll.statuses, lateMinutes };
}

/** The minutes a field's text gives: its digits, at most 600; nothing typed gives 0. */
export function minutesOfField(typed: string): number {
  const digits = typed.replace(/\D/g, '');
  return digits === '' ? 0 : Math.min(LATE_MINUTES_MAX, Number(digits));
}
