// The canteen over two weeks: subscription, reported diets, and each day's menu with the child's meal.
import { useCallback, useMemo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { unexpectedAnswer } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { asObject, objectsInPlace, shown, texts, type Json } from '../../api/json';
import { cardStyle, colors } from '../../theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { Badge2 } from '../../widgets/common/Badge2';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { dayLabel } from '../../widgets/common/format';
import { canteenWeeks, mealStatusText, mealsByDate, subscriptionLine } from './canteenDates';
import { ListCard, RoundIcon } from '../../widgets/common/ListCard';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { useStableApi } from '../../widgets/common/useStableApi';

const DIETS_TINT = '#FDECEA';

export function CanteenScreen({ api, childId }: { api: BrivoApi; childId: number }) {
  const client = useStableApi(api);
  const weeks = useMemo(() => canteenWeeks(), []);
  const loader = useCallback(async (): Promise<Json> => {
    const data = asObject(await client.get(`/children/${childId}/canteen`, weeks));
    if (!data) throw unexpectedAnswer();
    return data;
  }, [client, childId, weeks]);

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Cantine" />
      <AsyncView
        loader={loader}
        builder={(canteen: Json, _reload, refreshControl: ReactElement) => (
          <CanteenContent canteen={canteen} refreshControl={refreshControl} />
        )}
      />
    </View>
  );
}

function CanteenContent({
  canteen,
  refreshControl,
}: {
  canteen: Json;
  refreshControl: ReactElement;
}) {
  const subscription = asObject(canteen.subscription);
  const diets = texts(canteen.diets);
  const menus = objectsInPlace(canteen.menus);
  const meals = mealsByDate(canteen.meals);
  return (
    <ScrollView
      refreshControl={refreshControl as ReactElement<never>}
      contentContainerStyle={styles.content}
    >
      <ListCard
        leading={
          <RoundIcon name="badge_outlined" color={colors.green} background={colors.paleGreen} />
        }
        title={
          subscription ? (shown(subscription.formula) ?? '') : "Pas d'abonnement (repas au ticket)"
        }
        titleBold={subscription !== null}
        subtitle={
          subscription ? subscriptionLine(subscription) : 'Renseignez-vous auprès du secrétariat.'
        }
      />
      {diets.length > 0 ? (
        <ListCard
          tint={DIETS_TINT}
          leading={<RoundIcon name="warning_amber" color={colors.red} background="#FFFFFF" />}
          title="Régimes et allergies signalés"
          titleBold
          subtitle={diets.join(', ')}
        />
      ) : null}
      <SectionTitle title="Menus" />
      {menus.length === 0 ? <Text style={styles.none}>Menus pas encore publiés.</Text> : null}
      {menus.map((menu, index) => (
        <MenuCard
          key={`${String(menu.date)}-${index}`}
          menu={menu}
          meal={typeof menu.date === 'string' ? meals.get(menu.date) : undefined}
        />
      ))}
    </ScrollView>
  );
}

function MenuCard({ menu, meal }: { menu: Json; meal: Json | undefined }) {
  const starter = shown(menu.starter);
  const dessert = shown(menu.dessert);
  const snack = shown(menu.snack);
  const allergens = texts(menu.allergens);
  return (
    <View style={[cardStyle, styles.menu]}>
      <View style={styles.menuHead}>
        <Text style={styles.day}>{dayLabel(menu.date)}</Text>
        {meal ? (
          <Badge2
            text={mealStatusText(meal.status)}
            color={meal.status === 'absent' ? colors.amber : colors.green}
          />
        ) : null}
      </View>
      {starter !== null ? <Text style={styles.line}>Entrée : {starter}</Text> : null}
      <Text style={[styles.line, styles.main]}>Plat : {shown(menu.main_course) ?? ''}</Text>
      {dessert !== null ? <Text style={styles.line}>Dessert : {dessert}</Text> : null}
      {snack !== null ? <Text style={styles.line}>Goûter : {snack}</Text> : null}
      {allergens.length > 0 ? (
        <Text style={styles.allergens}>Allergènes : {allergens.join(', ')}</Text>
      ) : null}
    </View>
  );
}

export default CanteenScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: 8 },
  none: { color: colors.grey54, marginHorizontal: 16, marginVertical: 8 },
  menu: { padding: 14, gap: 4 },
  menuHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  day: { flex: 1, color: colors.green, fontWeight: '700' },
  line: { color: colors.ink },
  main: { fontWeight: '600' },
  allergens: { color: colors.red, fontSize: 12, marginTop: 2 },
});
