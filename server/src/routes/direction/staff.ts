// GET /direction/staff: the school's staff, who is away today first.
import type { FastifyInstance } from 'fastify';
import { staffOn } from '../../db/direction';
import { bool } from '../../db/queries';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { isoDay } from '../../time';
import { requireDirection } from '../guards';
import { byName, telNumber } from './shared';

export function registerStaffRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/direction/staff', async (request) => {
    requireDirection(request);
    const rows = staffOn(db, isoDay(ctx.now()));
    // Who is away today comes first.
    rows.sort((a, b) => b.absent_today - a.absent_today || byName.compare(a.name, b.name));
    return ok({
      staff: rows.map((r) => ({
        name: r.name,
        teacher: bool(r.teacher),
        job: r.job,
        absent_today: bool(r.absent_today),
        phone: telNumber(r.phone),
      })),
    });
  });
}
