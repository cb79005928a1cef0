// The buttons at the bottom of a teacher's screen, inside the safe area; while the screen is on top,
// toasts come up above them, so that a message never hides the action that made it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../theme/theme';
import { useToastsAbove } from '../../../widgets/common/toast';

export function ActionRow({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const onLayout = useToastsAbove();
  return (
    <View
      style={[styles.row, { paddingBottom: 12 + insets.bottom }]}
      onLayout={onLayout}
      testID="action-row"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.background,
  },
});
