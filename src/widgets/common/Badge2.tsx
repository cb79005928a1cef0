// A small status pill: the text in its colour on a 12 % tint of it (a meaning colour's text in its
// deeper tone, so that it reads on the tint).
import { StyleSheet, Text, View } from 'react-native';

import { textColorOnTint } from '../../theme/theme';
import { tint } from './tint';

// Other colour forms than "#RRGGBB" get a neutral light grey.
function pillColor(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? tint(color, 0.12) : 'rgba(0,0,0,0.06)';
}

export function Badge2({ text, color }: { text: string; color: string }) {
  return (
    <View
      style={[styles.pill, { backgroundColor: pillColor(color) }]}
      accessible
      accessibilityLabel={text}
    >
      <Text style={[styles.text, { color: textColorOnTint(color) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontSize: 11.5, fontWeight: '600' },
});
