// GET /children/:child/grades and /results, and POST /children/:child/report-cards/:card/link.
import type { FastifyInstance } from 'fastify';
import { gradesOf, hasReportCard, periodsOfYear, resultsOf } from '../../db/parent';
import { documentLink, REPORT_CARD_LINK_MS } from '../../documentLinks';
import { HttpError, ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { isoDay } from '../../time';
import { requireChild } from '../guards';
import { routeId } from '../params';
import { idParams, refusal } from '../schemas';

export const REPORT_CARD_NOT_FOUND_MESSAGE = 'Bulletin introuvable.';

const CARD_PARAMS = idParams({
  card: refusal(404, 'report_card_not_found', REPORT_CARD_NOT_FOUND_MESSAGE),
});

export function registerGradeRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children/:child/grades', async (request) => {
    const { child } = requireChild(request);
    return ok({
      grades: gradesOf(db, child.id, isoDay(ctx.now())).map((g) => ({
        ...g,
        class_average:
          typeof g.class_average === 'number' ? Math.round(g.class_average * 100) / 100 : null,
      })),
      periods: periodsOfYear(db),
    });
  });

  app.get('/children/:child/results', async (request) => {
    const { child } = requireChild(request);
    return ok(resultsOf(db, child.id));
  });

  app.post(
    '/children/:child/report-cards/:card/link',
    // The child first: another family's child is not found, whatever the card.
    {
      schema: { params: CARD_PARAMS },
      preValidation: async (request) => void requireChild(request),
    },
    async (request) => {
      const { child } = requireChild(request);
      const cardId = routeId(request, 'card') as number;
      if (!hasReportCard(db, child.id, cardId))
        throw new HttpError(404, 'report_card_not_found', REPORT_CARD_NOT_FOUND_MESSAGE);
      return ok({ url: documentLink(ctx, 'report-cards', cardId, REPORT_CARD_LINK_MS) });
    },
  );
}
