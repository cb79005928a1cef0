// GET /children/:child/canteen: the child's subscription, diets, and the menus and meals of a span.
import type { FastifyInstance } from 'fastify';
import { canteenOf } from '../../db/services';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { requireChild } from '../guards';
import { dayRange } from '../params';

/** A menu's stored allergens (a JSON array of strings), or null when there is no such list. */
function allergenList(stored: unknown): string[] | null {
  if (typeof stored !== 'string') return null;
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string') : null;
  } catch {
    return null;
  }
}

export function registerCanteenRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children/:child/canteen', async (request) => {
    const { child } = requireChild(request);
    const { from, to } = dayRange(request.query);
    const { subscription, diets, menus, meals } = canteenOf(db, child.id, from, to);
    return ok({
      subscription,
      diets,
      menus: menus.map((m) => ({ ...m, allergens: allergenList(m.allergens) })),
      meals,
    });
  });
}
