import { ApiException, UNEXPECTED_ANSWER } from '../../ApiException';
import { readStaff } from './staff';

describe('the staff answer', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a teacher with a job shows the job',
      { name: 'Koffi Yao', teacher: true, job: 'Professeur principal', phone: '0701' },
      {
        name: 'Koffi Yao',
        teacher: true,
        job: 'Professeur principal',
        absent_today: false,
        phone: '0701',
      },
    ],
    ['a teacher without a job', { teacher: true }, { job: 'Enseignant' }],
    ['a member who does not teach', { teacher: false }, { job: '' }],
    ['a job without teaching', { job: 'Comptable' }, { job: 'Comptable', teacher: false }],
    ['"teacher" as text', { teacher: 'true' }, { teacher: false, job: '' }],
    ['absent as text', { absent_today: 'oui' }, { absent_today: false }],
    ['no phone', { phone: null }, { phone: null }],
    ['no name', {}, { name: '' }],
  ])('%s', (_case, member, expected) => {
    expect(readStaff({ staff: [member] })[0]).toEqual(expect.objectContaining(expected));
  });

  it.each<[string, unknown]>([
    ['a list that is not one', { staff: 'none' }],
    ['no list', {}],
  ])('refuses %s', (_case, answer) => {
    expect(() => readStaff(answer)).toThrow(new ApiException(0, UNEXPECTED_ANSWER));
  });
});
