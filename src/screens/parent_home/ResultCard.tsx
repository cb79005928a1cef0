// One period result: average, rank, remarks, distinctions and the report card document.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException, unexpectedAnswer } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { cardStyle, colors } from '../../theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { num2 } from '../../widgets/common/format';
import { openExternal } from '../../widgets/common/openUrl';
import { toast } from '../../widgets/common/toast';
import { averageColor, averageLine, resultBadges } from './gradeRules';
import { isNumber, isObject, shown, text, type Json } from '../../api/json';
import { useMounted } from '../../widgets/common/useMounted';

/** The document's address: the link must be a path of the school ("/…"), never another host. */
export async function reportCardAddress(
  api: BrivoApi,
  childId: number,
  cardId: unknown,
): Promise<string> {
  const answer = await api.post(`/children/${childId}/report-cards/${cardId}/link`);
  const url = isObject(answer) ? answer.url : undefined;
  // "//host" or "@host" joined to the base would leave the school's address.
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) {
    throw unexpectedAnswer();
  }
  return api.absolute(url);
}

export function ResultCard({
  api,
  childId,
  result,
}: {
  api: BrivoApi;
  childId: number;
  result: Json;
}) {
  const mounted = useMounted();

  const open = async () => {
    try {
      await openExternal(await reportCardAddress(api, childId, result.report_card_id));
    } catch (error) {
      if (error instanceof ApiException && mounted.current) toast(error.message, { error: true });
    }
  };

  const rank = shown(result.rank);
  const ranked = isNumber(result.ranked) ? String(result.ranked) : '–';
  const comment =
    typeof result.comment === 'string' && result.comment !== '' ? result.comment : null;
  const badges = resultBadges(result);
  const hasCard = result.report_card_id !== null && result.report_card_id !== undefined;

  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.head}>
        <Text style={styles.title}>{`${text(result.label)} · ${text(result.year)}`}</Text>
        {rank !== null ? <Badge2 text={`Rang ${rank}/${ranked}`} color={colors.green} /> : null}
      </View>
      <Text testID="result-average" style={[styles.average, { color: averageColor(result) }]}>
        {averageLine(result)}
      </Text>
      <Text style={styles.grey}>{'Moyenne de la classe : ' + num2(result.class_average)}</Text>
      {comment ? <Text style={styles.comment}>{`« ${comment} »`}</Text> : null}
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((badge, i) => (
            <Badge2 key={i} text={badge.text} color={badge.color} />
          ))}
        </View>
      ) : null}
      {hasCard ? (
        <View style={styles.actions}>
          <Button
            mode="text"
            icon={({ size, color }) => <Icon name="picture_as_pdf" size={size} color={color} />}
            onPress={open}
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
