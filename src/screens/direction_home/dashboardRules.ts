// What the dashboard shows, decided apart from drawing: sections, tiles, rows, bars and the cash texts.
import { amount, isNumber, isObject, objects, text, type Json } from '../../api/json';
import { colors } from '../../theme';
import { dayLabel, greeting, money, num2, shortDate } from '../../widgets/common/format';

/** A row of a figures card: label, value, note (the note may be empty). */
export type KpiRow = [label: string, value: string, note: string];

export type HeroTile = { icon: string; value: string; label: string; tab: number };

export type SectionKey =
  | 'students'
  | 'collections'
  | 'fees'
  | 'alerts'
  | 'attendance'
  | 'cash'
  | 'checks'
  | 'expenses'
  | 'payroll';

/** Every section is shown when the server names none (or sends something that is not a list). */
export function kpis(dashboard: Json): (key: SectionKey) => boolean {
  const listed = dashboard.kpis;
  if (!Array.isArray(listed)) return () => true;
  return (key) => listed.includes(key);
}

/** An object field, or the empty object, so a missing block reads as zeros and dashes. */
export function part(value: Json, key: string): Json {
  const found = value[key];
  return isObject(found) ? found : {};
}

/** A count as a plain number ("1250", no grouping); "–" when missing. */
export function count(value: unknown): string {
  return num2(value);
}

/** "87,50 %", or "–" when the server has no rate. */
export function rateText(rate: unknown): string {
  return isNumber(rate) ? num2(rate) + ' %' : '–';
}

export function heroTitle(now: Date = new Date()): string {
  return greeting(now) + ' 👋';
}

export function heroSubtitle(dashboard: Json): string {
  const year = text(dashboard.year) || '–';
  return 'Année ' + year + ' · ' + dayLabel(dashboard.date);
}

export function heroTiles(dashboard: Json): HeroTile[] {
  const shown = kpis(dashboard);
  const currency = dashboard.currency;
  const fees = part(dashboard, 'fees');
  const tiles: HeroTile[] = [];
  if (shown('students')) {
    const value = count(part(dashboard, 'students').total);
    tiles.push({ icon: 'groups', value, label: 'Élèves inscrits', tab: 2 });
  }
  if (shown('collections')) {
    const today = part(part(dashboard, 'collections'), 'today');
    const value = money(today.amount, currency);
    tiles.push({ icon: 'today', value, label: "Encaissé aujourd'hui", tab: 1 });
  }
  if (shown('fees')) {
    const rate = rateText(fees.recovery_rate);
    tiles.push({ icon: 'trending_up', value: rate, label: 'Taux de recouvrement', tab: 1 });
    const overdue = money(fees.overdue, currency);
    tiles.push({ icon: 'warning_amber', value: overdue, label: 'Impayés échus', tab: 1 });
  }
  return tiles;
}

export function collectionRows(dashboard: Json): KpiRow[] {
  const collections = part(dashboard, 'collections');
  const row = (label: string, period: string): KpiRow => {
    const p = part(collections, period);
    return [label, money(p.amount, dashboard.currency), count(p.count) + ' reçu(s)'];
  };
  return [row("Aujourd'hui", 'today'), row('Ce mois', 'month'), row('Depuis la rentrée', 'year')];
}

/** A line of label and value in a colour. */
export type Line = { label: string; value: string; color: string };

/** The share of the year's fees that is paid; 0 when nothing is billed. */
export function paidRatio(fees: Json): number {
  const billed = amount(fees.billed);
  return billed === 0 ? 0 : amount(fees.paid) / billed;
}

export function feeLines(dashboard: Json): Line[] {
  const fees = part(dashboard, 'fees');
  const m = (value: unknown) => money(value, dashboard.currency);
  return [
    { label: 'Facturé sur l’année', value: m(fees.billed), color: colors.ink },
    { label: 'Payé', value: m(fees.paid), color: colors.green },
    { label: 'Reste à payer', value: m(fees.remaining), color: colors.ink },
    { label: 'Dont échu impayé', value: m(fees.overdue), color: colors.red },
    { label: 'Familles en retard', value: count(fees.overdue_families), color: colors.ink },
  ];
}

/** The rows of "Aujourd’hui à l’école"; empty when neither attendance nor students is shown. */
export function schoolTodayRows(dashboard: Json): KpiRow[] {
  const shown = kpis(dashboard);
  const rows: KpiRow[] = [];
  if (shown('attendance')) {
    const a = part(dashboard, 'attendance');
    rows.push(['Élèves absents', count(a.absent_today), count(a.late_today) + ' retard(s)']);
    const uncovered = isNumber(a.uncovered_sessions) ? a.uncovered_sessions : 0;
    const note =
      uncovered > 0 ? count(a.uncovered_sessions) + ' cours sans remplaçant' : 'cours remplacés';
    rows.push(['Enseignants absents', count(a.teachers_absent), note]);
  }
  if (shown('students')) {
    const s = part(dashboard, 'students');
    rows.push([
      'Effectif',
      count(s.girls) + ' filles · ' + count(s.boys) + ' garçons',
      count(s.classes) + ' classes',
    ]);
  }
  return rows;
}

/** The rows of "Trésorerie et charges"; the section is left out when this is empty. */
export function treasuryRows(dashboard: Json): KpiRow[] {
  const shown = kpis(dashboard);
  const m = (value: unknown) => money(value, dashboard.currency);
  const rows: KpiRow[] = [];
  if (shown('checks')) {
    const c = part(dashboard, 'checks');
    rows.push(['Chèques en caisse', count(c.in_cash), m(c.in_cash_amount)]);
    rows.push(['Chèques remis en banque', count(c.deposited), m(c.deposited_amount)]);
  }
  if (shown('expenses')) {
    const e = part(dashboard, 'expenses');
    rows.push(['Dépenses du mois', m(e.month), count(e.to_approve) + ' à valider']);
  }
  const payroll = dashboard.payroll;
  if (shown('payroll') && isObject(payroll)) {
    rows.push(['Paie ' + text(payroll.name), m(payroll.net), text(payroll.state_label)]);
  }
  return rows;
}

export function alertsOf(dashboard: Json): Json[] {
  return kpis(dashboard)('alerts') ? objects(dashboard.alerts) : [];
}

export function alertLook(level: unknown): { icon: string; color: string } {
  const color = level === 'danger' ? colors.red : level === 'warning' ? colors.amber : colors.green;
  return { icon: level === 'info' ? 'info_outline' : 'error_outline', color };
}

/** The cash setting to show, or null when the section is left out. */
export function cashOf(dashboard: Json): Json | null {
  const cash = dashboard.cash;
  return kpis(dashboard)('cash') && isObject(cash) ? cash : null;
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
export function bars(points: Json[]): Bar[] {
  const top = points.reduce((max, p) => Math.max(max, amount(p.amount)), 0);
  return points.map((p) => {
    const value = amount(p.amount);
    const height = top === 0 ? 2 : 2 + (Math.max(0, value) * 104) / top;
    return {
      height,
      color: value > 0 ? colors.green : colors.border,
      tooltip: shortDate(p.date) + ' : ' + money(value),
    };
  });
}

export function cashEnabled(cash: Json): boolean {
  return cash.enabled === true;
}

export function cashSubtitle(cash: Json): string {
  const enabled = cashEnabled(cash);
  const state = enabled ? 'Autorisé à la caisse' : 'Fermé (par défaut)';
  const by = text(cash.changed_by);
  if (!by) return state;
  return state + ' · ' + (enabled ? 'ouvert' : 'fermé') + ' par ' + by;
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
