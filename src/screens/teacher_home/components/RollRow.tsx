// One pupil of the roll: the name, P / A / R, and the minutes when late.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import type { RollLine, RollStatus } from '../../../api/resources/teacherSessions';
import { cardStyle, colors } from '../../../theme/theme';
import { LateMinutes } from './LateMinutes';

const SEGMENTS: { label: string; value: RollStatus; spoken: string }[] = [
  { label: 'P', value: 'present', spoken: 'présent' },
  { label: 'A', value: 'absent', spoken: 'absent' },
  { label: 'R', value: 'late', spoken: 'en retard' },
];

// Redrawn only when its own status or minutes change, so that a class of 60 marks without delay.
export const RollRow = memo(function RollRow(props: {
  line: RollLine;
  status: RollStatus;
  minutes: number;
  onMark: (enrollmentId: number, status: RollStatus) => void;
  onMinutes: (enrollmentId: number, minutes: number) => void;
}) {
  const { line, status, minutes, onMark, onMinutes } = props;
  return (
    <View style={[cardStyle, styles.card]} testID="roll-line">
      <View style={styles.row}>
        <Text style={styles.student} numberOfLines={2}>
          {line.student}
        </Text>
        <SegmentedButtons
          density="small"
          style={styles.segments}
          value={status}
          onValueChange={(value) => onMark(line.enrollmentId, value as RollStatus)}
          buttons={SEGMENTS.map((segment) => ({
            value: segment.value,
            label: segment.label,
            showSelectedCheck: false,
            // The web drops the button's checked state: the label says which one is chosen.
            accessibilityLabel: `${line.student} : ${segment.spoken}${segment.value === status ? ', sélectionné' : ''}`,
            style: styles.segment,
          }))}
        />
      </View>
      {status === 'late' ? (
        <LateMinutes
          student={line.student}
          minutes={minutes}
          onMinutes={(chosen) => onMinutes(line.enrollmentId, chosen)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingLeft: 14, paddingRight: 8, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  student: { flex: 1, fontWeight: '500', color: colors.ink },
  segments: { width: 150 },
  segment: { minWidth: 0 },
});
