// The parent space: children, grades, report cards, fees, receipts, timetable, homework, attendance,
// the canteen and the bus, and the notifications of every signed-in user.
import type { FastifyInstance } from 'fastify';
import type { SchoolContext } from '../../schoolContext';
import { registerAttendanceRoutes } from './attendance';
import { registerCanteenRoutes } from './canteen';
import { registerChildrenRoutes } from './children';
import { registerFeeRoutes } from './fees';
import { registerGradeRoutes } from './grades';
import { registerNotificationRoutes } from './notifications';
import { registerTimetableRoutes } from './timetable';
import { registerTransportRoutes } from './transport';

export function registerParentRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  registerChildrenRoutes(app, ctx);
  registerGradeRoutes(app, ctx);
  registerFeeRoutes(app, ctx);
  registerTimetableRoutes(app, ctx);
  registerAttendanceRoutes(app, ctx);
  registerCanteenRoutes(app, ctx);
  registerTransportRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
}
