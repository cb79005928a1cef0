// The school bus: subscription, today's trips and, during a run, the live card and map, every 15 s.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ApiException, UNEXPECTED_ANSWER, unexpectedAnswer } from '../../api/ApiException';
import { optionalGet, type BrivoApi } from '../../api/BrivoApi';
import { asObject, objectsInPlace, shown, type Json } from '../../api/json';
import { DEFAULT_TILE_URL, TRANSPORT_REFRESH_MS } from '../../settings';
import { cardStyle, colors } from '../../theme';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { ErrorPane } from '../../widgets/common/ErrorPane';
import { Icon } from '../../widgets/common/Icon';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { ListCard } from '../../widgets/common/ListCard';
import { MiniMap } from './MiniMap';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { useStableApi } from '../../widgets/common/useStableApi';
import {
  liveDetailLine,
  liveMainLine,
  localTime,
  pointOf,
  stopTimesLine,
  tripStatus,
} from './transportTexts';

const DEFAULT_ATTRIBUTION = '© contributeurs OpenStreetMap';

type TransportState = { transport: Json | null; live: Json | null; loadError: string | null };

function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error && error.message ? error.message : UNEXPECTED_ANSWER;
}

export function TransportScreen({ api, childId }: { api: BrivoApi; childId: number }) {
  const [state, setState] = useState<TransportState>({
    transport: null,
    live: null,
    loadError: null,
  });
  const [pulling, setPulling] = useState(false);
  // One client per sign-in: the timer restarts only for another sign-in or another child.
  const client = useStableApi(api);
  // One run per opening (or per child): answers that come back after it ended are dropped.
  const currentRun = useRef({ alive: false });

  const refresh = useCallback(() => {
    const run = currentRun.current;
    return Promise.allSettled([
      client.get(`/children/${childId}/transport`),
      optionalGet(client, `/children/${childId}/transport/live`),
    ]).then(([transport, live]) => {
      if (!run.alive) return;
      const answer = transport.status === 'fulfilled' ? asObject(transport.value) : null;
      // Only a 401 of the live request is an error; any other failure just means no live data.
      const liveLoggedOut =
        live.status === 'rejected' &&
        live.reason instanceof ApiException &&
        live.reason.status === 401;
      if (answer === null || liveLoggedOut) {
        const failure =
          transport.status === 'rejected'
            ? transport.reason
            : answer === null
              ? unexpectedAnswer()
              : (live as PromiseRejectedResult).reason;
        const loadError = messageOf(failure);
        // Data already shown stays; the message only matters before the first answer.
        setState((previous) => ({ ...previous, loadError }));
        return;
      }
      setState({
        transport: answer,
        live: live.status === 'fulfilled' ? live.value : null,
        loadError: null,
      });
    });
  }, [client, childId]);

  useEffect(() => {
    const run = { alive: true };
    currentRun.current = run;
    void refresh();
    // Ticks do not wait for the previous refresh: the one that ends last is shown.
    const timer = setInterval(() => void refresh(), TRANSPORT_REFRESH_MS);
    return () => {
      clearInterval(timer);
      run.alive = false;
    };
  }, [refresh]);

  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      setPulling(false);
    }
  }, [refresh]);

  const refreshControl = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={pull}
      colors={[colors.green]}
      tintColor={colors.green}
    />
  );

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Transport scolaire" />
      <TransportBody state={state} onRetry={refresh} refreshControl={refreshControl} />
    </View>
  );
}

function TransportBody(props: {
  state: TransportState;
  onRetry: () => void;
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
}) {
  const { transport, live, loadError } = props.state;
  if (!transport && loadError === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.green} accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (!transport) return <ErrorPane message={loadError ?? ''} onRetry={props.onRetry} />;
  const subscription = asObject(transport.subscription);
  if (!subscription) {
    return (
      <EmptyPane
        icon="directions_bus_outlined"
        message="Votre enfant n'est pas inscrit au transport scolaire."
        refreshControl={props.refreshControl}
      />
    );
  }
  return (
    <ScrollView refreshControl={props.refreshControl} contentContainerStyle={styles.content}>
      {live?.active === true ? <LiveSection live={live} /> : null}
      <SectionTitle title="Abonnement" />
      <SubscriptionCard subscription={subscription} />
      <SectionTitle title="Aujourd'hui" />
      <Trips trips={objectsInPlace(transport.today)} />
    </ScrollView>
  );
}

function LiveSection({ live }: { live: Json }) {
  const vehicle = asObject(live.vehicle);
  const bus = pointOf(vehicle);
  const map = asObject(live.map);
  const tileUrl = shown(map?.tile_url) || DEFAULT_TILE_URL;
  const attribution = shown(map?.attribution) || DEFAULT_ATTRIBUTION;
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
            tileUrl={tileUrl}
            attribution={attribution}
            bus={bus}
            home={pointOf(live.stop)}
          />
        </View>
      ) : null}
    </>
  );
}

function InfoRow(props: { icon: string; color: string; title: string; subtitle?: string }) {
  return (
    <View style={styles.infoRow}>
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

function SubscriptionCard({ subscription }: { subscription: Json }) {
  const vehicle = asObject(subscription.vehicle);
  const driver = shown(subscription.driver);
  const pickup = shown(subscription.pickup_person);
  return (
    <View style={[cardStyle, styles.subscription]}>
      <InfoRow
        icon="route"
        color={colors.green}
        title={shown(subscription.route) ?? ''}
        subtitle={shown(subscription.days) ?? ''}
      />
      <InfoRow
        icon="place"
        color={colors.amber}
        title={shown(subscription.stop) ?? ''}
        subtitle={stopTimesLine(subscription)}
      />
      {vehicle ? (
        <InfoRow
          icon="directions_bus"
          color={colors.green}
          title={`${shown(vehicle.name) ?? ''} (${shown(vehicle.plate) ?? ''})`}
          subtitle={driver !== null ? `Chauffeur : ${driver}` : undefined}
        />
      ) : null}
      {pickup !== null ? (
        <InfoRow icon="location_history" color={colors.green} title={`Récupéré par : ${pickup}`} />
      ) : null}
    </View>
  );
}

function Trips({ trips }: { trips: Json[] }) {
  if (trips.length === 0) return <Text style={styles.none}>Pas de tournée pour le moment.</Text>;
  return (
    <>
      {trips.map((trip, index) => {
        const morning = trip.direction === 'morning';
        const time = trip.time === undefined || trip.time === null ? '' : localTime(trip.time);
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

export default TransportScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 8 },
  live: { backgroundColor: colors.darkGreen, borderColor: colors.darkGreen, padding: 16, gap: 4 },
  liveRun: { color: 'rgba(255, 255, 255, 0.7)' },
  liveMain: { color: '#FFFFFF', fontSize: 20, lineHeight: 26, fontWeight: '700' },
  liveDetail: { color: '#FFFFFF' },
  mapCard: { height: 300, overflow: 'hidden' },
  subscription: { paddingVertical: 6 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  infoTexts: { flex: 1 },
  infoTitle: { color: colors.ink },
  grey: { color: colors.grey54 },
  none: { color: colors.grey54, marginHorizontal: 16, marginVertical: 8 },
});
