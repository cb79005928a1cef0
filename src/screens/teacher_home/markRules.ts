// Evaluations and grade entry: the list's texts, the editing of a line, and the check before a save.
import { colors } from '../../theme';
import { DASH, num2, shortDate } from '../../widgets/common/format';
import { isNumber, objects, text, type Json } from '../../api/json';

export type GradeStatus = 'graded' | 'absent' | 'excused' | 'missing';

export const STATUS_ENTRIES: { text: string; status: GradeStatus }[] = [
  { text: 'Noté', status: 'graded' },
  { text: 'Absent', status: 'absent' },
  { text: 'Dispensé', status: 'excused' },
  { text: 'Non noté', status: 'missing' },
];

export function statusIcon(status: string | undefined): string {
  if (status === 'absent') return 'person_off';
  if (status === 'excused') return 'healing';
  return 'more_vert';
}

// ——— The evaluations list

export function evaluationTitle(evaluation: Json): string {
  const parts = [text(evaluation.class), text(evaluation.subject)];
  if (typeof evaluation.component === 'string' && evaluation.component)
    parts.push(evaluation.component);
  return parts.join(' · ');
}

export function evaluationSubtitle(evaluation: Json): string {
  return `${text(evaluation.name)} · ${shortDate(evaluation.date)} · /${num2(evaluation.out_of)}`;
}

/** A locked evaluation shows a lock instead (null here); else "Terminée" or graded/students. */
export function evaluationBadge(evaluation: Json): { text: string; color: string } | null {
  if (evaluation.locked === true) return null;
  if (evaluation.state === 'done') return { text: 'Terminée', color: colors.green };
  const count = (value: unknown) => (isNumber(value) ? String(value) : DASH);
  return { text: `${count(evaluation.graded)}/${count(evaluation.students)}`, color: colors.amber };
}

export function gradesTitle(detail: Json | null): string {
  return detail ? `${text(detail.name)} · /${num2(detail.out_of)}` : 'Notes';
}

// ——— One grade line

/** `words`: the mark given in words on the school's computer ('Acquis'), for a line without a number. */
export type GradeLine = { id: number; student: string; words: string | null };

function wordsOf(line: Json): string | null {
  const { appreciation } = line;
  if (isNumber(line.value) || typeof appreciation !== 'string' || appreciation.trim() === '')
    return null;
  return appreciation;
}

export function gradeLines(detail: Json): GradeLine[] {
  return objects(detail.grades)
    .filter((line) => isNumber(line.id))
    .map((line) => ({ id: line.id as number, student: text(line.student), words: wordsOf(line) }));
}

/** The words a save keeps for the line as it stands: graded with nothing typed; else null. */
export function wordsKept(
  line: GradeLine,
  status: string | undefined,
  typed: string,
): string | null {
  return status === 'graded' && typed.trim() === '' ? line.words : null;
}

/** Marks typed and statuses, by line id; a line's text is kept from the first time its id comes. */
export type Entry = { texts: Map<number, string>; statuses: Map<number, string> };

/** Takes an answer (load or save) in: each line's status and its mark as `num2` writes it. */
export function fillEntry(entry: Entry, detail: Json): Entry {
  const texts = new Map(entry.texts);
  const statuses = new Map(entry.statuses);
  for (const line of objects(detail.grades)) {
    if (!isNumber(line.id)) continue;
    statuses.set(line.id, typeof line.status === 'string' ? line.status : 'missing');
    texts.set(line.id, isNumber(line.value) ? num2(line.value) : '');
  }
  return { texts, statuses };
}

/** Typing a mark makes the line graded; emptying the field makes it not marked. */
export function statusAfterTyping(typed: string): GradeStatus {
  return typed.trim() === '' ? 'missing' : 'graded';
}

/** Another status than "graded" empties the line's field; "Noté" keeps what is there. */
export function textAfterStatus(status: GradeStatus, typed: string): string {
  return status === 'graded' ? typed : '';
}

/** The field takes a mark only while the evaluation is open and the line is graded or not marked. */
export function fieldEnabled(locked: boolean, status: string | undefined): boolean {
  return !locked && (status === undefined || status === 'graded' || status === 'missing');
}

// An optional sign, digits with at most one decimal point, an optional exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export type Checked = { ok: true; grades: Json[] } | { ok: false; message: string };

/** Validates every line in list order; the first invalid one is named and nothing is sent. */
export function checkEntry(detail: Json, entry: Entry): Checked {
  const outOf = isNumber(detail.out_of) ? detail.out_of : NaN;
  const grades: Json[] = [];
  for (const line of objects(detail.grades)) {
    if (!isNumber(line.id)) continue;
    const status = entry.statuses.get(line.id) ?? 'missing';
    const typed = (entry.texts.get(line.id) ?? '').trim().replace(/,/g, '.');
    // Left graded and empty, a line marked in words keeps them: it goes without a number.
    if (status === 'graded' && typed === '' && wordsOf(line) !== null) {
      grades.push({ id: line.id, status });
    } else if (status === 'graded' || (status === 'missing' && typed !== '')) {
      const value = DECIMAL.test(typed) ? Number(typed) : NaN;
      if (!(Number.isFinite(value) && value >= 0 && value <= outOf)) {
        return {
          ok: false,
          message: `${text(line.student)} : note invalide (0 à ${num2(detail.out_of)}).`,
        };
      }
      grades.push({ id: line.id, status: 'graded', value });
    } else {
      grades.push({ id: line.id, status });
    }
  }
  return { ok: true, grades };
}
