// The headline figures of all the user's schools side by side, with the group's sums. A school that
// fails shows its message; the others and the sums stand.
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException, BrivoApi } from '../../api/BrivoApi';
import { loadDashboard, type Dashboard } from '../../api/resources/direction/dashboard';
import type { LinkedSession } from '../../api/Session';
import { cardStyle, colors } from '../../theme/theme';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { Hero, Line } from './components/dashboardPieces';
import { count, rateText } from './dashboardRules';
import { useDirection } from './DirectionProvider';
import { groupSums, type SchoolResult } from './schoolsRules';

/** Every school's dashboard at once; a school's failure becomes its line, not the page's. */
export async function loadGroup(main: BrivoApi, linked: LinkedSession[]): Promise<SchoolResult[]> {
  const clients = [main, ...linked.map((session) => new BrivoApi(session))];
  return Promise.all(
    clients.map(async (client): Promise<SchoolResult> => {
      const name = client.session.school.name;
      try {
        return { name, dashboard: await loadDashboard(client), error: null };
      } catch (error) {
        if (error instanceof ApiException) return { name, dashboard: null, error: error.message };
        throw error;
      }
    }),
  );
}

export function ConsolidatedScreen({ api }: { api: BrivoApi }) {
  const { linked, readLinked } = useDirection();
  // Read when loading, not a reason to load again: the list the home reads meanwhile is the same.
  const known = useRef(linked);
  useEffect(() => {
    known.current = linked;
  });
  // Opened from its address, before the home has read the stored schools: it reads them itself.
  const loader = useCallback(
    async () => loadGroup(api, known.current ?? (await readLinked())),
    [api, readLinked],
  );
  return (
    <LoadedScreen
      title="Toutes mes écoles"
      loader={loader}
      builder={(results, _reload, refreshControl) => (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
          <GroupFigures results={results} />
        </ScrollView>
      )}
    />
  );
}

export function GroupFigures({ results }: { results: SchoolResult[] }) {
  const sums = groupSums(results);
  return (
    <>
      <Hero
        title={'Groupe : ' + results.length + ' écoles'}
        subtitle="Chiffres en temps réel"
        tiles={[
          { icon: 'groups', value: String(sums.pupils), label: 'Élèves inscrits' },
          { icon: 'today', value: money(sums.today), label: "Encaissé aujourd'hui" },
          { icon: 'calendar_month', value: money(sums.month), label: 'Encaissé ce mois' },
          { icon: 'warning_amber', value: money(sums.overdue), label: 'Impayés échus' },
        ]}
      />
      <SectionTitle title="Par école" />
      {results.map((result, i) =>
        result.dashboard ? (
          <SchoolCard key={i} name={result.name} dashboard={result.dashboard} />
        ) : (
          <ListCard
            key={i}
            leading={<Icon name="cloud_off" color={colors.amber} />}
            title={result.name}
            subtitle={result.error ?? ''}
          />
        ),
      )}
    </>
  );
}

function SchoolCard({ name, dashboard }: { name: string; dashboard: Dashboard }) {
  const { collections, fees } = dashboard;
  return (
    <View style={[cardStyle, styles.card]}>
      <Text style={styles.name}>{name}</Text>
      <Line label="Élèves" value={count(dashboard.students.total)} color={colors.ink} />
      <Line
        label="Encaissé aujourd'hui"
        value={money(collections.today.amount)}
        color={colors.ink}
      />
      <Line label="Encaissé ce mois" value={money(collections.month.amount)} color={colors.ink} />
      <Line label="Recouvrement" value={rateText(fees.recovery_rate)} color={colors.ink} />
      <Line label="Impayés échus" value={money(fees.overdue)} color={colors.red} />
    </View>
  );
}

export default ConsolidatedScreen;

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  card: { padding: 16 },
  name: { fontWeight: '700', fontSize: 16, color: colors.ink, marginBottom: 6 },
});
