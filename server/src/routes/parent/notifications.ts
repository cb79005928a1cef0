// GET /notifications and POST /notifications/read. Every kind of user has notifications (the
// direction's bell reads them too), not only parents.
import type { FastifyInstance } from 'fastify';
import { markAllRead, notificationsOf, unreadCount } from '../../db/parent';
import { bool } from '../../db/queries';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { requireUser } from '../guards';
import { queryOf } from '../params';

export function registerNotificationRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    const unread = unreadCount(db, user.accountId);
    if (queryOf(request).unread === '1') return ok({ unread });
    return ok({
      unread,
      // Stored as UTC instants; the app reads them without a zone designator.
      notifications: notificationsOf(db, user.accountId).map((r) => ({
        ...r,
        date: r.date.replace(/(\.\d+)?Z$/, ''),
        read: bool(r.read),
      })),
    });
  });

  app.post('/notifications/read', async (request) => {
    const user = requireUser(request);
    return ok({ marked: markAllRead(db, user.accountId) });
  });
}
