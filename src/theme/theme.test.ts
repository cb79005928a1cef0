import { Hct, argbFromHex } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { LIGHT_SCHEME } from './lightScheme';
import {
  brivoTheme,
  colors,
  navigationTheme,
  subjectColor,
  textColorOnTint,
  textOnTint,
} from './theme';
import { deriveLightScheme } from './derive';

describe('subjectColor', () => {
  it.each<[unknown, string]>([
    [0, '#9E9E9E'],
    [4, '#64B5F6'],
    [11, '#7986CB'],
    [12, '#7986CB'],
    [1000, '#7986CB'],
    [-1, '#9E9E9E'],
    ['4', '#9E9E9E'],
    [null, '#9E9E9E'],
    [undefined, '#9E9E9E'],
    [3.5, '#9E9E9E'],
    // JSON.parse reads "3.0" as the integer 3, so it keeps its colour.
    [3.0, '#FFD54F'],
    [Number.NaN, '#9E9E9E'],
  ])('subjectColor(%p) is %p', (value, expected) => {
    expect(subjectColor(value)).toBe(expected);
  });
});

describe('brivoTheme', () => {
  const theme = brivoTheme();

  it('sets the brand colours on a Material 3 light theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#1F6F5C');
    expect(theme.colors.secondary).toBe('#A86F26');
    expect(theme.colors.background).toBe('#F5F7F6');
  });

  it('derives the other roles from the green seed, not from the stock purple', () => {
    const seedHue = Hct.fromInt(argbFromHex('#1F6F5C')).hue;
    for (const role of ['primaryContainer', 'surfaceVariant', 'inversePrimary'] as const) {
      const value = theme.colors[role];
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
      expect(value).not.toBe(MD3LightTheme.colors[role]);
      expect(Math.abs(Hct.fromInt(argbFromHex(value)).hue - seedHue)).toBeLessThan(25);
    }
    // Text on the green must be light, on the page dark.
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(Hct.fromInt(argbFromHex(theme.colors.onSurface)).tone).toBeLessThan(20);
  });

  it('ships exactly the scheme that the seed derives (regenerate lightScheme.ts when it changes)', () => {
    expect(LIGHT_SCHEME).toEqual(deriveLightScheme(colors.green));
  });

  it('gives React Navigation the same page and accent colours', () => {
    const nav = navigationTheme();
    expect(nav.dark).toBe(false);
    expect(nav.colors.primary).toBe('#1F6F5C');
    expect(nav.colors.background).toBe('#F5F7F6');
    expect(nav.fonts.regular).toBeDefined();
  });
});

describe('small text on a meaning colour’s tint', () => {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const luminance = (channels: number[]) => {
    const [r, g, b] = channels.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // `over` seen through `color` at `opacity`, as a pill's tint shows on a card or the page.
  const blend = (color: number[], opacity: number, over: string) =>
    color.map((c, i) => c * opacity + rgb(over)[i] * (1 - opacity));
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    ['green', colors.green, rgb(colors.green), 0.12],
    ['red', colors.red, rgb(colors.red), 0.12],
    ['amber', colors.amber, rgb(colors.amber), 0.12],
    // The secondary grey is not a "#RRGGBB" colour: its pill is 6 % black.
    ['grey', colors.grey54, [0, 0, 0], 0.06],
  ])(
    '%s text reads at 4.5:1 on its tint, on a card and on the page',
    (_name, color, tintRgb, opacity) => {
      const text = rgb(textColorOnTint(color));
      for (const under of ['#FFFFFF', colors.background])
        expect(contrast(text, blend(tintRgb, opacity, under))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the hue: each text tone is its colour darkened, and other colours pass through', () => {
    expect(textColorOnTint(colors.amber)).toBe(textOnTint.amber);
    const [r, g, b] = rgb(colors.amber);
    const [dr, dg, db] = rgb(textOnTint.amber);
    expect(dr / r).toBeCloseTo(dg / g, 1);
    expect(dr / r).toBeCloseTo(db / b, 1);
    expect(dr).toBeLessThan(r);
    expect(textColorOnTint('#3F51B5')).toBe('#3F51B5');
  });

  it.each([
    ['a confirmation', colors.darkGreen],
    ['an error', colors.red],
  ])('the white text of %s toast reads at 4.5:1', (_kind, background) => {
    expect(contrast(rgb('#FFFFFF'), rgb(background))).toBeGreaterThanOrEqual(4.5);
  });

  it('the stock amber alone would not pass: the deeper tone is needed', () => {
    expect(contrast(rgb(colors.amber), blend(rgb(colors.amber), 0.12, '#FFFFFF'))).toBeLessThan(
      4.5,
    );
  });
});
