// Evaluations and grade entry: the list's texts, the editing of a line, and the check before a save.
import type {
  EvaluationDetail,
  EvaluationSummary,
  GradeEntry,
  GradeLine,
  GradeStatus,
} from '../../api/resources/teacherEvaluations';
import { colors } from '../../theme/theme';
import { DASH, num2, shortDate } from '../../widgets/common/format';

export const STATUS_ENTRIES: { text: string; status: GradeStatus }[] = [
  { text: 'Noté', status: 'graded' },
  { text: 'Absent', status: 'absent' },
  { text: 'Dispensé', status: 'excused' },
  { text: 'Non noté', status: 'missing' },
];

export function statusIcon(status: GradeStatus | undefined): string {
  if (status === 'absent') return 'person_off';
  if (status === 'excused') return 'healing';
  return 'more_vert';
}

// ——— The evaluations list

export function evaluationTitle(evaluation: EvaluationSummary): string {
  const parts = [evaluation.className, evaluation.subject];
  if (evaluation.component) parts.push(evaluation.component);
  return parts.join(' · ');
}

export function evaluationSubtitle(evaluation: EvaluationSummary): string {
  return `${evaluation.name} · ${shortDate(evaluation.date)} · /${num2(evaluation.outOf)}`;
}

/** A locked evaluation shows a lock instead (null here); else "Terminée" or graded/students. */
export function evaluationBadge(
  evaluation: EvaluationSummary,
): { text: string; color: string } | null {
  if (evaluation.locked) return null;
  if (evaluation.done) return { text: 'Terminée', color: colors.green };
  const count = (value: number | null) => (value === null ? DASH : String(value));
  return {
    text: `${count(evaluation.graded)}/${count(evaluation.students)}`,
    color: colors.amber,
  };
}

export const LOCKED = 'Verrouillée';

/** A row's name: its words in the order shown (the status on the first line); the lock last. */
export function evaluationLabel(evaluation: EvaluationSummary): string {
  const title = evaluationTitle(evaluation);
  const subtitle = evaluationSubtitle(evaluation);
  const badge = evaluationBadge(evaluation);
  return badge
    ? `${title} ${badge.text} ${subtitle}`
    : `${title} ${subtitle}, ${LOCKED.toLowerCase()}`;
}

/** The class first, so that two evaluations of one name in two classes read apart. */
export function gradesTitle(detail: EvaluationDetail | null): string {
  if (!detail) return 'Notes';
  const title = `${detail.name} · /${num2(detail.outOf)}`;
  return detail.className ? `${detail.className} · ${title}` : title;
}

// ——— One grade line

/** The words a save keeps for the line as it stands: graded with nothing typed; else null. */
export function wordsKept(
  line: GradeLine,
  status: GradeStatus | undefined,
  typed: string,
): string | null {
  return status === 'graded' && typed.trim() === '' ? line.words : null;
}

/** Marks typed and statuses, by line id; a line's text is kept from the first time its id comes. */
export type Entry = { texts: Map<number, string>; statuses: Map<number, GradeStatus> };

/** Takes an answer (load or save) in: each line's status and its mark as `num2` writes it. */
export function fillEntry(entry: Entry, detail: EvaluationDetail): Entry {
  const texts = new Map(entry.texts);
  const statuses = new Map(entry.statuses);
  for (const line of detail.grades) {
    statuses.set(line.id, line.status);
    texts.set(line.id, line.value === null ? '' : num2(line.value));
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
export function fieldEnabled(locked: boolean, status: GradeStatus | undefined): boolean {
  return !locked && (status === undefined || status === 'graded' || status === 'missing');
}

// An optional sign, digits with at most one decimal point, an optional exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export type Checked = { ok: true; grades: GradeEntry[] } | { ok: false; message: string };

/** Validates every line in list order; the first invalid one is named and nothing is sent. */
export function checkEntry(detail: EvaluationDetail, entry: Entry): Checked {
  const outOf = detail.outOf ?? NaN;
  const grades: GradeEntry[] = [];
  for (const line of detail.grades) {
    const status = entry.statuses.get(line.id) ?? 'missing';
    const typed = (entry.texts.get(line.id) ?? '').trim().replace(/,/g, '.');
    // Left graded and empty, a line marked in words keeps them: it goes without a number.
    if (status === 'graded' && typed === '' && line.words !== null) {
      grades.push({ id: line.id, status });
    } else if (status === 'graded' || (status === 'missing' && typed !== '')) {
      const value = DECIMAL.test(typed) ? Number(typed) : NaN;
      if (!(Number.isFinite(value) && value >= 0 && value <= outOf)) {
        return {
          ok: false,
          message: `${line.student} : note invalide (0 à ${num2(detail.outOf)}).`,
        };
      }
      grades.push({ id: line.id, status: 'graded', value });
    } else {
      grades.push({ id: line.id, status });
    }
  }
  return { ok: true, grades };
}
