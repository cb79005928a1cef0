import { dueDateText, journalBody, journalOf, lessonsOf } from './journalRules';

describe('the journal taken from a session', () => {
  it('reads every field, with defaults for null and absent ones', () => {
    expect(
      journalOf({
        content: 'Fractions',
        homework: 'Exercices 1 à 4',
        homework_date: '2026-03-12',
        progression_line_id: 7,
      }),
    ).toEqual({
      contentText: 'Fractions',
      homeworkText: 'Exercices 1 à 4',
      homeworkDate: new Date(2026, 2, 12),
      progressionLineId: 7,
    });
    const none = { contentText: '', homeworkText: '', homeworkDate: null, progressionLineId: null };
    expect(journalOf({})).toEqual(none);
    expect(
      journalOf({ content: null, homework: 3, homework_date: 'hier', progression_line_id: '7' }),
    ).toEqual(none);
  });

  it.each([
    ['no lessons', {}, []],
    ['null', { progression: null }, []],
    [
      'lessons with and without an id',
      { progression: [{ id: 1, name: 'Les fractions' }, { name: 'Sans id' }, { id: 2 }] },
      [
        { id: 1, name: 'Les fractions' },
        { id: 2, name: '' },
      ],
    ],
  ])('progression: %s', (_case, detail, lessons) => {
    expect(lessonsOf(detail)).toEqual(lessons);
  });
});

describe('the journal body', () => {
  it.each([
    [
      'everything set',
      {
        contentText: '  Fractions ',
        homeworkText: 'Ex. 4',
        homeworkDate: new Date(2026, 2, 9, 15),
        progressionLineId: 7,
      },
      '{"content":"  Fractions ","homework":"Ex. 4","homework_date":"2026-03-09","progression_line_id":7}',
    ],
    [
      'nothing typed, no date, no lesson',
      { contentText: '', homeworkText: '', homeworkDate: null, progressionLineId: null },
      '{"content":"","homework":"","homework_date":null}',
    ],
  ])('%s', (_case, journal, json) => {
    expect(JSON.stringify(journalBody(journal))).toBe(json);
  });
});

it.each([
  [null, 'Pour le… (facultatif)'],
  [new Date(2026, 0, 5), 'Pour le 05/01/2026'],
])('due date %p reads %p', (date, label) => {
  expect(dueDateText(date)).toBe(label);
});
