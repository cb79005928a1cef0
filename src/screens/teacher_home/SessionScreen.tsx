// One class session: the roll call and the class journal, two swipeable tabs over one state.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException, messageOf, UNEXPECTED_ANSWER } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { appBarStyle, colors } from '../../theme';
import { toast } from '../../widgets/common/toast';
import { useMounted } from '../../widgets/common/useMounted';
import { useStableApi } from '../../widgets/common/useStableApi';
import { isObject, text, type Json } from '../../api/json';
import { LoadingPane } from '../../widgets/common/LoadingPane';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { EMPTY_JOURNAL, journalBody, journalOf, type Journal } from './journalRules';
import { JournalTab } from './JournalTab';
import { rollBody, rollSavedText, takeInRoll, type Roll, type RollStatus } from './rollRules';
import { RollTab } from './RollTab';

const TABS = ['Appel', 'Cahier de textes'];

const EMPTY_ROLL: Roll = { statuses: new Map(), lateMinutes: new Map() };

type Props = { api: BrivoApi; sessionId: number; onLogout: () => void };

export function SessionScreen(props: Props) {
  const { sessionId } = props;
  const [detail, setDetail] = useState<Json | null>(null);
  const [roll, setRoll] = useState<Roll>(EMPTY_ROLL);
  const [journal, setJournal] = useState<Journal>(EMPTY_JOURNAL);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  // Pages start at the window's width: two pages of no width would leave the web's scroll snapping
  // free to settle on the second one.
  const [pageWidth, setPageWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);

  const api = useStableApi(props.api);
  // Answers that come back after the screen has gone are dropped.
  const mounted = useMounted();
  const latest = useRef({ onLogout: props.onLogout });
  useEffect(() => {
    latest.current.onLogout = props.onLogout;
  });
  // One save at a time; journal edits counted so that a reload keeps words not yet saved.
  const work = useRef({ saving: false, journalEdits: 0, journalSaved: 0 });

  const load = useCallback(
    () =>
      api.get(`/teacher/sessions/${sessionId}`).then(
        (answer) => {
          if (!mounted.current) return;
          if (!isObject(answer) || !Array.isArray(answer.roll)) {
            setLoadError(UNEXPECTED_ANSWER);
            return;
          }
          setDetail(answer);
          setRoll((previous) => takeInRoll(previous, answer));
          // Words typed and not yet saved stay: a reload after the roll's save must not wipe them.
          if (work.current.journalEdits === work.current.journalSaved)
            setJournal(journalOf(answer));
          setLoadError(null);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          if (error instanceof ApiException && error.status === 401) latest.current.onLogout();
          else setLoadError(messageOf(error));
        },
      ),
    [api, sessionId, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const mark = useCallback((enrollmentId: number, status: RollStatus) => {
    setRoll((previous) => {
      const statuses = new Map(previous.statuses);
      statuses.set(enrollmentId, status);
      return { statuses, lateMinutes: previous.lateMinutes };
    });
  }, []);

  const editJournal = useCallback((change: Partial<Journal>) => {
    work.current.journalEdits += 1;
    setJournal((previous) => ({ ...previous, ...change }));
  }, []);

  // One save at a time, for the roll and the journal alike.
  const saveWith = async (send: () => Promise<void>) => {
    if (work.current.saving) return;
    work.current.saving = true;
    setSaving(true);
    try {
      await send();
    } catch (error) {
      if (mounted.current) toast(messageOf(error), { error: true });
    } finally {
      work.current.saving = false;
      if (mounted.current) setSaving(false);
    }
  };

  const saveRoll = () =>
    saveWith(async () => {
      const answer = await api.post(`/teacher/sessions/${sessionId}/roll`, rollBody(roll));
      if (!mounted.current) return;
      toast(rollSavedText(answer));
      await load();
    });

  const saveJournal = () =>
    saveWith(async () => {
      const edits = work.current.journalEdits;
      await api.post(`/teacher/sessions/${sessionId}/journal`, journalBody(journal));
      // Saved as shown: a later reload may take the stored journal in again.
      work.current.journalSaved = edits;
      if (mounted.current) toast('Cahier de textes enregistré.');
    });

  // While the pager slides to a tab that was tapped, its scrolling does not choose the tab.
  const tappedTab = useRef<number | null>(null);

  const showTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    tappedTab.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const followSwipe = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const position = event.nativeEvent.contentOffset.x / pageWidth;
    const index = Math.round(position);
    if (tappedTab.current !== null) {
      // Until the slide comes to rest on a page.
      if (Math.abs(position - index) > 0.01) return;
      tappedTab.current = null;
    }
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };

  const title = detail ? `${text(detail.class)} · ${text(detail.subject)}` : 'Séance';

  let body;
  if (loadError !== null || !detail) {
    body = <LoadingPane error={loadError} onRetry={() => void load()} />;
  } else {
    body = (
      <ScrollView
        ref={pager}
        testID="session-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={followSwipe}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
        onLayout={(event) => {
          const width = event.nativeEvent.layout.width;
          if (width > 0) setPageWidth(width);
        }}
      >
        <View style={[styles.page, { width: pageWidth }]} testID="tab-roll">
          <RollTab
            detail={detail}
            statuses={roll.statuses}
            saving={saving}
            onMark={mark}
            onSave={() => void saveRoll()}
          />
        </View>
        <View style={[styles.page, { width: pageWidth }]} testID="tab-journal">
          <JournalTab
            detail={detail}
            journal={journal}
            saving={saving}
            onChange={editJournal}
            onSave={() => void saveJournal()}
          />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} />
      <View style={[appBarStyle, styles.tabs]} accessibilityRole="tablist">
        {TABS.map((label, i) => {
          const selected = i === tab;
          return (
            <Pressable
              key={label}
              onPress={() => showTab(i)}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={label}
            >
              <Text style={[styles.tabLabel, selected ? null : styles.tabLabelOff]}>{label}</Text>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

export default SessionScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  page: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  tabLabel: { color: '#FFFFFF', fontWeight: '600', fontSize: 14, paddingBottom: 12 },
  tabLabelOff: { color: 'rgba(255,255,255,0.7)' },
  indicator: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.amber },
});
