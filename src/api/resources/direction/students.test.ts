import { ApiException, UNEXPECTED_ANSWER } from '../../ApiException';
import { PUPIL_FILE } from '../../../test-support/fixtures';
import { readClasses, readPupilFile, readPupils, studentsQuery } from './students';

describe('the classes answer', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full class',
      { id: 4, name: 'CM2 A', level: 'Primaire', students: 38, girls: 20, overdue: 125000 },
      { id: 4, name: 'CM2 A', level: 'Primaire', students: 38, girls: 20, overdue: 125000 },
    ],
    [
      'an empty class',
      {},
      { id: null, name: '', level: '', students: null, girls: null, overdue: 0 },
    ],
    ['a head count that is an object', { students: { total: 38 } }, { students: null }],
    ['a head count as text', { students: 'trente-huit' }, { students: null }],
    ['an id as text', { id: '4' }, { id: null }],
  ])('%s', (_case, group, expected) => {
    expect(readClasses({ classes: [group] })[0]).toEqual(expect.objectContaining(expected));
  });

  it.each<[string, unknown]>([
    ['no list', { classes: null }],
    ['not an object', 'classes'],
  ])('refuses %s', (_case, answer) => {
    expect(() => readClasses(answer)).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });
});

describe('the pupils answer', () => {
  it('reads each pupil with its defaults, and skips what is not one', () => {
    expect(
      readPupils({
        students: [
          { id: 11, name: 'KONÉ Aya', class: 'CM2 A', gender: 'female', overdue: 25000 },
          null,
          {},
        ],
      }),
    ).toEqual([
      {
        id: 11,
        name: 'KONÉ Aya',
        class: 'CM2 A',
        gender: 'female',
        ref: '',
        overdue: 25000,
        due: 0,
      },
      { id: null, name: '', class: '', gender: '', ref: '', overdue: 0, due: 0 },
    ]);
  });

  it('refuses an answer without its list', () => {
    expect(() => readPupils({ classes: [] })).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });

  it.each<[string, number | null, Record<string, string>]>([
    ['', null, {}],
    ['Aya', null, { q: 'Aya' }],
    ['', 4, { class_id: '4' }],
    ['Aya', 4, { q: 'Aya', class_id: '4' }],
  ])('query %p with class %p sends %p', (query, classId, params) => {
    expect(studentsQuery(query, classId)).toEqual(params);
  });
});

describe('the pupil file', () => {
  it('reads a file as the school sent it', () => {
    const file = readPupilFile(PUPIL_FILE);
    expect(file.fees).toEqual({ total: 0, paid: 0, due: 0, overdue: 0 });
    expect(file.attendance).toEqual({ absences: 4, unjustified: 1, late: 2 });
    expect(file.guardians).toEqual([
      { name: 'Mme Koné', relation: 'Mère', financial: true, phone: '+225 07 01 02 03 04' },
      { name: 'M. Koné', relation: '', financial: false, phone: null },
    ]);
  });

  it.each<
    [string, Record<string, unknown>, (f: ReturnType<typeof readPupilFile>) => unknown, unknown]
  >([
    ['no fees', { fees: null }, (f) => f.fees, null],
    ['fees as a list', { fees: [1] }, (f) => f.fees, null],
    [
      'fees without figures',
      { fees: {} },
      (f) => f.fees,
      { total: 0, paid: 0, due: 0, overdue: 0 },
    ],
    ['no attendance', {}, (f) => f.attendance, { absences: null, unjustified: null, late: null }],
    ['a ref that is a number', { ref: 412 }, (f) => f.ref, ''],
    [
      'a guardian who pays as "yes"',
      { guardians: [{ financial: 'yes' }] },
      (f) => f.guardians[0].financial,
      false,
    ],
    ['guardians that are no list', { guardians: 'Mme Koné' }, (f) => f.guardians, []],
    [
      'a receipt without its figures',
      { receipts: [{ name: 'Reçu 12' }] },
      (f) => f.receipts,
      [{ name: 'Reçu 12', date: '', amount: 0 }],
    ],
    ['no back-office address', {}, (f) => f.erp_url, ''],
  ])('%s', (_case, answer, read, expected) => {
    expect(read(readPupilFile(answer))).toEqual(expected);
  });

  it('refuses a file that is not an object', () => {
    expect(() => readPupilFile([PUPIL_FILE])).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });
});
