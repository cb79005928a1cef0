// The school being signed in to, in a translucent box on the header, with "Changer" to pick another.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { tint } from '../../../widgets/common/tint';

export function SchoolBox({ name, onChange }: { name: string; onChange: () => void }) {
  return (
    <View style={styles.box}>
      <Icon name="school" size={24} color={colors.lightAmber} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Button mode="text" textColor={colors.white} onPress={onChange} style={styles.change}>
        Changer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: tint(colors.white, 0.12),
    borderWidth: 1,
    borderColor: tint(colors.white, 0.18),
  },
  name: { flex: 1, color: colors.white, fontWeight: '700', fontSize: 16 },
  change: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
});
