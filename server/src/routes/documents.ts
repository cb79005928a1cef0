// Pages of a school that the browser opens without a token: the online payment page and the
// back-office (placeholders of the demo).
import type { FastifyInstance } from 'fastify';
import type { SchoolContext } from '../school';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, text: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2rem;color:#17241F"><h1 style="color:#1F6F5C">${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

export function registerSchoolPages(app: FastifyInstance, ctx: SchoolContext): void {
  app.get('/paiement', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          `Paiement en ligne – ${ctx.name}`,
          'Page de paiement de démonstration : aucun paiement réel n’est effectué.',
        ),
      ),
  );
  const erp = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page(`Gestion – ${ctx.name}`, 'Espace de gestion de démonstration de l’école.'));
  app.get('/odoo', erp);
  app.get('/odoo/*', erp);
}
