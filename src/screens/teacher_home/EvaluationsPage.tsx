// "Notes": the evaluations the teacher has to mark, each opening its grade entry.
import { useCallback } from 'react';
import { View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadEvaluations, type EvaluationSummary } from '../../api/resources/teacherEvaluations';
import { OpeningList, type OpenAbove } from '../../widgets/common/OpeningList';
import { EvaluationRow } from './components/EvaluationRow';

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
      renderRow={(evaluation, open) => <Row evaluation={evaluation} open={open} />}
    />
  );
}

function Row({ evaluation, open }: { evaluation: EvaluationSummary; open: OpenAbove }) {
  const { id } = evaluation;
  return (
    <View testID="evaluation-line">
      <EvaluationRow
        evaluation={evaluation}
        onOpen={
          id === null
            ? undefined
            : () => open((navigation) => navigation.navigate('TeacherGrades', { evaluationId: id }))
        }
      />
    </View>
  );
}
