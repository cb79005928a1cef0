// The school's pupils for the direction: the classes, GET /direction/classes, the pupils of a
// search or a class, GET /direction/students, and a pupil's file, GET /direction/students/{student}.
import type { BrivoApi } from '../../BrivoApi';
import { amount, isObject, objects, requireObject, text } from '../../json';
import { countOf, integerOf, phoneOf } from './read';

export const CLASSES_PATH = '/direction/classes';
export const STUDENTS_PATH = '/direction/students';

export type SchoolClass = {
  /** Sent back as `class_id`; null when the school gives none, and the class cannot be chosen. */
  id: number | null;
  name: string;
  level: string;
  students: number | null;
  girls: number | null;
  overdue: number;
};

export type Pupil = {
  /** The pupil whose file the line opens; null when the school names none. */
  id: number | null;
  name: string;
  class: string;
  /** "female" for a girl. */
  gender: string;
  /** The registration number, when the school sends it: typing it finds the pupil. */
  ref: string;
  overdue: number;
  due: number;
};

export type Guardian = {
  name: string;
  relation: string;
  /** The one who pays. */
  financial: boolean;
  phone: string | null;
};

export type PupilFile = {
  name: string;
  gender: string;
  class: string;
  ref: string;
  fees: { total: number; paid: number; due: number; overdue: number } | null;
  attendance: { absences: number | null; unjustified: number | null; late: number | null };
  guardians: Guardian[];
  receipts: { name: string; date: string; amount: number }[];
  /** The pupil's record in the back-office; opened only when it is a web address. */
  erp_url: string;
};

/** The page shows the classes without a search or class, else the pupils found. */
export type StudentsAnswer =
  { kind: 'classes'; classes: SchoolClass[] } | { kind: 'pupils'; pupils: Pupil[] };

export function readClasses(answer: unknown): SchoolClass[] {
  return objects(requireObject(answer, 'classes').classes).map((group) => ({
    id: integerOf(group.id),
    name: text(group.name),
    level: text(group.level),
    students: countOf(group.students),
    girls: countOf(group.girls),
    overdue: amount(group.overdue),
  }));
}

export function readPupils(answer: unknown): Pupil[] {
  return objects(requireObject(answer, 'students').students).map((pupil) => ({
    id: integerOf(pupil.id),
    name: text(pupil.name),
    class: text(pupil.class),
    gender: text(pupil.gender),
    ref: text(pupil.ref),
    overdue: amount(pupil.overdue),
    due: amount(pupil.due),
  }));
}

export function readPupilFile(answer: unknown): PupilFile {
  const raw = requireObject(answer);
  const fees = raw.fees;
  const attendance = isObject(raw.attendance) ? raw.attendance : {};
  return {
    name: text(raw.name),
    gender: text(raw.gender),
    class: text(raw.class),
    ref: text(raw.ref),
    fees: isObject(fees)
      ? {
          total: amount(fees.total),
          paid: amount(fees.paid),
          due: amount(fees.due),
          overdue: amount(fees.overdue),
        }
      : null,
    attendance: {
      absences: countOf(attendance.absences),
      unjustified: countOf(attendance.unjustified),
      late: countOf(attendance.late),
    },
    guardians: objects(raw.guardians).map((guardian) => ({
      name: text(guardian.name),
      relation: text(guardian.relation),
      financial: guardian.financial === true,
      phone: phoneOf(guardian.phone),
    })),
    receipts: objects(raw.receipts).map((receipt) => ({
      name: text(receipt.name),
      date: text(receipt.date),
      amount: amount(receipt.amount),
    })),
    erp_url: text(raw.erp_url),
  };
}

/** The query of a pupil search: `q` only when typed, `class_id` only with a class. */
export function studentsQuery(query: string, classId: number | null): Record<string, string> {
  const params: Record<string, string> = {};
  if (query !== '') params.q = query;
  if (classId !== null) params.class_id = String(classId);
  return params;
}

/** The classes when nothing is searched and no class chosen, otherwise the pupils found. */
export async function loadStudents(
  api: BrivoApi,
  query: string,
  classId: number | null,
): Promise<StudentsAnswer> {
  if (query === '' && classId === null) {
    return { kind: 'classes', classes: readClasses(await api.get(CLASSES_PATH)) };
  }
  const answer = await api.get(STUDENTS_PATH, studentsQuery(query, classId));
  return { kind: 'pupils', pupils: readPupils(answer) };
}

export async function loadPupilFile(api: BrivoApi, studentId: number): Promise<PupilFile> {
  return readPupilFile(await api.get(`${STUDENTS_PATH}/${studentId}`));
}
