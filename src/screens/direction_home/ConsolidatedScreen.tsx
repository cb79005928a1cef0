// The headline figures of all the user's schools side by side, with the group's sums. A school that
// fails shows its message; the others and the sums stand.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException, BrivoApi } from '../../api/BrivoApi';
import { requireObject } from '../../api/json';
import type { LinkedSession } from '../../api/session';
import { cardStyle, colors } from '../../theme';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { Hero, Line } from './dashboardPieces';
import { count, part, rateText } from './dashboardRules';
import { groupOrStored } from './schoolOfAddress';
import { groupSums, type SchoolResult } from './schoolsRules';

/** Every school's dashboard at once; a school's failure becomes its line, not the page's. */
export async function loadGroup(main: BrivoApi, linked: LinkedSession[]): Promise<SchoolResult[]> {
  const clients = [main, ...linked.map((session) => new BrivoApi(session))];
  return Promise.all(
    clients.map(async (client): Promise<SchoolResult> => {
      const name = client.session.school.name;
      try {
        const dashboard = requireObject(await client.get('/direction/dashboard'));
        return { name, dashboard, error: null };
      } catch (error) {
        if (error instanceof ApiException) return { name, dashboard: null, error: error.message };
        throw error;
      }
    }),
  );
}

export function ConsolidatedScreen(props: { api: BrivoApi; linked: LinkedSession[] }) {
  const { api, linked } = props;
  // After a reload the home has not read the stored schools yet: the screen reads them itself.
  const loader = useCallback(
    async () => loadGroup(api, await groupOrStored(api, linked)),
    [api, linked],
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

function SchoolCard({ name, dashboard }: { name: string; dashboard: Record<string, unknown> }) {
  const collections = part(dashboard, 'collections');
  const fees = part(dashboard, 'fees');
  return (
    <View style={[cardStyle, styles.card]}>
      <Text style={styles.name}>{name}</Text>
      <Line label="Élèves" value={count(part(dashboard, 'students').total)} color={colors.ink} />
      <Line
        label="Encaissé aujourd'hui"
        value={money(part(collections, 'today').amount)}
        color={colors.ink}
      />
      <Line
        label="Encaissé ce mois"
        value={money(part(collections, 'month').amount)}
        color={colors.ink}
      />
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
