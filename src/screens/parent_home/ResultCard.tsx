// One period result: average, rank, remarks, distinctions and the report card document.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { reportCardAddress, type PeriodResult } from '../../api/resources/grades';
import { cardStyle, colors } from '../../theme/theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { num2 } from '../../widgets/common/format';
import { openExternal } from '../../widgets/common/openUrl';
import { toast } from '../../widgets/common/toast';
import { averageColor, averageLine, rankText, resultBadges } from './gradeRules';
import { useMounted } from '../../widgets/common/useMounted';

export function ResultCard({
  api,
  childId,
  result,
}: {
  api: BrivoApi;
  childId: number;
  result: PeriodResult;
}) {
  const mounted = useMounted();
  const cardId = result.reportCardId;

  const open = async (id: string) => {
    try {
      await openExternal(await reportCardAddress(api, childId, id));
    } catch (error) {
      if (error instanceof ApiException && mounted.current) toast(error.message, { error: true });
    }
  };

  const rank = rankText(result);
  const comment = result.comment;
  const badges = resultBadges(result);

  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.head}>
        <Text style={styles.title}>{`${result.label} · ${result.year}`}</Text>
        {rank !== null ? <Badge2 text={rank} color={colors.green} /> : null}
      </View>
      <Text testID="result-average" style={[styles.average, { color: averageColor(result) }]}>
        {averageLine(result)}
      </Text>
      <Text style={styles.grey}>{'Moyenne de la classe : ' + num2(result.classAverage)}</Text>
      {comment ? <Text style={styles.comment}>{`« ${comment} »`}</Text> : null}
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((badge, i) => (
            <Badge2 key={i} text={badge.text} color={badge.color} />
          ))}
        </View>
      ) : null}
      {cardId !== null ? (
        <View style={styles.actions}>
          <Button
            mode="text"
            icon={({ size, color }) => <Icon name="picture_as_pdf" size={size} color={color} />}
            onPress={() => void open(cardId)}
            textColor={colors.green}
            contentStyle={styles.buttonContent}
            accessibilityLabel="Voir le bulletin"
          >
            Voir le bulletin
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.ink, marginRight: 8 },
  average: { fontSize: 22, fontWeight: '800', marginTop: 8 },
  grey: { color: colors.grey54, marginTop: 4 },
  comment: { marginTop: 8, fontStyle: 'italic', color: colors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  buttonContent: { minHeight: 48 },
});
