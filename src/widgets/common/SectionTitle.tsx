// A small green heading in capitals above a group of cards.
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/theme';

export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {String(title).toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    alignSelf: 'stretch',
    color: colors.green,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 6,
  },
});
