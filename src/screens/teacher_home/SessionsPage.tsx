// "Mes séances": the day header with its arrows and picker, and the teacher's sessions of that day.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadDaySessions, type SessionSummary } from '../../api/resources/teacherSessions';
import { colors, stripStyle } from '../../theme/theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { OpeningList, type OpenAbove } from '../../widgets/common/OpeningList';
import { SessionCard } from '../../widgets/common/SessionCard';
import { dayLabel, isoDate } from '../../widgets/common/format';
import { LazyDatePicker } from './components/LazyDatePicker';
import { clampToRange, dayPickerRange, nextDay, previousDay } from './dayRules';
import { sessionBadge, sessionToOpen } from './sessionRules';

type Props = {
  api: BrivoApi;
  onLogout: () => void;
  day: Date;
  onDay: (day: Date) => void;
  /** Changes when the destination is chosen again: the list is fetched again. */
  reloadKey: number;
};

export function SessionsPage({ api, onLogout, day, onDay, reloadKey }: Props) {
  const iso = isoDate(day);
  const [picking, setPicking] = useState(false);
  const loader = useCallback(
    () => loadDaySessions(api, iso),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloadKey asks for a fresh load
    [api, iso, reloadKey],
  );

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <IconButton
          icon={({ size, color }) => <Icon name="chevron_left" size={size} color={color} />}
          onPress={() => onDay(previousDay(day))}
          accessibilityLabel="Jour précédent"
        />
        <Button
          mode="text"
          onPress={() => setPicking(true)}
          style={styles.label}
          labelStyle={styles.labelText}
          accessibilityHint="Choisir un autre jour"
        >
          {dayLabel(iso)}
        </Button>
        <IconButton
          icon={({ size, color }) => <Icon name="chevron_right" size={size} color={color} />}
          onPress={() => onDay(nextDay(day))}
          accessibilityLabel="Jour suivant"
        />
      </View>
      <OpeningList
        key={iso}
        loader={loader}
        onLogout={onLogout}
        empty={{ icon: 'free_breakfast', message: 'Aucune séance ce jour.' }}
        renderRow={(session, open) => <SessionRow session={session} open={open} />}
      />
      <LazyDatePicker
        open={picking}
        date={clampToRange(day, dayPickerRange())}
        range={dayPickerRange()}
        onDismiss={() => setPicking(false)}
        onConfirm={(chosen) => {
          setPicking(false);
          onDay(chosen);
        }}
      />
    </View>
  );
}

function SessionRow({ session, open }: { session: SessionSummary; open: OpenAbove }) {
  const badge = sessionBadge(session);
  const id = sessionToOpen(session);
  return (
    <SessionCard
      session={session.card}
      showClass
      trailing={badge ? <Badge2 text={badge.text} color={badge.color} /> : null}
      trailingLabel={badge?.text}
      onTap={
        id === null
          ? undefined
          : () => open((navigation) => navigation.navigate('TeacherSession', { sessionId: id }))
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { ...stripStyle, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  labelText: { color: colors.ink, fontWeight: '600', fontSize: 16 },
});
