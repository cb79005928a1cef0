// Expenses and pay runs, some awaiting the direction's approval, and the cash-payment setting.
import type { DemoAccount } from '../../demoAccounts';
import { addDays, instant, isoDay } from '../../time';
import type { Calendar } from './calendar';
import { int, type Seed } from './util';

export function seedFinances(
  seed: Seed,
  cal: Calendar,
  staffAccounts: DemoAccount[],
  accountIdOfLogin: Record<string, number>,
): void {
  const { q, rng, today } = seed;
  // Expenses and pay runs, some awaiting approval; cash payments open.
  const director = staffAccounts.find((a) => a.kind === 'direction' && a.mayApprove);
  const month = isoDay(today).slice(0, 7);
  const insertExpense = q(
    'INSERT INTO expenses (ref, title, detail, amount, date, submitted_by, warning, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const expenses: [string, string, number, number, string | null, string][] = [
    [
      'Fournitures de bureau',
      'Rames de papier, craies et marqueurs',
      185_000,
      2,
      'Dépasse de 35 000 FCFA le budget mensuel des fournitures',
      'to_approve',
    ],
    [
      'Réparation du car n°2',
      'Embrayage et plaquettes de frein – Garage Adjamé',
      420_000,
      4,
      null,
      'to_approve',
    ],
    ['Facture CIE – électricité', 'Consommation du mois précédent', 310_500, 6, null, 'to_approve'],
    [
      'Achat de vivres cantine',
      'Riz, huile, poisson – marché de Treichville',
      650_000,
      9,
      null,
      'approved',
    ],
    ['Entretien climatiseurs', 'Salles informatiques', 95_000, 12, null, 'paid'],
    ['Abonnement Internet', 'Fibre Orange – 100 Mb/s', 45_000, 15, null, 'refused'],
  ];
  expenses.forEach(([title, detail, amount, daysAgo, warning, state], i) =>
    insertExpense.run(
      `DEP-${month}-${String(i + 1).padStart(3, '0')}`,
      title,
      detail,
      amount,
      isoDay(addDays(today, -daysAgo)),
      'Comptable',
      warning,
      state,
    ),
  );
  const insertPayroll = q(
    'INSERT INTO payrolls (ref, name, month, net, date, submitted_by, warning, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPayLine = q('INSERT INTO payroll_lines (payroll_id, staff_id, net) VALUES (?, ?, ?)');
  const staffIds = q('SELECT id, teacher FROM staff').all() as {
    id: number;
    teacher: number;
  }[];
  // A pay run is named by its month alone, in lower case as French writes it mid-sentence:
  // "décembre 2026"; pages put "Paie " before it.
  const monthName = (d: Date) =>
    new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' }).format(d);
  [2, 1, 0].forEach((back) => {
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1));
    const lines = staffIds.map((s) => ({
      id: s.id,
      net: s.teacher ? 180_000 + int(rng, 0, 12) * 10_000 : 250_000 + int(rng, 0, 20) * 10_000,
    }));
    const net = lines.reduce((s, l) => s + l.net, 0);
    const state = back === 0 ? 'to_approve' : 'paid';
    const id = Number(
      insertPayroll.run(
        `PAIE-${isoDay(d).slice(0, 7)}`,
        `${monthName(d)} ${d.getUTCFullYear()}`,
        isoDay(d).slice(0, 7),
        net,
        isoDay(back === 0 ? addDays(today, -1) : addDays(d, 27)),
        'Comptable',
        back === 0 ? 'Deux enseignants vacataires ajoutés ce mois-ci' : null,
        state,
      ).lastInsertRowid,
    );
    for (const l of lines) insertPayLine.run(id, l.id, l.net);
  });
  q(
    'INSERT INTO cash_changes (enabled, account_id, changed_by, reason, at) VALUES (1, ?, ?, ?, ?)',
  ).run(
    director ? accountIdOfLogin[director.login] : null,
    director?.name ?? 'Direction',
    'Ouverture de l’année scolaire',
    instant(cal.yearStart),
  );
}
