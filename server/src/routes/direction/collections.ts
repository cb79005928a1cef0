// GET /direction/collections (the last 30 days of receipts) and /direction/unpaid (overdue fees).
import type { FastifyInstance } from 'fastify';
import type { BalanceDay } from '../../db/balances';
import { collectedByDay, latestReceipts } from '../../db/direction';
import { keptUntilChange } from '../../db/kept';
import { unpaid } from '../../db/pupils';
import { currentYear } from '../../db/queries';
import type { Db } from '../../db/schema';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { DAY_MS, isoDay } from '../../time';
import { requireDirection } from '../guards';
import { balanceDay, byName, telNumber } from './shared';

/** Days of the collections chart, today included. */
const COLLECTION_DAYS = 30;
const LATEST_RECEIPTS = 50;

/** The pupils behind with their fees, the longest overdue first, with the total and the families. */
function unpaidFees(db: Db, day: BalanceDay) {
  const rows = unpaid(db, day);
  const lines = rows
    .map((r) => ({
      student: r.student,
      student_id: r.student_id,
      class: r.class,
      payer: r.payer,
      days: Math.round((Date.parse(day.today) - Date.parse(r.late_since)) / DAY_MS),
      overdue: r.overdue,
      phone: telNumber(r.phone),
    }))
    // The longest overdue first, then the largest amounts.
    .sort(
      (a, b) => b.days - a.days || b.overdue - a.overdue || byName.compare(a.student, b.student),
    );
  return {
    rows: lines,
    total: rows.reduce((sum, r) => sum + r.overdue, 0),
    families: new Set(rows.map((r) => r.family_id)).size,
  };
}

export function registerCollectionRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/direction/collections', async (request) => {
    requireDirection(request);
    const day = isoDay(ctx.now());
    const from = isoDay(new Date(Date.parse(day) - (COLLECTION_DAYS - 1) * DAY_MS));
    const byDay = collectedByDay(db, from, day);
    const series = Array.from({ length: COLLECTION_DAYS }, (_, i) => {
      const date = isoDay(new Date(Date.parse(from) + i * DAY_MS));
      return { date, amount: byDay.get(date) ?? 0 };
    });
    const yearId = currentYear(db)?.id ?? null;
    return ok({
      total: series.reduce((sum, p) => sum + p.amount, 0),
      series,
      receipts: latestReceipts(db, yearId, from, day, LATEST_RECEIPTS),
    });
  });

  app.get('/direction/unpaid', async (request) => {
    requireDirection(request);
    const day = balanceDay(db, ctx.now());
    return ok(keptUntilChange(db, 'unpaid', [day.today, day.year], () => unpaidFees(db, day)));
  });
}
