// A child's grades by period, the period results, and the link to a report card document.
import { unexpectedAnswer } from '../ApiException';
import type { BrivoApi } from '../BrivoApi';
import {
  isNumber,
  isObject,
  objects,
  requireArray,
  requireObject,
  shown,
  text,
  type Json,
} from '../json';

export type Grade = {
  subject: string;
  /** The empty text when there is none. */
  component: string;
  /** The evaluation's name. */
  name: string;
  /** YYYY-MM-DD; the empty text when the school gives none. */
  date: string;
  value: number | null;
  outOf: number | null;
  /** A mark given as words (or a number written as such); shown in place of value/out_of. */
  appreciation: string | null;
  /** "absent" and "excused" replace the mark by a word. */
  status: string | null;
  classAverage: number | null;
  /** The period's key; null groups the grades that have none. */
  periodId: string | null;
};

export type Period = { id: string; name: string };

export type GradeBook = { grades: Grade[]; periods: Period[] };

export type PeriodResult = {
  label: string;
  year: string;
  /** Null: not ranked. */
  average: number | null;
  outOf: number | null;
  /** The rank as shown; null: no rank badge. */
  rank: string | null;
  ranked: string | null;
  classAverage: number | null;
  /** The staff's remark; null when there is none or it is empty. */
  comment: string | null;
  honor: string | null;
  warning: string | null;
  decision: string | null;
  /** The report card document's id; null: no link button. */
  reportCardId: string | null;
};

const number = (value: unknown): number | null => (isNumber(value) ? value : null);

/** A text or a number as a text; null for anything else and for the empty text. */
function word(value: unknown): string | null {
  const shownValue = shown(value);
  return shownValue === '' ? null : shownValue;
}

export function readGrade(grade: Json): Grade {
  return {
    subject: text(grade.subject),
    component: text(grade.component),
    name: text(grade.name),
    date: text(grade.date),
    value: number(grade.value),
    outOf: number(grade.out_of),
    // A text or a number only: anything else would read "[object Object]".
    appreciation: shown(grade.appreciation),
    status: typeof grade.status === 'string' ? grade.status : null,
    classAverage: number(grade.class_average),
    periodId: shown(grade.period_id),
  };
}

/** Grades most recent first, as the school sends them; an answer without a list of grades is unexpected. */
export function readGradeBook(answer: unknown): GradeBook {
  const book = requireObject(answer, 'grades');
  return {
    grades: objects(book.grades).map(readGrade),
    periods: objects(book.periods).flatMap((period) => {
      const id = shown(period.id);
      return id === null ? [] : [{ id, name: text(period.name) }];
    }),
  };
}

export function readResult(result: Json): PeriodResult {
  return {
    label: text(result.label),
    year: text(result.year),
    average: number(result.average),
    outOf: number(result.out_of),
    rank: shown(result.rank),
    ranked: isNumber(result.ranked) ? String(result.ranked) : null,
    classAverage: number(result.class_average),
    comment: typeof result.comment === 'string' && result.comment !== '' ? result.comment : null,
    // Only a text or a number is a badge: an object from the server would read "[object Object]".
    honor: word(result.honor),
    warning: word(result.warning),
    decision: word(result.decision),
    reportCardId: word(result.report_card_id),
  };
}

/** The results in the order to show; an answer that is no list is unexpected. */
export function readResults(answer: unknown): PeriodResult[] {
  return objects(requireArray(answer)).map(readResult);
}

export function gradesPath(childId: number): string {
  return `/children/${childId}/grades`;
}

export async function loadGradeBook(api: BrivoApi, childId: number): Promise<GradeBook> {
  return readGradeBook(await api.get(gradesPath(childId)));
}

export async function loadResults(api: BrivoApi, childId: number): Promise<PeriodResult[]> {
  return readResults(await api.get(`/children/${childId}/results`));
}

/** The document's address: the link must be a path of the school ("/…"), never another host. */
export async function reportCardAddress(
  api: BrivoApi,
  childId: number,
  cardId: string,
): Promise<string> {
  const path = `/children/${childId}/report-cards/${encodeURIComponent(cardId)}/link`;
  const answer = await api.post(path);
  const url = isObject(answer) ? answer.url : undefined;
  // "//host" or "@host" joined to the base would leave the school's address.
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) {
    throw unexpectedAnswer();
  }
  return api.absolute(url);
}
