import { Hct, argbFromHex } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { LIGHT_SCHEME } from './lightScheme';
import { brivoTheme, colors, navigationTheme, subjectColor } from './theme';
import { deriveLightScheme } from './themeDerive';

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
