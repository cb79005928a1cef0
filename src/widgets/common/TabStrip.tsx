// A row of tabs of equal width under a bar, the chosen one underlined; each screen gives its look.
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

export type TabStripLook = {
  strip: ViewStyle;
  label: TextStyle;
  /** Added to the label of the chosen tab, or of the others. */
  labelOn?: TextStyle;
  labelOff?: TextStyle;
  indicator: ViewStyle;
  indicatorOn: ViewStyle;
};

type Props = {
  labels: readonly string[];
  tab: number;
  onTab: (index: number) => void;
  look: TabStripLook;
};

export function TabStrip({ labels, tab, onTab, look }: Props) {
  return (
    <View style={[styles.strip, look.strip]} accessibilityRole="tablist">
      {labels.map((label, i) => {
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
            <Text style={[look.label, selected ? look.labelOn : look.labelOff]}>{label}</Text>
            <View style={[styles.indicator, look.indicator, selected ? look.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  indicator: { alignSelf: 'stretch', backgroundColor: 'transparent' },
});
