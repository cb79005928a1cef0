// The app's motions as both platforms draw them: the entrance's props and length, the placeholder's
// beat, and CSS's names for the phones' curves (the web's twins draw with CSS).
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const FADE_IN_MS = 380;

/** Where the content starts: `share` of its own height (axis y, below) or width (axis x, right). */
export type FadeFrom = { axis: 'x' | 'y'; share: number };

export type FadeInProps = {
  children: ReactNode;
  delay?: number;
  duration?: number;
  /** Pixels below its place; ignored when `from` is given. */
  rise?: number;
  from?: FadeFrom;
  style?: StyleProp<ViewStyle>;
};

/** The placeholder's beat: each way from 0.45 to 0.85 opacity and back. */
export const PULSE_MS = 1100;

/** CSS's "ease-out cubic" and "ease-in cubic", the curves of the phones' animations. */
export const CSS_EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const CSS_EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
