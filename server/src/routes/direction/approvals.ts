// GET /direction/approvals (what waits for a decision) and POST /direction/approvals/:type/:id.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ApprovalTable, awaiting, decideItem, itemState } from '../../db/direction';
import { writeTransaction } from '../../db/write';
import { HttpError, ok } from '../../envelope';
import type { AuthUser, SchoolContext } from '../../schoolContext';
import { instant } from '../../time';
import { requireDirection } from '../guards';
import { ID_PATTERN, routeId } from '../params';
import { objectSchema, refusal } from '../schemas';
import { REASON_MAX, REASON_TOO_LONG_MESSAGE, STATE_LABELS } from './shared';

export const ITEM_NOT_FOUND_MESSAGE = 'Élément à valider introuvable.';
export const NO_APPROVAL_RIGHT_MESSAGE =
  'Seul le directeur peut valider ou refuser les dépenses et la paie.';
export const BAD_DECISION_MESSAGE = 'Décision inconnue : valider ou refuser.';
export const REASON_REQUIRED_MESSAGE = 'Indiquez le motif du refus.';
export const PAYROLL_REFUSE_MESSAGE = 'Une paie ne peut pas être refusée, seulement validée.';

const itemNotFound = refusal(404, 'item_not_found', ITEM_NOT_FOUND_MESSAGE);
const ITEM_PARAMS = objectSchema(
  {
    type: { enum: ['expense', 'payroll'], refusal: itemNotFound },
    id: { type: 'string', pattern: ID_PATTERN, refusal: itemNotFound },
  },
  ['type', 'id'],
);
const badDecision = refusal(400, 'bad_decision', BAD_DECISION_MESSAGE);
const DECISION_BODY = objectSchema(
  {
    decision: { enum: ['approve', 'refuse'], refusal: badDecision },
    reason: {
      type: ['string', 'null'],
      wellFormed: true,
      refusal: refusal(400, 'bad_reason', REASON_REQUIRED_MESSAGE),
    },
  },
  ['decision'],
  badDecision,
);

type Decision = {
  Params: { type: 'expense' | 'payroll'; id: string };
  Body: { decision: 'approve' | 'refuse'; reason?: string | null };
};

/** The trimmed reason of a decision; a refusal needs one, of 500 characters at most. */
function reasonOf({ decision, reason }: Decision['Body']): string {
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (decision === 'refuse' && text === '')
    throw new HttpError(400, 'reason_required', REASON_REQUIRED_MESSAGE);
  if (text.length > REASON_MAX) throw new HttpError(400, 'bad_reason', REASON_TOO_LONG_MESSAGE);
  return text;
}

/** The direction member who may decide; 401 or 403 otherwise. */
function requireApprovalRight(request: FastifyRequest): AuthUser {
  const user = requireDirection(request);
  if (!user.mayApprove) throw new HttpError(403, 'no_right', NO_APPROVAL_RIGHT_MESSAGE);
  return user;
}

/** Refuses an item that is unknown, no longer waiting, or a pay run being refused. */
function checkDecidable(
  state: string | undefined,
  table: ApprovalTable,
  decision: 'approve' | 'refuse',
): void {
  if (state === undefined) throw new HttpError(404, 'item_not_found', ITEM_NOT_FOUND_MESSAGE);
  if (state !== 'to_approve') {
    const noun = table === 'expenses' ? 'Cette dépense' : 'Cette paie';
    const label = STATE_LABELS[state]?.toLowerCase();
    throw new HttpError(
      409,
      'already_decided',
      state === 'draft'
        ? `${noun} n’est pas soumise à validation.`
        : `${noun} a déjà été ${label}.`,
    );
  }
  if (table === 'payrolls' && decision === 'refuse')
    throw new HttpError(400, 'bad_decision', PAYROLL_REFUSE_MESSAGE);
}

export function registerApprovalRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/direction/approvals', async (request) => {
    const user = requireDirection(request);
    return ok({ items: awaiting(db), can_approve: user.mayApprove });
  });

  app.post<Decision>(
    '/direction/approvals/:type/:id',
    {
      schema: { params: ITEM_PARAMS, body: DECISION_BODY },
      preValidation: async (request) => void requireApprovalRight(request),
    },
    async (request) => {
      const user = requireApprovalRight(request);
      const { type } = request.params;
      const table: ApprovalTable = type === 'expense' ? 'expenses' : 'payrolls';
      const id = routeId(request, 'id') as number;
      const { decision } = request.body;
      const text = reasonOf(request.body);
      const state = decision === 'approve' ? 'approved' : 'refused';
      const at = instant(ctx.now());

      // Read and write in one immediate transaction: two directors deciding at once cannot both win.
      const decided = writeTransaction(db, () => {
        checkDecidable(itemState(db, table, id), table, decision);
        decideItem(db, table, id, {
          state,
          by: user.accountId,
          at,
          reason: decision === 'refuse' ? text : null,
        });
        return { type, id, state, decided_by: user.name, decided_at: at };
      });
      return ok(decided);
    },
  );
}
