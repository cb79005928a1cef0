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

  it('a confirmation gives way at once to the next message, which keeps its whole time', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => toast('Appel enregistré : 2 absent(s), 1 retard(s).'));
    expect(background('toast')).toBe('#123F35');
    elapse(1000);
    act(() => toast('Appel enregistré : 3 absent(s), 1 retard(s).'));
    expect(screen.queryByText('Appel enregistré : 2 absent(s), 1 retard(s).')).toBeNull();
    expect(screen.getByText('Appel enregistré : 3 absent(s), 1 retard(s).')).toBeTruthy();
    elapse(TOAST_DURATION_MS - 500);
    expect(screen.getByText('Appel enregistré : 3 absent(s), 1 retard(s).')).toBeTruthy();
    elapse(1000);
    expect(screen.queryByText('Appel enregistré : 3 absent(s), 1 retard(s).')).toBeNull();

    act(() => toast('Notes enregistrées.'));
    act(() => toast('Connexion impossible', { error: true }));
    expect(screen.queryByText('Notes enregistrées.')).toBeNull();
    expect(background('toast-error')).toBe('#C0392B');
  });

  it('an error keeps its whole time; of the confirmations behind it only the last comes', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => {
      toast('Connexion impossible', { error: true });
      toast('Enregistré une fois');
      toast('Enregistré deux fois');
    });
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    // Still there just before its time is up.
    elapse(TOAST_DURATION_MS - 100);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    elapse(1000);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(screen.queryByText('Enregistré une fois')).toBeNull();
    expect(screen.getByText('Enregistré deux fois')).toBeTruthy();
  });

  it('two errors each keep their time, one after the other', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => {
      toast('Premier refus', { error: true });
      toast('Second refus', { error: true });
    });
    elapse(TOAST_DURATION_MS - 100);
    expect(screen.queryByText('Second refus')).toBeNull();
    elapse(1000);
    expect(screen.getByText('Second refus')).toBeTruthy();
    elapse(TOAST_DURATION_MS + 1000);
    expect(screen.queryByText('Second refus')).toBeNull();
  });

  it('a message taken back goes at once if shown, and never comes if it waits', () => {
    renderWithProviders(<Text>page</Text>);
    let takeBack!: () => void;
    act(() => {
      takeBack = toast('Mode test : code 424242');
    });
    elapse(500);
    act(() => takeBack());
    elapse(500);
    expect(screen.queryByText('Mode test : code 424242')).toBeNull();

    let waiting!: () => void;
    act(() => {
      toast('Connexion impossible', { error: true });
      waiting = toast('Code envoyé');
    });
    act(() => waiting());
    elapse(TOAST_DURATION_MS + 1000);
    expect(screen.queryByText('Code envoyé')).toBeNull();
    // Taking back what is gone already changes nothing.
    act(() => takeBack());
    act(() => toast('Enregistré'));
    expect(screen.getByText('Enregistré')).toBeTruthy();
  });

  it('speaks through a live region that is there before the message, assertive for errors', () => {
    renderWithProviders(<Text>page</Text>);
    expect(screen.getByTestId('toast-area').props['aria-live']).toBe('polite');
    act(() => toast('Refusé', { error: true }));
    expect(screen.getByTestId('toast-area').props['aria-live']).toBe('assertive');
  });

  it('shows a message sent before the host was mounted', () => {
    toast('En attente');
    renderWithProviders(<Text>page</Text>);
    expect(screen.getByText('En attente')).toBeTruthy();
  });

  it('comes up above the bottom bar of the screen shown, and down again once it has gone', () => {
    const tabs = [{ key: 'a', label: 'Accueil', icon: 'home', path: 'accueil' }];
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
