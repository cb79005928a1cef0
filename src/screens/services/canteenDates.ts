// Canteen rules: the two weeks the screen asks for, meal statuses and the today card's lines.
import { addDays } from 'date-fns/addDays';

import { isoDate, mondayOf, money } from '../../widgets/common/format';
import { objectsInPlace, shown, type Json } from '../../api/json';

/** From the Monday of the current week to the Sunday of the next, as "yyyy-MM-dd". */
export function canteenWeeks(now: Date = new Date()): { from: string; to: string } {
  const monday = mondayOf(now);
  // Calendar days rather than 13 × 86 400 s, so a clock change cannot move the end a day back.
  const sunday = addDays(monday, 13);
  return { from: isoDate(monday), to: isoDate(sunday) };
}

export function mealStatusText(status: unknown): string {
  if (status === 'served') return 'Repas servi';
  if (status === 'absent') return 'Absent (pas de repas)';
  return 'Repas prévu';
}

/** Meals filed by date; of two meals of one day the later in the array wins. */
export function mealsByDate(meals: unknown): Map<string, Json> {
  const byDate = new Map<string, Json>();
  for (const meal of objectsInPlace(meals)) {
    if (typeof meal.date === 'string') byDate.set(meal.date, meal);
  }
  return byDate;
}

/** Title and second line of the today card, from the first menu and meal of `today`. */
export function canteenCardLines(
  canteen: Json,
  today: string,
): { title: string; subtitle: string } {
  const menu = objectsInPlace(canteen.menus).find((item) => item.date === today);
  const meal = objectsInPlace(canteen.meals).find((item) => item.date === today);
  const parts: string[] = [];
  if (!menu) parts.push('Menu non publié');
  const dessert = shown(menu?.dessert);
  if (menu && dessert !== null) parts.push(`Dessert : ${dessert}`);
  if (meal) parts.push(mealStatusText(meal.status));
  const title = menu ? (shown(menu.main_course) ?? 'Menu du jour') : 'Cantine';
  return { title, subtitle: parts.join(' · ') };
}

/** Second line of the subscription card. */
export function subscriptionLine(subscription: Json): string {
  const state = subscription.state === 'stopped' ? 'arrêté' : 'actif';
  const line = `${shown(subscription.days) ?? ''} · ${state}`;
  const due = subscription.amount_due;
  return typeof due === 'number' && due > 0 ? `${line} · reste ${money(due)}` : line;
}
