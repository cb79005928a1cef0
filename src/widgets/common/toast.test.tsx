import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test-utils';
import { BottomBar } from './BottomBar';
import { TOAST_DURATION_MS, toast } from './toast';

// Time passes in small steps so that timers set by a step's re-render also run.
function elapse(ms: number) {
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(50));
}

function background(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows messages one after another, each for the default time', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => {
      toast('Appel enregistré');
      toast('Connexion impossible', { error: true });
    });
    expect(screen.getByText('Appel enregistré')).toBeTruthy();
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(background('toast')).toBe('#123F35');

    // Still waiting just before the first one's time is up.
    elapse(TOAST_DURATION_MS - 100);
    expect(screen.queryByText('Connexion impossible')).toBeNull();

    elapse(1000);
    expect(screen.queryByText('Appel enregistré')).toBeNull();
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(background('toast-error')).toBe('#C0392B');

    elapse(TOAST_DURATION_MS + 1000);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
  });

  it('shows a message sent before the host was mounted', () => {
    toast('En attente');
    renderWithProviders(<Text>page</Text>);
    expect(screen.getByText('En attente')).toBeTruthy();
  });

  it('comes up above the bottom bar of the screen shown, and down again once it has gone', () => {
    const tabs = [{ key: 'a', label: 'Accueil', icon: 'home' }];
    const bar = <BottomBar destinations={tabs} index={0} onChange={() => undefined} />;
    const view = renderWithProviders(bar);
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } },
    });
    act(() => toast('Appel enregistré'));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('toast-area').props.style).bottom;
    expect(bottom()).toBe(64);

    view.rerender(<Text>page</Text>);
    expect(bottom()).toBe(0);
  });

  it('a new host starts with no leftovers from one that went away', () => {
    const view = renderWithProviders(<Text>page</Text>);
    act(() => {
      toast('Un');
      toast('Deux');
    });
    view.unmount();
    renderWithProviders(<Text>page</Text>);
    expect(screen.queryByText('Un')).toBeNull();
    expect(screen.queryByText('Deux')).toBeNull();
  });
});
