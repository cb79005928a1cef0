// The direction's dashboard, GET /direction/dashboard, and the cash setting it shows, POST
// /direction/settings/cash. Read with the dashboard's defaults: a missing amount is 0, a missing
// count null (shown "–"), a missing block all of those, a missing pay run or cash setting none.
import type { BrivoApi } from '../../BrivoApi';
import { amount, isNumber, isObject, objects, requireObject, text, type Json } from '../../json';
import { countOf } from './read';

export const DASHBOARD_PATH = '/direction/dashboard';
export const CASH_PATH = '/direction/settings/cash';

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

export type Period = { amount: number; count: number | null };

export type Alert = { level: string; text: string };

export type Dashboard = {
  /** The currency of every amount; "XOF" when the school names none. */
  currency: string;
  /** The school year's label; "–" when missing. */
  year: string;
  /** The day the figures are for, as the school wrote it; '' when missing. */
  date: string;
  /** The sections the school lists, or null when it lists none: then every section shows. */
  kpis: string[] | null;
  students: {
    total: number | null;
    girls: number | null;
    boys: number | null;
    classes: number | null;
  };
  collections: { today: Period; month: Period; year: Period };
  fees: {
    billed: number;
    paid: number;
    remaining: number;
    overdue: number;
    overdue_families: number | null;
    /** Per cent, or null when the school has no rate ("–"). */
    recovery_rate: number | null;
  };
  attendance: {
    absent_today: number | null;
    late_today: number | null;
    teachers_absent: number | null;
    uncovered_sessions: number | null;
  };
  checks: {
    in_cash: number | null;
    in_cash_amount: number;
    deposited: number | null;
    deposited_amount: number;
  };
  expenses: { month: number; to_approve: number | null };
  payroll: { name: string; net: number; state_label: string } | null;
  alerts: Alert[];
  cash: { enabled: boolean; changed_by: string } | null;
};

/** An object field, or the empty object, so that a missing block reads as zeros and dashes. */
function part(value: Json, key: string): Json {
  const found = value[key];
  return isObject(found) ? found : {};
}

function periodOf(value: Json): Period {
  return { amount: amount(value.amount), count: countOf(value.count) };
}

/** The dashboard of an answer; anything but an object is no dashboard. */
export function readDashboard(answer: unknown): Dashboard {
  const raw = requireObject(answer);
  const students = part(raw, 'students');
  const collections = part(raw, 'collections');
  const fees = part(raw, 'fees');
  const attendance = part(raw, 'attendance');
  const checks = part(raw, 'checks');
  const expenses = part(raw, 'expenses');
  const payroll = raw.payroll;
  const cash = raw.cash;
  return {
    currency: text(raw.currency) || 'XOF',
    year: text(raw.year) || '–',
    date: text(raw.date),
    kpis: Array.isArray(raw.kpis)
      ? raw.kpis.filter((key): key is string => typeof key === 'string')
      : null,
    students: {
      total: countOf(students.total),
      girls: countOf(students.girls),
      boys: countOf(students.boys),
      classes: countOf(students.classes),
    },
    collections: {
      today: periodOf(part(collections, 'today')),
      month: periodOf(part(collections, 'month')),
      year: periodOf(part(collections, 'year')),
    },
    fees: {
      billed: amount(fees.billed),
      paid: amount(fees.paid),
      remaining: amount(fees.remaining),
      overdue: amount(fees.overdue),
      overdue_families: countOf(fees.overdue_families),
      recovery_rate: isNumber(fees.recovery_rate) ? fees.recovery_rate : null,
    },
    attendance: {
      absent_today: countOf(attendance.absent_today),
      late_today: countOf(attendance.late_today),
      teachers_absent: countOf(attendance.teachers_absent),
      uncovered_sessions: countOf(attendance.uncovered_sessions),
    },
    checks: {
      in_cash: countOf(checks.in_cash),
      in_cash_amount: amount(checks.in_cash_amount),
      deposited: countOf(checks.deposited),
      deposited_amount: amount(checks.deposited_amount),
    },
    expenses: { month: amount(expenses.month), to_approve: countOf(expenses.to_approve) },
    payroll: isObject(payroll)
      ? {
          name: text(payroll.name),
          net: amount(payroll.net),
          state_label: text(payroll.state_label),
        }
      : null,
    alerts: objects(raw.alerts).map((alert) => ({
      level: text(alert.level),
      text: text(alert.text),
    })),
    cash: isObject(cash)
      ? { enabled: cash.enabled === true, changed_by: text(cash.changed_by) }
      : null,
  };
}

export async function loadDashboard(api: BrivoApi): Promise<Dashboard> {
  return readDashboard(await api.get(DASHBOARD_PATH));
}

/** Opens (true) or closes cash payments at the cash desk; `reason` is sent trimmed. */
export async function sendCash(api: BrivoApi, enabled: boolean, reason: string): Promise<void> {
  await api.post(CASH_PATH, { enabled, reason: reason.trim() });
}
