// The figures blocks of the direction space: header with tiles, figures card, alert, line and
// progress bar.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Alert } from '../../../api/resources/direction/dashboard';
import { appBarContentColor, cardStyle, colors } from '../../../theme/theme';
import { GreenGradient } from '../../../widgets/common/GreenGradient';
import { Icon } from '../../../widgets/common/Icon';
import { QuickTile } from '../../../widgets/common/QuickTile';
import {
  alertLook,
  progressFill,
  progressText,
  type KpiRow,
  type Line as LineData,
} from '../dashboardRules';

export type Tile = { icon: string; value: string; label: string; onTap?: () => void };

export function Hero(props: { title: string; subtitle: string; tiles: Tile[] }) {
  return (
    <GreenGradient style={styles.hero}>
      <Text style={styles.heroTitle} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.heroSubtitle}>{props.subtitle}</Text>
      {props.tiles.length > 0 ? (
        <View style={styles.tiles} testID="hero-tiles">
          {props.tiles.map((tile) => (
            <View key={tile.label + tile.icon} style={styles.tileCell}>
              <QuickTile {...tile} />
            </View>
          ))}
        </View>
      ) : null}
    </GreenGradient>
  );
}

export function KpiCard({ rows }: { rows: KpiRow[] }) {
  return (
    <View style={[cardStyle, styles.kpiCard]}>
      {rows.map(([label, value, note], i) => (
        <Fragment key={label + i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.kpiRow} accessible accessibilityLabel={`${label} : ${value}`}>
            <View style={styles.half}>
              <Text style={styles.kpiLabel}>{label}</Text>
              {note ? <Text style={styles.kpiNote}>{note}</Text> : null}
            </View>
            <Text style={[styles.half, styles.kpiValue]}>{value}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

export function AlertCard({ alert }: { alert: Alert }) {
  const look = alertLook(alert.level);
  return (
    <View style={[cardStyle, styles.alert]}>
      <Icon name={look.icon} color={look.color} />
      <Text style={styles.alertText}>{alert.text}</Text>
    </View>
  );
}

export function Line({ label, value, color }: LineData) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, { color }]}>{value}</Text>
    </View>
  );
}

export function Progress({ ratio }: { ratio: number }) {
  const fill = progressFill(ratio);
  return (
    <View style={styles.progress}>
      <Text style={styles.progressText}>{progressText(ratio)}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={progressText(ratio)}
        // The aria props reach the web's DOM (which drops accessibilityValue) and phones alike.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        testID="progress-bar"
      >
        <View testID="progress-fill" style={[styles.fill, { width: `${fill * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 22,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  heroTitle: { color: appBarContentColor, fontSize: 24, fontWeight: '800' },
  // White dimmed to 72 %, as the header's second line.
  heroSubtitle: { color: appBarContentColor, opacity: 0.72, marginTop: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14, marginHorizontal: -5 },
  tileCell: { width: '50%', aspectRatio: 1.75, padding: 5 },
  kpiCard: { paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  kpiRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  half: { flex: 1 },
  kpiLabel: { color: colors.grey54 },
  kpiNote: { color: colors.grey54, fontSize: 12, marginTop: 2 },
  kpiValue: { color: colors.ink, fontWeight: '700', textAlign: 'right' },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  alertText: { flex: 1, fontWeight: '600', color: colors.ink },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, gap: 12 },
  lineLabel: { flex: 1, color: colors.grey54 },
  lineValue: { fontWeight: '700' },
  progress: { alignItems: 'flex-start', marginBottom: 10 },
  progressText: { fontWeight: '700', color: colors.ink, marginBottom: 8 },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 6,
    backgroundColor: colors.paleGreen,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 6, backgroundColor: colors.green },
});
