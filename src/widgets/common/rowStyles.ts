// The list rows of the parent pages (one line of icon, two texts, a figure) and their empty line.
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/theme';

export const rowStyles = StyleSheet.create({
  none: { color: colors.grey54, marginHorizontal: 18, marginVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  main: { flex: 1, marginHorizontal: 14 },
  title: { fontWeight: '600', color: colors.ink },
  second: { fontSize: 13, color: colors.grey54, marginTop: 2 },
});
