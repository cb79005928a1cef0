// "Notes": the evaluations the teacher has to mark, each opening its grade entry.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { isNumber, isObject, requireArray, type Json } from '../../api/json';
import type { RootStackParamList } from '../../navigation';
import { colors } from '../../theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { Badge2 } from '../../widgets/common/Badge2';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { evaluationBadge, evaluationSubtitle, evaluationTitle } from './markRules';
import { useReloadOnReturn } from './useReloadOnReturn';

type Props = { api: BrivoApi; onLogout: () => void; reloadKey: number };

export function EvaluationsPage({ api, onLogout, reloadKey }: Props) {
  const loader = useCallback(
    async () => requireArray(await api.get('/teacher/evaluations')).filter(isObject),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloadKey asks for a fresh load
    [api, reloadKey],
  );
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(evaluations, reload, refreshControl) =>
        evaluations.length === 0 ? (
          <EmptyPane
            icon="edit_note"
            message="Aucune évaluation. Créez-les depuis Mavoni sur ordinateur."
            refreshControl={refreshControl}
          />
        ) : (
          <EvaluationList
            evaluations={evaluations}
            reload={reload}
            refreshControl={refreshControl}
          />
        )
      }
    />
  );
}

function EvaluationList(props: {
  evaluations: Json[];
  reload: () => Promise<void>;
  refreshControl: ReactElement;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const reloadOnReturn = useReloadOnReturn();
  return (
    <FlatList
      data={props.evaluations}
      keyExtractor={(evaluation, i) => `${String(evaluation.id)}-${i}`}
      refreshControl={props.refreshControl as ReactElement<never>}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        const badge = evaluationBadge(item);
        const title = evaluationTitle(item);
        const open = isNumber(item.id)
          ? () => {
              reloadOnReturn(props.reload);
              navigation.navigate('TeacherGrades', { evaluationId: item.id as number });
            }
          : undefined;
        return (
          <ListCard
            leading={null}
            title={title}
            titleBold
            subtitle={evaluationSubtitle(item)}
            trailing={
              badge ? (
                <Badge2 text={badge.text} color={badge.color} />
              ) : (
                <View accessible accessibilityLabel="Verrouillée">
                  <Icon name="lock" color={colors.grey38} />
                </View>
              )
            }
            onPress={open}
            accessibilityLabel={`${title}, ${evaluationSubtitle(item)}, ${badge?.text ?? 'verrouillée'}`}
            accessibilityHint="Ouvrir la saisie des notes"
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({ list: { paddingVertical: 8 } });
