// The school's settings, its current year and the year's three periods.
import { addDays, isoDay } from '../../time';
import type { Seed } from './util';

export type Calendar = ReturnType<typeof periodsFor>;

function periodsFor(today: Date) {
  // Today always falls in the second period, so that the demo shows a closed period with its
  // results and report cards beside a period under way.
  const y = today.getUTCMonth() >= 7 ? today.getUTCFullYear() : today.getUTCFullYear() - 1;
  return {
    yearLabel: `${y}-${y + 1}`,
    yearStart: addDays(today, -120),
    yearEnd: addDays(today, 200),
    periods: [
      { label: 'Trimestre 1', start: addDays(today, -120), end: addDays(today, -25) },
      { label: 'Trimestre 2', start: addDays(today, -24), end: addDays(today, 70) },
      { label: 'Trimestre 3', start: addDays(today, 71), end: addDays(today, 200) },
    ],
  };
}

export function seedCalendar(seed: Seed): { cal: Calendar; yearId: number; periodIds: number[] } {
  const { q, spec, today } = seed;
  const setting = q('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries({
    name: spec.name,
    slug: spec.slug,
    code: spec.code,
    city: spec.city,
    currency: 'XOF',
    pay_path: '/paiement',
    odoo_path: '/odoo',
    seeded_on: isoDay(today),
  }))
    setting.run(k, v);

  // Year and periods.
  const cal = periodsFor(today);
  const yearId = Number(
    q('INSERT INTO school_years (label, start_date, end_date, current) VALUES (?, ?, ?, 1)').run(
      cal.yearLabel,
      isoDay(cal.yearStart),
      isoDay(cal.yearEnd),
    ).lastInsertRowid,
  );
  const periodIds = cal.periods.map((p, i) =>
    Number(
      q(
        'INSERT INTO periods (year_id, label, position, start_date, end_date, closed) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(yearId, p.label, i + 1, isoDay(p.start), isoDay(p.end), p.end < today ? 1 : 0)
        .lastInsertRowid,
    ),
  );
  return { cal, yearId, periodIds };
}
