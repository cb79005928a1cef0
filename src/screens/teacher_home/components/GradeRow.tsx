// One pupil of a grade entry: the name (with the words of a mark given on the school's computer),
// the mark's field and the status button.
import { memo } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import type { GradeLine, GradeStatus } from '../../../api/resources/teacherEvaluations';
import { cardStyle, colors, textFieldProps } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { fieldEnabled, statusIcon, wordsKept } from '../markRules';

// Drawn again only when its own mark or status changes; the typed text lives in the screen's state.
export const GradeRow = memo(function GradeRow(props: {
  line: GradeLine;
  typed: string;
  status: GradeStatus | undefined;
  locked: boolean;
  onType: (id: number, typed: string) => void;
  onMenu: (id: number, event: GestureResponderEvent) => void;
}) {
  const { line, typed, status, locked, onType, onMenu } = props;
  const words = wordsKept(line, status, typed);
  return (
    <View style={[cardStyle, styles.row]} testID="grade-line">
      <View style={styles.student}>
        <Text style={styles.studentName} numberOfLines={2}>
          {line.student}
        </Text>
        {/* Here rather than in the field, too narrow for words such as "Assez bien". */}
        {words === null ? null : <Text style={styles.words}>{`Appréciation : ${words}`}</Text>}
      </View>
      <TextInput
        mode="outlined"
        dense
        value={typed}
        onChangeText={(value) => onType(line.id, value)}
        placeholder="–"
        keyboardType="decimal-pad"
        inputMode="decimal"
        disabled={!fieldEnabled(locked, status)}
        style={[textFieldProps.style, styles.value]}
        contentStyle={styles.valueText}
        accessibilityLabel={`Note de ${line.student}`}
      />
      <IconButton
        icon={({ size, color }) => <Icon name={statusIcon(status)} size={size} color={color} />}
        disabled={locked}
        onPress={(event) => onMenu(line.id, event)}
        accessibilityLabel={`Statut de ${line.student}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingVertical: 4, gap: 8 },
  student: { flex: 1 },
  studentName: { color: colors.ink },
  words: { fontSize: 12, color: colors.grey54 },
  value: { width: 76 },
  valueText: { textAlign: 'center' },
});
