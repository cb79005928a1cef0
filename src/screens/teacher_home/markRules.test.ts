import {
  readEvaluationDetail,
  readEvaluationSummary,
  type GradeStatus,
} from '../../api/resources/teacherEvaluations';
import type { Json } from '../../api/json';
import { EVALUATION_ANSWER } from '../../test-support/fixtures';
import { colors } from '../../theme/theme';
import {
  checkEntry,
  evaluationBadge,
  evaluationLabel,
  evaluationSubtitle,
  evaluationTitle,
  fieldEnabled,
  fillEntry,
  gradesTitle,
  statusAfterTyping,
  textAfterStatus,
  wordsKept,
  type Entry,
} from './markRules';

const EMPTY: Entry = { texts: new Map(), statuses: new Map() };

// The rules take what the readers give, from answers as the school writes them.
const summary = (answer: Json) => readEvaluationSummary(answer);
const evaluation = (answer: Json) => readEvaluationDetail(answer);

describe('the evaluations list', () => {
  it.each([
    ['locked wins', { locked: true, state: 'done' }, null],
    [
      'done',
      { state: 'done', graded: 30, students: 30 },
      { text: 'Terminée', color: colors.green },
    ],
    ['in progress', { graded: 12, students: 30 }, { text: '12/30', color: '#A86F26' }],
    ['counts missing', {}, { text: '–/–', color: '#A86F26' }],
  ])('badge: %s', (_case, answer, badge) => {
    expect(evaluationBadge(summary(answer))).toEqual(badge);
  });

  it('writes the title and second line, with the date and the scale as the app shows them', () => {
    const devoir = summary(EVALUATION_ANSWER);
    expect(evaluationTitle(devoir)).toBe('4e B · Mathématiques · Géométrie');
    expect(evaluationSubtitle(devoir)).toBe('Devoir 2 · 04/03 · /20');
    expect(evaluationTitle(summary({ class: '4e B', subject: 'Français' }))).toBe(
      '4e B · Français',
    );
    expect(evaluationSubtitle(summary({ name: 'Interro', out_of: 12.5 }))).toBe(
      'Interro ·  · /12,50',
    );
  });

  it.each([
    ['in progress', { graded: 3, students: 9 }, '6e A · Maths 3/9 Devoir 2 · 21/12 · /20'],
    ['done', { state: 'done' }, '6e A · Maths Terminée Devoir 2 · 21/12 · /20'],
    ['locked', { locked: true }, '6e A · Maths Devoir 2 · 21/12 · /20, verrouillée'],
  ])('a row %s is named by its words in the order shown', (_case, answer, label) => {
    const row = {
      class: '6e A',
      subject: 'Maths',
      name: 'Devoir 2',
      date: '2026-12-21',
      out_of: 20,
    };
    expect(evaluationLabel(summary({ ...row, ...answer }))).toBe(label);
  });

  it.each([
    ['before the load', null, 'Notes'],
    [
      'with its class',
      { class: '6e A', name: 'Devoir 2', out_of: 20, grades: [] },
      '6e A · Devoir 2 · /20',
    ],
    ['without a class', { name: 'Devoir 2', out_of: 20, grades: [] }, 'Devoir 2 · /20'],
    ['without a scale', { class: '6e A', name: 'Devoir 2', grades: [] }, '6e A · Devoir 2 · /–'],
  ])('the grade screen’s title %s', (_case, answer, title) => {
    expect(gradesTitle(answer ? evaluation(answer) : null)).toBe(title);
  });
});

describe('fillEntry', () => {
  it('writes loaded marks as num2 does and keeps lines that a later answer leaves out', () => {
    const first = fillEntry(
      EMPTY,
      evaluation({
        grades: [
          { id: 1, status: 'graded', value: 15 },
          { id: 2, status: 'graded', value: 12.5 },
          { id: 3, status: 'absent', value: null },
          { id: 4, status: 'missing' },
        ],
      }),
    );
    expect([...first.texts]).toEqual([
      [1, '15'],
      [2, '12,50'],
      [3, ''],
      [4, ''],
    ]);
    expect([...first.statuses.values()]).toEqual(['graded', 'graded', 'absent', 'missing']);
    const second = fillEntry(first, evaluation({ grades: [{ id: 2, status: 'excused' }] }));
    expect(second.texts.get(1)).toBe('15');
    expect(second.texts.get(2)).toBe('');
    expect(second.statuses.get(2)).toBe('excused');
  });
});

describe('editing a line', () => {
  it.each([
    ['12', 'graded'],
    ['  ', 'missing'],
    ['', 'missing'],
    ['abc', 'graded'],
  ])('typing %p makes it %p', (typed, status) => {
    expect(statusAfterTyping(typed)).toBe(status);
  });

  it.each([
    ['graded', '12', '12'],
    ['absent', '12', ''],
    ['excused', '12', ''],
    ['missing', '12', ''],
  ] as const)('choosing %p with %p leaves %p', (status, typed, left) => {
    expect(textAfterStatus(status, typed)).toBe(left);
  });

  it.each<[boolean, GradeStatus | undefined, boolean]>([
    [false, 'graded', true],
    [false, 'missing', true],
    [false, undefined, true],
    [false, 'absent', false],
    [false, 'excused', false],
    [true, 'graded', false],
  ])('locked %p, status %p: field enabled %p', (locked, status, enabled) => {
    expect(fieldEnabled(locked, status)).toBe(enabled);
  });
});

describe('checkEntry', () => {
  const detail = (outOf: unknown = 20) =>
    evaluation({
      out_of: outOf,
      grades: [
        { id: 1, student: 'Bamba Issa' },
        { id: 2, student: 'Koné Aya' },
      ],
    });
  type Line = [string, GradeStatus];
  const entry = (first: Line, second: Line = ['', 'missing']): Entry => ({
    texts: new Map([
      [1, first[0]],
      [2, second[0]],
    ]),
    statuses: new Map([
      [1, first[1]],
      [2, second[1]],
    ]),
  });

  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 14 ', 14],
    ['20', 20],
    ['0', 0],
    ['1e1', 10],
    ['+7', 7],
    ['.5', 0.5],
    ['15.', 15],
  ])('accepts %p as %p', (typed, value) => {
    expect(checkEntry(detail(), entry([typed, 'graded']))).toEqual({
      ok: true,
      grades: [
        { id: 1, status: 'graded', value },
        { id: 2, status: 'missing' },
      ],
    });
  });

  it.each([
    ['20,5'],
    ['21'],
    ['-1'],
    ['abc'],
    ['12,5,0'],
    ['1..2'],
    [''],
    ['Infinity'],
    ['0x10'],
    ['1e400'],
  ])('refuses %p on a graded line, naming the pupil', (typed) => {
    expect(checkEntry(detail(), entry([typed, 'graded']))).toEqual({
      ok: false,
      message: 'Bamba Issa : note invalide (0 à 20).',
    });
  });

  it('names the first invalid line in list order', () => {
    expect(checkEntry(detail(12.5), entry(['13', 'graded'], ['x', 'graded']))).toEqual({
      ok: false,
      message: 'Bamba Issa : note invalide (0 à 12,50).',
    });
    expect(checkEntry(detail(), entry(['12', 'graded'], ['x', 'missing']))).toEqual({
      ok: false,
      message: 'Koné Aya : note invalide (0 à 20).',
    });
  });

  it('sends other statuses alone, and a line never seen as not marked', () => {
    const result = checkEntry(
      evaluation({ out_of: 20, grades: [{ id: 1 }, { id: 2 }, { id: 3 }] }),
      {
        texts: new Map([[1, '12']]),
        statuses: new Map<number, GradeStatus>([
          [1, 'absent'],
          [2, 'excused'],
        ]),
      },
    );
    expect(result).toEqual({
      ok: true,
      grades: [
        { id: 1, status: 'absent' },
        { id: 2, status: 'excused' },
        { id: 3, status: 'missing' },
      ],
    });
  });

  describe('a line marked in words on the school’s computer', () => {
    const words = { id: 1, student: 'Bamba Issa', status: 'graded', appreciation: 'Acquis' };
    const refused = { ok: false, message: 'Bamba Issa : note invalide (0 à 20).' };
    // [case, the line as loaded, [typed, status], the check]
    const cases: [string, Json, Line, object][] = [
      [
        'left graded and empty: sent without a number',
        { ...words, value: null },
        [' ', 'graded'],
        { ok: true, grades: [{ id: 1, status: 'graded' }] },
      ],
      [
        'a number typed in it',
        words,
        ['14,5', 'graded'],
        { ok: true, grades: [{ id: 1, status: 'graded', value: 14.5 }] },
      ],
      ['a bad mark typed in it', words, ['21', 'graded'], refused],
      [
        'emptied after typing: not marked',
        words,
        ['', 'missing'],
        { ok: true, grades: [{ id: 1, status: 'missing' }] },
      ],
      ['words beside a number are no mark', { ...words, value: 12 }, ['', 'graded'], refused],
      ['blank words are no mark', { ...words, appreciation: '  ' }, ['', 'graded'], refused],
    ];

    it.each(cases)('%s', (_case, line, [typed, status], checked) => {
      const entry = { texts: new Map([[1, typed]]), statuses: new Map([[1, status]]) };
      expect(checkEntry(evaluation({ out_of: 20, grades: [line] }), entry)).toEqual(checked);
    });

    it('keeps the words while the line stays graded with nothing typed', () => {
      const [line, plain] = evaluation({
        grades: [
          { ...words, value: null },
          { id: 2, student: 'Koné Aya', status: 'graded', value: 12, appreciation: 'Bien' },
        ],
      }).grades;
      expect(wordsKept(line, 'graded', ' ')).toBe('Acquis');
      expect(wordsKept(line, 'graded', '12')).toBeNull();
      expect(wordsKept(line, 'missing', '')).toBeNull();
      expect(wordsKept(line, 'absent', '')).toBeNull();
      expect(wordsKept(plain, 'graded', '')).toBeNull();
    });
  });

  it('refuses every mark when the scale is missing', () => {
    expect(checkEntry(detail(null), entry(['10', 'graded']))).toEqual({
      ok: false,
      message: 'Bamba Issa : note invalide (0 à –).',
    });
  });
});
