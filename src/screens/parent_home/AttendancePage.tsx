// Absences and late arrivals: three totals, then every event with whether it was excused.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadAttendance, type AttendanceEvent } from '../../api/resources/attendance';
import { cardStyle, colors } from '../../theme/theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { DASH, hm } from '../../widgets/common/format';
import { eventBadge, eventDetail, eventTitle } from './attendanceRules';
import { rowStyles } from '../../widgets/common/rowStyles';

type Props = { api: BrivoApi; childId: number; onLogout: () => void };

export function AttendancePage({ api, childId, onLogout }: Props) {
  const loader = useCallback(() => loadAttendance(api, childId), [api, childId]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(attendance, _reload, refreshControl) => (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
          <View style={styles.stats}>
            <Stat label="Absences" value={hm(attendance.absenceHours)} color={colors.green} />
            <Stat
              label="Non justifiées"
              value={hm(attendance.unjustifiedHours)}
              color={colors.red}
            />
            <Stat
              label="Retards"
              value={attendance.lateCount === null ? DASH : String(attendance.lateCount)}
              color={colors.amber}
            />
          </View>
          <SectionTitle title="Détail" />
          {attendance.events.length === 0 ? (
            <Text style={rowStyles.none}>Aucune absence. Bravo !</Text>
          ) : (
            attendance.events.map((event, i) => <AttendanceRow key={i} event={event} />)
          )}
        </ScrollView>
      )}
    />
  );
}

function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={[cardStyle, styles.stat]} accessible accessibilityLabel={`${label} : ${value}`}>
      <Text style={[styles.statValue, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function AttendanceRow({ event }: { event: AttendanceEvent }) {
  const late = event.late;
  const badge = eventBadge(event);
  return (
    <View style={[cardStyle, rowStyles.row]}>
      <View testID={late ? 'icon-late' : 'icon-absence'}>
        <Icon name={late ? 'schedule' : 'event_busy'} color={late ? colors.amber : colors.red} />
      </View>
      <View style={rowStyles.main}>
        <Text style={rowStyles.title}>{eventTitle(event)}</Text>
        <Text style={rowStyles.second}>{eventDetail(event)}</Text>
      </View>
      {badge ? <Badge2 text={badge.text} color={badge.color} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 20 },
  stats: { flexDirection: 'row', marginHorizontal: 8 },
  stat: {
    flex: 1,
    marginHorizontal: 6,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  statValue: { fontSize: 24, fontWeight: '800' },
  statLabel: { fontSize: 12, color: colors.grey54, textAlign: 'center', marginTop: 2 },
});
