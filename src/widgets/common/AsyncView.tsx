// Every page loads through this view: placeholder, then content with pull-to-refresh, or the
// error with a retry. A 401 ends the session.
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { RefreshControl, StyleSheet, type RefreshControlProps } from 'react-native';

import { ApiException } from '../../api/ApiException';
import { colors } from '../../theme';
import { ErrorPane } from './ErrorPane';
import { FadeIn } from './FadeIn';
import { SkeletonList } from './SkeletonList';
import { useMounted } from './useMounted';

type Loader<T> = () => Promise<T>;

type LoadState<T> =
  | { loader: Loader<T>; id: number; status: 'loading' }
  | { loader: Loader<T>; id: number; status: 'failed'; error: unknown }
  | { loader: Loader<T>; id: number; status: 'loaded'; value: T };

/** The text a failure is shown with: an Error's message (ApiException's included), else its string form. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.status === 401;
}

export function AsyncView<T>(props: {
  loader: Loader<T>;
  builder: (
    value: T,
    reload: () => Promise<void>,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactNode;
  onLogout?: () => void;
}) {
  const { loader, builder } = props;
  const lastId = useRef(0);
  const mounted = useMounted();
  const logout = useEffectEvent(() => props.onLogout?.());

  const [state, setState] = useState<LoadState<T>>({ loader, id: 0, status: 'loading' });

  const start = useCallback(
    (load: Loader<T>): Promise<void> => {
      const id = ++lastId.current;
      setState({ loader: load, id, status: 'loading' });
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(load());
      } catch (error) {
        pending = Promise.reject(error);
      }
      // Only the latest load of a view that is still shown may change what it shows.
      const current = () => mounted.current && id === lastId.current;
      return pending.then(
        (value) => {
          if (current()) setState({ loader: load, id, status: 'loaded', value });
        },
        (error: unknown) => {
          if (current()) setState({ loader: load, id, status: 'failed', error });
        },
      );
    },
    [mounted],
  );

  useEffect(() => {
    void start(loader);
  }, [loader, start]);

  const failedWith401 = state.status === 'failed' && isUnauthorized(state.error);
  useEffect(() => {
    // Runs after the error pane has been committed, once per failed load.
    if (failedWith401) logout();
  }, [failedWith401, state.id]);

  const reload = useCallback(() => start(loader), [loader, start]);

  // A new loader shows the placeholder at once, before its load has even started.
  if (state.loader !== loader || state.status === 'loading') return <SkeletonList count={5} />;

  if (state.status === 'failed') {
    return <ErrorPane message={failureText(state.error)} onRetry={() => void reload()} />;
  }

  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void reload()}
      colors={[colors.green]}
      tintColor={colors.green}
      progressBackgroundColor="#FFFFFF"
    />
  );
  return (
    <FadeIn key={state.id} style={styles.fill}>
      {/* reload reads its refs only when called, never while drawing. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {builder(state.value, reload, refreshControl)}
    </FadeIn>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
