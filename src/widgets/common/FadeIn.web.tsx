// The web's entrance, drawn by the browser as a CSS animation: React Native Web redraws an animated
// component at every frame of a script-driven animation, for each entrance on the page at once.
// Same props, lengths and curve as on phones (FadeIn.tsx); nothing runs once it has started.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CSS_EASE_OUT_CUBIC, FADE_IN_MS, type FadeInProps } from './motion';

export { FADE_IN_MS };
export type { FadeFrom } from './motion';

// Every entrance is one animation of this length, its delay and motion drawn as keyframes within:
// entrances of one length that start together run wholly off the page's thread, while a staggered
// list whose delays differed made the browser redraw the page at every frame of the stagger. The
// span holds the longest delay that `staggered` gives at its default step (10 × 45 ms).
export const ENTRANCE_SPAN_MS = FADE_IN_MS + 10 * 45;

// One stylesheet rule per start, delay and length: the app has but a few.
const entrances = new Map<string, ViewStyle>();

const percent = (share: number) => `${Math.round(share * 10_000) / 100}%`;

/**
 * The animation that brings content in from `offset` away (pixels, or a share of its own size),
 * transparent, after `delay`, over `duration` ms. One too long for the span waits with a CSS delay.
 */
function entrance(
  axis: 'x' | 'y',
  offset: number | string,
  delay: number,
  duration: number,
): ViewStyle {
  const key = `${axis}:${offset}:${delay}:${duration}`;
  let style = entrances.get(key);
  if (!style) {
    // Keyframes take CSS's own transform text: React Native Web drops a transform list there.
    const shift = (by: number | string) =>
      `${axis === 'x' ? 'translateX' : 'translateY'}(${typeof by === 'number' ? `${by}px` : by})`;
    const away = { opacity: 0, transform: shift(offset) };
    const moving = { ...away, animationTimingFunction: CSS_EASE_OUT_CUBIC };
    const within = delay + duration <= ENTRANCE_SPAN_MS;
    const keyframes = within
      ? {
          ...(delay > 0 ? { '0%': away } : {}),
          [percent(delay / ENTRANCE_SPAN_MS)]: moving,
          [percent((delay + duration) / ENTRANCE_SPAN_MS)]: { opacity: 1, transform: shift(0) },
        }
      : { '0%': away };
    const timing: Record<string, string> = within
      ? { animationDuration: `${ENTRANCE_SPAN_MS}ms`, animationTimingFunction: 'linear' }
      : {
          animationDuration: `${duration}ms`,
          animationDelay: `${delay}ms`,
          animationTimingFunction: CSS_EASE_OUT_CUBIC,
          // Transparent and away from the start, through the delay.
          animationFillMode: 'backwards',
        };
    style = StyleSheet.create({
      entrance: { animationKeyframes: [keyframes], ...timing } as ViewStyle,
    }).entrance;
    entrances.set(key, style);
  }
  return style;
}

export function FadeIn(props: FadeInProps) {
  const { delay = 0, duration = FADE_IN_MS, rise = 14, from } = props;
  // A percentage of translate is of the element's own size: no need to measure it.
  const offset = from ? percent(from.share) : rise;
  const motion = entrance(from ? from.axis : 'y', offset, delay, duration);
  return <View style={[props.style, motion]}>{props.children}</View>;
}
