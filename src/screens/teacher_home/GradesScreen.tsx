// Grade entry of one evaluation: a mark or a status per pupil, saved as often as needed, then finished.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { messageOf } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import {
  loadEvaluation,
  sendGrades,
  type EvaluationDetail,
  type GradeLine,
  type GradeStatus,
} from '../../api/resources/teacherEvaluations';
import { colors } from '../../theme/theme';
import { Icon } from '../../widgets/common/Icon';
import { LoadingPane } from '../../widgets/common/LoadingPane';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { ScreenBoundary } from '../../widgets/common/ScreenBoundary';
import { toast } from '../../widgets/common/toast';
import { useFocusReturn } from '../../widgets/common/useFocusReturn';
import { useLoad } from '../../widgets/common/useLoad';
import { useSendOnce } from '../../widgets/common/useSendOnce';
import { useStableApi } from '../../widgets/common/useStableApi';
import { ActionRow } from './components/ActionRow';
import { GradeRow } from './components/GradeRow';
import { PupilList } from './components/PupilList';
import { StatusMenu, type StatusMenuAt } from './components/StatusMenu';
import { EVALUATIONS_HOME } from './destinations';
import {
  checkEntry,
  fillEntry,
  gradesTitle,
  statusAfterTyping,
  textAfterStatus,
  type Entry,
} from './markRules';

const EMPTY_ENTRY: Entry = { texts: new Map(), statuses: new Map() };

function changeLine(entry: Entry, id: number, typed: string, status: GradeStatus): Entry {
  const texts = new Map(entry.texts);
  const statuses = new Map(entry.statuses);
  texts.set(id, typed);
  statuses.set(id, status);
  return { texts, statuses };
}

export function GradesScreen(props: { api: BrivoApi; evaluationId: number }) {
  const { evaluationId } = props;
  const api = useStableApi(props.api);
  const [detail, setDetail] = useState<EvaluationDetail | null>(null);
  const [entry, setEntry] = useState<Entry>(EMPTY_ENTRY);
  const [menu, setMenu] = useState<StatusMenuAt | null>(null);
  // A menu at a point has no anchor of its own to give focus back to: the status button gets it.
  const rememberFocus = useFocusReturn(menu !== null);
  const { busyKey, run, mounted } = useSendOnce();

  // A load or a save's answer: lines seen before keep their field, their text follows the answer.
  const fill = useCallback((answer: EvaluationDetail) => {
    setDetail(answer);
    setEntry((previous) => fillEntry(previous, answer));
  }, []);
  const loader = useCallback(() => loadEvaluation(api, evaluationId), [api, evaluationId]);
  // No logout here, not even on a 401: the message shows in the pane.
  const { state, reload } = useLoad(loader, { onLoaded: fill });
  const loadError = state.status === 'failed' ? messageOf(state.error) : null;

  const type = useCallback((id: number, typed: string) => {
    setEntry((previous) => changeLine(previous, id, typed, statusAfterTyping(typed)));
  }, []);

  const choose = (id: number, status: GradeStatus) => {
    setMenu(null);
    setEntry((previous) =>
      changeLine(previous, id, textAfterStatus(status, previous.texts.get(id) ?? ''), status),
    );
  };

  const openMenu = useCallback(
    (id: number, event: GestureResponderEvent) => {
      rememberFocus();
      setMenu({ id, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
    },
    [rememberFocus],
  );

  const save = (done: boolean) => {
    if (!detail || busyKey !== null) return;
    const checked = checkEntry(detail, entry);
    if (!checked.ok) {
      toast(checked.message, { error: true });
      return;
    }
    void run(done ? 'done' : 'save', async () => {
      try {
        const answer = await sendGrades(api, evaluationId, checked.grades, done);
        if (!mounted.current) return;
        fill(answer);
        toast(done ? 'Saisie terminée : les parents voient les notes.' : 'Notes enregistrées.');
      } catch (error) {
        if (mounted.current) toast(messageOf(error), { error: true });
      }
    });
  };

  const locked = detail?.locked === true;
  const renderItem = useCallback(
    ({ item }: { item: GradeLine }) => (
      <GradeRow
        line={item}
        typed={entry.texts.get(item.id) ?? ''}
        status={entry.statuses.get(item.id)}
        locked={locked}
        onType={type}
        onMenu={openMenu}
      />
    ),
    [entry, locked, type, openMenu],
  );
  const lines = useMemo(() => detail?.grades ?? [], [detail]);
  const saving = busyKey !== null;

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={gradesTitle(detail)} home={EVALUATIONS_HOME} />
      <View style={styles.fill} role="main">
        {loadError !== null || !detail ? (
          <LoadingPane error={loadError} onRetry={() => void reload()} />
        ) : (
          // Below the marks typed: a retry draws them again as they were.
          <ScreenBoundary>
            {locked ? (
              <View style={styles.banner} accessibilityRole="alert">
                <Icon name="lock" color={colors.amber} />
                <Text style={styles.bannerText}>Période clôturée : notes verrouillées.</Text>
              </View>
            ) : null}
            <PupilList
              lines={lines}
              keyOf={(line) => line.id}
              renderItem={renderItem}
              entry={entry}
            />
            {locked ? null : (
              <ActionRow>
                <Button
                  mode="outlined"
                  disabled={saving}
                  onPress={() => save(false)}
                  style={styles.action}
                  contentStyle={styles.actionContent}
                >
                  Enregistrer
                </Button>
                <Button
                  mode="contained"
                  disabled={saving || detail.done}
                  onPress={() => save(true)}
                  style={styles.action}
                  contentStyle={styles.actionContent}
                >
                  Terminer
                </Button>
              </ActionRow>
            )}
          </ScreenBoundary>
        )}
      </View>
      <StatusMenu at={menu} onChoose={choose} onDismiss={() => setMenu(null)} />
    </View>
  );
}

export default GradesScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.cream,
  },
  bannerText: { flex: 1, color: colors.ink, fontWeight: '500' },
  action: { flex: 1 },
  actionContent: { minHeight: 48 },
});
