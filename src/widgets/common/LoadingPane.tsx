// What a screen that loads by itself shows before its content: a centred spinner, or the failure
// with a retry.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/theme';
import { ErrorPane } from './ErrorPane';

export function LoadingPane({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  if (error !== null) return <ErrorPane message={error} onRetry={onRetry} />;
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.green} size="large" accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
