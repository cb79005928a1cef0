// The placeholder shown while a page loads: a few grey cards that pulse.
import { StyleSheet, View } from 'react-native';

import { cardStyle } from '../../theme/theme';
import { Pulse } from './Pulse';

export function SkeletonList({ count = 5 }: { count?: number }) {
  return (
    <Pulse
      testID="skeleton-list"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement…"
      style={styles.list}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[cardStyle, styles.card]}>
          <View style={styles.square} />
          <View style={styles.lines}>
            <View style={[styles.bar, { width: i % 2 ? '55%' : '70%' }]} />
            <View style={[styles.bar, styles.thin, { width: i % 2 ? '80%' : '40%' }]} />
          </View>
        </View>
      ))}
    </Pulse>
  );
}

const GREY = 'rgba(0,0,0,0.08)';

const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  square: { width: 44, height: 44, borderRadius: 10, backgroundColor: GREY },
  lines: { flex: 1, marginLeft: 14 },
  bar: { height: 14, borderRadius: 7, backgroundColor: GREY },
  thin: { height: 10, marginTop: 10 },
});
