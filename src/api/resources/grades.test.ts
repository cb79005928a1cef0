import { UNEXPECTED_ANSWER } from '../ApiException';
import { fakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import {
  readGrade,
  readGradeBook,
  readResult,
  readResults,
  reportCardAddress,
  type Grade,
  type PeriodResult,
} from './grades';

const NO_GRADE: Grade = {
  subject: '',
  component: '',
  name: '',
  date: '',
  value: null,
  outOf: null,
  appreciation: null,
  status: null,
  classAverage: null,
  periodId: null,
};

describe('a grade as the school sends it', () => {
  it.each([
    ['nothing', {}, {}],
    [
      'every key',
      {
        subject: 'Mathématiques',
        component: 'Géométrie',
        name: 'Devoir 2',
        date: '2025-03-04',
        value: 12.5,
        out_of: 20,
        appreciation: null,
        status: 'absent',
        class_average: 11.25,
        period_id: 2,
      },
      {
        subject: 'Mathématiques',
        component: 'Géométrie',
        name: 'Devoir 2',
        date: '2025-03-04',
        value: 12.5,
        outOf: 20,
        status: 'absent',
        classAverage: 11.25,
        periodId: '2',
      },
    ],
    ['a value given as text', { value: '12', out_of: '20' }, {}],
    ['an appreciation that is no text', { appreciation: { label: 'Acquis' } }, {}],
    ['an appreciation given as a number', { appreciation: 15 }, { appreciation: '15' }],
    ['null everywhere', { subject: null, value: null, status: null, period_id: null }, {}],
    ['a period given as text', { period_id: 'T1' }, { periodId: 'T1' }],
    ['an endless number', { value: Infinity, class_average: NaN }, {}],
    ['a date that is no text', { date: 20250304, name: ['Devoir'] }, {}],
  ])('%s', (_case, raw, expected) => {
    expect(readGrade(raw)).toEqual({ ...NO_GRADE, ...expected });
  });
});

describe('the grades answer', () => {
  it.each([
    ['no grades', { periods: [] }],
    ['grades that are an object', { grades: {}, periods: [] }],
    ['a list for the answer', [{ subject: 'Maths' }]],
    ['null', null],
  ])('%s is unexpected', (_case, answer) => {
    expect(() => readGradeBook(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('keeps the grades that are objects and the periods that have an id', () => {
    const book = readGradeBook({
      grades: [{ subject: 'SVT' }, 'x', null],
      periods: [{ id: 1, name: 'Trimestre 1' }, { name: 'sans id' }, { id: 2 }, 'T3'],
    });
    expect(book.grades).toEqual([{ ...NO_GRADE, subject: 'SVT' }]);
    expect(book.periods).toEqual([
      { id: '1', name: 'Trimestre 1' },
      { id: '2', name: '' },
    ]);
    expect(readGradeBook({ grades: [] }).periods).toEqual([]);
  });
});

const NO_RESULT: PeriodResult = {
  label: '',
  year: '',
  average: null,
  outOf: null,
  rank: null,
  ranked: null,
  classAverage: null,
  comment: null,
  honor: null,
  warning: null,
  decision: null,
  reportCardId: null,
};

describe('a period result', () => {
  it.each([
    ['nothing', {}, {}],
    [
      'every key',
      {
        label: 'Trimestre 1',
        year: '2024-2025',
        average: 12.5,
        out_of: 20,
        rank: 3,
        ranked: 41,
        class_average: 10.2,
        comment: 'Bon trimestre',
        honor: 'Tableau d’honneur',
        warning: 'Avertissement travail',
        decision: 'Admis',
        report_card_id: 7,
      },
      {
        label: 'Trimestre 1',
        year: '2024-2025',
        average: 12.5,
        outOf: 20,
        rank: '3',
        ranked: '41',
        classAverage: 10.2,
        comment: 'Bon trimestre',
        honor: 'Tableau d’honneur',
        warning: 'Avertissement travail',
        decision: 'Admis',
        reportCardId: '7',
      },
    ],
    // Only a text or a number is a badge: an object would read "[object Object]".
    [
      'badges that are no texts',
      { honor: { label: 'x' }, warning: ['y'], decision: 12 },
      { decision: '12' },
    ],
    ['empty texts', { comment: '', honor: '', report_card_id: '' }, {}],
    ['a report card id that is an object', { report_card_id: { id: 7 } }, {}],
    ['a rank given as text, ranked as text', { rank: '3e', ranked: '41' }, { rank: '3e' }],
  ])('%s', (_case, raw, expected) => {
    expect(readResult(raw)).toEqual({ ...NO_RESULT, ...expected });
  });

  it('reads a list of results and refuses anything else', () => {
    expect(readResults([{ label: 'T1' }, 3])).toEqual([{ ...NO_RESULT, label: 'T1' }]);
    expect(() => readResults({ results: [] })).toThrow(UNEXPECTED_ANSWER);
  });
});

describe('a report card link', () => {
  it('asks for the card by its id, written safely into the path', async () => {
    const server = fakeSchoolServer({
      'POST /children/1/report-cards/T1%2F7/link': { url: '/documents/report-cards/7' },
    });
    expect(await reportCardAddress(schoolApi(), 1, 'T1/7')).toBe(
      'https://palmiers.ecole.ci/documents/report-cards/7',
    );
    expect(server.count('POST /children/1/report-cards/T1%2F7/link')).toBe(1);
  });

  it.each([['//evil.example/x'], ['@evil.example/x'], ['https://evil.example/x'], [null]])(
    'refuses %p, which would leave the school',
    async (url) => {
      fakeSchoolServer({ 'POST /children/1/report-cards/7/link': { url } });
      await expect(reportCardAddress(schoolApi(), 1, '7')).rejects.toThrow(UNEXPECTED_ANSWER);
    },
  );
});
