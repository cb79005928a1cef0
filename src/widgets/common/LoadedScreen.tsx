// A pushed screen whose whole body loads through AsyncView: the app bar, then the loaded content.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors } from '../../theme';
import { AsyncView } from './AsyncView';
import { ScreenAppBar } from './ScreenAppBar';

export function LoadedScreen<T>(props: {
  title: string;
  loader: () => Promise<T>;
  builder: (
    value: T,
    reload: () => Promise<void>,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactNode;
  onLogout?: () => void;
}) {
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={props.title} />
      <View style={styles.screen}>
        <AsyncView loader={props.loader} onLogout={props.onLogout} builder={props.builder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
