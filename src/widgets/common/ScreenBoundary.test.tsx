import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { pushedRoute } from '../../shell/pushedRoute';
import { renderWithProviders } from '../../test-utils';
import { PageTransition } from './PageTransition';
import { SCREEN_FAILED_MESSAGE, ScreenBoundary } from './ScreenBoundary';

// A screen that fails to draw while `broken.now` is set, as a bad answer would make it.
const broken = { now: false };
function Fragile({ marks }: { marks: string }) {
  if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'value')");
  return <Text>{`Notes : ${marks}`}</Text>;
}

beforeEach(() => {
  broken.now = true;
  // React reports the caught error on the console; the boundary itself logs nothing.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  it('shows the pane inside its home: the rest of the screen stays, and a retry draws it again', () => {
    renderWithProviders(
      <View>
        <Text>Barre de l’accueil</Text>
        <PageTransition>
          <Fragile marks="12" />
        </PageTransition>
      </View>,
    );
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Barre de l’accueil')).toBeTruthy();
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Notes : 12')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_MESSAGE)).toBeNull();
  });

  it('below the state that holds what was typed, a retry keeps every word', () => {
    function Entry() {
      const [marks, setMarks] = useState('');
      return (
        <View>
          <TextInput accessibilityLabel="Note" value={marks} onChangeText={setMarks} />
          <ScreenBoundary>
            <Fragile marks={marks} />
          </ScreenBoundary>
        </View>
      );
    }
    broken.now = false;
    renderWithProviders(<Entry />);
    broken.now = true;
    fireEvent.changeText(screen.getByLabelText('Note'), '14,5');
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Notes : 14,5')).toBeTruthy();
    expect(screen.getByLabelText('Note').props.value).toBe('14,5');
  });

  it('a pushed screen keeps an app bar with back above the pane', async () => {
    const route = pushedRoute({
      load: async () => ({ default: () => <Fragile marks="" /> }),
      props: () => ({}),
    });
    const space = { api: {} as never, onLogout: jest.fn() };
    renderWithProviders(<route.component route={{}} />, { space });
    expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Retour')).toBeTruthy();
  });
});
