// One grade: subject, evaluation, date and class average, the mark in a coloured chip.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Grade } from '../../api/resources/grades';
import { cardStyle, colors, textColorOnTint } from '../../theme/theme';
import { rowStyles } from '../../widgets/common/rowStyles';
import { tint } from '../../widgets/common/tint';
import { gradeRatio, gradeSecondLine, gradeTitle, markColor, markText } from './gradeRules';

export function GradeTile({ grade }: { grade: Grade }) {
  const ratio = gradeRatio(grade);
  const color = markColor(ratio);
  const mark = markText(grade);
  const title = gradeTitle(grade);
  const second = gradeSecondLine(grade);
  return (
    <View
      style={[cardStyle, rowStyles.row]}
      accessible
      accessibilityLabel={`${title}, ${mark}, ${second}`}
    >
      <View style={styles.main}>
        <Text style={[rowStyles.title, styles.title]}>{title}</Text>
        <Text style={rowStyles.second}>{second}</Text>
      </View>
      <View
        testID="grade-chip"
        style={[
          styles.chip,
          { backgroundColor: ratio === null ? tint(colors.ink, 0.06) : tint(color, 0.1) },
        ]}
      >
        {/* Small text on a tint: the deeper tone of its colour. */}
        <Text testID="grade-mark" style={[styles.mark, { color: textColorOnTint(color) }]}>
          {mark}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, marginRight: 12 },
  title: { fontSize: 15 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  mark: { fontSize: 16, fontWeight: '800' },
});
