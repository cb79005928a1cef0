// The canteen over two weeks: subscription, reported diets, and each day's menu with the child's meal.
import { useCallback, useMemo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadCanteen, type Canteen, type Meal, type Menu } from '../../api/resources/canteen';
import { cardStyle, colors } from '../../theme/theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { ListCard, RoundIcon } from '../../widgets/common/ListCard';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { dayLabel } from '../../widgets/common/format';
import { useStableApi } from '../../widgets/common/useStableApi';
import { canteenWeeks, mealStatusText, mealsByDate, subscriptionLine } from './canteenDates';

export function CanteenScreen({ api, childId }: { api: BrivoApi; childId: number }) {
  const client = useStableApi(api);
  const weeks = useMemo(() => canteenWeeks(), []);
  const loader = useCallback(() => loadCanteen(client, childId, weeks), [client, childId, weeks]);
  // No logout here: a 401 shows its message in the error pane like any other failure.
  return (
    <LoadedScreen
      title="Cantine"
      loader={loader}
      builder={(canteen: Canteen, _reload, refreshControl) => (
        <CanteenContent canteen={canteen} refreshControl={refreshControl} />
      )}
    />
  );
}

function CanteenContent({
  canteen,
  refreshControl,
}: {
  canteen: Canteen;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { subscription, diets, menus } = canteen;
  const meals = mealsByDate(canteen.meals);
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content}>
      <ListCard
        leading={
          <RoundIcon name="badge_outlined" color={colors.green} background={colors.paleGreen} />
        }
        title={subscription ? subscription.formula : "Pas d'abonnement (repas au ticket)"}
        titleBold={subscription !== null}
        subtitle={
          subscription ? subscriptionLine(subscription) : 'Renseignez-vous auprès du secrétariat.'
        }
      />
      {diets.length > 0 ? (
        <ListCard
          tint={colors.paleRed}
          leading={<RoundIcon name="warning_amber" color={colors.red} background={colors.white} />}
          title="Régimes et allergies signalés"
          titleBold
          subtitle={diets.join(', ')}
        />
      ) : null}
      <SectionTitle title="Menus" />
      {menus.length === 0 ? <Text style={styles.none}>Menus pas encore publiés.</Text> : null}
      {menus.map((menu, index) => (
        <MenuCard
          key={`${menu.date}-${index}`}
          menu={menu}
          meal={menu.date !== null ? meals.get(menu.date) : undefined}
        />
      ))}
    </ScrollView>
  );
}

function MenuCard({ menu, meal }: { menu: Menu; meal: Meal | undefined }) {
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
      {menu.starter !== null ? <Text style={styles.line}>Entrée : {menu.starter}</Text> : null}
      <Text style={[styles.line, styles.main]}>Plat : {menu.mainCourse ?? ''}</Text>
      {menu.dessert !== null ? <Text style={styles.line}>Dessert : {menu.dessert}</Text> : null}
      {menu.snack !== null ? <Text style={styles.line}>Goûter : {menu.snack}</Text> : null}
      {menu.allergens.length > 0 ? (
        <Text style={styles.allergens}>Allergènes : {menu.allergens.join(', ')}</Text>
      ) : null}
    </View>
  );
}

export default CanteenScreen;

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  none: { color: colors.grey54, marginHorizontal: 16, marginVertical: 8 },
  menu: { padding: 14, gap: 4 },
  menuHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  day: { flex: 1, color: colors.green, fontWeight: '700' },
  line: { color: colors.ink },
  main: { fontWeight: '600' },
  allergens: { color: colors.red, fontSize: 12, marginTop: 2 },
});
