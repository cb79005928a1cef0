// One class session: the roll call and the class journal, two swipeable tabs over one state.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import {
  loadSession,
  sendJournal,
  sendRoll,
  type RollStatus,
  type SessionDetail,
} from '../../api/resources/teacherSessions';
import { colors } from '../../theme/theme';
import { LoadingPane } from '../../widgets/common/LoadingPane';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { ScreenBoundary } from '../../widgets/common/ScreenBoundary';
import { toast } from '../../widgets/common/toast';
import { useLoad } from '../../widgets/common/useLoad';
import { useSendOnce } from '../../widgets/common/useSendOnce';
import { useStableApi } from '../../widgets/common/useStableApi';
import { JournalTab } from './components/JournalTab';
import { RollTab } from './components/RollTab';
import { SessionPager } from './components/SessionPager';
import { SessionTabBar } from './components/SessionTabBar';
import {
  EMPTY_JOURNAL,
  journalAfterLoad,
  journalEntry,
  journalOf,
  journalUnsaved,
  type Journal,
} from './journalRules';
import {
  EMPTY_ROLL,
  markPupil,
  minutesLateNow,
  rollEntries,
  rollSavedText,
  setLateMinutes,
  takeInRoll,
  type Roll,
} from './rollRules';

/** The journal on screen, and the one the school holds (last loaded or saved). */
type JournalState = { shown: Journal; stored: Journal };

type Props = { api: BrivoApi; sessionId: number; onLogout: () => void };

export function SessionScreen(props: Props) {
  const { sessionId, onLogout } = props;
  const api = useStableApi(props.api);
  const [detail, setDetail] = useState<SessionDetail | null>(null);
  const [roll, setRoll] = useState<Roll>(EMPTY_ROLL);
  const [journal, setJournal] = useState<JournalState>({
    shown: EMPTY_JOURNAL,
    stored: EMPTY_JOURNAL,
  });
  const [tab, setTab] = useState(0);
  const { busyKey, run, mounted } = useSendOnce();

  // Each load takes the roll in; words typed and not yet saved stay (a reload after the roll's
  // save must not wipe them).
  const takeIn = useCallback((loaded: SessionDetail) => {
    setDetail(loaded);
    setRoll((previous) => takeInRoll(previous, loaded));
    setJournal((previous) => {
      const stored = journalOf(loaded);
      return { shown: journalAfterLoad(previous.shown, previous.stored, stored), stored };
    });
  }, []);
  const loader = useCallback(() => loadSession(api, sessionId), [api, sessionId]);
  const { state, reload } = useLoad(loader, { onLogout, onLoaded: takeIn });
  const loadError = state.status === 'failed' ? messageOf(state.error) : null;

  const mark = useCallback(
    (enrollmentId: number, status: RollStatus) => {
      // "Now" is the moment of the tap: a pupil marked late gets the minutes since the start.
      const lateNow = detail ? minutesLateNow(detail, new Date()) : 0;
      setRoll((previous) => markPupil(previous, enrollmentId, status, lateNow));
    },
    [detail],
  );
  const changeMinutes = useCallback((enrollmentId: number, minutes: number) => {
    setRoll((previous) => setLateMinutes(previous, enrollmentId, minutes));
  }, []);
  const editJournal = useCallback((change: Partial<Journal>) => {
    setJournal((previous) => ({ ...previous, shown: { ...previous.shown, ...change } }));
  }, []);

  // One save at a time, for the roll and the journal alike; a failure keeps everything typed.
  const send = (key: string, work: () => Promise<void>) =>
    run(key, async () => {
      try {
        await work();
      } catch (error) {
        if (mounted.current) toast(messageOf(error), { error: true });
      }
    });

  const saveRoll = () =>
    send('roll', async () => {
      const counts = await sendRoll(api, sessionId, rollEntries(roll));
      if (!mounted.current) return;
      toast(rollSavedText(counts));
      await reload();
    });

  const saveJournal = () => {
    const saved = journal.shown;
    return send('journal', async () => {
      await sendJournal(api, sessionId, journalEntry(saved));
      // Saved as it was sent: words typed since stay marked as not saved.
      if (!mounted.current) return;
      setJournal((previous) => ({ ...previous, stored: saved }));
      toast('Cahier de textes enregistré.');
    });
  };

  const saving = busyKey !== null;
  const title = detail ? `${detail.className} · ${detail.subject}` : 'Séance';

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} />
      <View style={styles.fill} role="main">
        <SessionTabBar tab={tab} onTab={setTab} />
        <View style={styles.fill}>
          {loadError !== null || !detail ? (
            <LoadingPane error={loadError} onRetry={() => void reload()} />
          ) : (
            // Below the roll and the journal: a retry draws them again with every mark and word.
            <ScreenBoundary>
              <SessionPager
                tab={tab}
                onSwipe={setTab}
                pages={[
                  {
                    testID: 'tab-roll',
                    page: (
                      <RollTab
                        detail={detail}
                        roll={roll}
                        saving={saving}
                        onMark={mark}
                        onMinutes={changeMinutes}
                        onSave={() => void saveRoll()}
                      />
                    ),
                  },
                  {
                    testID: 'tab-journal',
                    page: (
                      <JournalTab
                        lessons={detail.lessons}
                        journal={journal.shown}
                        unsaved={journalUnsaved(journal.shown, journal.stored)}
                        saving={saving}
                        onChange={editJournal}
                        onSave={() => void saveJournal()}
                      />
                    ),
                  },
                ]}
              />
            </ScreenBoundary>
          )}
        </View>
      </View>
    </View>
  );
}

export default SessionScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
});
