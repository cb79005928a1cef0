// Grade entry of one evaluation: a mark or a status per pupil, saved as often as needed, then finished.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, IconButton, Menu, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf, unexpectedAnswer } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { cardStyle, colors } from '../../theme';
import { Icon } from '../../widgets/common/Icon';
import { toast } from '../../widgets/common/toast';
import { useFocusReturn } from '../../widgets/common/useFocusReturn';
import { useMounted } from '../../widgets/common/useMounted';
import { useStableApi } from '../../widgets/common/useStableApi';
import { isObject, type Json } from '../../api/json';
import { LoadingPane } from '../../widgets/common/LoadingPane';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import {
  checkEntry,
  fieldEnabled,
  fillEntry,
  gradeLines,
  gradesTitle,
  STATUS_ENTRIES,
  statusAfterTyping,
  statusIcon,
  textAfterStatus,
  wordsKept,
  type Entry,
  type GradeLine,
  type GradeStatus,
} from './markRules';

const EMPTY_ENTRY: Entry = { texts: new Map(), statuses: new Map() };

function evaluationOf(answer: unknown): Json {
  if (!isObject(answer) || !Array.isArray(answer.grades)) throw unexpectedAnswer();
  return answer;
}

type StatusMenu = { id: number; x: number; y: number };

export function GradesScreen(props: { api: BrivoApi; evaluationId: number }) {
  const { evaluationId } = props;
  const insets = useSafeAreaInsets();
  const [detail, setDetail] = useState<Json | null>(null);
  const [entry, setEntry] = useState<Entry>(EMPTY_ENTRY);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [menu, setMenu] = useState<StatusMenu | null>(null);
  // A menu at a point has no anchor of its own to give focus back to: the status button gets it.
  const rememberFocus = useFocusReturn(menu !== null);

  const api = useStableApi(props.api);
  const mounted = useMounted();
  const savingNow = useRef(false);

  const fill = useCallback((answer: Json) => {
    setDetail(answer);
    setEntry((previous) => fillEntry(previous, answer));
  }, []);

  const load = useCallback(
    () =>
      api.get(`/teacher/evaluations/${evaluationId}/grades`).then(
        (answer) => {
          if (!mounted.current) return;
          try {
            fill(evaluationOf(answer));
            setLoadError(null);
          } catch (error) {
            setLoadError(messageOf(error));
          }
        },
        // No logout here, not even on a 401: the message shows in the pane.
        (error: unknown) => {
          if (mounted.current) setLoadError(messageOf(error));
        },
      ),
    [api, evaluationId, fill, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const type = useCallback((id: number, typed: string) => {
    setEntry((previous) => {
      const texts = new Map(previous.texts);
      const statuses = new Map(previous.statuses);
      texts.set(id, typed);
      statuses.set(id, statusAfterTyping(typed));
      return { texts, statuses };
    });
  }, []);

  const choose = (id: number, status: GradeStatus) => {
    setMenu(null);
    setEntry((previous) => {
      const texts = new Map(previous.texts);
      const statuses = new Map(previous.statuses);
      texts.set(id, textAfterStatus(status, previous.texts.get(id) ?? ''));
      statuses.set(id, status);
      return { texts, statuses };
    });
  };

  const openMenu = useCallback(
    (id: number, event: GestureResponderEvent) => {
      rememberFocus();
      setMenu({ id, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
    },
    [rememberFocus],
  );

  const save = async ({ done = false }: { done?: boolean } = {}) => {
    if (!detail || savingNow.current) return;
    const checked = checkEntry(detail, entry);
    if (!checked.ok) {
      toast(checked.message, { error: true });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const answer = evaluationOf(
        await api.post(`/teacher/evaluations/${evaluationId}/grades`, {
          grades: checked.grades,
          done,
        }),
      );
      if (!mounted.current) return;
      fill(answer);
      toast(done ? 'Saisie terminée : les parents voient les notes.' : 'Notes enregistrées.');
    } catch (error) {
      if (mounted.current) toast(messageOf(error), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const locked = detail?.locked === true;
  const lines = useMemo(() => (detail ? gradeLines(detail) : []), [detail]);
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

  let body;
  if (loadError !== null || !detail) {
    body = <LoadingPane error={loadError} onRetry={() => void load()} />;
  } else {
    body = (
      <>
        {locked ? (
          <View style={styles.banner} accessibilityRole="alert">
            <Icon name="lock" color={colors.amber} />
            <Text style={styles.bannerText}>Période clôturée : notes verrouillées.</Text>
          </View>
        ) : null}
        <FlatList
          data={lines}
          keyExtractor={(line) => String(line.id)}
          renderItem={renderItem}
          extraData={entry}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          initialNumToRender={14}
          windowSize={7}
        />
        {locked ? null : (
          <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
            <Button
              mode="outlined"
              disabled={saving}
              onPress={() => void save()}
              style={styles.footerButton}
              contentStyle={styles.footerButtonContent}
            >
              Enregistrer
            </Button>
            <Button
              mode="contained"
              disabled={saving || detail.state === 'done'}
              onPress={() => void save({ done: true })}
              style={styles.footerButton}
              contentStyle={styles.footerButtonContent}
            >
              Terminer
            </Button>
          </View>
        )}
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={gradesTitle(detail)} />
      <View style={styles.fill}>{body}</View>
      <Menu
        key={menu ? `menu-${menu.id}` : 'menu-closed'}
        visible={menu !== null}
        onDismiss={() => setMenu(null)}
        anchor={{ x: menu?.x ?? 0, y: menu?.y ?? 0 }}
      >
        {/* The toolkit's menu has items without the menu around them. */}
        <View accessibilityRole="menu">
          {STATUS_ENTRIES.map((choice) => (
            <Menu.Item
              key={choice.status}
              title={choice.text}
              onPress={() => menu && choose(menu.id, choice.status)}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

export default GradesScreen;

// Drawn again only when its own mark or status changes; the typed text lives in the screen's state.
const GradeRow = memo(function GradeRow(props: {
  line: GradeLine;
  typed: string;
  status: string | undefined;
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
        style={styles.value}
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
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingVertical: 4, gap: 8 },
  student: { flex: 1 },
  studentName: { color: colors.ink },
  words: { fontSize: 12, color: colors.grey54 },
  value: { width: 76, backgroundColor: '#FFFFFF' },
  valueText: { textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.background,
  },
  footerButton: { flex: 1 },
  footerButtonContent: { minHeight: 48 },
});
