// What a grade row and a period result show, apart from how they are drawn.
import { colors } from '../../theme';
import { num2, shortDate } from '../../widgets/common/format';
import { groupInOrder, isNumber, objects, shown, text, type Json } from '../../api/json';

export function markText(grade: Json): string {
  if (grade.status === 'absent') return 'Absent';
  if (grade.status === 'excused') return 'Dispensé';
  // A text or a number only: anything else would read "[object Object]".
  const appreciation = shown(grade.appreciation);
  if (appreciation !== null) return appreciation;
  return num2(grade.value) + '/' + num2(grade.out_of);
}

/** value / out_of, whatever the status; null without two numbers or with a scale of 0 or less. */
export function gradeRatio(grade: Json): number | null {
  const { value, out_of: outOf } = grade;
  if (!isNumber(value) || !isNumber(outOf) || outOf <= 0) return null;
  return value / outOf;
}

export function markColor(ratio: number | null): string {
  if (ratio === null) return colors.ink;
  return ratio >= 0.5 ? colors.green : colors.red;
}

export function gradeTitle(grade: Json): string {
  const subject = text(grade.subject);
  const component = text(grade.component);
  return component ? `${subject} · ${component}` : subject;
}

export function gradeSecondLine(grade: Json): string {
  return `${text(grade.name)} · ${shortDate(grade.date)} · moy. classe ${num2(grade.class_average)}`;
}

/** The latest grade as the today page's tile shows it: its appreciation, else value/out_of, else "–". */
export function lastGradeText(grade: Json | undefined): string {
  if (!grade) return '–';
  if (typeof grade.appreciation === 'string') return grade.appreciation;
  if (isNumber(grade.value)) return num2(grade.value) + '/' + num2(grade.out_of);
  return '–';
}

export type PeriodGroup = { title: string; grades: Json[] };

/** The grades gathered by period, the periods in the order of their first grade. */
export function groupByPeriod(grades: unknown, periods: unknown): PeriodGroup[] {
  const names = new Map<unknown, string>();
  for (const period of objects(periods)) names.set(period.id, text(period.name));
  return groupInOrder(objects(grades), (grade) => grade.period_id ?? null).map(
    ({ key, items }) => ({
      title: key === null ? '' : (names.get(key) ?? ''),
      grades: items,
    }),
  );
}

export function averageLine(result: Json): string {
  if (!isNumber(result.average)) return 'Non classé';
  return `Moyenne ${num2(result.average)}/${num2(result.out_of)}`;
}

/** Green when the average reaches half its scale (20 when none is given), red otherwise. */
export function averageColor(result: Json): string {
  const scale = isNumber(result.out_of) ? result.out_of : 20;
  return isNumber(result.average) && result.average >= scale / 2 ? colors.green : colors.red;
}

export function resultBadges(result: Json): { text: string; color: string }[] {
  const badges: { text: string; color: string }[] = [];
  // Only a text or a number is a badge: an object from the server would read "[object Object]".
  const add = (value: unknown, color: string) => {
    const badge = shown(value);
    if (badge !== null && badge !== '') badges.push({ text: badge, color });
  };
  add(result.honor, colors.amber);
  add(result.warning, colors.red);
  add(result.decision, colors.amber);
  return badges;
}
