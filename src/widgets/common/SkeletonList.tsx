// The placeholder shown while a page loads: a few grey cards that pulse.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { cardStyle } from '../../theme';

const PULSE_MS = 1100;

export function SkeletonList({ count = 5 }: { count?: number }) {
  const v = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.linear;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: PULSE_MS, easing, useNativeDriver }),
        Animated.timing(v, { toValue: 0, duration: PULSE_MS, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);

  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0.85] });
  return (
    <Animated.View
      testID="skeleton-list"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement…"
      style={{ opacity, paddingTop: 8 }}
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
    </Animated.View>
  );
}

const GREY = 'rgba(0,0,0,0.08)';

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  square: { width: 44, height: 44, borderRadius: 10, backgroundColor: GREY },
  lines: { flex: 1, marginLeft: 14 },
  bar: { height: 14, borderRadius: 7, backgroundColor: GREY },
  thin: { height: 10, marginTop: 10 },
});
