import { firstGrapheme, firstGraphemeFallback, schoolInitial, shortSchoolName } from './initials';

const IVORY_FLAG = '\u{1F1E8}\u{1F1EE}';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const DECOMPOSED_E = 'e\u0301'; // e + combining acute accent

describe('schoolInitial', () => {
  // Run every case with the platform segmenter and with the fallback used where Intl.Segmenter is missing.
  const engines: [string, null | undefined][] = [
    ['Intl.Segmenter', undefined],
    ['fallback', null],
  ];

  describe.each(engines)('with %s', (_engine, segmenter) => {
    test.each([
      ['Groupe Scolaire les Palmiers', 'L'],
      ['Complexe Scolaire Bethel', 'B'],
      ['École  saint Michel', 'S'],
      ['Ecole\tnotre Dame', 'N'],
      ['Ecole', 'E'],
      ['École', 'É'],
      ['éveil de Cocody', 'É'],
      [`${DECOMPOSED_E}toile`, 'E\u0301'],
      [`${IVORY_FLAG} Lycée`, IVORY_FLAG],
      [`${FAMILY} Maison`, FAMILY],
      ['groupe scolaire du Plateau', 'G'], // the prefix is case-sensitive
    ])('%j → %j', (name, initial) => {
      expect(schoolInitial(name, segmenter)).toBe(initial);
    });

    test.each(['', 'École ', 'Groupe Scolaire   ', '   '])('%j has no initial', (name) => {
      expect(schoolInitial(name, segmenter)).toBeNull();
    });
  });
});

describe('shortSchoolName', () => {
  test('only a leading prefix followed by white space is removed', () => {
    expect(shortSchoolName('Groupe Scolaire les Palmiers')).toBe('les Palmiers');
    expect(shortSchoolName('Les Écoles Ecole Nouvelle')).toBe('Les Écoles Ecole Nouvelle');
    expect(shortSchoolName('Ecolebleue')).toBe('Ecolebleue');
  });
});

describe('firstGraphemeFallback agrees with Intl.Segmenter', () => {
  test.each([
    'a',
    '\u{1F600}x', // surrogate pair
    '\u{1F44D}\u{1F3FD}!', // skin tone
    '\u2764\uFE0F ok', // variation selector
    '1\uFE0F\u20E3 un', // keycap
    `${IVORY_FLAG}${IVORY_FLAG}`, // two flags: only the first pair
    '\u{1F3F4}\u200D\u2620\uFE0F', // ZWJ sequence ending in a variation selector
    'o\u0308\u0301x', // two combining marks
  ])('%j', (text) => {
    expect(firstGraphemeFallback(text)).toBe(firstGrapheme(text));
  });

  test('an empty text gives the empty text', () => {
    expect(firstGraphemeFallback('')).toBe('');
    expect(firstGrapheme('')).toBe('');
  });
});
