// The full-screen spinner shown while the saved session or a screen's code loads.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/theme';

export function WaitingScreen() {
  return (
    <View style={styles.waiting} testID="waiting-screen">
      {/* The label belongs to the spinner: a plain view cannot carry one on the web. */}
      <ActivityIndicator size="large" color={colors.green} accessibilityLabel="Chargement" />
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
