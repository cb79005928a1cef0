// The school's money: the last thirty days of collections, or the overdue fees with the families to call.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { IconButton, SegmentedButtons, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { objects, requireObject, text, type Json } from '../../api/json';
import { cardStyle, colors } from '../../theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { dial } from '../../widgets/common/openUrl';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { Bars } from './dashboardPieces';
import { phoneOf, receiptSubtitle, unpaidSubtitle } from './listRules';

type Segment = 'collections' | 'unpaid';

type Props = { api: BrivoApi; onLogout: () => void; onOpenStudent: (id: number) => void };

export function FinancesPage({ api, onLogout, onOpenStudent }: Props) {
  const [segment, setSegment] = useState<Segment>('collections');
  const loadCollections = useCallback(
    async () => requireObject(await api.get('/direction/collections')),
    [api],
  );
  const loadUnpaid = useCallback(
    async () => requireObject(await api.get('/direction/unpaid'), 'rows'),
    [api],
  );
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
            loader={loadCollections}
            onLogout={onLogout}
            builder={(answer, _reload, refreshControl) => (
              <Collections answer={answer} refreshControl={refreshControl} />
            )}
          />
        ) : (
          <AsyncView
            key="unpaid"
            loader={loadUnpaid}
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

function Collections({ answer, refreshControl }: { answer: Json } & RefreshProp) {
  const receipts = objects(answer.receipts);
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
      <SectionTitle title="30 derniers jours" />
      <View style={[cardStyle, styles.chart]}>
        <Text style={styles.total}>{money(answer.total)}</Text>
        <Text style={styles.grey}>encaissés sur la période</Text>
        <Bars points={objects(answer.series)} />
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
            title={text(receipt.student)}
            titleBold
            subtitle={receiptSubtitle(receipt)}
            trailing={<Text style={styles.amount}>{money(receipt.amount)}</Text>}
          />
        ))
      )}
    </ScrollView>
  );
}

function Unpaid(props: { answer: Json; onOpen: (id: number) => void } & RefreshProp) {
  const rows = objects(props.answer.rows);
  if (rows.length === 0) {
    return (
      <EmptyPane
        icon="verified"
        message="Aucun impayé échu. Bravo !"
        refreshControl={props.refreshControl}
      />
    );
  }
  const families = typeof props.answer.families === 'number' ? props.answer.families : 0;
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
          title={money(props.answer.total)}
          titleBold
          subtitle={families + ' famille(s) en retard'}
        />
      }
      renderItem={({ item }) => <UnpaidRow row={item} onOpen={props.onOpen} />}
    />
  );
}

function UnpaidRow({ row, onOpen }: { row: Json; onOpen: (id: number) => void }) {
  const phone = phoneOf(row);
  const name = text(row.student);
  const id = row.student_id;
  return (
    <ListCard
      leading={null}
      title={name}
      titleBold
      subtitle={unpaidSubtitle(row)}
      onPress={typeof id === 'number' ? () => onOpen(id) : undefined}
      accessibilityLabel={name}
      accessibilityHint="Ouvre la fiche élève"
      trailing={
        <View style={styles.trailing}>
          <Text style={styles.overdue}>{money(row.overdue)}</Text>
          {phone ? (
            <IconButton
              icon={({ size }) => <Icon name="phone" size={size} color={colors.green} />}
              onPress={() => void dial(phone)}
              accessibilityLabel="Appeler"
            />
          ) : null}
        </View>
      }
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
  trailing: { flexDirection: 'row', alignItems: 'center' },
  overdue: { fontWeight: '800', color: colors.red },
});
