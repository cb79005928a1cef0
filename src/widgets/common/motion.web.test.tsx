// The web's motions are CSS animations: what each one asks the browser to draw.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { atomic } from 'react-native-web/dist/exports/StyleSheet/compiler';

import { ENTRANCE_SPAN_MS, FadeIn } from './FadeIn.web';
import { CSS_EASE_OUT_CUBIC } from './motion';
import { Pulse } from './Pulse.web';

type Css = Record<string, unknown> & { animationKeyframes: Record<string, unknown>[] };

/** The style of the first view around an element. */
function cssOf(testID: string): Css {
  let node = screen.getByTestId(testID).parent;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node!.props.style) as unknown as Css;
}

/** The steps of the @keyframes rule that React Native Web writes for a style, in ms of its span. */
function stepsOf(css: Css, spanMs: number) {
  const [, rules] = atomic({ animationKeyframes: css.animationKeyframes });
  const rule = rules[0][0].find((text) => text.startsWith('@keyframes'))!;
  return [...rule.matchAll(/([\d.]+)%\{([^}]*)\}/g)].map(([, percent, block]) => {
    const value = (name: string) => new RegExp(`(?:^|;)${name}:([^;]*)`).exec(block)?.[1];
    return {
      atMs: Math.round((Number(percent) / 100) * spanMs),
      opacity: value('opacity'),
      transform: value('transform'),
      eased: value('animation-timing-function') === CSS_EASE_OUT_CUBIC,
    };
  });
}

describe('FadeIn on the web', () => {
  const span = `${ENTRANCE_SPAN_MS}ms`;
  it.each([
    ['by default', {}, 0, 380, 'translateY(14px)', 'translateY(0px)'],
    ['after a delay', { delay: 200 }, 200, 380, 'translateY(14px)', 'translateY(0px)'],
    [
      'from further below',
      { rise: 30, duration: 500 },
      0,
      500,
      'translateY(30px)',
      'translateY(0px)',
    ],
    [
      'from 2 % of its height below (a page)',
      { from: { axis: 'y', share: 0.02 }, duration: 260 },
      0,
      260,
      'translateY(2%)',
      'translateY(0px)',
    ],
    [
      'from 4 % of its width to the right (the login’s forms)',
      { from: { axis: 'x', share: 0.04 }, duration: 280 },
      0,
      280,
      'translateX(4%)',
      'translateX(0px)',
    ],
  ] as const)(
    'starts transparent and away %s, within one span for every entrance',
    (_label, props, delay, duration, away, home) => {
      render(
        <FadeIn {...props}>
          <Text testID="child">Bonjour</Text>
        </FadeIn>,
      );
      const css = cssOf('child');
      expect(css).toMatchObject({ animationDuration: span, animationTimingFunction: 'linear' });
      expect(css.animationDelay).toBeUndefined();
      const still = { opacity: '0', transform: away };
      expect(stepsOf(css, ENTRANCE_SPAN_MS)).toEqual([
        // Held away through the delay, then eased into place; its own style after that.
        ...(delay > 0 ? [{ atMs: 0, ...still, eased: false }] : []),
        { atMs: delay, ...still, eased: true },
        { atMs: delay + duration, opacity: '1', transform: home, eased: false },
      ]);
    },
  );

  it('waits with a CSS delay when delay and motion outlast the span', () => {
    render(
      <FadeIn delay={ENTRANCE_SPAN_MS}>
        <Text testID="child">Bonjour</Text>
      </FadeIn>,
    );
    const css = cssOf('child');
    expect(css).toMatchObject({
      animationDelay: `${ENTRANCE_SPAN_MS}ms`,
      animationDuration: '380ms',
      animationTimingFunction: CSS_EASE_OUT_CUBIC,
      animationFillMode: 'backwards',
    });
    expect(stepsOf(css, 380)).toEqual([
      { atMs: 0, opacity: '0', transform: 'translateY(14px)', eased: false },
    ]);
  });

  it('keeps the style it is given', () => {
    render(
      <FadeIn style={{ flex: 1 }}>
        <Text testID="child">Bonjour</Text>
      </FadeIn>,
    );
    expect(cssOf('child').flex).toBe(1);
  });
});

describe('Pulse on the web', () => {
  it('beats between 0.45 and 0.85, 1100 ms each way, for as long as it is shown', () => {
    render(
      <Pulse testID="pulse" accessibilityLabel="Chargement…" style={{ paddingTop: 8 }}>
        <Text testID="child">…</Text>
      </Pulse>,
    );
    const css = StyleSheet.flatten(screen.getByTestId('pulse').props.style) as unknown as Css;
    expect(css).toMatchObject({
      animationKeyframes: [{ '0%': { opacity: 0.45 }, '100%': { opacity: 0.85 } }],
      animationDuration: '1100ms',
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
      paddingTop: 8,
    });
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  });
});
