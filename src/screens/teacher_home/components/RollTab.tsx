// The roll call tab: the counts strip, one row per pupil with P / A / R, and the save button.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RollLine, RollStatus, SessionDetail } from '../../../api/resources/teacherSessions';
import { colors, filledButton, stripStyle } from '../../../theme/theme';
import { Badge2 } from '../../../widgets/common/Badge2';
import { rollSummary, shownStatus, type Roll } from '../rollRules';
import { ActionRow } from './ActionRow';
import { PupilList } from './PupilList';
import { RollRow } from './RollRow';

type Props = {
  detail: SessionDetail;
  roll: Roll;
  saving: boolean;
  onMark: (enrollmentId: number, status: RollStatus) => void;
  onMinutes: (enrollmentId: number, minutes: number) => void;
  onSave: () => void;
};

export function RollTab({ detail, roll, saving, onMark, onMinutes, onSave }: Props) {
  const renderItem = useCallback(
    ({ item }: { item: RollLine }) => (
      <RollRow
        line={item}
        status={shownStatus(roll.statuses, item.enrollmentId)}
        minutes={roll.lateMinutes.get(item.enrollmentId) ?? 0}
        onMark={onMark}
        onMinutes={onMinutes}
      />
    ),
    [roll, onMark, onMinutes],
  );
  return (
    <View style={styles.tab}>
      <View style={styles.strip}>
        <Text style={styles.summary} testID="roll-summary">
          {rollSummary(detail, roll.statuses)}
        </Text>
        {detail.rollDone ? <Badge2 text="Appel fait" color={colors.green} /> : null}
      </View>
      <PupilList
        lines={detail.roll}
        keyOf={(line) => line.enrollmentId}
        renderItem={renderItem}
        entry={roll}
      />
      <ActionRow>
        <Button mode="contained" icon="check" disabled={saving} onPress={onSave} {...filledButton}>
          {detail.rollDone ? "Mettre à jour l'appel" : "Valider l'appel"}
        </Button>
      </ActionRow>
    </View>
  );
}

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
});
