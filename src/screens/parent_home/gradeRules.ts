// What a grade row and a period result show, apart from how they are drawn.
import type { Grade, Period, PeriodResult } from '../../api/resources/grades';
import { colors } from '../../theme/theme';
import { num2, shortDate } from '../../widgets/common/format';
import { groupInOrder } from '../../api/json';

export function markText(grade: Grade): string {
  if (grade.status === 'absent') return 'Absent';
  if (grade.status === 'excused') return 'Dispensé';
  if (grade.appreciation !== null) return grade.appreciation;
  return num2(grade.value) + '/' + num2(grade.outOf);
}

/** value / out_of, whatever the status; null without two numbers or with a scale of 0 or less. */
export function gradeRatio(grade: Grade): number | null {
  const { value, outOf } = grade;
  if (value === null || outOf === null || outOf <= 0) return null;
  return value / outOf;
}

export function markColor(ratio: number | null): string {
  if (ratio === null) return colors.ink;
  return ratio >= 0.5 ? colors.green : colors.red;
}

export function gradeTitle(grade: Grade): string {
  return grade.component ? `${grade.subject} · ${grade.component}` : grade.subject;
}

export function gradeSecondLine(grade: Grade): string {
  return `${grade.name} · ${shortDate(grade.date)} · moy. classe ${num2(grade.classAverage)}`;
}

/** The latest grade as the today page's tile shows it: its appreciation, else value/out_of, else "–". */
export function lastGradeText(grade: Grade | undefined): string {
  if (!grade) return '–';
  if (grade.appreciation !== null) return grade.appreciation;
  if (grade.value !== null) return num2(grade.value) + '/' + num2(grade.outOf);
  return '–';
}

export type PeriodGroup = { title: string; grades: Grade[] };

/** The grades gathered by period, the periods in the order of their first grade. */
export function groupByPeriod(grades: Grade[], periods: Period[]): PeriodGroup[] {
  const names = new Map(periods.map((period) => [period.id, period.name]));
  return groupInOrder(grades, (grade) => grade.periodId).map(({ key, items }) => ({
    title: key === null ? '' : (names.get(key) ?? ''),
    grades: items,
  }));
}

export function averageLine(result: PeriodResult): string {
  if (result.average === null) return 'Non classé';
  return `Moyenne ${num2(result.average)}/${num2(result.outOf)}`;
}

/** Green when the average reaches half its scale (20 when none is given), red otherwise. */
export function averageColor(result: PeriodResult): string {
  const scale = result.outOf ?? 20;
  return result.average !== null && result.average >= scale / 2 ? colors.green : colors.red;
}

export function rankText(result: PeriodResult): string | null {
  return result.rank === null ? null : `Rang ${result.rank}/${result.ranked ?? '–'}`;
}

export function resultBadges(result: PeriodResult): { text: string; color: string }[] {
  const badges: { text: string; color: string }[] = [];
  if (result.honor !== null) badges.push({ text: result.honor, color: colors.amber });
  if (result.warning !== null) badges.push({ text: result.warning, color: colors.red });
  if (result.decision !== null) badges.push({ text: result.decision, color: colors.amber });
  return badges;
}
