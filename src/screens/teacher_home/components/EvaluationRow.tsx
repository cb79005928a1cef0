// One evaluation to mark: class, subject and part with its status beside them, then the
// evaluation's name, day and scale. The status sits on the first line, so that the words of the row
// come in one order whether it is seen whole or cut by the list's edge, and its name follows them.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EvaluationSummary } from '../../../api/resources/teacherEvaluations';
import { cardStyle, colors } from '../../../theme/theme';
import { Badge2 } from '../../../widgets/common/Badge2';
import { Icon } from '../../../widgets/common/Icon';
import { WORD_BREAK } from '../../../widgets/common/words';
import {
  evaluationBadge,
  evaluationLabel,
  evaluationSubtitle,
  evaluationTitle,
  LOCKED,
} from '../markRules';

export function EvaluationRow(props: { evaluation: EvaluationSummary; onOpen?: () => void }) {
  const { evaluation, onOpen } = props;
  const badge = evaluationBadge(evaluation);
  const content = (
    <>
      <View style={styles.top}>
        <Text style={styles.title}>
          {evaluationTitle(evaluation)}
          {WORD_BREAK}
        </Text>
        {badge ? (
          <Badge2 text={badge.text} color={badge.color} />
        ) : (
          <View accessible accessibilityLabel={LOCKED}>
            <Icon name="lock" color={colors.grey38} />
          </View>
        )}
        {/* The badge is a block of its own: the line below must not run into its word. */}
        <Text>{WORD_BREAK}</Text>
      </View>
      <Text style={styles.subtitle}>
        {evaluationSubtitle(evaluation)}
        {WORD_BREAK}
      </Text>
    </>
  );
  if (!onOpen)
    return (
      <View
        style={[cardStyle, styles.row]}
        accessible
        accessibilityLabel={evaluationLabel(evaluation)}
      >
        {content}
      </View>
    );
  return (
    <Pressable
      onPress={onOpen}
      style={[cardStyle, styles.row]}
      accessibilityRole="button"
      accessibilityLabel={evaluationLabel(evaluation)}
      accessibilityHint="Ouvrir la saisie des notes"
      android_ripple={{ color: colors.border }}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 64, paddingHorizontal: 16, paddingVertical: 10, justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.ink },
  subtitle: { marginTop: 2, fontSize: 14, color: colors.grey54 },
});
