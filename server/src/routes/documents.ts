// Pages of a school that the browser opens without a token: the online payment page, the
// back-office (placeholders of the demo), and report cards and receipts by signed link.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { receiptDocument, reportCardDocument, type StoredDocument } from '../db/documents';
import { checkDocumentToken, type DocumentKind } from '../documentLinks';
import { HttpError } from '../envelope';
import { escapeHtml, htmlPage } from '../html';
import type { SchoolContext } from '../schoolContext';
import { money } from '../texts';
import { routeId } from './params';
import { idParams, refusal } from './schemas';

export const DOCUMENT_LINK_MESSAGE =
  'Lien expiré ou invalide. Rouvrez le document depuis l’application.';

function sendPage(reply: FastifyReply, title: string, bodyHtml: string) {
  return reply.type('text/html; charset=utf-8').send(htmlPage(title, bodyHtml));
}

export function registerSchoolPages(app: FastifyInstance, ctx: SchoolContext): void {
  app.get('/paiement', async (_request, reply) =>
    sendPage(
      reply,
      `Paiement en ligne – ${ctx.name}`,
      `<p>${escapeHtml('Page de paiement de démonstration : aucun paiement réel n’est effectué.')}</p>`,
    ),
  );
  const erp = async (_request: unknown, reply: FastifyReply) =>
    sendPage(
      reply,
      `Gestion – ${ctx.name}`,
      `<p>${escapeHtml('Espace de gestion de démonstration de l’école.')}</p>`,
    );
  app.get('/odoo', erp);
  app.get('/odoo/*', erp);
}

function sendDocument(reply: FastifyReply, doc: StoredDocument) {
  return reply
    .type(doc.mime)
    .header('Content-Disposition', `inline; filename="${doc.file_name.replace(/[^\w.-]/g, '_')}"`)
    .header('Cache-Control', 'private, no-store')
    .send(doc.content);
}

const DOCUMENT_PARAMS = {
  schema: { params: idParams({ id: refusal(403, 'bad_link', DOCUMENT_LINK_MESSAGE) }) },
};

function signedId(request: FastifyRequest, ctx: SchoolContext, kind: DocumentKind): number {
  const id = routeId(request, 'id') as number;
  const token = (request.query as Record<string, unknown> | undefined)?.t;
  if (!checkDocumentToken(ctx.slug, kind, id, token, ctx.now())) {
    throw new HttpError(403, 'bad_link', DOCUMENT_LINK_MESSAGE);
  }
  return id;
}

/** Report cards and receipts by signed link; register under the school's base URL, not the API. */
export function registerParentDocumentRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;
  app.get('/documents/report-cards/:id', DOCUMENT_PARAMS, async (request, reply) => {
    const id = signedId(request, ctx, 'report-cards');
    const doc = reportCardDocument(db, id);
    if (!doc) throw new HttpError(404, 'not_found', 'Document introuvable.');
    return sendDocument(reply, doc);
  });

  app.get('/documents/receipts/:id', DOCUMENT_PARAMS, async (request, reply) => {
    const id = signedId(request, ctx, 'receipts');
    const row = receiptDocument(db, id);
    if (!row) throw new HttpError(404, 'not_found', 'Document introuvable.');
    if (row.content && row.mime && row.file_name) return sendDocument(reply, row as StoredDocument);
    // A receipt without a stored file is shown as a page drawn from its record.
    const facts = [
      ['Élève', row.student],
      ['Date', row.date.split('-').reverse().join('/')],
      ['Moyen de paiement', row.method ?? '–'],
      ['Montant', money(row.amount)],
    ];
    const body =
      `<p><strong>${escapeHtml(ctx.name)}</strong></p><table>` +
      facts
        .map(
          ([k, v]) =>
            `<tr><th style="text-align:left;padding-right:1rem">${k}</th><td>${escapeHtml(v)}</td></tr>`,
        )
        .join('') +
      '</table>' +
      (row.state === 'cancelled'
        ? '<p style="color:#C0392B;font-weight:bold">Reçu annulé</p>'
        : '');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'private, no-store')
      .send(htmlPage(row.name, body));
  });
}
