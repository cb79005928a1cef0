import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text, type RefreshControlProps } from 'react-native';

import { ApiException, CONNECTION_MESSAGE } from '../../api/ApiException';
import { renderWithProviders } from '../../test-utils';
import { AsyncView } from './AsyncView';

// A load the test finishes by hand.
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A loader whose n-th call yields the n-th deferred.
function scriptedLoader<T>() {
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const loader = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  return { loader, calls };
}

function page(
  value: string,
  _reload: () => Promise<void>,
  refreshControl: ReactElement<RefreshControlProps>,
) {
  return (
    <ScrollView testID="content" refreshControl={refreshControl}>
      <Text>{value}</Text>
    </ScrollView>
  );
}

function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('content').props;
  return refreshControl.props.onRefresh();
}

describe('AsyncView', () => {
  it('shows the placeholder, then the content with a green pull-to-refresh', async () => {
    const { loader, calls } = scriptedLoader<string>();
    renderWithProviders(<AsyncView loader={loader} builder={page} />);
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();

    await act(async () => calls[0].resolve('Lundi'));
    expect(screen.getByText('Lundi')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    const { refreshControl } = screen.getByTestId('content').props;
    expect(refreshControl.props.colors).toEqual(['#1F6F5C']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an ApiException', new ApiException(0, CONNECTION_MESSAGE), CONNECTION_MESSAGE],
    ['another Error', new TypeError('boom'), 'boom'],
    ['a thrown text', 'panne', 'panne'],
  ])('shows the text of %s and retries through the placeholder', async (_kind, error, text) => {
    const { loader, calls } = scriptedLoader<string>();
    renderWithProviders(<AsyncView loader={loader} builder={page} />);
    await act(async () => calls[0].reject(error));
    expect(screen.getByText(text)).toBeTruthy();

    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    await act(async () => calls[1].resolve('Mardi'));
    expect(screen.getByText('Mardi')).toBeTruthy();
  });

  it('turns a loader that throws synchronously into the error pane', async () => {
    const loader = () => {
      throw new Error('cassé');
    };
    renderWithProviders(<AsyncView<string> loader={loader} builder={page} />);
    expect(await screen.findByText('cassé')).toBeTruthy();
  });

  it('reloads on pull: placeholder until the new load ends, then the new outcome', async () => {
    const { loader, calls } = scriptedLoader<string>();
    renderWithProviders(<AsyncView loader={loader} builder={page} />);
    await act(async () => calls[0].resolve('avant'));

    act(() => pullToRefresh());
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();
    await act(async () => calls[1].resolve('après'));
    expect(screen.getByText('après')).toBeTruthy();
    expect(screen.queryByText('avant')).toBeNull();
  });

  it('hands the builder a reload that waits for the load and never rejects', async () => {
    const { loader, calls } = scriptedLoader<string>();
    let reload: (() => Promise<void>) | undefined;
    renderWithProviders(
      <AsyncView
        loader={loader}
        builder={(value, r, refreshControl) => {
          reload = r;
          return page(value, r, refreshControl);
        }}
      />,
    );
    await act(async () => calls[0].resolve('avant'));

    let settled = false;
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = reload!().then(() => {
        settled = true;
      });
    });
    await act(async () => {});
    expect(settled).toBe(false);
    await act(async () => calls[1].reject(new ApiException(500, 'Erreur du serveur')));
    await expect(reloaded).resolves.toBeUndefined();
    expect(screen.getByText('Erreur du serveur')).toBeTruthy();
  });

  describe('on 401', () => {
    it('runs onLogout once, after the error pane is on screen', async () => {
      const { loader, calls } = scriptedLoader<string>();
      let paneShownAtLogout = false;
      const onLogout = jest.fn(() => {
        paneShownAtLogout = screen.queryByText('Session expirée') !== null;
      });
      const view = renderWithProviders(
        <AsyncView loader={loader} builder={page} onLogout={onLogout} />,
      );
      await act(async () => calls[0].reject(new ApiException(401, 'Session expirée')));
      expect(onLogout).toHaveBeenCalledTimes(1);
      expect(paneShownAtLogout).toBe(true);

      // A redraw by the parent with a new callback does not log out again.
      view.rerender(<AsyncView loader={loader} builder={page} onLogout={() => onLogout()} />);
      expect(onLogout).toHaveBeenCalledTimes(1);
    });

    it('without onLogout only shows the message', async () => {
      const { loader, calls } = scriptedLoader<string>();
      renderWithProviders(<AsyncView loader={loader} builder={page} />);
      await act(async () => calls[0].reject(new ApiException(401, 'Session expirée')));
      expect(screen.getByText('Session expirée')).toBeTruthy();
    });

    it('does not log out on other statuses', async () => {
      const { loader, calls } = scriptedLoader<string>();
      const onLogout = jest.fn();
      renderWithProviders(<AsyncView loader={loader} builder={page} onLogout={onLogout} />);
      await act(async () => calls[0].reject(new ApiException(403, 'Accès refusé')));
      expect(onLogout).not.toHaveBeenCalled();
    });
  });

  describe('loader identity', () => {
    it('keeps the load when redrawn with the same loader', async () => {
      const { loader, calls } = scriptedLoader<string>();
      const view = renderWithProviders(<AsyncView loader={loader} builder={page} />);
      await act(async () => calls[0].resolve('stable'));
      view.rerender(<AsyncView loader={loader} builder={page} />);
      expect(screen.getByText('stable')).toBeTruthy();
      expect(loader).toHaveBeenCalledTimes(1);
    });

    it('loads again at once with a new loader, and drops the superseded result', async () => {
      const first = scriptedLoader<string>();
      const second = scriptedLoader<string>();
      const view = renderWithProviders(<AsyncView loader={first.loader} builder={page} />);
      view.rerender(<AsyncView loader={second.loader} builder={page} />);
      expect(screen.getByTestId('skeleton-list')).toBeTruthy();

      await act(async () => second.calls[0].resolve('nouveau'));
      await act(async () => first.calls[0].resolve('ancien'));
      expect(screen.getByText('nouveau')).toBeTruthy();
      expect(screen.queryByText('ancien')).toBeNull();
    });

    it('ignores a result that arrives after the view has gone', async () => {
      const { loader, calls } = scriptedLoader<string>();
      const builder = jest.fn(page);
      const view = renderWithProviders(<AsyncView loader={loader} builder={builder} />);
      view.unmount();
      await act(async () => calls[0].resolve('tard'));
      expect(builder).not.toHaveBeenCalled();
    });
  });
});
