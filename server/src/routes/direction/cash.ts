// POST /direction/settings/cash: who may approve opens or closes the payment in cash.
import type { FastifyInstance } from 'fastify';
import { addCashChange, cashSetting } from '../../db/direction';
import { writeTransaction } from '../../db/write';
import { HttpError, ok } from '../../envelope';
import type { SchoolContext } from '../../school';
import { instant } from '../../time';
import { requireDirection } from '../guards';
import { bodyOrEmpty } from '../params';
import { REASON_MAX, REASON_TOO_LONG_MESSAGE } from './shared';

export const NO_CASH_RIGHT_MESSAGE =
  'Seul le directeur peut ouvrir ou fermer le paiement en espèces.';
export const BAD_CASH_MESSAGE = 'Réglage invalide : indiquez s’il faut ouvrir ou fermer la caisse.';

export function registerCashRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.post('/direction/settings/cash', async (request) => {
    const user = requireDirection(request);
    if (!user.mayApprove) throw new HttpError(403, 'no_right', NO_CASH_RIGHT_MESSAGE);
    const { enabled, reason } = bodyOrEmpty(request);
    if (typeof enabled !== 'boolean') throw new HttpError(400, 'bad_setting', BAD_CASH_MESSAGE);
    if (reason !== undefined && reason !== null && typeof reason !== 'string')
      throw new HttpError(400, 'bad_reason', BAD_CASH_MESSAGE);
    const text = typeof reason === 'string' ? reason.trim() : '';
    if (text.length > REASON_MAX) throw new HttpError(400, 'bad_reason', REASON_TOO_LONG_MESSAGE);
    const at = instant(ctx.now());
    writeTransaction(db, () =>
      addCashChange(db, { enabled, accountId: user.accountId, by: user.name, reason: text, at }),
    );
    return ok(cashSetting(db));
  });
}
