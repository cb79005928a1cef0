// The roll being edited: taken in from each load, counted for the strip, and sent back.
import { DASH } from '../../widgets/common/format';
import { isNumber, isObject, objects, text, type Json } from '../../api/json';

export type RollStatus = 'present' | 'absent' | 'late';

export const ROLL_STATUSES: RollStatus[] = ['present', 'absent', 'late'];

/** Keyed by enrolment id; a Map keeps the order in which the students were first loaded. */
export type Roll = { statuses: Map<number, RollStatus>; lateMinutes: Map<number, number> };

export type RollLine = { enrollmentId: number; student: string };

/** The lines of the session's roll that name an enrolment, in display order. */
export function rollLines(detail: Json): RollLine[] {
  return objects(detail.roll)
    .filter((line) => isNumber(line.enrollment_id))
    .map((line) => ({ enrollmentId: line.enrollment_id as number, student: text(line.student) }));
}

/** A load overwrites the entries of the students it returns and removes none. */
export function takeInRoll(roll: Roll, detail: Json): Roll {
  const statuses = new Map(roll.statuses);
  const lateMinutes = new Map(roll.lateMinutes);
  for (const line of objects(detail.roll)) {
    if (!isNumber(line.enrollment_id)) continue;
    // What is sent back is what the teacher sees: an unknown status shows, and counts, as present.
    statuses.set(line.enrollment_id, asRollStatus(line.status));
    lateMinutes.set(line.enrollment_id, isNumber(line.late_minutes) ? line.late_minutes : 0);
  }
  return { statuses, lateMinutes };
}

function asRollStatus(value: unknown): RollStatus {
  return value === 'absent' || value === 'late' ? value : 'present';
}

/** The segment a student shows: their status, or "present" when they have none. */
export function shownStatus(statuses: Map<number, RollStatus>, enrollmentId: number): RollStatus {
  return statuses.get(enrollmentId) ?? 'present';
}

export function rollSummary(detail: Json, statuses: Map<number, RollStatus>): string {
  let absent = 0;
  let late = 0;
  for (const status of statuses.values()) {
    if (status === 'absent') absent += 1;
    else if (status === 'late') late += 1;
  }
  const pupils = Array.isArray(detail.roll) ? detail.roll.length : 0;
  return `${pupils} élèves · ${absent} absent(s) · ${late} retard(s)`;
}

/** Every student ever loaded, in first-load order; only a late student keeps their minutes. */
export function rollBody(roll: Roll): { lines: Json[] } {
  return {
    lines: Array.from(roll.statuses, ([enrollmentId, status]) => ({
      enrollment_id: enrollmentId,
      status,
      late_minutes: status === 'late' ? (roll.lateMinutes.get(enrollmentId) ?? 0) : 0,
    })),
  };
}

/** The toast after a save, with the server's counts (not the strip's). */
export function rollSavedText(answer: unknown): string {
  const counts = isObject(answer) ? answer : {};
  const count = (value: unknown) => (isNumber(value) ? String(value) : DASH);
  return `Appel enregistré : ${count(counts.absent_count)} absent(s), ${count(counts.late_count)} retard(s).`;
}
