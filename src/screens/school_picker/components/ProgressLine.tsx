// The thin amber line of a running search; its height folds in and out over 200 ms.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../../../theme/theme';

export function ProgressLine({ loading }: { loading: boolean }) {
  const [height] = useState(() => new Animated.Value(loading ? 4 : 0));
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: loading ? 4 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [height, loading]);
  return (
    <Animated.View style={[styles.progress, { height }]}>
      {loading && (
        <ProgressBar
          indeterminate
          color={colors.amber}
          style={styles.progressBar}
          accessibilityLabel="Recherche en cours"
        />
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  progress: { marginHorizontal: 14, overflow: 'hidden' },
  progressBar: { height: 4, backgroundColor: colors.lightAmber },
});
