// A child's absences and late arrivals: the three totals and every event.
import type { BrivoApi } from '../BrivoApi';
import { isNumber, objects, requireObject, text, type Json } from '../json';

export type AttendanceEvent = {
  /** A late arrival; any other status is an absence. */
  late: boolean;
  subject: string;
  /** YYYY-MM-DD; the empty text when the school gives none. */
  date: string;
  start: string;
  /** Minutes late, a whole number from 0; null when the school gives none. */
  lateMinutes: number | null;
  /** Length of an absence, in hours. */
  hours: number | null;
  /** Anything but true means not excused. */
  justified: boolean;
  /** The excuse; null when there is none or it is empty. */
  reason: string | null;
};

export type Attendance = {
  absenceHours: number | null;
  unjustifiedHours: number | null;
  lateCount: number | null;
  events: AttendanceEvent[];
};

const number = (value: unknown): number | null => (isNumber(value) ? value : null);

export function readAttendanceEvent(line: Json): AttendanceEvent {
  const minutes = line.late_minutes;
  return {
    late: line.status === 'late',
    subject: text(line.subject),
    date: text(line.date),
    start: text(line.start),
    lateMinutes: Number.isInteger(minutes) && (minutes as number) >= 0 ? (minutes as number) : null,
    hours: number(line.hours),
    justified: line.justified === true,
    reason: typeof line.reason === 'string' && line.reason !== '' ? line.reason : null,
  };
}

/** An answer without its list of events is unexpected. */
export function readAttendance(answer: unknown): Attendance {
  const attendance = requireObject(answer, 'lines');
  return {
    absenceHours: number(attendance.absence_hours),
    unjustifiedHours: number(attendance.unjustified_hours),
    lateCount: number(attendance.late_count),
    events: objects(attendance.lines).map(readAttendanceEvent),
  };
}

export async function loadAttendance(api: BrivoApi, childId: number): Promise<Attendance> {
  return readAttendance(await api.get(`/children/${childId}/attendance`));
}
