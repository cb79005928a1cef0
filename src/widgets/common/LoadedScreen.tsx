// A pushed screen whose whole body loads through AsyncView: the app bar, then the loaded content,
// the screen's main landmark.
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/theme';
import { AsyncView, type AsyncViewProps } from './AsyncView';
import { ScreenAppBar } from './ScreenAppBar';

export function LoadedScreen<T>(props: AsyncViewProps<T> & { title: string }) {
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={props.title} />
      <View style={styles.screen} role="main">
        <AsyncView loader={props.loader} onLogout={props.onLogout} builder={props.builder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
