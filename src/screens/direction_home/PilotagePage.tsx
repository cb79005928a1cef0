// The day's state of the school at a glance: tiles, alerts, collections, fees, attendance, cash
// desk and treasury, each section only when the server shows it to this user.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { requireObject } from '../../api/json';
import { cardStyle } from '../../theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { CashSwitch } from './CashSwitch';
import { AlertCard, Hero, KpiCard, Line, Progress } from './dashboardPieces';
import {
  alertsOf,
  cashOf,
  collectionRows,
  feeLines,
  heroSubtitle,
  heroTiles,
  heroTitle,
  kpis,
  paidRatio,
  part,
  schoolTodayRows,
  treasuryRows,
} from './dashboardRules';

type Props = { api: BrivoApi; onLogout: () => void; onGoTab: (index: number) => void };

export function PilotagePage({ api, onLogout, onGoTab }: Props) {
  const loader = useCallback(
    async () => requireObject(await api.get('/direction/dashboard')),
    [api],
  );
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(dashboard, reload, refreshControl) => {
        const shown = kpis(dashboard);
        const tiles = heroTiles(dashboard).map(({ tab, ...tile }) => ({
          ...tile,
          onTap: () => onGoTab(tab),
        }));
        const alerts = alertsOf(dashboard);
        const today = schoolTodayRows(dashboard);
        const cash = cashOf(dashboard);
        const treasury = treasuryRows(dashboard);
        return (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
            <Hero title={heroTitle()} subtitle={heroSubtitle(dashboard)} tiles={tiles} />
            {alerts.length > 0 ? <SectionTitle title="Alertes" /> : null}
            {alerts.map((alert, i) => (
              <AlertCard key={i} alert={alert} />
            ))}
            {shown('collections') ? (
              <>
                <SectionTitle title="Encaissements" />
                <KpiCard rows={collectionRows(dashboard)} />
              </>
            ) : null}
            {shown('fees') ? (
              <>
                <SectionTitle title="Frais scolaires de l’année" />
                <View style={[cardStyle, styles.padded]}>
                  <Progress ratio={paidRatio(part(dashboard, 'fees'))} />
                  {feeLines(dashboard).map((line) => (
                    <Line key={line.label} {...line} />
                  ))}
                </View>
              </>
            ) : null}
            {today.length > 0 ? (
              <>
                <SectionTitle title="Aujourd’hui à l’école" />
                <KpiCard rows={today} />
              </>
            ) : null}
            {cash ? (
              <>
                <SectionTitle title="Caisse" />
                <CashSwitch api={api} cash={cash} reload={reload} />
              </>
            ) : null}
            {treasury.length > 0 ? (
              <>
                <SectionTitle title="Trésorerie et charges" />
                <KpiCard rows={treasury} />
              </>
            ) : null}
          </ScrollView>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  padded: { padding: 16 },
});
