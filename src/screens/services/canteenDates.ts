// Canteen rules: the two weeks the screen asks for, meal statuses and the today card's lines.
import type { Canteen, CanteenSubscription, Meal, MealStatus } from '../../api/resources/canteen';
import { addDays } from '../../widgets/common/calendar';
import { isoDate, mondayOf, money } from '../../widgets/common/format';

/** From the Monday of the current week to the Sunday of the next, as "yyyy-MM-dd". */
export function canteenWeeks(now: Date = new Date()): { from: string; to: string } {
  const monday = mondayOf(now);
  // Calendar days rather than 13 × 86 400 s, so a clock change cannot move the end a day back.
  const sunday = addDays(monday, 13);
  return { from: isoDate(monday), to: isoDate(sunday) };
}

export function mealStatusText(status: MealStatus): string {
  if (status === 'served') return 'Repas servi';
  if (status === 'absent') return 'Absent (pas de repas)';
  return 'Repas prévu';
}

/** Meals filed by date; of two meals of one day the later in the array wins. */
export function mealsByDate(meals: Meal[]): Map<string, Meal> {
  const byDate = new Map<string, Meal>();
  for (const meal of meals) {
    if (meal.date !== null) byDate.set(meal.date, meal);
  }
  return byDate;
}

/** Title and second line of the today card, from the first menu and meal of `today`. */
export function canteenCardLines(
  canteen: Canteen,
  today: string,
): { title: string; subtitle: string } {
  const menu = canteen.menus.find((item) => item.date === today);
  const meal = canteen.meals.find((item) => item.date === today);
  const parts: string[] = [];
  if (!menu) parts.push('Menu non publié');
  if (menu && menu.dessert !== null) parts.push(`Dessert : ${menu.dessert}`);
  if (meal) parts.push(mealStatusText(meal.status));
  const title = menu ? (menu.mainCourse ?? 'Menu du jour') : 'Cantine';
  return { title, subtitle: parts.join(' · ') };
}

/** Second line of the subscription card. */
export function subscriptionLine(subscription: CanteenSubscription): string {
  const line = `${subscription.days} · ${subscription.stopped ? 'arrêté' : 'actif'}`;
  return subscription.amountDue > 0 ? `${line} · reste ${money(subscription.amountDue)}` : line;
}
