// One grade: subject, evaluation, date and class average, the mark in a coloured chip.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cardStyle, colors } from '../../theme';
import { gradeRatio, gradeSecondLine, gradeTitle, markColor, markText } from './gradeRules';
import type { Json } from '../../api/json';
import { tint } from '../../widgets/common/tint';

export function GradeTile({ grade }: { grade: Json }) {
  const ratio = gradeRatio(grade);
  const color = markColor(ratio);
  const mark = markText(grade);
  const title = gradeTitle(grade);
  const second = gradeSecondLine(grade);
  return (
    <View
      style={[cardStyle, styles.row]}
      accessible
      accessibilityLabel={`${title}, ${mark}, ${second}`}
    >
      <View style={styles.main}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.second}>{second}</Text>
      </View>
      <View
        testID="grade-chip"
        style={[
          styles.chip,
          { backgroundColor: ratio === null ? tint(colors.ink, 0.06) : tint(color, 0.1) },
        ]}
      >
        <Text testID="grade-mark" style={[styles.mark, { color }]}>
          {mark}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  main: { flex: 1, marginRight: 12 },
  title: { fontWeight: '600', fontSize: 15, color: colors.ink },
  second: { fontSize: 13, color: colors.grey54, marginTop: 2 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  mark: { fontSize: 16, fontWeight: '800' },
});
