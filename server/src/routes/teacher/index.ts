// The teacher space: the day's class sessions with their roll and journal, and the evaluations to mark.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import { registerEvaluationRoutes } from './evaluations';
import { registerJournalRoutes } from './journal';
import { registerRollRoutes } from './roll';
import { registerSessionRoutes } from './sessions';

export function registerTeacherRoutes(app: FastifyInstance, ctx: { db: Db; now(): Date }): void {
  registerSessionRoutes(app, ctx);
  registerRollRoutes(app, ctx);
  registerJournalRoutes(app, ctx);
  registerEvaluationRoutes(app, ctx);
}
