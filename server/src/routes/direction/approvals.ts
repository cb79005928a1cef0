// GET /direction/approvals (what waits for a decision) and POST /direction/approvals/:type/:id.
import type { FastifyInstance } from 'fastify';
import { type ApprovalTable, awaiting, decideItem, itemState } from '../../db/direction';
import { writeTransaction } from '../../db/write';
import { HttpError, ok } from '../../envelope';
import type { SchoolContext } from '../../school';
import { instant } from '../../time';
import { requireDirection } from '../guards';
import { bodyOrEmpty, routeId } from '../params';
import { REASON_MAX, REASON_TOO_LONG_MESSAGE, STATE_LABELS } from './shared';

export const ITEM_NOT_FOUND_MESSAGE = 'Élément à valider introuvable.';
export const NO_APPROVAL_RIGHT_MESSAGE =
  'Seul le directeur peut valider ou refuser les dépenses et la paie.';
export const BAD_DECISION_MESSAGE = 'Décision inconnue : valider ou refuser.';
export const REASON_REQUIRED_MESSAGE = 'Indiquez le motif du refus.';
export const PAYROLL_REFUSE_MESSAGE = 'Une paie ne peut pas être refusée, seulement validée.';

/** The decision a body asks for, with its trimmed reason; HttpError 400 when it is wrong. */
function decisionOf(body: Record<string, unknown>): {
  decision: 'approve' | 'refuse';
  text: string;
} {
  const { decision, reason } = body;
  if (decision !== 'approve' && decision !== 'refuse')
    throw new HttpError(400, 'bad_decision', BAD_DECISION_MESSAGE);
  if (reason !== undefined && reason !== null && typeof reason !== 'string')
    throw new HttpError(400, 'bad_reason', REASON_REQUIRED_MESSAGE);
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (decision === 'refuse' && text === '')
    throw new HttpError(400, 'reason_required', REASON_REQUIRED_MESSAGE);
  if (text.length > REASON_MAX) throw new HttpError(400, 'bad_reason', REASON_TOO_LONG_MESSAGE);
  return { decision, text };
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

  app.post('/direction/approvals/:type/:id', async (request) => {
    const user = requireDirection(request);
    if (!user.mayApprove) throw new HttpError(403, 'no_right', NO_APPROVAL_RIGHT_MESSAGE);
    const params = request.params as Record<string, unknown>;
    const table: ApprovalTable | null =
      params.type === 'expense' ? 'expenses' : params.type === 'payroll' ? 'payrolls' : null;
    const id = routeId(request, 'id');
    if (table === null || id === null)
      throw new HttpError(404, 'item_not_found', ITEM_NOT_FOUND_MESSAGE);
    const { decision, text } = decisionOf(bodyOrEmpty(request));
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
      return { type: params.type, id, state, decided_by: user.name, decided_at: at };
    });
    return ok(decided);
  });
}
