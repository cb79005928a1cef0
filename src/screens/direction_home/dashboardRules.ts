// What the dashboard shows, decided apart from drawing: sections, tiles, rows, bars and the cash texts.
import type { Dashboard, SectionKey } from '../../api/resources/direction/dashboard';
import type { Point } from '../../api/resources/direction/finances';
import { colors } from '../../theme/theme';
import { dayLabel, greeting, money, num2, shortDate } from '../../widgets/common/format';
import { plural } from '../../widgets/common/french';

/** A row of a figures card: label, value, note (the note may be empty). */
export type KpiRow = [label: string, value: string, note: string];

export type HeroTile = { icon: string; value: string; label: string; tab: number };

/** Every section is shown when the school lists none. */
export function shows(dashboard: Dashboard, key: SectionKey): boolean {
  return dashboard.kpis === null || dashboard.kpis.includes(key);
}

/** A count as a plain number ("1250", no grouping); "–" when missing. */
export function count(value: number | null): string {
  return num2(value);
}

/** "2 filles", "1 fille"; "– filles" when missing. */
function counted(value: number | null, one: string): string {
  if (value === null || !Number.isInteger(value)) return `${num2(value)} ${one}s`;
  return plural(value, one);
}

/** "87,50 %", or "–" when the school has no rate. */
export function rateText(rate: number | null): string {
  return rate === null ? '–' : num2(rate) + ' %';
}

export function heroTitle(now: Date = new Date()): string {
  return greeting(now) + ' 👋';
}

export function heroSubtitle(dashboard: Dashboard): string {
  return 'Année ' + dashboard.year + ' · ' + dayLabel(dashboard.date);
}

export function heroTiles(dashboard: Dashboard): HeroTile[] {
  const m = (value: number) => money(value, dashboard.currency);
  const tiles: HeroTile[] = [];
  if (shows(dashboard, 'students')) {
    const value = count(dashboard.students.total);
    tiles.push({ icon: 'groups', value, label: 'Élèves inscrits', tab: 2 });
  }
  if (shows(dashboard, 'collections')) {
    const value = m(dashboard.collections.today.amount);
    tiles.push({ icon: 'today', value, label: "Encaissé aujourd'hui", tab: 1 });
  }
  if (shows(dashboard, 'fees')) {
    const rate = rateText(dashboard.fees.recovery_rate);
    tiles.push({ icon: 'trending_up', value: rate, label: 'Taux de recouvrement', tab: 1 });
    const overdue = m(dashboard.fees.overdue);
    tiles.push({ icon: 'warning_amber', value: overdue, label: 'Impayés échus', tab: 1 });
  }
  return tiles;
}

export function collectionRows(dashboard: Dashboard): KpiRow[] {
  const { today, month, year } = dashboard.collections;
  const row = (label: string, period: typeof today): KpiRow => [
    label,
    money(period.amount, dashboard.currency),
    count(period.count) + ' reçu(s)',
  ];
  return [row("Aujourd'hui", today), row('Ce mois', month), row('Depuis la rentrée', year)];
}

/** A line of label and value in a colour. */
export type Line = { label: string; value: string; color: string };

/** The share of the year's fees that is paid; 0 when nothing is billed. */
export function paidRatio(fees: Dashboard['fees']): number {
  return fees.billed === 0 ? 0 : fees.paid / fees.billed;
}

export function feeLines(dashboard: Dashboard): Line[] {
  const { fees } = dashboard;
  const m = (value: number) => money(value, dashboard.currency);
  return [
    { label: 'Facturé sur l’année', value: m(fees.billed), color: colors.ink },
    { label: 'Payé', value: m(fees.paid), color: colors.green },
    { label: 'Reste à payer', value: m(fees.remaining), color: colors.ink },
    { label: 'Dont échu impayé', value: m(fees.overdue), color: colors.red },
    { label: 'Familles en retard', value: count(fees.overdue_families), color: colors.ink },
  ];
}

/** The rows of "Aujourd’hui à l’école"; empty when neither attendance nor students is shown. */
export function schoolTodayRows(dashboard: Dashboard): KpiRow[] {
  const rows: KpiRow[] = [];
  if (shows(dashboard, 'attendance')) {
    const a = dashboard.attendance;
    rows.push(['Élèves absents', count(a.absent_today), count(a.late_today) + ' retard(s)']);
    const uncovered = a.uncovered_sessions ?? 0;
    const note = uncovered > 0 ? count(uncovered) + ' cours sans remplaçant' : 'cours remplacés';
    rows.push(['Enseignants absents', count(a.teachers_absent), note]);
  }
  if (shows(dashboard, 'students')) {
    const s = dashboard.students;
    const pupils = counted(s.girls, 'fille') + ' · ' + counted(s.boys, 'garçon');
    rows.push(['Effectif', pupils, counted(s.classes, 'classe')]);
  }
  return rows;
}

/** The rows of "Trésorerie et charges"; the section is left out when this is empty. */
export function treasuryRows(dashboard: Dashboard): KpiRow[] {
  const m = (value: number) => money(value, dashboard.currency);
  const rows: KpiRow[] = [];
  if (shows(dashboard, 'checks')) {
    const c = dashboard.checks;
    rows.push(['Chèques en caisse', count(c.in_cash), m(c.in_cash_amount)]);
    rows.push(['Chèques remis en banque', count(c.deposited), m(c.deposited_amount)]);
  }
  if (shows(dashboard, 'expenses')) {
    const e = dashboard.expenses;
    rows.push(['Dépenses du mois', m(e.month), count(e.to_approve) + ' à valider']);
  }
  const { payroll } = dashboard;
  if (shows(dashboard, 'payroll') && payroll) {
    rows.push(['Paie ' + payroll.name, m(payroll.net), payroll.state_label]);
  }
  return rows;
}

export function alertsOf(dashboard: Dashboard): Dashboard['alerts'] {
  return shows(dashboard, 'alerts') ? dashboard.alerts : [];
}

export function alertLook(level: string): { icon: string; color: string } {
  const color = level === 'danger' ? colors.red : level === 'warning' ? colors.amber : colors.green;
  return { icon: level === 'info' ? 'info_outline' : 'error_outline', color };
}

/** The cash setting to show, or null when the section is left out. */
export function cashOf(dashboard: Dashboard): Dashboard['cash'] {
  return shows(dashboard, 'cash') ? dashboard.cash : null;
}

// Rounds to the nearest integer, halves away from zero.
function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/** "13 % des frais de l’année payés" for 0.125; the text keeps a ratio above 1. */
export function progressText(ratio: number): string {
  const p = Number.isFinite(ratio) ? roundHalfAway(ratio * 100) : 0;
  return p + ' % des frais de l’année payés';
}

/** How far the bar is filled, from 0 to 1. */
export function progressFill(ratio: number): number {
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

export const BARS_HEIGHT = 110;

export type Bar = { height: number; color: string; tooltip: string };

/**
 * One bar per point: 2 px plus its share of 104 px of the largest amount. A negative amount
 * draws as the 2 px floor, like a day without collections.
 */
export function bars(points: Point[]): Bar[] {
  const top = points.reduce((max, p) => Math.max(max, p.amount), 0);
  return points.map((p) => {
    const height = top === 0 ? 2 : 2 + (Math.max(0, p.amount) * 104) / top;
    return {
      height,
      color: p.amount > 0 ? colors.green : colors.border,
      tooltip: shortDate(p.date) + ' : ' + money(p.amount),
    };
  });
}

/**
 * What a screen reader hears of the chart: the period's total and its best day (the first of
 * equal days), e.g. "30 derniers jours : 52 000 FCFA encaissés ; meilleur jour le 04/03 :
 * 40 000 FCFA".
 */
export function barsSummary(total: number, points: Point[]): string {
  const head = `30 derniers jours : ${money(total)} encaissés`;
  const best = points.reduce<Point | null>(
    (top, p) => (p.amount > 0 && (top === null || p.amount > top.amount) ? p : top),
    null,
  );
  if (!best) return head + ' ; aucun jour d’encaissement';
  const day = shortDate(best.date);
  return `${head} ; meilleur jour${day ? ' le ' + day : ''} : ${money(best.amount)}`;
}

export function cashSubtitle(cash: NonNullable<Dashboard['cash']>): string {
  const state = cash.enabled ? 'Autorisé à la caisse' : 'Fermé (par défaut)';
  if (!cash.changed_by) return state;
  return state + ' · ' + (cash.enabled ? 'ouvert' : 'fermé') + ' par ' + cash.changed_by;
}

export function cashDialog(enable: boolean): { title: string; body: string; done: string } {
  return enable
    ? {
        title: 'Autoriser les espèces ?',
        body: 'La caisse pourra encaisser les frais scolaires en espèces. Chaque reçu est notifié au parent.',
        done: 'Espèces autorisées à la caisse.',
      }
    : {
        title: 'Fermer les espèces ?',
        body: 'La caisse ne pourra plus encaisser en espèces : Mobile Money, carte, chèque ou virement uniquement.',
        done: 'Espèces fermées à la caisse.',
      };
}
