// The session screen's two tabs under its app bar, "Appel" and "Cahier de textes".
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appBarContentColor, appBarStyle, colors } from '../../../theme/theme';

export const SESSION_TABS = ['Appel', 'Cahier de textes'];

export function SessionTabBar({ tab, onTab }: { tab: number; onTab: (index: number) => void }) {
  return (
    <View style={[appBarStyle, styles.tabs]} accessibilityRole="tablist">
      {SESSION_TABS.map((label, i) => {
        const selected = i === tab;
        return (
          <Pressable
            key={label}
            onPress={() => onTab(i)}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={label}
          >
            <Text style={[styles.label, selected ? null : styles.labelOff]}>{label}</Text>
            <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  label: { color: appBarContentColor, fontWeight: '600', fontSize: 14, paddingBottom: 12 },
  // The app bar's white at 70 %.
  labelOff: { opacity: 0.7 },
  indicator: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.amber },
});
