// "Notes": the evaluations the teacher has to mark, each opening its grade entry.
import { useCallback } from 'react';
import { View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadEvaluations, type EvaluationSummary } from '../../api/resources/teacherEvaluations';
import { colors } from '../../theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { OpeningList, type OpenAbove } from '../../widgets/common/OpeningList';
import { evaluationBadge, evaluationSubtitle, evaluationTitle } from './markRules';

type Props = { api: BrivoApi; onLogout: () => void; reloadKey: number };

export function EvaluationsPage({ api, onLogout, reloadKey }: Props) {
  const loader = useCallback(
    () => loadEvaluations(api),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloadKey asks for a fresh load
    [api, reloadKey],
  );
  return (
    <OpeningList
      loader={loader}
      onLogout={onLogout}
      empty={{
        icon: 'edit_note',
        message: 'Aucune évaluation. Créez-les depuis Mavoni sur ordinateur.',
      }}
      renderRow={(evaluation, open) => <EvaluationRow evaluation={evaluation} open={open} />}
    />
  );
}

const LOCKED = 'Verrouillée';

function EvaluationRow({ evaluation, open }: { evaluation: EvaluationSummary; open: OpenAbove }) {
  const badge = evaluationBadge(evaluation);
  const title = evaluationTitle(evaluation);
  const subtitle = evaluationSubtitle(evaluation);
  const { id } = evaluation;
  return (
    <View testID="evaluation-line">
      <ListCard
        leading={null}
        title={title}
        titleBold
        subtitle={subtitle}
        trailing={
          badge ? (
            <Badge2 text={badge.text} color={badge.color} />
          ) : (
            <View accessible accessibilityLabel={LOCKED}>
              <Icon name="lock" color={colors.grey38} />
            </View>
          )
        }
        onPress={
          id === null
            ? undefined
            : () => open((navigation) => navigation.navigate('TeacherGrades', { evaluationId: id }))
        }
        // The words shown, in their order: the lock, which shows none, is named last.
        accessibilityLabel={`${title} ${subtitle} ${badge?.text ?? LOCKED.toLowerCase()}`}
        accessibilityHint="Ouvrir la saisie des notes"
      />
    </View>
  );
}
