// Notifications of every kind for the demo parents, and a few for the staff.
import type { DemoAccount } from '../../demoAccounts';
import { instant } from '../../time';
import { DEMO_FAMILIES } from './families';
import type { Seed } from './util';

export function seedNotifications(
  seed: Seed,
  staffAccounts: DemoAccount[],
  accountIdOfLogin: Record<string, number>,
): void {
  const { q, spec, now } = seed;
  // Notifications of every kind for the demo parents, a few for the others and for the staff.
  const insertNotif = q(
    'INSERT INTO notifications (account_id, kind, title, body, date, read) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ago = (minutes: number) => instant(new Date(now.getTime() - minutes * 60_000));
  for (const fam of DEMO_FAMILIES[spec.slug] ?? []) {
    const accountId = accountIdOfLogin[fam.parentLogin];
    const c = fam.children[0];
    const who = c.first ?? c.name;
    const list: [string, string, string, number, number][] = [
      [
        'approach',
        'Le car approche',
        `Le car scolaire sera à l’arrêt de ${who} dans 5 minutes.`,
        25,
        0,
      ],
      [
        'absence',
        'Absence signalée',
        `${who} était absent${c.gender === 'female' ? 'e' : ''} au cours de Mathématiques de 07h30.`,
        180,
        0,
      ],
      [
        'fees',
        'Échéance de scolarité',
        `Le 3e versement de ${who} est attendu avant la fin du trimestre.`,
        60 * 20,
        0,
      ],
      [
        'transport',
        'Car scolaire',
        `${who} est monté${c.gender === 'female' ? 'e' : ''} dans le car ce matin à 06h52.`,
        60 * 26,
        1,
      ],
      [
        'receipt',
        'Paiement reçu',
        `Nous avons bien reçu votre paiement pour ${who}. Merci.`,
        60 * 24 * 2,
        1,
      ],
      [
        'report_card',
        'Bulletin disponible',
        `Le bulletin du Trimestre 1 de ${who} est disponible.`,
        60 * 24 * 4,
        1,
      ],
      [
        'canteen',
        'Menu de la semaine',
        'Au menu cette semaine : attiéké poisson, riz sauce graine, foutou sauce claire…',
        60 * 24 * 5,
        1,
      ],
      [
        'event',
        'Réunion des parents',
        'La réunion parents-professeurs aura lieu samedi à 9h00 dans la grande salle.',
        60 * 24 * 8,
        0,
      ],
    ];
    for (const [kind, title, body, minutes, read] of list)
      insertNotif.run(accountId, kind, title, body, ago(minutes), read);
  }
  for (const a of staffAccounts) {
    const id = accountIdOfLogin[a.login];
    if (a.kind === 'direction') {
      insertNotif.run(
        id,
        'fees',
        'Impayés échus',
        'Plusieurs familles ont un versement en retard de plus de 15 jours.',
        ago(90),
        0,
      );
      insertNotif.run(
        id,
        'approval',
        'Validation attendue',
        'La paie du mois et trois dépenses attendent votre décision.',
        ago(60 * 5),
        0,
      );
      insertNotif.run(
        id,
        'event',
        'Conseil de classe',
        'Les conseils de classe du trimestre sont terminés.',
        ago(60 * 24 * 3),
        1,
      );
    } else {
      insertNotif.run(
        id,
        'event',
        'Saisie des notes',
        'Pensez à terminer la saisie des notes du Devoir n°2.',
        ago(120),
        0,
      );
      insertNotif.run(
        id,
        'event',
        'Réunion pédagogique',
        'Réunion de l’équipe pédagogique vendredi à 15h00.',
        ago(60 * 30),
        1,
      );
    }
  }
}
