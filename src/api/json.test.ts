import { ApiException, UNEXPECTED_ANSWER } from './ApiException';
import {
  amount,
  asObject,
  groupInOrder,
  objects,
  objectsInPlace,
  requireArray,
  requireObject,
  shown,
  text,
  texts,
} from './json';

describe('reading JSON by key', () => {
  it.each<[string, unknown, unknown[]]>([
    // value → [text, amount, shown, asObject]
    ['a text', 'Aya', ['Aya', 0, 'Aya', null]],
    ['a number', 12.5, ['', 12.5, '12.5', null]],
    ['not a finite number', Number.NaN, ['', 0, null, null]],
    ['null', null, ['', 0, null, null]],
    ['an object', { a: 1 }, ['', 0, null, { a: 1 }]],
    ['an array', [1], ['', 0, null, null]],
  ])('%s', (_case, value, expected) => {
    expect([text(value), amount(value), shown(value), asObject(value)]).toEqual(expected);
  });

  it('skips or keeps in place the entries of a list that are not objects', () => {
    const list = [{ id: 1 }, 'x', null, { id: 2 }, [3]];
    expect(objects(list)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(objectsInPlace(list)).toEqual([{ id: 1 }, {}, {}, { id: 2 }, {}]);
    expect([objects({ id: 1 }), objectsInPlace('liste')]).toEqual([[], []]);
  });

  it('keeps the texts and numbers of a list, without empty texts', () => {
    expect(texts(['arachide', '', 3, null, { x: 1 }, 'lait'])).toEqual(['arachide', '3', 'lait']);
    expect(texts(undefined)).toEqual([]);
  });

  it('groups in the order of each group’s first item', () => {
    const grouped = groupInOrder(['b1', 'a1', 'b2'], (item) => item[0]);
    expect(grouped).toEqual([
      { key: 'b', items: ['b1', 'b2'] },
      { key: 'a', items: ['a1'] },
    ]);
  });
});

describe('answers a page requires', () => {
  it.each<[string, () => unknown]>([
    ['a list where an object is read', () => requireObject([1])],
    ['an object without its list', () => requireObject({ lines: 'x' }, 'lines')],
    ['an object where a list is read', () => requireArray({})],
  ])('%s fails with the unexpected answer', (_case, read) => {
    expect(read).toThrow(ApiException);
    expect(read).toThrow(UNEXPECTED_ANSWER);
  });

  it('hands back what it checked', () => {
    const answer = { lines: [] };
    expect(requireObject(answer, 'lines')).toBe(answer);
    expect(requireArray([1])).toEqual([1]);
  });
});
