// GET /direction/dashboard: the school's figures of the day, the month and the year, with alerts.
import type { FastifyInstance } from 'fastify';
import {
  attendanceToday,
  awaiting,
  cashSetting,
  chequeCounts,
  collectedBetween,
  type Item,
  latestPayroll,
  spentBetween,
  studentCounts,
} from '../../db/direction';
import { feeBalance } from '../../db/pupils';
import { currentYear, setting } from '../../db/queries';
import type { Db } from '../../db/schema';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { money, plural } from '../../texts';
import { isoDay } from '../../time';
import { requireDirection } from '../guards';
import { STATE_LABELS } from './shared';

/** Every section of the dashboard; the cash switch only for who may change it. */
const KPIS = [
  'students',
  'collections',
  'fees',
  'alerts',
  'attendance',
  'cash',
  'checks',
  'expenses',
  'payroll',
];

/** The year's fees, with what was paid and the share recovered (percent, two decimals). */
function feeFigures(db: Db, today: string, yearId: number | null) {
  const balance = feeBalance(db, { today, year: yearId });
  const paid = balance.billed - balance.remaining;
  return {
    billed: balance.billed,
    paid,
    remaining: balance.remaining,
    overdue: balance.overdue,
    overdue_families: balance.overdue_families,
    recovery_rate: balance.billed > 0 ? Math.round((paid * 10_000) / balance.billed) / 100 : null,
  };
}

type Alert = { level: string; text: string };

/** What the direction should see first: overdue fees, uncovered sessions, items, cheques. */
function alertsOf(
  fees: ReturnType<typeof feeFigures>,
  attendance: ReturnType<typeof attendanceToday>,
  items: Item[],
  checks: ReturnType<typeof chequeCounts>,
): Alert[] {
  const expensesToApprove = items.filter((i) => i.type === 'expense').length;
  const payrollsToApprove = items.length - expensesToApprove;
  const alerts: Alert[] = [];
  if (fees.overdue_families > 0)
    alerts.push({
      level: 'danger',
      text: `${plural(fees.overdue_families, 'famille a', 'familles ont')} des frais échus impayés : ${money(fees.overdue)}.`,
    });
  if (attendance.uncovered_sessions > 0)
    alerts.push({
      level: 'warning',
      text: `${plural(attendance.uncovered_sessions, 'cours', 'cours')} sans remplaçant aujourd’hui.`,
    });
  if (items.length > 0) {
    const parts = [
      payrollsToApprove > 0 ? plural(payrollsToApprove, 'paie', 'paies') : null,
      expensesToApprove > 0 ? plural(expensesToApprove, 'dépense', 'dépenses') : null,
    ].filter((p) => p !== null);
    alerts.push({ level: 'info', text: `${parts.join(' et ')} en attente de validation.` });
  }
  if (checks.in_cash > 0)
    alerts.push({
      level: 'info',
      text: `${plural(checks.in_cash, 'chèque', 'chèques')} à remettre en banque : ${money(checks.in_cash_amount)}.`,
    });
  return alerts;
}

export function registerDashboardRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/direction/dashboard', async (request) => {
    const user = requireDirection(request);
    const day = isoDay(ctx.now());
    const monthStart = `${day.slice(0, 7)}-01`;
    const year = currentYear(db);
    const yearId = year?.id ?? null;
    const collected = collectedBetween(db);
    const fees = feeFigures(db, day, yearId);
    const attendance = attendanceToday(db, day);
    const checks = chequeCounts(db);
    const items = awaiting(db);
    const run = latestPayroll(db);
    return ok({
      currency: setting(db, 'currency') ?? 'XOF',
      year: year?.label ?? null,
      date: day,
      kpis: user.mayApprove ? KPIS : KPIS.filter((k) => k !== 'cash'),
      students: studentCounts(db, yearId),
      collections: {
        today: collected(day, day),
        month: collected(monthStart, day),
        year: collected(year?.start_date ?? day, day),
      },
      fees,
      attendance,
      checks,
      expenses: {
        month: spentBetween(db, monthStart, day),
        to_approve: items.filter((i) => i.type === 'expense').length,
      },
      payroll: run
        ? { name: run.name, net: run.net, state_label: STATE_LABELS[run.state] ?? null }
        : null,
      alerts: alertsOf(fees, attendance, items, checks),
      cash: cashSetting(db),
    });
  });
}
