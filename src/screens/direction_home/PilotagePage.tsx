// The day's state of the school at a glance: tiles, alerts, collections, fees, attendance, cash
// desk and treasury, each section only when the server shows it to this user.
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadDashboard, type Dashboard } from '../../api/resources/direction/dashboard';
import { cardStyle } from '../../theme/theme';
import { failureText, pullToRefresh } from '../../widgets/common/AsyncView';
import { ErrorPane } from '../../widgets/common/ErrorPane';
import { FadeIn } from '../../widgets/common/FadeIn';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { SkeletonList } from '../../widgets/common/SkeletonList';
import { useLoad } from '../../widgets/common/useLoad';
import { CashSwitch } from './components/CashSwitch';
import { AlertCard, Hero, KpiCard, Line, Progress } from './components/dashboardPieces';
import {
  alertsOf,
  cashOf,
  collectionRows,
  feeLines,
  heroSubtitle,
  heroTiles,
  heroTitle,
  paidRatio,
  schoolTodayRows,
  shows,
  treasuryRows,
} from './dashboardRules';

type Props = { api: BrivoApi; onLogout: () => void; onGoTab: (index: number) => void };

export function PilotagePage({ api, onLogout, onGoTab }: Props) {
  const loader = useCallback(() => loadDashboard(api), [api]);
  // The dashboard drawn last: reloaded after a cash change, the page keeps it (and its scroll)
  // until the new answer replaces it, instead of going back to the placeholder and the top.
  const [drawn, setDrawn] = useState<Dashboard | null>(null);
  const [inPlace, setInPlace] = useState(false);
  const { state, reload } = useLoad(loader, { onLogout, onLoaded: setDrawn });
  const reloadInPlace = useCallback(() => {
    setInPlace(true);
    return reload();
  }, [reload]);
  // Its answer is drawn in a transition, after the load's promise settles: the kept page goes
  // once the new outcome is drawn.
  if (inPlace && state.status !== 'loading') setInPlace(false);

  const current = state.loader === loader;
  if (current && state.status === 'failed') {
    return <ErrorPane message={failureText(state.error)} onRetry={() => void reload()} />;
  }
  const dashboard = current && state.status === 'loaded' ? state.value : inPlace ? drawn : null;
  if (!dashboard) return <SkeletonList count={5} />;
  return (
    <FadeIn style={styles.fill}>
      <DashboardContent
        api={api}
        dashboard={dashboard}
        onGoTab={onGoTab}
        reloadInPlace={reloadInPlace}
        refreshControl={pullToRefresh(reload)}
      />
    </FadeIn>
  );
}

function DashboardContent(props: {
  api: BrivoApi;
  dashboard: Dashboard;
  onGoTab: (index: number) => void;
  reloadInPlace: () => Promise<void>;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { dashboard, onGoTab } = props;
  const tiles = heroTiles(dashboard).map(({ tab, ...tile }) => ({
    ...tile,
    onTap: () => onGoTab(tab),
  }));
  const alerts = alertsOf(dashboard);
  const today = schoolTodayRows(dashboard);
  const cash = cashOf(dashboard);
  const treasury = treasuryRows(dashboard);
  return (
    <ScrollView
      refreshControl={props.refreshControl}
      contentContainerStyle={styles.list}
      testID="dashboard"
    >
      <Hero title={heroTitle()} subtitle={heroSubtitle(dashboard)} tiles={tiles} />
      <Section title="Alertes" shown={alerts.length > 0}>
        {alerts.map((alert, i) => (
          <AlertCard key={i} alert={alert} />
        ))}
      </Section>
      <Section title="Encaissements" shown={shows(dashboard, 'collections')}>
        <KpiCard rows={collectionRows(dashboard)} />
      </Section>
      <Section title="Frais scolaires de l’année" shown={shows(dashboard, 'fees')}>
        <View style={[cardStyle, styles.padded]}>
          <Progress ratio={paidRatio(dashboard.fees)} />
          {feeLines(dashboard).map((line) => (
            <Line key={line.label} {...line} />
          ))}
        </View>
      </Section>
      <Section title="Aujourd’hui à l’école" shown={today.length > 0}>
        <KpiCard rows={today} />
      </Section>
      {cash ? (
        <Section title="Caisse" shown>
          <CashSwitch api={props.api} cash={cash} reload={props.reloadInPlace} />
        </Section>
      ) : null}
      <Section title="Trésorerie et charges" shown={treasury.length > 0}>
        <KpiCard rows={treasury} />
      </Section>
    </ScrollView>
  );
}

/** A titled section of the dashboard, drawn only when it has something to show this user. */
function Section(props: { title: string; shown: boolean; children: ReactNode }) {
  if (!props.shown) return null;
  return (
    <>
      <SectionTitle title={props.title} />
      {props.children}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  padded: { padding: 16 },
});
