// The canteen of one child: the endpoint, its reader with the canteen's defaults, and its load.
import { unexpectedAnswer } from '../ApiException';
import type { BrivoApi } from '../BrivoApi';
import { amount, asObject, isObject, objectsInPlace, shown, texts, type Json } from '../json';

export function canteenPath(childId: number): string {
  return `/children/${childId}/canteen`;
}

/** A meal's status: anything but "served" or "absent", or none, is a meal still planned. */
export type MealStatus = 'served' | 'absent' | 'planned';

export type CanteenSubscription = {
  /** Empty when absent. */
  formula: string;
  /** The days it covers, as a text to show; empty when absent. */
  days: string;
  stopped: boolean;
  /** Still to be paid, in CFA francs; 0 when absent or null. */
  amountDue: number;
};

export type Menu = {
  /** "yyyy-MM-dd", matched by its exact text; null when it is no text. */
  date: string | null;
  starter: string | null;
  mainCourse: string | null;
  dessert: string | null;
  snack: string | null;
  allergens: string[];
};

export type Meal = { date: string | null; status: MealStatus };

export type Canteen = {
  /** Null when the child has none and pays meal by meal. */
  subscription: CanteenSubscription | null;
  diets: string[];
  menus: Menu[];
  meals: Meal[];
};

function dateOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readSubscription(value: unknown): CanteenSubscription | null {
  const subscription = asObject(value);
  if (!subscription) return null;
  return {
    formula: shown(subscription.formula) ?? '',
    days: shown(subscription.days) ?? '',
    stopped: subscription.state === 'stopped',
    amountDue: amount(subscription.amount_due),
  };
}

function readMenu(menu: Json): Menu {
  return {
    date: dateOf(menu.date),
    starter: shown(menu.starter),
    mainCourse: shown(menu.main_course),
    dessert: shown(menu.dessert),
    snack: shown(menu.snack),
    allergens: texts(menu.allergens),
  };
}

function mealStatus(value: unknown): MealStatus {
  return value === 'served' || value === 'absent' ? value : 'planned';
}

/** The canteen answer with its defaults; missing or ill-typed lists read as empty ones. */
export function readCanteen(data: Json): Canteen {
  return {
    subscription: readSubscription(data.subscription),
    diets: texts(data.diets),
    menus: objectsInPlace(data.menus).map(readMenu),
    meals: objectsInPlace(data.meals).map((meal) => ({
      date: dateOf(meal.date),
      status: mealStatus(meal.status),
    })),
  };
}

/** The canteen from `from` to `to` ("yyyy-MM-dd" both); an answer that is no object fails. */
export async function loadCanteen(
  api: BrivoApi,
  childId: number,
  days: { from: string; to: string },
): Promise<Canteen> {
  const data = await api.get(canteenPath(childId), days);
  if (!isObject(data)) throw unexpectedAnswer();
  return readCanteen(data);
}
