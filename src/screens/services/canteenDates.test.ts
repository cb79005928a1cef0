import type { Json } from '../../api/json';
import { readCanteen } from '../../api/resources/canteen';
import { canteenCardLines, canteenWeeks, mealsByDate, subscriptionLine } from './canteenDates';

// The rules take the reader's record: the cases are written as the school sends them.
const canteen = (answer: Json) => readCanteen(answer);

describe('canteenWeeks', () => {
  it.each([
    ['a Wednesday', new Date(2025, 0, 8, 15, 30), '2025-01-06', '2025-01-19'],
    ['a Sunday', new Date(2025, 0, 12, 9, 0), '2025-01-06', '2025-01-19'],
    ['a Monday just after midnight', new Date(2025, 0, 6, 0, 5), '2025-01-06', '2025-01-19'],
    ['a week across months and years', new Date(2024, 11, 31, 12, 0), '2024-12-30', '2025-01-12'],
  ])('opened on %s', (_case, now, from, to) => {
    expect(canteenWeeks(now)).toEqual({ from, to });
  });
});

describe('canteenCardLines', () => {
  const today = '2025-01-08';

  it.each([
    [
      'no menu and a planned meal',
      { menus: [], meals: [{ date: today }] },
      'Cantine',
      'Menu non publié · Repas prévu',
    ],
    [
      'a menu with dessert and a served meal',
      {
        menus: [{ date: today, main_course: 'Attiéké poisson', dessert: 'Banane' }],
        meals: [{ date: today, status: 'served' }],
      },
      'Attiéké poisson',
      'Dessert : Banane · Repas servi',
    ],
    [
      'a menu without main course nor dessert, no meal',
      { menus: [{ date: today, starter: 'Salade' }], meals: [] },
      'Menu du jour',
      '',
    ],
    [
      'menus of other days only, child absent',
      {
        menus: [{ date: '2025-01-09', main_course: 'Garba' }],
        meals: [{ date: today, status: 'absent' }],
      },
      'Cantine',
      'Menu non publié · Absent (pas de repas)',
    ],
    [
      'the first menu and meal of the day win',
      {
        menus: [
          { date: today, main_course: 'Riz sauce graine' },
          { date: today, main_course: 'Foutou' },
        ],
        meals: [
          { date: today, status: 'served' },
          { date: today, status: 'absent' },
        ],
      },
      'Riz sauce graine',
      'Repas servi',
    ],
    ['missing arrays', {}, 'Cantine', 'Menu non publié'],
    [
      'arrays of the wrong type',
      { menus: 'x', meals: { date: today } },
      'Cantine',
      'Menu non publié',
    ],
  ])('%s', (_case, answer: Json, title, subtitle) => {
    expect(canteenCardLines(canteen(answer), today)).toEqual({ title, subtitle });
  });
});

describe('mealsByDate', () => {
  it('keeps the later meal of a day and drops entries without a date', () => {
    const meals = mealsByDate(
      canteen({
        meals: [
          { date: '2025-01-06', status: 'served' },
          { status: 'absent' },
          null,
          { date: '2025-01-06', status: 'absent' },
        ],
      }).meals,
    );
    expect([...meals.keys()]).toEqual(['2025-01-06']);
    expect(meals.get('2025-01-06')?.status).toBe('absent');
  });
});

describe('subscriptionLine', () => {
  it.each([
    [
      'amount due',
      { days: 'Lun–Ven', state: 'active', amount_due: 15000 },
      'Lun–Ven · actif · reste 15\u202f000 FCFA',
    ],
    [
      'stopped, nothing due',
      { days: 'Lun–Ven', state: 'stopped', amount_due: 0 },
      'Lun–Ven · arrêté',
    ],
    ['null amount', { days: 'Mer', state: 'draft', amount_due: null }, 'Mer · actif'],
    ['no amount, no days', { state: 'active' }, ' · actif'],
  ])('%s', (_case, subscription, line) => {
    expect(subscriptionLine(canteen({ subscription }).subscription!)).toBe(line);
  });
});
