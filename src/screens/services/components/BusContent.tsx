// What the transport screen shows once the route has come: the live run and its map, the
// subscription, and the day's trips.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Text } from 'react-native-paper';

import type { BusSubscription, LiveRun, Transport, Trip } from '../../../api/resources/transport';
import { cardStyle, colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { ListCard, listRowStyle } from '../../../widgets/common/ListCard';
import { SectionTitle } from '../../../widgets/common/SectionTitle';
import { tint } from '../../../widgets/common/tint';
import { MiniMap } from '../MiniMap';
import {
  liveDetailLine,
  liveMainLine,
  localTime,
  runUnderWay,
  stopTimesLine,
  tripStatus,
} from '../transportTexts';

export function BusContent(props: {
  transport: Transport;
  subscription: BusSubscription;
  live: LiveRun | null;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView refreshControl={props.refreshControl} contentContainerStyle={styles.content}>
      {runUnderWay(props.live) ? <LiveSection live={props.live} /> : null}
      <SectionTitle title="Abonnement" />
      <SubscriptionCard subscription={props.subscription} />
      <SectionTitle title="Aujourd'hui" />
      <Trips trips={props.transport.today} />
    </ScrollView>
  );
}

function LiveSection({ live }: { live: LiveRun }) {
  const bus = live.vehicle?.position ?? null;
  return (
    <>
      <View style={[cardStyle, styles.live]}>
        <Text style={styles.liveRun}>
          {live.direction === 'morning' ? 'Ramassage en cours' : 'Dépôt en cours'}
        </Text>
        <Text style={styles.liveMain}>{liveMainLine(live)}</Text>
        <Text style={styles.liveDetail}>{liveDetailLine(live)}</Text>
      </View>
      {bus ? (
        <View style={[cardStyle, styles.mapCard]} testID="map-card">
          <MiniMap
            tileUrl={live.map.tileUrl}
            attribution={live.map.attribution}
            bus={bus}
            home={live.stop.position}
          />
        </View>
      ) : null}
    </>
  );
}

function InfoRow(props: { icon: string; color: string; title: string; subtitle?: string }) {
  return (
    <View style={[listRowStyle, styles.infoRow]}>
      <Icon name={props.icon} color={props.color} />
      <View style={styles.infoTexts}>
        <Text variant="bodyLarge" style={styles.infoTitle}>
          {props.title}
        </Text>
        {props.subtitle ? (
          <Text variant="bodyMedium" style={styles.grey}>
            {props.subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function SubscriptionCard({ subscription }: { subscription: BusSubscription }) {
  const { vehicle, driver, pickupPerson } = subscription;
  return (
    <View style={[cardStyle, styles.subscription]}>
      <InfoRow
        icon="route"
        color={colors.green}
        title={subscription.route}
        subtitle={subscription.days}
      />
      <InfoRow
        icon="place"
        color={colors.amber}
        title={subscription.stop}
        subtitle={stopTimesLine(subscription)}
      />
      {vehicle ? (
        <InfoRow
          icon="directions_bus"
          color={colors.green}
          title={`${vehicle.name} (${vehicle.plate})`}
          subtitle={driver !== null ? `Chauffeur : ${driver}` : undefined}
        />
      ) : null}
      {pickupPerson !== null ? (
        <InfoRow
          icon="location_history"
          color={colors.green}
          title={`Récupéré par : ${pickupPerson}`}
        />
      ) : null}
    </View>
  );
}

function Trips({ trips }: { trips: Trip[] }) {
  if (trips.length === 0) return <Text style={styles.none}>Pas de tournée pour le moment.</Text>;
  return (
    <>
      {trips.map((trip, index) => {
        const morning = trip.direction === 'morning';
        const time = localTime(trip.time);
        return (
          <ListCard
            key={index}
            leading={
              <Icon
                name={morning ? 'wb_sunny_outlined' : 'nights_stay_outlined'}
                color={colors.amber}
              />
            }
            title={morning ? 'Ramassage du matin' : 'Dépôt du soir'}
            subtitle={tripStatus(trip.status, trip.direction)}
            trailing={time ? <Text style={styles.grey}>{time}</Text> : undefined}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  live: { backgroundColor: colors.darkGreen, borderColor: colors.darkGreen, padding: 16, gap: 4 },
  liveRun: { color: tint(colors.white, 0.7) },
  liveMain: { color: colors.white, fontSize: 20, lineHeight: 26, fontWeight: '700' },
  liveDetail: { color: colors.white },
  mapCard: { height: 300, overflow: 'hidden' },
  subscription: { paddingVertical: 6 },
  infoRow: { paddingVertical: 8, minHeight: 56 },
  infoTexts: { flex: 1 },
  infoTitle: { color: colors.ink },
  grey: { color: colors.grey54 },
  none: { color: colors.grey54, marginHorizontal: 16, marginVertical: 8 },
});
