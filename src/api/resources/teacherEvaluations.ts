// The teacher's evaluations: the list to mark, one evaluation with its grade lines, and the save of
// the marks. Each reader takes the school's answer and gives typed records with the defaults of the
// grade screens applied.
import type { BrivoApi } from '../BrivoApi';
import { unexpectedAnswer } from '../ApiException';
import { isNumber, isObject, objects, requireArray, text, type Json } from '../json';

export const EVALUATIONS_PATH = '/teacher/evaluations';

export const gradesPath = (evaluationId: number) => `${EVALUATIONS_PATH}/${evaluationId}/grades`;

export type GradeStatus = 'graded' | 'absent' | 'excused' | 'missing';

const GRADE_STATUSES: readonly string[] = ['graded', 'absent', 'excused', 'missing'];

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const numberOrNull = (value: unknown) => (isNumber(value) ? value : null);

// ——— The list

export type EvaluationSummary = {
  /** The evaluation to open; null when the school gave no usable id. */
  id: number | null;
  className: string;
  subject: string;
  component: string | null;
  name: string;
  /** The day as the school writes it, or null. */
  date: string | null;
  outOf: number | null;
  locked: boolean;
  done: boolean;
  graded: number | null;
  students: number | null;
};

export function readEvaluationSummary(evaluation: Json): EvaluationSummary {
  return {
    id: numberOrNull(evaluation.id),
    className: text(evaluation.class),
    subject: text(evaluation.subject),
    component: textOrNull(evaluation.component),
    name: text(evaluation.name),
    date: textOrNull(evaluation.date),
    outOf: numberOrNull(evaluation.out_of),
    locked: evaluation.locked === true,
    done: evaluation.state === 'done',
    graded: numberOrNull(evaluation.graded),
    students: numberOrNull(evaluation.students),
  };
}

export async function loadEvaluations(api: BrivoApi): Promise<EvaluationSummary[]> {
  return requireArray(await api.get(EVALUATIONS_PATH))
    .filter(isObject)
    .map(readEvaluationSummary);
}

// ——— One evaluation

export type GradeLine = {
  id: number;
  student: string;
  /** Always given by the school; anything else reads as not marked. */
  status: GradeStatus;
  value: number | null;
  /** The mark given in words on the school's computer ('Acquis'), for a line without a number. */
  words: string | null;
};

export type EvaluationDetail = {
  className: string;
  name: string;
  /** The highest mark; null when the school gave none, and then no mark is valid. */
  outOf: number | null;
  locked: boolean;
  done: boolean;
  /** The lines that name an id, in display order. */
  grades: GradeLine[];
};

function readWords(line: Json): string | null {
  const { appreciation } = line;
  if (isNumber(line.value) || typeof appreciation !== 'string' || appreciation.trim() === '')
    return null;
  return appreciation;
}

function readGradeLine(line: Json & { id: number }): GradeLine {
  return {
    id: line.id,
    student: text(line.student),
    status:
      typeof line.status === 'string' && GRADE_STATUSES.includes(line.status)
        ? (line.status as GradeStatus)
        : 'missing',
    value: numberOrNull(line.value),
    words: readWords(line),
  };
}

/** An evaluation's answer (load or save); without an object holding `grades` it is unexpected. */
export function readEvaluationDetail(answer: unknown): EvaluationDetail {
  if (!isObject(answer) || !Array.isArray(answer.grades)) throw unexpectedAnswer();
  return {
    className: text(answer.class),
    name: text(answer.name),
    outOf: numberOrNull(answer.out_of),
    locked: answer.locked === true,
    done: answer.state === 'done',
    grades: objects(answer.grades)
      .filter((line): line is Json & { id: number } => isNumber(line.id))
      .map(readGradeLine),
  };
}

export async function loadEvaluation(api: BrivoApi, evaluationId: number) {
  return readEvaluationDetail(await api.get(gradesPath(evaluationId)));
}

// ——— The save

/** A graded line goes with its mark; any other line, a line marked in words included, without. */
export type GradeEntry = { id: number; status: GradeStatus; value?: number };

/** `done` declares the entry finished: the parents then see the marks. */
export async function sendGrades(
  api: BrivoApi,
  evaluationId: number,
  grades: GradeEntry[],
  done: boolean,
): Promise<EvaluationDetail> {
  const lines = grades.map((g) =>
    g.value === undefined
      ? { id: g.id, status: g.status }
      : { id: g.id, status: g.status, value: g.value },
  );
  return readEvaluationDetail(await api.post(gradesPath(evaluationId), { grades: lines, done }));
}
