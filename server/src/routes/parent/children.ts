// GET /children: the signed-in parent's children with their class.
import type { FastifyInstance } from 'fastify';
import { childrenOf } from '../../db/parent';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { requireUser } from '../guards';

export function registerChildrenRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children', async (request) => {
    const user = requireUser(request, 'parent');
    return ok(
      childrenOf(db, user.accountId).map(({ id, first_name, name, class: label }) => ({
        id,
        first_name,
        name,
        class: label,
      })),
    );
  });
}
