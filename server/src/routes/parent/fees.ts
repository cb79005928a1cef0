// GET /children/:child/fees (the year's fees in instalments) and /children/:child/receipts.
import type { FastifyInstance } from 'fastify';
import { feesOf, receiptsOf } from '../../db/parent';
import { setting } from '../../db/queries';
import { documentLink, RECEIPT_LINK_MS } from '../../documentLinks';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { isoDay } from '../../time';
import { requireChild } from '../guards';

export function registerFeeRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children/:child/fees', async (request) => {
    const { child } = requireChild(request);
    const today = isoDay(ctx.now());
    const fee = feesOf(db, child.id);
    const lines = fee?.instalments ?? [];
    const total = fee?.total ?? 0;
    const due = lines.reduce((sum, l) => sum + l.residual, 0);
    const payPath = setting(db, 'pay_path');
    return ok({
      total,
      paid: Math.max(0, total - due),
      due,
      currency: setting(db, 'currency') ?? 'XOF',
      pay_url: due > 0 && payPath ? `${ctx.baseUrl}${payPath}` : null,
      installments: lines.map((l) => ({ ...l, overdue: l.due_date < today && l.residual > 0 })),
    });
  });

  app.get('/children/:child/receipts', async (request) => {
    const { child } = requireChild(request);
    return ok({
      receipts: receiptsOf(db, child.id).map(({ id, ...r }) => ({
        ...r,
        pdf_url: `${ctx.baseUrl}${documentLink(ctx, 'receipts', id, RECEIPT_LINK_MS)}`,
      })),
    });
  });
}
