import { UNEXPECTED_ANSWER } from '../ApiException';
import { readChildren } from './children';

describe('the children answer', () => {
  it.each([
    ['an object', { children: [] }],
    ['null', null],
    ['a text', 'Aya'],
  ])('%s is unexpected', (_case, answer) => {
    expect(() => readChildren(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('keeps the children with a numeric id, in order, each key with its default', () => {
    expect(
      readChildren([
        { id: 2, first_name: 'Moussa', name: 'Kouassi Moussa', class: '6e' },
        { id: '3', first_name: 'Texte' },
        { first_name: 'Sans id' },
        { id: 1, first_name: null, name: null, class: 5 },
        { id: Infinity },
        null,
        [4],
      ]),
    ).toEqual([
      { id: 2, firstName: 'Moussa', name: 'Kouassi Moussa', className: '6e' },
      { id: 1, firstName: '', name: '', className: null },
    ]);
  });
});
