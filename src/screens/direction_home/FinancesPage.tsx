// The school's money: the last thirty days of collections, or the overdue fees with the families to call.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import {
  loadCollections,
  loadUnpaid,
  type Collections as CollectionsAnswer,
  type Unpaid as UnpaidAnswer,
  type UnpaidRow as Row,
} from '../../api/resources/direction/finances';
import { cardStyle, colors } from '../../theme/theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { CallButton } from '../../widgets/common/CallButton';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { WORD_BREAK } from '../../widgets/common/words';
import { Bars } from './components/Bars';
import { barsSummary } from './dashboardRules';
import { callLabel, receiptSubtitle, unpaidSubtitle } from './listRules';

type Segment = 'collections' | 'unpaid';

type Props = { api: BrivoApi; onLogout: () => void; onOpenStudent: (id: number) => void };

export function FinancesPage({ api, onLogout, onOpenStudent }: Props) {
  const [segment, setSegment] = useState<Segment>('collections');
  const collections = useCallback(() => loadCollections(api), [api]);
  const unpaid = useCallback(() => loadUnpaid(api), [api]);
  return (
    <View style={styles.page}>
      <SegmentedButtons
        style={styles.segments}
        value={segment}
        onValueChange={(value) => setSegment(value as Segment)}
        buttons={[
          {
            value: 'collections',
            label: 'Encaissements',
            icon: ({ size, color }) => <Icon name="payments" size={size} color={color} />,
          },
          {
            value: 'unpaid',
            label: 'Impayés',
            icon: ({ size, color }) => <Icon name="warning_amber" size={size} color={color} />,
          },
        ]}
      />
      <View style={styles.page}>
        {segment === 'collections' ? (
          <AsyncView
            key="col"
            loader={collections}
            onLogout={onLogout}
            builder={(answer, _reload, refreshControl) => (
              <Collections answer={answer} refreshControl={refreshControl} />
            )}
          />
        ) : (
          <AsyncView
            key="unpaid"
            loader={unpaid}
            onLogout={onLogout}
            builder={(answer, _reload, refreshControl) => (
              <Unpaid answer={answer} refreshControl={refreshControl} onOpen={onOpenStudent} />
            )}
          />
        )}
      </View>
    </View>
  );
}

type RefreshProp = { refreshControl: ReactElement<RefreshControlProps> };

function Collections({ answer, refreshControl }: { answer: CollectionsAnswer } & RefreshProp) {
  const { receipts } = answer;
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
      <SectionTitle title="30 derniers jours" />
      <View style={[cardStyle, styles.chart]}>
        <Text style={styles.total}>{money(answer.total)}</Text>
        <Text style={styles.grey}>encaissés sur la période</Text>
        <Bars points={answer.series} summary={barsSummary(answer.total, answer.series)} />
      </View>
      <SectionTitle title="Derniers reçus" />
      {receipts.length === 0 ? (
        <View style={[cardStyle, styles.chart]}>
          <Text style={styles.grey}>Aucun encaissement sur la période.</Text>
        </View>
      ) : (
        receipts.map((receipt, i) => (
          <ListCard
            key={i}
            leading={null}
            title={receipt.student}
            titleBold
            subtitle={receiptSubtitle(receipt)}
            trailing={<Text style={styles.amount}>{money(receipt.amount)}</Text>}
          />
        ))
      )}
    </ScrollView>
  );
}

function Unpaid(props: { answer: UnpaidAnswer; onOpen: (id: number) => void } & RefreshProp) {
  const { rows, total, families } = props.answer;
  if (rows.length === 0) {
    return (
      <EmptyPane
        icon="verified"
        message="Aucun impayé échu. Bravo !"
        refreshControl={props.refreshControl}
      />
    );
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={(_row, i) => String(i)}
      refreshControl={props.refreshControl}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <ListCard
          tint={colors.cream}
          leading={<Icon name="warning_amber" color={colors.amber} />}
          title={money(total)}
          titleBold
          subtitle={families + ' famille(s) en retard'}
        />
      }
      renderItem={({ item }) => <UnpaidLine row={item} onOpen={props.onOpen} />}
    />
  );
}

function UnpaidLine({ row, onOpen }: { row: Row; onOpen: (id: number) => void }) {
  const id = row.student_id;
  return (
    <ListCard
      leading={null}
      title={row.student}
      titleBold
      subtitle={unpaidSubtitle(row)}
      onPress={id === null ? undefined : () => onOpen(id)}
      accessibilityHint="Ouvre la fiche élève"
      trailing={
        <Text style={styles.overdue}>
          {money(row.overdue)}
          {WORD_BREAK}
        </Text>
      }
      // Beside the line, not inside it: no control holds another.
      action={row.phone ? <CallButton phone={row.phone} label={callLabel(row.payer)} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  segments: { marginHorizontal: 14, marginTop: 12, marginBottom: 4 },
  list: { paddingBottom: 24 },
  chart: { padding: 16 },
  total: { fontSize: 26, fontWeight: '800', color: colors.darkGreen },
  grey: { color: colors.grey54 },
  amount: { fontWeight: '800', color: colors.ink },
  overdue: { fontWeight: '800', color: colors.red },
});
