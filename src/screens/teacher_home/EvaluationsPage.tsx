// "Notes": the evaluations the teacher has to mark, each opening its grade entry.
import { useCallback } from 'react';
import { View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { isNumber, isObject, requireArray, type Json } from '../../api/json';
import { colors } from '../../theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { OpeningList, type OpenAbove } from '../../widgets/common/OpeningList';
import { evaluationBadge, evaluationSubtitle, evaluationTitle } from './markRules';

type Props = { api: BrivoApi; onLogout: () => void; reloadKey: number };

export function EvaluationsPage({ api, onLogout, reloadKey }: Props) {
  const loader = useCallback(
    async () => requireArray(await api.get('/teacher/evaluations')).filter(isObject),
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

function EvaluationRow({ evaluation, open }: { evaluation: Json; open: OpenAbove }) {
  const badge = evaluationBadge(evaluation);
  const title = evaluationTitle(evaluation);
  const id = evaluation.id;
  return (
    <View testID="evaluation-line">
      <ListCard
        leading={null}
        title={title}
        titleBold
        subtitle={evaluationSubtitle(evaluation)}
        trailing={
          badge ? (
            <Badge2 text={badge.text} color={badge.color} />
          ) : (
            <View accessible accessibilityLabel="Verrouillée">
              <Icon name="lock" color={colors.grey38} />
            </View>
          )
        }
        onPress={
          isNumber(id)
            ? () => open((navigation) => navigation.navigate('TeacherGrades', { evaluationId: id }))
            : undefined
        }
        accessibilityLabel={`${title}, ${evaluationSubtitle(evaluation)}, ${badge?.text ?? 'verrouillée'}`}
        accessibilityHint="Ouvrir la saisie des notes"
      />
    </View>
  );
}
