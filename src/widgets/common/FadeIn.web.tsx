// The web's entrance, drawn by the browser as a CSS animation: React Native Web redraws an animated
// component at every frame of a script-driven animation, for each entrance on the page at once.
// Same props, lengths and curve as on phones (FadeIn.tsx); nothing runs once it has started.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CSS_EASE_OUT_CUBIC, FADE_IN_MS, type FadeInProps } from './motion';

export { FADE_IN_MS };
export type { FadeFrom } from './motion';

// One stylesheet rule per starting point: the app has but a few.
const starts = new Map<string, ViewStyle>();

/** The keyframes that start `offset` (pixels, or a share of its own size) away, transparent. */
export function entranceFrom(axis: 'x' | 'y', offset: number | string): ViewStyle {
  const key = `${axis}:${offset}`;
  let style = starts.get(key);
  if (!style) {
    const shift = axis === 'x' ? { translateX: offset } : { translateY: offset };
    style = StyleSheet.create({
      start: {
        animationKeyframes: [{ '0%': { opacity: 0, transform: [shift] } }],
        animationTimingFunction: CSS_EASE_OUT_CUBIC,
        // Transparent and away from the start, through the delay.
        animationFillMode: 'backwards',
      } as ViewStyle,
    }).start;
    starts.set(key, style);
  }
  return style;
}

const percent = (share: number) => `${Math.round(share * 10_000) / 100}%`;

export function FadeIn(props: FadeInProps) {
  const { delay = 0, duration = FADE_IN_MS, rise = 14, from } = props;
  // A percentage of translate is of the element's own size: no need to measure it.
  const start = from ? entranceFrom(from.axis, percent(from.share)) : entranceFrom('y', rise);
  const timing = { animationDuration: `${duration}ms`, animationDelay: `${delay}ms` } as ViewStyle;
  return <View style={[props.style, start, timing]}>{props.children}</View>;
}
