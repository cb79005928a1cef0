// The polled load: what stays drawn while a reload is out, and which of overlapping answers counts.
import { act, renderHook } from '@testing-library/react-native';

import { useLoad, type Loader } from './useLoad';

/** A loader whose n-th call is settled by hand through `calls[n]`. */
function handLoader() {
  const calls: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const loader: Loader<string> = () =>
    new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { loader, calls };
}

function polled(loader: Loader<string>) {
  return renderHook(
    (props: { loader: Loader<string> }) => useLoad(props.loader, { polling: true }),
    {
      initialProps: { loader },
    },
  );
}

/** What the hook would draw: the status and, when loaded, the value. */
function drawn(result: { current: ReturnType<typeof useLoad<string>> }) {
  const { state } = result.current;
  if (state.status === 'loaded') return state.value;
  return state.status === 'failed' ? `failed: ${String(state.error)}` : state.status;
}

describe('useLoad, polling', () => {
  it('keeps the last outcome drawn while a reload is out', async () => {
    const { loader, calls } = handLoader();
    const { result } = polled(loader);
    await act(async () => calls[0].resolve('car à Cocody'));
    act(() => void result.current.reload());
    expect(drawn(result)).toBe('car à Cocody');

    await act(async () => calls[1].reject('panne'));
    act(() => void result.current.reload());
    expect(drawn(result)).toBe('failed: panne');
    await act(async () => calls[2].resolve('car à Riviera'));
    expect(drawn(result)).toBe('car à Riviera');
  });

  it('takes each answer newer than the one drawn, and drops an older one that comes late', async () => {
    const { loader, calls } = handLoader();
    const { result } = polled(loader);
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    // On a slow line the first answer comes while two later loads are still out: it counts.
    await act(async () => calls[0].resolve('premier'));
    expect(drawn(result)).toBe('premier');
    await act(async () => calls[2].resolve('troisième'));
    await act(async () => calls[1].resolve('deuxième'));
    expect(drawn(result)).toBe('troisième');
  });

  it('starts afresh for a new loader and drops the answers of the old one', async () => {
    const first = handLoader();
    const second = handLoader();
    const { result, rerender } = polled(first.loader);
    await act(async () => first.calls[0].resolve('Aya'));
    act(() => void result.current.reload());
    rerender({ loader: second.loader });
    expect(drawn(result)).toBe('loading');
    await act(async () => first.calls[1].resolve('Aya encore'));
    expect(drawn(result)).toBe('loading');
    await act(async () => second.calls[0].resolve('Koffi'));
    expect(drawn(result)).toBe('Koffi');
  });
});

describe('useLoad, one load at a time', () => {
  it('draws a screen once while its first answer is out', async () => {
    const { loader, calls } = handLoader();
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useLoad(loader);
    });
    expect(calls).toHaveLength(1);
    expect(drawn(result)).toBe('loading');
    // The placeholder it started with is the one the load asks for: nothing to draw again.
    expect(draws).toBe(1);

    await act(async () => calls[0].resolve('Aya'));
    expect(drawn(result)).toBe('Aya');
    // A reload's placeholder is drawn again.
    act(() => void result.current.reload());
    expect(drawn(result)).toBe('loading');
  });
});
