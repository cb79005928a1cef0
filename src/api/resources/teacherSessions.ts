// The teacher's class sessions: the day's list, one session with its roll and journal, and the saves
// of the roll and of the journal. Each reader takes the school's answer and gives typed records with
// the defaults of the teacher's screens applied.
import type { BrivoApi } from '../BrivoApi';
import { unexpectedAnswer } from '../ApiException';
import { isNumber, isObject, objects, requireArray, text, type Json } from '../json';

export const SESSIONS_PATH = '/teacher/sessions';

export const sessionPath = (sessionId: number) => `${SESSIONS_PATH}/${sessionId}`;
export const rollPath = (sessionId: number) => `${sessionPath(sessionId)}/roll`;
export const journalPath = (sessionId: number) => `${sessionPath(sessionId)}/journal`;

/** The minutes late that the school takes for one pupil. */
export const LATE_MINUTES_MAX = 600;

// ——— The day's list

export type SessionSummary = {
  /** The session to open; null when the school gave no usable id. */
  id: number | null;
  cancelled: boolean;
  rollDone: boolean;
  /** Pupils absent in the saved roll; null when the school left it out. */
  absentCount: number | null;
  /** The session as the shared session card reads it (subject, class, room, times, colour). */
  card: Json;
};

export function readSessionSummary(session: Json): SessionSummary {
  return {
    id: isNumber(session.id) ? session.id : null,
    cancelled: session.state === 'cancelled',
    rollDone: session.roll_state === 'done',
    absentCount: isNumber(session.absent_count) ? session.absent_count : null,
    card: session,
  };
}

/** The sessions of one day ("yyyy-MM-dd"), in the order the school gives them. */
export async function loadDaySessions(api: BrivoApi, date: string): Promise<SessionSummary[]> {
  const answer = requireArray(await api.get(SESSIONS_PATH, { date }));
  return answer.filter(isObject).map(readSessionSummary);
}

// ——— One session

export type RollStatus = 'present' | 'absent' | 'late';

export type RollLine = {
  enrollmentId: number;
  student: string;
  status: RollStatus;
  /** Whole minutes from 0 to 600; missing, null or unusable counts as 0. */
  lateMinutes: number;
};

export type Lesson = { id: number; name: string };

export type SessionDetail = {
  className: string;
  subject: string;
  rollDone: boolean;
  /** Every line of the roll as the school counts its pupils, a line without an enrolment included. */
  pupilCount: number;
  /** The lines that name an enrolment, in display order. */
  roll: RollLine[];
  /** When the session takes place, as the school writes them ("yyyy-MM-dd", "HH:mm"); else null. */
  day: string | null;
  start: string | null;
  end: string | null;
  /** The stored journal: texts empty when missing, the due date as the school writes it. */
  content: string;
  homework: string;
  homeworkDate: string | null;
  progressionLineId: number | null;
  /** The lessons of the progression the teacher may link; null or absent gives none. */
  lessons: Lesson[];
};

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** An unknown status shows, counts and is sent back as present: what the teacher sees is sent. */
function readRollStatus(value: unknown): RollStatus {
  return value === 'absent' || value === 'late' ? value : 'present';
}

function readLateMinutes(value: unknown): number {
  if (!isNumber(value)) return 0;
  return Math.min(LATE_MINUTES_MAX, Math.max(0, Math.round(value)));
}

function readRollLines(roll: unknown[]): RollLine[] {
  return objects(roll)
    .filter((line) => isNumber(line.enrollment_id))
    .map((line) => ({
      enrollmentId: line.enrollment_id as number,
      student: text(line.student),
      status: readRollStatus(line.status),
      lateMinutes: readLateMinutes(line.late_minutes),
    }));
}

function readLessons(progression: unknown): Lesson[] {
  return objects(progression)
    .filter((lesson) => isNumber(lesson.id))
    .map((lesson) => ({ id: lesson.id as number, name: text(lesson.name) }));
}

/** The session's answer; without an object holding a `roll` list it is the unexpected answer. */
export function readSessionDetail(answer: unknown): SessionDetail {
  if (!isObject(answer) || !Array.isArray(answer.roll)) throw unexpectedAnswer();
  return {
    className: text(answer.class),
    subject: text(answer.subject),
    rollDone: answer.roll_state === 'done',
    pupilCount: answer.roll.length,
    roll: readRollLines(answer.roll),
    day: textOrNull(answer.date),
    start: textOrNull(answer.start),
    end: textOrNull(answer.end),
    content: text(answer.content),
    homework: text(answer.homework),
    homeworkDate: textOrNull(answer.homework_date),
    progressionLineId: isNumber(answer.progression_line_id) ? answer.progression_line_id : null,
    lessons: readLessons(answer.progression),
  };
}

export async function loadSession(api: BrivoApi, sessionId: number): Promise<SessionDetail> {
  return readSessionDetail(await api.get(sessionPath(sessionId)));
}

// ——— The roll's save

export type RollEntry = { enrollmentId: number; status: RollStatus; lateMinutes: number };

/** The school's counts of the saved roll; null for a count it left out. */
export type RollCounts = { absentCount: number | null; lateCount: number | null };

export function readRollCounts(answer: unknown): RollCounts {
  const counts = isObject(answer) ? answer : {};
  return {
    absentCount: isNumber(counts.absent_count) ? counts.absent_count : null,
    lateCount: isNumber(counts.late_count) ? counts.late_count : null,
  };
}

/** Sends every line in the order given; only a late pupil keeps their minutes, the others send 0. */
export async function sendRoll(
  api: BrivoApi,
  sessionId: number,
  entries: RollEntry[],
): Promise<RollCounts> {
  const lines = entries.map((entry) => ({
    enrollment_id: entry.enrollmentId,
    status: entry.status,
    late_minutes: entry.status === 'late' ? entry.lateMinutes : 0,
  }));
  return readRollCounts(await api.post(rollPath(sessionId), { lines }));
}

// ——— The journal's save

export type JournalEntry = {
  content: string;
  homework: string;
  /** "yyyy-MM-dd", or null for no due date. */
  homeworkDate: string | null;
  progressionLineId: number | null;
};

/** Keys in this order; `homework_date` always present, `progression_line_id` only when chosen. */
export function journalBody(entry: JournalEntry): Json {
  const body: Json = {
    content: entry.content,
    homework: entry.homework,
    homework_date: entry.homeworkDate,
  };
  if (entry.progressionLineId !== null) body.progression_line_id = entry.progressionLineId;
  return body;
}

/** The answer is not read. */
export async function sendJournal(
  api: BrivoApi,
  sessionId: number,
  entry: JournalEntry,
): Promise<void> {
  await api.post(journalPath(sessionId), journalBody(entry));
}
