// What a page shows when its load failed: the reason and a retry.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../../theme/theme';
import { Icon } from './Icon';

export function ErrorPane({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.pane} testID="error-pane">
      <Icon name="cloud_off" size={56} color={colors.amber} />
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel="Réessayer"
      >
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  message: {
    marginTop: 14,
    marginBottom: 18,
    textAlign: 'center',
    color: colors.ink,
    fontSize: 15,
  },
  button: { borderColor: colors.green },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
});
