// The child's lessons of one week, day by day, with arrows to move between weeks.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadTimetable } from '../../api/resources/timetable';
import { colors } from '../../theme/theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { SessionCard } from '../../widgets/common/SessionCard';
import { addDays } from '../../widgets/common/calendar';
import { dayLabel, mondayOf } from '../../widgets/common/format';
import { groupByDay, weekQuery, weekTitle } from './week';

type Props = { api: BrivoApi; childId: number; onLogout: () => void };

export function TimetablePage({ api, childId, onLogout }: Props) {
  const [monday, setMonday] = useState(() => mondayOf(new Date()));
  const weekKey = weekQuery(monday).from;
  const loader = useCallback(
    () => loadTimetable(api, childId, weekQuery(monday)),
    [api, childId, monday],
  );
  return (
    <View style={styles.page}>
      <View style={styles.strip}>
        <IconButton
          icon={({ size, color }) => <Icon name="chevron_left" size={size} color={color} />}
          onPress={() => setMonday((day) => addDays(day, -7))}
          accessibilityLabel="Semaine précédente"
          size={28}
        />
        <Text style={styles.title} accessibilityRole="header">
          {weekTitle(monday)}
        </Text>
        <IconButton
          icon={({ size, color }) => <Icon name="chevron_right" size={size} color={color} />}
          onPress={() => setMonday((day) => addDays(day, 7))}
          accessibilityLabel="Semaine suivante"
          size={28}
        />
      </View>
      <View style={styles.page}>
        <AsyncView
          key={weekKey}
          loader={loader}
          onLogout={onLogout}
          builder={(lessons, _reload, refreshControl) => {
            const days = groupByDay(lessons);
            if (days.length === 0) {
              return (
                <EmptyPane
                  icon="beach_access"
                  message="Aucun cours cette semaine."
                  refreshControl={refreshControl}
                />
              );
            }
            return (
              <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
                {days.map((day) => (
                  <View key={day.date}>
                    <SectionTitle title={dayLabel(day.date)} />
                    {day.sessions.map((session, i) => (
                      <SessionCard key={i} session={session} showClass={false} />
                    ))}
                  </View>
                ))}
              </ScrollView>
            );
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, textAlign: 'center', fontWeight: '600', color: colors.ink },
  list: { paddingTop: 6, paddingBottom: 20 },
});
