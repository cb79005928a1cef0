import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { FadeIn } from './FadeIn';
import { QuickTile } from './QuickTile';
import { SkeletonList } from './SkeletonList';

function elapse(ms: number) {
  for (let t = 0; t < ms; t += 20) act(() => jest.advanceTimersByTime(20));
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('animations', () => {
  // The JS-driven path (the web's) keeps the animated values readable from the props.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('FadeIn waits for its delay, then fades in while rising 14 px over 380 ms', () => {
    render(
      <FadeIn delay={200}>
        <Text testID="child">Bonjour</Text>
      </FadeIn>,
    );
    const box = () => StyleSheet.flatten(screen.getByTestId('child').parent!.parent!.props.style);
    expect(box()).toMatchObject({ opacity: 0, transform: [{ translateY: 14 }] });
    elapse(180);
    expect(box().opacity).toBe(0);
    elapse(200);
    expect(box().opacity).toBeGreaterThan(0.5); // ease-out: most of the way at mid-time
    expect(box().opacity).toBeLessThan(1);
    elapse(300);
    expect(box()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('the placeholder pulses between 0.45 and 0.85 over 1100 ms each way', () => {
    render(<SkeletonList />);
    expect(styleOf('skeleton-list').opacity).toBeCloseTo(0.45);
    elapse(550);
    expect(styleOf('skeleton-list').opacity).toBeCloseTo(0.65, 1);
    elapse(550);
    expect(styleOf('skeleton-list').opacity).toBeCloseTo(0.85, 1);
    elapse(1100);
    expect(styleOf('skeleton-list').opacity).toBeCloseTo(0.45, 1);
  });

  it('a tile shrinks to 0.95 while pressed and comes back on release', () => {
    render(<QuickTile icon="grade" value="3" label="Notes" />);
    const tileScale = () => styleOf('quick-tile-box').transform[0].scale;
    fireEvent(screen.getByTestId('quick-tile'), 'pressIn');
    elapse(140);
    expect(tileScale()).toBeCloseTo(0.95);
    fireEvent(screen.getByTestId('quick-tile'), 'pressOut');
    elapse(140);
    expect(tileScale()).toBeCloseTo(1);
  });
});
