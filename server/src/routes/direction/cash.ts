// POST /direction/settings/cash: who may approve opens or closes the payment in cash.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addCashChange, cashSetting } from '../../db/direction';
import { writeTransaction } from '../../db/write';
import { HttpError, ok } from '../../envelope';
import type { AuthUser, SchoolContext } from '../../schoolContext';
import { instant } from '../../time';
import { requireDirection } from '../guards';
import { objectSchema, refusal } from '../schemas';
import { REASON_MAX, REASON_TOO_LONG_MESSAGE } from './shared';

export const NO_CASH_RIGHT_MESSAGE =
  'Seul le directeur peut ouvrir ou fermer le paiement en espèces.';
export const BAD_CASH_MESSAGE = 'Réglage invalide : indiquez s’il faut ouvrir ou fermer la caisse.';

const badSetting = refusal(400, 'bad_setting', BAD_CASH_MESSAGE);
const CASH_BODY = objectSchema(
  {
    enabled: { type: 'boolean', refusal: badSetting },
    reason: {
      type: ['string', 'null'],
      wellFormed: true,
      refusal: refusal(400, 'bad_reason', BAD_CASH_MESSAGE),
    },
  },
  ['enabled'],
  badSetting,
);

/** The direction member who may open or close the cash desk; 401 or 403 otherwise. */
function requireCashRight(request: FastifyRequest): AuthUser {
  const user = requireDirection(request);
  if (!user.mayApprove) throw new HttpError(403, 'no_right', NO_CASH_RIGHT_MESSAGE);
  return user;
}

export function registerCashRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.post<{ Body: { enabled: boolean; reason?: string | null } }>(
    '/direction/settings/cash',
    {
      schema: { body: CASH_BODY },
      preValidation: async (request) => void requireCashRight(request),
    },
    async (request) => {
      const user = requireCashRight(request);
      const { enabled, reason } = request.body;
      const text = typeof reason === 'string' ? reason.trim() : '';
      if (text.length > REASON_MAX) throw new HttpError(400, 'bad_reason', REASON_TOO_LONG_MESSAGE);
      const at = instant(ctx.now());
      writeTransaction(db, () =>
        addCashChange(db, { enabled, accountId: user.accountId, by: user.name, reason: text, at }),
      );
      return ok(cashSetting(db));
    },
  );
}
