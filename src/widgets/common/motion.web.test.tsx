// The web's motions are CSS animations: what each one asks the browser to draw.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FadeIn } from './FadeIn.web';
import { CSS_EASE_OUT_CUBIC } from './motion';
import { Pulse } from './Pulse.web';

type Css = Record<string, unknown> & { animationKeyframes: Record<string, unknown>[] };

/** The style of the first view around an element. */
function cssOf(testID: string): Css {
  let node = screen.getByTestId(testID).parent;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node!.props.style) as unknown as Css;
}

describe('FadeIn on the web', () => {
  it.each([
    ['by default', {}, '0ms', '380ms', { translateY: 14 }],
    ['after a delay', { delay: 200 }, '200ms', '380ms', { translateY: 14 }],
    ['from further below', { rise: 30, duration: 500 }, '0ms', '500ms', { translateY: 30 }],
    [
      'from 2 % of its height below (a page)',
      { from: { axis: 'y', share: 0.02 }, duration: 260 },
      '0ms',
      '260ms',
      { translateY: '2%' },
    ],
    [
      'from 4 % of its width to the right (the login’s forms)',
      { from: { axis: 'x', share: 0.04 }, duration: 280 },
      '0ms',
      '280ms',
      { translateX: '4%' },
    ],
  ] as const)('starts transparent and away %s', (_label, props, delay, duration, shift) => {
    render(
      <FadeIn {...props}>
        <Text testID="child">Bonjour</Text>
      </FadeIn>,
    );
    const css = cssOf('child');
    expect(css.animationKeyframes).toEqual([{ '0%': { opacity: 0, transform: [shift] } }]);
    expect(css).toMatchObject({
      animationDelay: delay,
      animationDuration: duration,
      animationTimingFunction: CSS_EASE_OUT_CUBIC,
      // Held at its start through the delay, then left at its own style.
      animationFillMode: 'backwards',
    });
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
