// The child's day at a glance: four figures, pending fees, bus and canteen, lessons, homework, grades.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import type { Fees } from '../../api/resources/fees';
import { loadToday, type Homework, type TodayRecord } from '../../api/resources/today';
import { cardStyle, colors, subjectColor } from '../../theme/theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { GreenGradient } from '../../widgets/common/GreenGradient';
import { Icon } from '../../widgets/common/Icon';
import { AsyncView } from '../../widgets/common/AsyncView';
import { QuickTile } from '../../widgets/common/QuickTile';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { SessionCard } from '../../widgets/common/SessionCard';
import { dayLabel, greeting, isoDate, money, shortDate } from '../../widgets/common/format';
import { openExternal } from '../../widgets/common/openUrl';
import { staggered } from '../../widgets/common/staggered';
import { rowStyles } from '../../widgets/common/rowStyles';
import { tint } from '../../widgets/common/tint';
import { CanteenCard } from '../services/CanteenCard';
import { TransportCard } from '../services/TransportCard';
import { GradeTile } from './GradeTile';
import { lastGradeText } from './gradeRules';
import { feesTile, heroTitle, homeworkLabel } from './todayRules';

type Props = {
  api: BrivoApi;
  childId: number;
  childName: string;
  onLogout: () => void;
  onGoTab: (index: number) => void;
};

export function TodayPage({ api, childId, childName, onLogout, onGoTab }: Props) {
  // Today is taken once, as the load starts.
  const loader = useCallback(() => loadToday(api, childId, isoDate(new Date())), [api, childId]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(day, _reload, refreshControl) => (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
          <Hero day={day} childName={childName} onGoTab={onGoTab} />
          <PendingFees fees={day.fees} />
          {day.bus ? (
            <TransportCard
              api={api}
              childId={childId}
              transport={day.bus.transport}
              live={day.bus.live}
            />
          ) : null}
          {day.canteen ? <CanteenCard api={api} childId={childId} canteen={day.canteen} /> : null}

          <SectionTitle title="Cours d'aujourd'hui" />
          {day.sessions.length === 0 ? (
            <Text style={rowStyles.none}>Pas de cours aujourd’hui.</Text>
          ) : (
            staggered(
              day.sessions.map((session, i) => (
                <SessionCard key={i} session={session} showClass={false} />
              )),
            )
          )}

          <SectionTitle title="Travail à faire" />
          {day.homework.length === 0 ? (
            <Text style={rowStyles.none}>Rien de prévu.</Text>
          ) : (
            day.homework.slice(0, 5).map((item, i) => <HomeworkRow key={i} item={item} />)
          )}

          <SectionTitle title="Dernières notes" />
          {day.latestGrades.length === 0 ? (
            <Text style={rowStyles.none}>Pas encore de note.</Text>
          ) : (
            staggered(
              day.latestGrades.slice(0, 3).map((grade, i) => <GradeTile key={i} grade={grade} />),
            )
          )}
        </ScrollView>
      )}
    />
  );
}

function Hero({
  day,
  childName,
  onGoTab,
}: {
  day: TodayRecord;
  childName: string;
  onGoTab: (i: number) => void;
}) {
  const today = dayLabel(isoDate(new Date()));
  const fees = feesTile(day.fees);
  const tiles = [
    { icon: 'schedule', value: String(day.sessions.length), label: "cours aujourd'hui", tab: 1 },
    {
      icon: 'edit_note',
      value: String(day.homework.length),
      label: homeworkLabel(day.homework.length),
      tab: 1,
    },
    {
      icon: 'star_outline',
      value: lastGradeText(day.latestGrades[0]),
      label: 'dernière note',
      tab: 2,
    },
    { icon: 'account_balance_wallet_outlined', value: fees.value, label: fees.label, tab: 4 },
  ];
  return (
    <GreenGradient style={styles.hero}>
      <Text style={styles.greeting}>{greeting() + ' 👋'}</Text>
      <Text style={styles.heroTitle} accessibilityRole="header">
        {heroTitle(childName, today)}
      </Text>
      {childName ? <Text style={styles.heroDay}>{today}</Text> : null}
      <View style={styles.grid}>
        {[tiles.slice(0, 2), tiles.slice(2)].map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((tile) => (
              <View key={tile.label + tile.icon} style={styles.tile}>
                <QuickTile
                  icon={tile.icon}
                  value={tile.value}
                  label={tile.label}
                  onTap={() => onGoTab(tile.tab)}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </GreenGradient>
  );
}

function PendingFees({ fees }: { fees: Fees }) {
  if (fees.due <= 0) return null;
  const pay = fees.payUrl;
  const label = 'Reste à payer : ' + money(fees.due, fees.currency);
  return (
    <View style={[cardStyle, styles.feesCard]} testID="pending-fees">
      <Icon name="account_balance_wallet" color={colors.amber} />
      <Text style={styles.feesText}>{label}</Text>
      {pay ? (
        <Button
          mode="contained-tonal"
          onPress={() => void openExternal(pay)}
          contentStyle={styles.payContent}
        >
          Payer
        </Button>
      ) : null}
    </View>
  );
}

function HomeworkRow({ item }: { item: Homework }) {
  const due = item.dueDate === null ? '' : shortDate(item.dueDate);
  return (
    <View style={[cardStyle, styles.homework]} testID="homework-row">
      <View style={[styles.dot, { backgroundColor: subjectColor(item.color) }]} />
      <View style={styles.main}>
        <Text style={styles.subject}>{item.subject}</Text>
        <Text style={styles.work}>{item.homework}</Text>
      </View>
      {due ? <Badge2 text={'Pour le ' + due} color={colors.amber} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  hero: { borderRadius: 20, margin: 14, padding: 18 },
  greeting: { color: tint(colors.white, 0.85), fontSize: 15 },
  heroTitle: { color: colors.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  heroDay: { color: tint(colors.white, 0.75), fontSize: 14, marginTop: 2 },
  grid: { marginTop: 14, gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, height: 112 },
  feesCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.paleAmber,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 60,
  },
  feesText: { flex: 1, marginHorizontal: 12, fontWeight: '600', color: colors.ink },
  payContent: { minHeight: 48 },
  homework: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  main: { flex: 1, marginHorizontal: 12 },
  subject: { fontWeight: '600', color: colors.ink },
  work: { color: colors.grey54, fontSize: 13, marginTop: 2 },
});
