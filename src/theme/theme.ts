// The app's one look: deep green and amber on a light grey-green page, flat bordered cards.
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme, under a name its web plugin sends to its own file
// (the index would bring every one of Paper's namespaces into the first download).
import {
  DefaultTheme as MD3LightTheme,
  adaptNavigationTheme,
  type MD3Theme,
} from 'react-native-paper';

import { LIGHT_SCHEME as s } from './lightScheme';
import { tint } from '../widgets/common/tint';

/** Colours that carry the same meaning on every screen. */
export const colors = {
  green: '#1F6F5C',
  darkGreen: '#123F35',
  amber: '#A86F26',
  red: '#C0392B',
  lightAmber: '#F3C78B',
  // Paid, on the dark green: the fill of the fees' progress bar.
  lightGreen: '#7FD1B9',
  cream: '#FBF1E3',
  paleGreen: '#E6F1EC',
  // Pending, as a card's background: the fees still to pay.
  paleAmber: '#FFF6E8',
  /** The light red behind a warning (reported diets and allergies). */
  paleRed: '#FDECEA',
  ink: '#17241F',
  background: '#F5F7F6',
  border: '#E3EBE7',
  // A shade past Material's 54 % black: 54 % on the page colour falls just short of 4.5:1.
  grey54: 'rgba(0,0,0,0.56)',
  grey38: 'rgba(0,0,0,0.38)',
  // Text and icons on the dark green headers and filled buttons, and the page's cards.
  white: '#FFFFFF',
  // What is not reached yet: a step to come, the line that leads to it.
  lightGrey: '#D5DDD9',
  // The bus map's ground, where a tile has not come or could not load.
  mapGround: '#E8ECEA',
} as const;

/**
 * Small text on a 12 % tint of its own meaning colour (badges, chips, status lines): the same hue,
 * darker, so that it reads at 4.5:1 or more on that tint over a card or the page. Fills, icons and
 * large figures keep the colours above.
 */
export const textOnTint = {
  green: '#1D6756',
  red: '#A73225',
  amber: '#7F531B',
  grey: '#5E5E5E',
} as const;

const TEXT_ON_OWN_TINT: Record<string, string> = {
  [colors.green]: textOnTint.green,
  [colors.red]: textOnTint.red,
  [colors.amber]: textOnTint.amber,
  [colors.grey54]: textOnTint.grey,
};

/** The colour for small text over a tint of `color`: its deeper tone for a meaning colour. */
export function textColorOnTint(color: string): string {
  return TEXT_ON_OWN_TINT[color.toUpperCase()] ?? TEXT_ON_OWN_TINT[color] ?? color;
}

const SUBJECT_PALETTE = [
  '#9E9E9E',
  '#E57373',
  '#FFB74D',
  '#FFD54F',
  '#64B5F6',
  '#8D6E63',
  '#F06292',
  '#4DB6AC',
  '#3F51B5',
  '#BA68C8',
  '#81C784',
  '#7986CB',
] as const;

/** The colour of a subject's colour index from the server; anything but an integer gives grey. */
export function subjectColor(value: unknown): string {
  // JSON.parse cannot tell 3.0 from 3: both arrive as the integer 3.
  const index = typeof value === 'number' && Number.isInteger(value) ? value : 0;
  return SUBJECT_PALETTE[Math.min(Math.max(index, 0), SUBJECT_PALETTE.length - 1)];
}

let cachedTheme: MD3Theme | null = null;

/** Paper's Material 3 light theme from the seed #1F6F5C, primary and secondary set on top. */
export function brivoTheme(): MD3Theme {
  if (cachedTheme) return cachedTheme;
  const onSurface = s.onSurface;
  cachedTheme = {
    ...MD3LightTheme,
    version: 3,
    isV3: true,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.green,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: colors.amber,
      onSecondary: '#FFFFFF',
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: colors.background,
      onBackground: s.onBackground,
      surface: s.surface,
      onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      shadow: s.shadow,
      scrim: s.scrim,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      surfaceDisabled: tint(onSurface, 0.12),
      onSurfaceDisabled: tint(onSurface, 0.38),
      backdrop: tint(s.onSurfaceVariant, 0.4),
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
  };
  return cachedTheme;
}

/** React Navigation's theme over the same colours, so pushed screens match Paper's. */
export function navigationTheme(): NavigationTheme {
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: brivoTheme(),
  });
  return {
    ...NavigationDefaultTheme,
    ...LightTheme,
    colors: {
      ...LightTheme.colors,
      primary: colors.green,
      background: colors.background,
      card: colors.darkGreen,
      text: colors.ink,
      border: colors.border,
      notification: colors.red,
    },
  };
}

/** Appbar.Header: dark green, flat. Use with `elevated={false}`. */
export const appBarStyle: ViewStyle = { backgroundColor: colors.darkGreen, elevation: 0 };
/** Title and icons on the app bars. */
export const appBarContentColor = '#FFFFFF';
export const appBarTitleStyle: TextStyle = { color: appBarContentColor, fontWeight: '700' };

/** Pushed pages fade in while moving up, like Android's fade-forward transition. */
export const pageTransition = { animation: 'fade_from_bottom' } as const;

/** The white strip at the top of a page (day chooser, counts), a hairline below it. */
export const stripStyle: ViewStyle = {
  backgroundColor: '#FFFFFF',
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.border,
};

/** Cards: white, flat, 1 px border, radius 14, margins 14 × 6. Use with Paper's `mode="contained"`. */
export const cardStyle: ViewStyle = {
  backgroundColor: '#FFFFFF',
  elevation: 0,
  marginHorizontal: 14,
  marginVertical: 6,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: colors.border,
};

/** Text fields: outlined, white fill, radius 12. Spread onto Paper's TextInput. */
export const textFieldProps = {
  mode: 'outlined' as const,
  style: { backgroundColor: '#FFFFFF' } as TextStyle,
  outlineStyle: { borderRadius: 12 } as ViewStyle,
};

/** The bottom navigation bar (Paper's BottomNavigation.Bar). */
export const bottomBar = {
  style: { minHeight: 66, backgroundColor: '#FFFFFF', elevation: 3 } as ViewStyle,
  indicatorColor: colors.cream,
  activeColor: colors.amber,
  inactiveColor: colors.grey54,
  activeLabelStyle: { fontSize: 12, fontWeight: '700', color: colors.darkGreen } as TextStyle,
  inactiveLabelStyle: { fontSize: 12, fontWeight: '500', color: colors.grey54 } as TextStyle,
};

/** Toasts: rounded 12. */
export const toastRadius = 12;

/** Filled buttons: full width, at least 50 high, label 16. Spread onto Paper's contained Button. */
export const filledButton = {
  style: { width: '100%', borderRadius: 12 } as ViewStyle,
  contentStyle: { minHeight: 50 } as ViewStyle,
  labelStyle: { fontSize: 16 } as TextStyle,
};
