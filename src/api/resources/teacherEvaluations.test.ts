import { fakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { EVALUATION_ANSWER, schoolApi } from '../../test-support/fixtures';
import { UNEXPECTED_ANSWER } from '../ApiException';
import {
  loadEvaluations,
  readEvaluationDetail,
  readEvaluationSummary,
  sendGrades,
} from './teacherEvaluations';

describe('an evaluation of the list', () => {
  const NONE = {
    id: null,
    className: '',
    subject: '',
    component: null,
    name: '',
    date: null,
    outOf: null,
    locked: false,
    done: false,
    graded: null,
    students: null,
  };

  it.each([
    [
      'every key',
      EVALUATION_ANSWER,
      {
        id: 5,
        className: '4e B',
        subject: 'Mathématiques',
        component: 'Géométrie',
        name: 'Devoir 2',
        date: '2026-03-04',
        outOf: 20,
        locked: false,
        done: true,
        graded: 30,
        students: 30,
      },
    ],
    ['no keys at all', {}, NONE],
    [
      'ill-typed keys',
      { id: '5', component: '', out_of: '20', locked: 'true', state: 'draft', graded: null },
      NONE,
    ],
  ])('%s', (_case, evaluation, read) => {
    expect(readEvaluationSummary(evaluation)).toEqual(read);
  });

  it('keeps the objects of the list and refuses an answer that is no list', async () => {
    const server = fakeSchoolServer({ 'GET /teacher/evaluations': [{ id: 1 }, 7, { id: 2 }] });
    expect((await loadEvaluations(schoolApi())).map((e) => e.id)).toEqual([1, 2]);
    server.route('GET /teacher/evaluations', null);
    await expect(loadEvaluations(schoolApi())).rejects.toMatchObject({
      message: UNEXPECTED_ANSWER,
    });
  });
});

describe('one evaluation', () => {
  it('reads the evaluation and its lines, marks written in words among them', () => {
    expect(
      readEvaluationDetail({
        class: '6e A',
        name: 'Devoir 2',
        out_of: 20,
        locked: true,
        state: 'done',
        grades: [
          { id: 1, student: 'Bamba Issa', status: 'graded', value: 15 },
          { id: 2, student: 'Koné Aya', status: 'graded', value: null, appreciation: 'Acquis' },
          { id: 3, student: 'Yao Marc', status: 'graded', value: 12, appreciation: 'Bien' },
          { id: 4, student: 'Traoré Awa', status: 'absent', appreciation: '  ' },
        ],
      }),
    ).toEqual({
      className: '6e A',
      name: 'Devoir 2',
      outOf: 20,
      locked: true,
      done: true,
      grades: [
        { id: 1, student: 'Bamba Issa', status: 'graded', value: 15, words: null },
        { id: 2, student: 'Koné Aya', status: 'graded', value: null, words: 'Acquis' },
        // Words beside a number are no mark of their own; blank words are none.
        { id: 3, student: 'Yao Marc', status: 'graded', value: 12, words: null },
        { id: 4, student: 'Traoré Awa', status: 'absent', value: null, words: null },
      ],
    });
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['no grades', { name: 'Devoir 2', out_of: 20 }],
    ['grades that are no list', { grades: { id: 1 } }],
  ])('refuses %s with the unexpected answer', (_case, answer) => {
    expect(() => readEvaluationDetail(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('gives the defaults for missing and ill-typed keys, and skips lines without an id', () => {
    expect(
      readEvaluationDetail({
        out_of: '20',
        locked: 1,
        grades: [
          { id: 1, status: 'passé', value: '12' },
          { id: 2, student: null },
          { student: 'Sans id', status: 'graded', value: 10 },
          'x',
        ],
      }),
    ).toEqual({
      className: '',
      name: '',
      outOf: null,
      locked: false,
      done: false,
      grades: [
        { id: 1, student: '', status: 'missing', value: null, words: null },
        { id: 2, student: '', status: 'missing', value: null, words: null },
      ],
    });
  });
});

describe('the save', () => {
  it('sends each line with its status, a value only for a mark, and reads the answer', async () => {
    const saved = {
      name: 'Devoir 2',
      out_of: 20,
      state: 'done',
      grades: [{ id: 1, student: 'Bamba Issa', status: 'graded', value: 12.5 }],
    };
    const server = fakeSchoolServer({ 'POST /teacher/evaluations/5/grades': saved });
    const answer = await sendGrades(
      schoolApi(),
      5,
      [
        { id: 1, status: 'graded', value: 12.5 },
        { id: 2, status: 'graded' },
        { id: 3, status: 'absent' },
      ],
      true,
    );
    expect(JSON.stringify(server.last('POST /teacher/evaluations/5/grades')?.body)).toBe(
      '{"grades":[{"id":1,"status":"graded","value":12.5},{"id":2,"status":"graded"},' +
        '{"id":3,"status":"absent"}],"done":true}',
    );
    expect(answer.done).toBe(true);
    expect(answer.grades[0].value).toBe(12.5);
  });

  it('refuses an answer without its grades, as a load would', async () => {
    fakeSchoolServer({ 'POST /teacher/evaluations/5/grades': { ok: 1 } });
    await expect(sendGrades(schoolApi(), 5, [], false)).rejects.toMatchObject({
      message: UNEXPECTED_ANSWER,
    });
  });
});
