// The full-screen spinner shown while the saved session or a screen's code loads.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

export function WaitingScreen() {
  return (
    <View style={styles.waiting} testID="waiting-screen" accessibilityLabel="Chargement">
      <ActivityIndicator size="large" color={colors.green} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
