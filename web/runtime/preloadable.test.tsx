import { render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { preloadable } from './preloadable';

const Screen = ({ name }: { name: string }) => <Text>{name}</Text>;

// What is on screen, as text: the testing library's queries do not follow a Suspense retry here.
const shown = () => JSON.stringify(screen.toJSON());

function draw(Component: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<Text>Patientez</Text>}>
      <Component name="Accueil" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('draws a fetched screen in the first pass, with no fallback', async () => {
    const load = jest.fn(async () => ({ default: Screen }));
    const { Component, preload } = preloadable(load);
    await preload();
    draw(Component);
    expect(shown()).toContain('Accueil');
    expect(shown()).not.toContain('Patientez');
  });

  it('shows the fallback for a screen not fetched yet, then the screen', async () => {
    const { Component } = preloadable(async () => ({ default: Screen }));
    draw(Component);
    expect(shown()).toContain('Patientez');
    await waitFor(() => expect(shown()).toContain('Accueil'));
  });

  it('fetches again on drawing when the early fetch failed', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Screen });
    const { Component, preload } = preloadable(load);
    await expect(preload()).rejects.toThrow('offline');
    draw(Component);
    await waitFor(() => expect(shown()).toContain('Accueil'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
