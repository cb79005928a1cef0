// The class journal being edited: taken from each load of the session and sent on its own.
import { format } from 'date-fns/format';

import { isoDate, parseDate } from '../../widgets/common/format';
import { isNumber, objects, text, type Json } from '../../api/json';

export type Journal = {
  contentText: string;
  homeworkText: string;
  homeworkDate: Date | null;
  progressionLineId: number | null;
};

export const EMPTY_JOURNAL: Journal = {
  contentText: '',
  homeworkText: '',
  homeworkDate: null,
  progressionLineId: null,
};

export function journalOf(detail: Json): Journal {
  return {
    contentText: text(detail.content),
    homeworkText: text(detail.homework),
    homeworkDate: parseDate(detail.homework_date),
    progressionLineId: isNumber(detail.progression_line_id) ? detail.progression_line_id : null,
  };
}

/** Keys in this order; `homework_date` always present, `progression_line_id` only when chosen. */
export function journalBody(journal: Journal): Json {
  const body: Json = {
    content: journal.contentText,
    homework: journal.homeworkText,
    homework_date: journal.homeworkDate ? isoDate(journal.homeworkDate) : null,
  };
  if (journal.progressionLineId !== null) body.progression_line_id = journal.progressionLineId;
  return body;
}

export type Lesson = { id: number; name: string };

/** The lessons the teacher may link; null or absent counts as none. */
export function lessonsOf(detail: Json): Lesson[] {
  return objects(detail.progression)
    .filter((lesson) => isNumber(lesson.id))
    .map((lesson) => ({ id: lesson.id as number, name: text(lesson.name) }));
}

export function dueDateText(homeworkDate: Date | null): string {
  if (!homeworkDate) return 'Pour le… (facultatif)';
  return `Pour le ${format(homeworkDate, 'dd/MM/yyyy')}`;
}
