// Notifications of the demo parents, drawn from their children's own data once everything else is
// seeded (bus rides, fees, receipts, report cards, menus; the rolls send their own), and a few for
// the staff.
import type { Statement } from 'better-sqlite3';
import type { DemoAccount } from '../../demoAccounts';
import { money } from '../../texts';
import { addDays, at, DAY_MS, instant, isoDay, mondayOf } from '../../time';
import { DEMO_FAMILIES } from './families';
import { rideDays } from './transport';
import type { Seed } from './util';

type Child = { id: number; who: string; female: boolean };
type Due = { name: string; due_date: string; residual: number };
type Paid = { name: string; date: string; amount: number };
type Notify = (accountId: number, kind: string, title: string, body: string, when: Date) => void;

/** A notice the parents have read once it is two days old, as the rolls' notices. */
const READ_AFTER_MS = 2 * DAY_MS;

const dayMonth = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * The family's row of a query by child id: the first in `order` among the children's rows, or the
 * first child's who has one.
 */
function familyRow<T>(
  children: Child[],
  query: Statement,
  order?: (x: T, y: T) => number,
): { c: Child; row: T } | undefined {
  const rows = children.flatMap((c) => {
    const row = query.get(c.id) as T | undefined;
    return row ? [{ c, row }] : [];
  });
  if (order) rows.sort((x, y) => order(x.row, y.row));
  return rows[0];
}

/** "de Koffi", "d’Aya". */
const ofChild = (who: string) => (/^[aeiouyàâäéèêëîïôöûü]/i.test(who) ? `d’${who}` : `de ${who}`);

export function seedNotifications(
  seed: Seed,
  staffAccounts: DemoAccount[],
  accountIdOfLogin: Record<string, number>,
): void {
  const { q, spec, now, today } = seed;
  const insertNotif = q(
    'INSERT INTO notifications (account_id, kind, title, body, date, read) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const notify: Notify = (accountId, kind, title, body, when) =>
    insertNotif.run(
      accountId,
      kind,
      title,
      body,
      instant(when),
      when.getTime() < now.getTime() - READ_AFTER_MS ? 1 : 0,
    );
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  const earliest = (...dates: Date[]) => new Date(Math.min(...dates.map((d) => d.getTime())));

  const childrenOf = q(
    `SELECT s.id, COALESCE(s.first_name, s.name) AS who, s.gender = 'female' AS female
     FROM students s JOIN guardians g ON g.family_id = s.family_id
     WHERE g.account_id = ? ORDER BY s.id`,
  );
  const busOf = q(
    `SELECT ts.direction, st.name AS stop, st.morning_time, st.evening_time
     FROM transport_subscriptions ts JOIN transport_stops st ON st.id = ts.stop_id
     WHERE ts.student_id = ?`,
  );
  const absentOn = q(
    "SELECT 1 FROM attendance_events WHERE student_id = ? AND date = ? AND status = 'absent'",
  );
  const firstUnpaid = q(
    `SELECT i.name, i.due_date, i.residual FROM instalments i JOIN fees f ON f.id = i.fee_id
     WHERE f.student_id = ? AND i.residual > 0 ORDER BY i.due_date, i.id LIMIT 1`,
  );
  const lastReceipt = q(
    `SELECT name, date, amount FROM receipts WHERE student_id = ? AND state = 'posted'
     ORDER BY date DESC, id DESC LIMIT 1`,
  );
  const lastReportCard = q(
    `SELECT p.label FROM report_cards rc JOIN periods p ON p.id = rc.period_id
     WHERE rc.student_id = ? ORDER BY p.position DESC LIMIT 1`,
  );
  const eatsAtCanteen = q(
    "SELECT 1 FROM canteen_subscriptions WHERE student_id = ? AND state = 'active'",
  );
  const weekMenus = q(
    'SELECT main_course FROM menus WHERE date BETWEEN ? AND ? AND main_course IS NOT NULL ORDER BY date LIMIT 3',
  );

  for (const fam of DEMO_FAMILIES[spec.slug] ?? []) {
    const accountId = accountIdOfLogin[fam.parentLogin];
    const children: Child[] = (
      childrenOf.all(accountId) as { id: number; who: string; female: number }[]
    ).map((c) => ({ ...c, female: c.female === 1 }));

    notifyBusRide(notify, children, busOf, absentOn, today, accountId);

    // The family's first instalment still to pay: overdue, or the next one.
    const unpaid = familyRow<Due>(children, firstUnpaid, (x, y) =>
      x.due_date.localeCompare(y.due_date),
    );
    if (unpaid) {
      const { c, row: due } = unpaid;
      const overdue = due.due_date < isoDay(today);
      notify(
        accountId,
        'fees',
        overdue ? 'Versement en retard' : 'Échéance de scolarité',
        overdue
          ? `Le ${due.name} ${ofChild(c.who)} était attendu le ${dayMonth(due.due_date)} : il reste ${money(due.residual)} à régler.`
          : `Le ${due.name} ${ofChild(c.who)} (${money(due.residual)}) est attendu le ${dayMonth(due.due_date)}.`,
        ago(60 * 20),
      );
    }

    // The family's latest payment, the morning of its day.
    const paid = familyRow<Paid>(children, lastReceipt, (x, y) => y.date.localeCompare(x.date));
    if (paid) {
      const { c, row: r } = paid;
      notify(
        accountId,
        'receipt',
        'Paiement reçu',
        `Nous avons bien reçu votre paiement de ${money(r.amount)} pour ${c.who} (${r.name}). Merci.`,
        earliest(at(new Date(`${r.date}T00:00:00Z`), '10:00'), ago(5)),
      );
    }

    const card = familyRow<{ label: string }>(children, lastReportCard);
    if (card)
      notify(
        accountId,
        'report_card',
        'Bulletin disponible',
        `Le bulletin du ${card.row.label} ${ofChild(card.c.who)} est disponible.`,
        ago(60 * 24 * 4),
      );

    // This week's menus, announced on Monday morning to the families who eat at the canteen.
    const monday = mondayOf(today);
    const mains = (
      weekMenus.all(isoDay(monday), isoDay(addDays(monday, 6))) as { main_course: string }[]
    ).map((m) => lowerFirst(m.main_course));
    if (children.some((c) => eatsAtCanteen.get(c.id)) && mains.length > 0)
      notify(
        accountId,
        'canteen',
        'Menu de la semaine',
        `Au menu cette semaine : ${mains.join(', ')}…`,
        earliest(at(monday, '07:00'), ago(5)),
      );

    notify(
      accountId,
      'event',
      'Réunion des parents',
      'La réunion parents-professeurs aura lieu samedi à 9h00 dans la grande salle.',
      ago(60 * 24 * 8),
    );
  }

  notifyStaff(notify, ago, staffAccounts, accountIdOfLogin);
}

/** The bus: the last ride before today of the first child who takes it, on a day the child came. */
function notifyBusRide(
  notify: Notify,
  children: Child[],
  busOf: Statement,
  absentOn: Statement,
  today: Date,
  accountId: number,
) {
  for (const c of children) {
    const bus = busOf.get(c.id) as
      { direction: string; stop: string; morning_time: string; evening_time: string } | undefined;
    if (!bus) continue;
    const { weekdays } = rideDays(bus.direction);
    const day = [...Array(14).keys()]
      .map((i) => addDays(today, -1 - i))
      .find((d) => weekdays.includes(d.getUTCDay()) && !absentOn.get(c.id, isoDay(d)));
    if (!day) return;
    const morning = bus.direction !== 'evening';
    const passage = at(day, morning ? bus.morning_time : bus.evening_time);
    notify(
      accountId,
      'approach',
      'Le car approche',
      `Le car scolaire sera dans 5 minutes à l’arrêt ${ofChild(c.who)} : ${bus.stop}.`,
      new Date(passage.getTime() - 5 * 60_000),
    );
    const e = c.female ? 'e' : '';
    notify(
      accountId,
      'transport',
      'Car scolaire',
      morning
        ? `${c.who} est monté${e} dans le car à l’arrêt ${bus.stop}.`
        : `${c.who} est descendu${e} du car à l’arrêt ${bus.stop}.`,
      passage,
    );
    break;
  }
}

/** A few notices for the direction and the teachers. */
function notifyStaff(
  notify: Notify,
  ago: (minutes: number) => Date,
  staffAccounts: DemoAccount[],
  accountIdOfLogin: Record<string, number>,
) {
  for (const a of staffAccounts) {
    const id = accountIdOfLogin[a.login];
    if (a.kind === 'direction') {
      notify(
        id,
        'fees',
        'Impayés échus',
        'Plusieurs familles ont un versement échu depuis 15 jours.',
        ago(90),
      );
      notify(
        id,
        'approval',
        'Validation attendue',
        'La paie du mois et trois dépenses attendent votre décision.',
        ago(60 * 5),
      );
      notify(
        id,
        'event',
        'Conseil de classe',
        'Les conseils de classe du trimestre sont terminés.',
        ago(60 * 24 * 3),
      );
    } else {
      notify(
        id,
        'event',
        'Saisie des notes',
        'Pensez à terminer la saisie des notes du Devoir n°2.',
        ago(120),
      );
      notify(
        id,
        'event',
        'Réunion pédagogique',
        'Réunion de l’équipe pédagogique vendredi à 15h00.',
        ago(60 * 30),
      );
    }
  }
}
