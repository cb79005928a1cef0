// The daily bars of a period, standing on the bottom edge. A screen reader hears the period's total
// and its best day; on phones a long press on a bar shows its day and amount.
import { Platform, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import type { Point } from '../../../api/resources/direction/finances';
import { bars, BARS_HEIGHT, type Bar } from '../dashboardRules';

export function Bars({ points, summary }: { points: Point[]; summary: string }) {
  return (
    <View
      style={styles.bars}
      testID="bars"
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
    >
      {bars(points).map((bar, i) => (
        // Each bar has a slot of its share of the width: the tooltip's wrapper has no width of its own.
        <View key={i} style={styles.slot}>
          {Platform.OS === 'web' ? (
            // On the web the tooltip's wrapper would be one more keyboard stop for each day.
            <BarBox bar={bar} />
          ) : (
            <Tooltip title={bar.tooltip}>
              <BarBox bar={bar} />
            </Tooltip>
          )}
        </View>
      ))}
    </View>
  );
}

function BarBox({ bar }: { bar: Bar }) {
  return (
    <View testID="bar" style={[styles.bar, { height: bar.height, backgroundColor: bar.color }]} />
  );
}

const styles = StyleSheet.create({
  bars: { height: BARS_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', marginTop: 14 },
  slot: { flex: 1, marginHorizontal: 1 },
  bar: { alignSelf: 'stretch', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
});
