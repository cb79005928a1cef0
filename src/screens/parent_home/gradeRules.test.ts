import type { Json } from '../../api/json';
import { readGrade, readGradeBook, readResult } from '../../api/resources/grades';
import { colors } from '../../theme/theme';
import {
  averageColor,
  averageLine,
  gradeSecondLine,
  gradeTitle,
  groupByPeriod,
  lastGradeText,
  markColor,
  markText,
  gradeRatio,
  rankText,
  resultBadges,
} from './gradeRules';

// The rules take what the reader gives; its defaults for odd answers are tested beside it.
const grade = (raw: Json) => readGrade(raw);
const result = (raw: Json) => readResult(raw);

describe('grade mark and colour', () => {
  it.each([
    ['12/20', { value: 12, out_of: 20 }, '12/20', colors.green],
    ['9.5/20', { value: 9.5, out_of: 20 }, '9,50/20', colors.red],
    ['the threshold', { value: 10, out_of: 20 }, '10/20', colors.green],
    ['a scale of 0', { value: 5, out_of: 0 }, '5/0', colors.ink],
    ['no value', { value: null, out_of: 20 }, '–/20', colors.ink],
    ['absent with a 0', { status: 'absent', value: 0, out_of: 20 }, 'Absent', colors.red],
    ['absent without value', { status: 'absent', out_of: 20 }, 'Absent', colors.ink],
    ['excused', { status: 'excused', value: 15, out_of: 20 }, 'Dispensé', colors.green],
    ['an appreciation', { appreciation: 'Acquis', value: 8, out_of: 20 }, 'Acquis', colors.red],
    ['an appreciation alone', { appreciation: 'En cours' }, 'En cours', colors.ink],
    ['another status', { status: 'done', value: 14, out_of: 20 }, '14/20', colors.green],
  ])('%s', (_case, raw, text, color) => {
    expect(markText(grade(raw))).toBe(text);
    expect(markColor(gradeRatio(grade(raw)))).toBe(color);
  });
});

describe('grade lines', () => {
  it.each([
    [{ subject: 'Mathématiques', component: 'Géométrie' }, 'Mathématiques · Géométrie'],
    [{ subject: 'Français', component: null }, 'Français'],
    [{ subject: null }, ''],
  ])('title of %p', (raw, title) => {
    expect(gradeTitle(grade(raw))).toBe(title);
  });

  it('keeps the second line whole, with a dash for a missing class average', () => {
    expect(
      gradeSecondLine(grade({ name: 'Devoir 2', date: '2025-03-04', class_average: 11.25 })),
    ).toBe('Devoir 2 · 04/03 · moy. classe 11,25');
    expect(gradeSecondLine(grade({ name: 'Interro', date: '2025-03-04' }))).toBe(
      'Interro · 04/03 · moy. classe –',
    );
  });
});

describe('groupByPeriod', () => {
  const periods = [
    { id: 1, name: '1er trimestre' },
    { id: 2, name: '2e trimestre' },
  ];
  const groups = (grades: Json[]) => {
    const book = readGradeBook({ grades, periods });
    return groupByPeriod(book.grades, book.periods);
  };

  it('keeps the order of first appearance and gathers a period split in the answer', () => {
    const grades = [
      { name: 'a', period_id: 2 },
      { name: 'b', period_id: 1 },
      { name: 'c', period_id: 2 },
    ];
    expect(groups(grades).map((g) => [g.title, g.grades.map((x) => x.name)])).toEqual([
      ['2e trimestre', ['a', 'c']],
      ['1er trimestre', ['b']],
    ]);
  });

  it('puts grades without a period together, and unknown periods under an empty title', () => {
    const grades = [{ name: 'a' }, { name: 'b', period_id: 9 }, { name: 'c', period_id: null }];
    expect(groups(grades).map((g) => [g.title, g.grades.length])).toEqual([
      ['', 2],
      ['', 1],
    ]);
  });

  it('has no group without grades', () => {
    expect(groups([])).toEqual([]);
  });
});

describe('period results', () => {
  it.each([
    [{ average: 9.99, out_of: 20 }, 'Moyenne 9,99/20', colors.red],
    [{ average: 10, out_of: null }, 'Moyenne 10/–', colors.green],
    [{ average: 5, out_of: 10 }, 'Moyenne 5/10', colors.green],
    [{ average: null, out_of: 20 }, 'Non classé', colors.red],
    [{}, 'Non classé', colors.red],
  ])('%p reads %p', (raw, line, color) => {
    expect(averageLine(result(raw))).toBe(line);
    expect(averageColor(result(raw))).toBe(color);
  });

  it.each([
    [{ rank: 3, ranked: 41 }, 'Rang 3/41'],
    [{ rank: 3 }, 'Rang 3/–'],
    [{ ranked: 41 }, null],
  ])('%p has the rank badge %p', (raw, badge) => {
    expect(rankText(result(raw))).toBe(badge);
  });

  it('orders the badges honour, warning (red), decision', () => {
    expect(
      resultBadges(
        result({
          decision: 'Admis',
          warning: 'Avertissement travail',
          honor: 'Tableau d’honneur',
        }),
      ),
    ).toEqual([
      { text: 'Tableau d’honneur', color: colors.amber },
      { text: 'Avertissement travail', color: colors.red },
      { text: 'Admis', color: colors.amber },
    ]);
    expect(resultBadges(result({ honor: null }))).toEqual([]);
  });
});

describe('lastGradeText', () => {
  it.each([
    [undefined, '–'],
    [{ appreciation: 'Très bien', value: 18, out_of: 20 }, 'Très bien'],
    [{ value: 13.5, out_of: 20 }, '13,50/20'],
    [{ status: 'absent', value: null }, '–'],
    [{ status: 'absent', value: 0, out_of: 20 }, '0/20'],
  ])('%p gives %p', (raw, text) => {
    expect(lastGradeText(raw && grade(raw))).toBe(text);
  });
});
