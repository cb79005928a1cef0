// The direction space: dashboard, cash setting, collections, unpaid fees, classes, pupils, staff
// and approvals.
import type { FastifyInstance } from 'fastify';
import type { SchoolContext } from '../../schoolContext';
import { registerApprovalRoutes } from './approvals';
import { registerCashRoutes } from './cash';
import { registerCollectionRoutes } from './collections';
import { registerDashboardRoutes } from './dashboard';
import { registerStaffRoutes } from './staff';
import { registerStudentRoutes } from './students';

export function registerDirectionRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  registerDashboardRoutes(app, ctx);
  registerCashRoutes(app, ctx);
  registerCollectionRoutes(app, ctx);
  registerStudentRoutes(app, ctx);
  registerStaffRoutes(app, ctx);
  registerApprovalRoutes(app, ctx);
}
