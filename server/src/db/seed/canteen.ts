// Canteen subscriptions and diets (menus and meals are rolling data).
import type { Pupil } from './pupils';
import { pick, type Seed } from './util';

export function seedCanteen(seed: Seed, pupils: Pupil[]): void {
  const { q, rng } = seed;
  // Canteen subscriptions and diets (menus and meals are rolling).
  const insertSub = q(
    'INSERT INTO canteen_subscriptions (student_id, formula, days, state, amount_due) VALUES (?, ?, ?, ?, ?)',
  );
  const insertDiet = q('INSERT INTO diets (student_id, label) VALUES (?, ?)');
  for (const p of pupils) {
    if (p.canteen)
      insertSub.run(
        p.id,
        p.canteen === 'stopped' ? 'Forfait trimestriel' : 'Forfait mensuel',
        p.canteen === 'stopped' ? 'Lundi, mardi, jeudi, vendredi' : 'Du lundi au vendredi',
        p.canteen,
        p.canteen === 'active' ? pick(rng, [0, 15_000, 25_000]) : 0,
      );
    for (const d of p.diets) insertDiet.run(p.id, d);
  }
}
