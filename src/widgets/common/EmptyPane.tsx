// What a page shows when it has nothing to list; it scrolls so that pull-to-refresh still works.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, type RefreshControlProps } from 'react-native';

import { colors } from '../../theme/theme';
import { Icon } from './Icon';

export function EmptyPane(props: {
  icon: string;
  message: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView
      testID="empty-pane"
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={props.refreshControl}
    >
      <Icon name={props.icon} size={64} color="rgba(0,0,0,0.2)" />
      <Text style={styles.message}>{props.message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 96, paddingHorizontal: 32 },
  message: { marginTop: 14, textAlign: 'center', color: colors.grey54, fontSize: 15 },
});
