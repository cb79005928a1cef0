// Every page loads through this view: placeholder, then content with pull-to-refresh, or the
// error with a retry. A 401 ends the session.
import { type ReactElement, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, type RefreshControlProps } from 'react-native';

import { colors } from '../../theme/theme';
import { ErrorPane } from './ErrorPane';
import { FadeIn } from './FadeIn';
import { SkeletonList } from './SkeletonList';
import { useLoad, type Loader } from './useLoad';

/** The text a failure is shown with: an Error's message (ApiException's included), else its string form. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Pull-to-refresh that runs `reload`; for pages that draw a load of their own (useLoad). */
export function pullToRefresh(reload: () => Promise<void>): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void reload()}
      colors={[colors.green]}
      tintColor={colors.green}
      progressBackgroundColor="#FFFFFF"
    />
  );
}

export type AsyncViewProps<T> = {
  loader: Loader<T>;
  builder: (
    value: T,
    reload: () => Promise<void>,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactNode;
  onLogout?: () => void;
};

export function AsyncView<T>(props: AsyncViewProps<T>) {
  const { loader, builder } = props;
  const { state, reload } = useLoad(loader, { onLogout: props.onLogout });

  // A new loader shows the placeholder at once, before its load has even started.
  if (state.loader !== loader || state.status === 'loading') return <SkeletonList count={5} />;

  if (state.status === 'failed') {
    return <ErrorPane message={failureText(state.error)} onRetry={() => void reload()} />;
  }

  const refreshControl = pullToRefresh(reload);
  return (
    <FadeIn key={state.id} style={styles.fill}>
      {/* reload reads its refs only when called, never while drawing. */}
      {builder(state.value, reload, refreshControl)}
    </FadeIn>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
