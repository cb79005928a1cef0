import { readSessionDetail } from '../../api/resources/teacherSessions';
import {
  dueDateText,
  EMPTY_JOURNAL,
  journalAfterLoad,
  journalEntry,
  journalOf,
  journalUnsaved,
} from './journalRules';

describe('the journal taken from a session', () => {
  it('reads the due date as a local day, and none for a text that is no date', () => {
    expect(
      journalOf(
        readSessionDetail({
          roll: [],
          content: 'Fractions',
          homework: 'Exercices 1 à 4',
          homework_date: '2026-03-12',
          progression_line_id: 7,
        }),
      ),
    ).toEqual({
      contentText: 'Fractions',
      homeworkText: 'Exercices 1 à 4',
      homeworkDate: new Date(2026, 2, 12),
      progressionLineId: 7,
    });
    expect(journalOf(readSessionDetail({ roll: [], homework_date: 'hier' }))).toEqual(
      EMPTY_JOURNAL,
    );
  });

  it('sends the due date as the school writes days', () => {
    expect(
      journalEntry({
        contentText: '  Fractions ',
        homeworkText: 'Ex. 4',
        homeworkDate: new Date(2026, 2, 9, 15),
        progressionLineId: 7,
      }),
    ).toEqual({
      content: '  Fractions ',
      homework: 'Ex. 4',
      homeworkDate: '2026-03-09',
      progressionLineId: 7,
    });
    expect(journalEntry(EMPTY_JOURNAL)).toEqual({
      content: '',
      homework: '',
      homeworkDate: null,
      progressionLineId: null,
    });
  });
});

describe('words not saved yet', () => {
  const stored = { ...EMPTY_JOURNAL, contentText: 'Fractions', homeworkDate: new Date(2026, 2, 9) };

  it.each([
    ['as stored', stored, false],
    ['the same day at another hour', { ...stored, homeworkDate: new Date(2026, 2, 9, 15) }, false],
    ['a word typed', { ...stored, contentText: 'Fractions, suite' }, true],
    ['homework typed', { ...stored, homeworkText: 'Ex. 4' }, true],
    ['another due date', { ...stored, homeworkDate: new Date(2026, 2, 10) }, true],
    ['a lesson chosen', { ...stored, progressionLineId: 4 }, true],
  ])('%s: unsaved %p', (_case, shown, unsaved) => {
    expect(journalUnsaved(shown, stored)).toBe(unsaved);
  });

  it('a load brings the stored journal, unless words not saved are on screen', () => {
    const loaded = { ...EMPTY_JOURNAL, contentText: 'Fractions décimales' };
    expect(journalAfterLoad(stored, stored, loaded)).toBe(loaded);
    const typed = { ...stored, contentText: 'Fractions, suite' };
    expect(journalAfterLoad(typed, stored, loaded)).toBe(typed);
  });
});

it.each([
  [null, 'Pour le… (facultatif)'],
  [new Date(2026, 0, 5), 'Pour le 05/01/2026'],
])('due date %p reads %p', (date, label) => {
  expect(dueDateText(date)).toBe(label);
});
