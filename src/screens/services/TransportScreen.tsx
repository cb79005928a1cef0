// The school bus: subscription, today's trips and, during a run, the live card and map, every 15 s.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadBusNow, type BusNow, type HeldRoute } from '../../api/resources/transport';
import { TRANSPORT_REFRESH_MS } from '../../settings';
import { colors } from '../../theme/theme';
import { failureText } from '../../widgets/common/AsyncView';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { ErrorPane } from '../../widgets/common/ErrorPane';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { useLoad } from '../../widgets/common/useLoad';
import { useStableApi } from '../../widgets/common/useStableApi';
import { BusContent } from './components/BusContent';

export function TransportScreen({ api, childId }: { api: BrivoApi; childId: number }) {
  // One client per sign-in: the timer restarts only for another sign-in or another child.
  const client = useStableApi(api);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Transport scolaire" />
      <View style={styles.screen} role="main">
        {/* Another school or child is another bus: nothing of the last one is kept. */}
        <BusView key={`${client.session.school.url} ${childId}`} api={client} childId={childId} />
      </View>
    </View>
  );
}

function BusView({ api, childId }: { api: BrivoApi; childId: number }) {
  // The route as last received, with its ETag: each tick asks whether it has changed since.
  const held = useRef<HeldRoute | null>(null);
  const [shown, setShown] = useState<BusNow | null>(null);
  const loader = useCallback(() => loadBusNow(api, childId, held.current), [api, childId]);
  // No logout here: a 401 is a failure like any other, shown only before the first answer.
  const { state, reload } = useLoad(loader, {
    polling: true,
    onLoaded: (now) => {
      held.current = now;
      setShown(now);
    },
  });
  useEffect(() => {
    // Ticks do not wait for the refresh before: the newest answer is the one shown.
    const timer = setInterval(() => void reload(), TRANSPORT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);

  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await reload();
    } finally {
      setPulling(false);
    }
  }, [reload]);

  if (!shown) {
    if (state.status === 'failed') {
      return <ErrorPane message={failureText(state.error)} onRetry={() => void reload()} />;
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.green} accessibilityLabel="Chargement" />
      </View>
    );
  }
  // Later failures are not shown: the last answer stays on screen.
  const refreshControl = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={pull}
      colors={[colors.green]}
      tintColor={colors.green}
    />
  );
  const { transport, live } = shown;
  if (!transport.subscription) {
    return (
      <EmptyPane
        icon="directions_bus_outlined"
        message="Votre enfant n'est pas inscrit au transport scolaire."
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <BusContent
      transport={transport}
      subscription={transport.subscription}
      live={live}
      refreshControl={refreshControl}
    />
  );
}

export default TransportScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
