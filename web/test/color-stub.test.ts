// The web build's small `color` must give what the package gives, for every call the toolkit makes.
import Upstream from 'color';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Small = require('../runtime/color') as typeof Upstream;

type Lib = typeof Upstream;
const INPUTS: unknown[] = [
  '#1F6F5C',
  '#fff',
  '#0f08',
  '#12345680',
  'rgb(10, 20, 30)',
  'rgba(0,0,0,0.56)',
  'rgba(255, 255, 255, 0.5)',
  'rgb(300, -4, 12)',
  'rgba(10 20 30 / 40%)',
  'rgb(50%, 20%, 10%)',
  'hsl(162, 56%, 28%)',
  'hsla(200deg, 30%, 90%, 0.25)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
  0x1f6f5c,
  { r: 12, g: 200, b: 99 },
  { r: 12, g: 200, b: 99, alpha: 0.3 },
  [1, 2, 3, 0.5],
  undefined,
  null,
];
const CALLS: [string, (c: Lib, x: unknown) => unknown][] = [
  [
    'alpha().rgb().string()',
    (c, x) =>
      c(x as string)
        .alpha(0.12)
        .rgb()
        .string(),
  ],
  ['alpha() read', (c, x) => c(x as string).alpha()],
  [
    'alpha(above 1)',
    (c, x) =>
      c(x as string)
        .alpha(3)
        .string(),
  ],
  [
    'fade().rgb().string()',
    (c, x) =>
      c(x as string)
        .fade(0.32)
        .rgb()
        .string(),
  ],
  [
    'fade().string()',
    (c, x) =>
      c(x as string)
        .fade(0.85)
        .string(),
  ],
  [
    'lighten().rgb().string()',
    (c, x) =>
      c(x as string)
        .lighten(0.24)
        .rgb()
        .string(),
  ],
  [
    'lighten past white',
    (c, x) =>
      c(x as string)
        .lighten(4)
        .rgb()
        .string(),
  ],
  [
    'darken().string()',
    (c, x) =>
      c(x as string)
        .darken(0.71)
        .string(),
  ],
  [
    'darken().hex()',
    (c, x) =>
      c(x as string)
        .darken(0.2)
        .hex(),
  ],
  ['hex()', (c, x) => c(x as string).hex()],
  [
    'rgb().string()',
    (c, x) =>
      c(x as string)
        .rgb()
        .string(),
  ],
  ['toString()', (c, x) => c(x as string).toString()],
  ['isLight()', (c, x) => c(x as string).isLight()],
  ['isDark()', (c, x) => c(x as string).isDark()],
  [
    'mix().rgb().string()',
    (c, x) =>
      c(x as string)
        .mix(c('#6750A4'), 0.08)
        .rgb()
        .string(),
  ],
  [
    'mix() halves',
    (c, x) =>
      c('rgba(0,0,0,0.2)')
        .mix(c(x as string))
        .string(),
  ],
  [
    'mix(white).hex()',
    (c, x) =>
      c(x as string)
        .mix(c('white'), 0.05)
        .hex(),
  ],
  ['copy of a colour', (c, x) => c(c(x as string).alpha(0.4)).string()],
];

describe('the small color', () => {
  const cases = INPUTS.flatMap((input) =>
    CALLS.map(([call, run]) => [JSON.stringify(input) ?? 'undefined', call, input, run] as const),
  );
  it.each(cases)('%s → %s as the package', (_name, _call, input, run) => {
    expect(run(Small, input)).toEqual(run(Upstream, input));
  });

  it.each(['', 'nope', 'rgb(1,2)', '#12', 'White', 'hsl(1, 2, 3)'])(
    'refuses %j as the package does',
    (text) => {
      expect(() => Upstream(text)).toThrow('Unable to parse color from string');
      expect(() => Small(text)).toThrow('Unable to parse color from string');
    },
  );

  it('refuses to mix with something that is not a colour', () => {
    expect(() => Small('#fff').mix('#000' as never)).toThrow('was not a Color instance');
  });
});
