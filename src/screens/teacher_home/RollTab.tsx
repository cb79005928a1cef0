// The roll call tab: the counts strip, one row per pupil with P / A / R, and the save button.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardStyle, colors, filledButton, stripStyle } from '../../theme';
import { Badge2 } from '../../widgets/common/Badge2';
import type { Json } from '../../api/json';
import { rollLines, rollSummary, shownStatus, type RollLine, type RollStatus } from './rollRules';

const SEGMENTS: { label: string; value: RollStatus; spoken: string }[] = [
  { label: 'P', value: 'present', spoken: 'présent' },
  { label: 'A', value: 'absent', spoken: 'absent' },
  { label: 'R', value: 'late', spoken: 'en retard' },
];

type Props = {
  detail: Json;
  statuses: Map<number, RollStatus>;
  saving: boolean;
  onMark: (enrollmentId: number, status: RollStatus) => void;
  onSave: () => void;
};

export function RollTab({ detail, statuses, saving, onMark, onSave }: Props) {
  const insets = useSafeAreaInsets();
  const done = detail.roll_state === 'done';
  // The same line objects from one redraw to the next, so that unchanged rows are not drawn again.
  const lines = useMemo(() => rollLines(detail), [detail]);
  const renderItem = useCallback(
    ({ item }: { item: RollLine }) => (
      <RollRow line={item} status={shownStatus(statuses, item.enrollmentId)} onMark={onMark} />
    ),
    [statuses, onMark],
  );
  return (
    <View style={styles.tab}>
      <View style={styles.strip}>
        <Text style={styles.summary} testID="roll-summary">
          {rollSummary(detail, statuses)}
        </Text>
        {done ? <Badge2 text="Appel fait" color={colors.green} /> : null}
      </View>
      <FlatList
        data={lines}
        keyExtractor={(line) => String(line.enrollmentId)}
        renderItem={renderItem}
        extraData={statuses}
        contentContainerStyle={styles.list}
        initialNumToRender={14}
        windowSize={7}
      />
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Button mode="contained" icon="check" disabled={saving} onPress={onSave} {...filledButton}>
          {done ? "Mettre à jour l'appel" : "Valider l'appel"}
        </Button>
      </View>
    </View>
  );
}

// Redrawn only when its own status changes, so that a class of 60 marks without delay.
const RollRow = memo(function RollRow(props: {
  line: RollLine;
  status: RollStatus;
  onMark: (enrollmentId: number, status: RollStatus) => void;
}) {
  const { line, status, onMark } = props;
  return (
    <View style={[cardStyle, styles.row]} testID="roll-line">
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
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  strip: {
    ...stripStyle,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  summary: { fontWeight: '600', color: colors.ink },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 6,
    gap: 8,
  },
  student: { flex: 1, fontWeight: '500', color: colors.ink },
  segments: { width: 150 },
  segment: { minWidth: 0 },
  footer: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.background },
});
