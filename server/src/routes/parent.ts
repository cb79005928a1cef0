// The parent space: children, grades, report cards, fees, receipts, timetable, homework, attendance,
// and the notifications of every signed-in user.
import type { FastifyInstance } from 'fastify';
import { bool, childrenOf, currentYear, currentYearId, requireChild, setting } from '../db/queries';
import { documentLink, RECEIPT_LINK_MS, REPORT_CARD_LINK_MS } from '../documentLinks';
import { HttpError, ok } from '../envelope';
import { requireUser, type SchoolContext } from '../school';
import { BAD_DATE_MESSAGE, dayRange, isoDay, parseDay, queryOf, routeId } from './params';

export const REPORT_CARD_NOT_FOUND_MESSAGE = 'Bulletin introuvable.';

export function registerParentRoutes(app: FastifyInstance, ctx: SchoolContext): void {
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

  app.get('/children/:child/grades', async (request) => {
    const { child } = requireChild(request);
    const yearId = currentYearId(db);
    const grades = db
      .prepare(
        `SELECT sub.name AS subject, comp.name AS component, ev.name, ev.date, g.value, ev.out_of,
                g.appreciation, g.status, st.class_average, ev.period_id
         FROM grades g
         JOIN enrollments en ON en.id = g.enrollment_id
         JOIN evaluations ev ON ev.id = g.evaluation_id
         JOIN subjects sub ON sub.id = ev.subject_id
         LEFT JOIN components comp ON comp.id = ev.component_id
         LEFT JOIN evaluation_stats st ON st.evaluation_id = ev.id
         WHERE en.student_id = ? AND en.year_id IS ?
           AND g.status != 'missing' AND (ev.state IS NULL OR ev.state = 'done')
         ORDER BY ev.date IS NULL, ev.date DESC, ev.id DESC`,
      )
      .all(child.id, yearId) as Record<string, unknown>[];
    const periods = db
      .prepare('SELECT id, label AS name FROM periods WHERE year_id IS ? ORDER BY position')
      .all(yearId);
    return ok({
      grades: grades.map((g) => ({
        ...g,
        class_average:
          typeof g.class_average === 'number' ? Math.round(g.class_average * 100) / 100 : null,
      })),
      periods,
    });
  });

  app.get('/children/:child/results', async (request) => {
    const { child } = requireChild(request);
    const rows = db
      .prepare(
        `SELECT p.label, y.label AS year, r.average, r.out_of, r.rank, r.ranked, r.class_average, r.comment,
                r.honor, r.warning, r.decision, rc.id AS report_card_id
         FROM period_results r
         JOIN periods p ON p.id = r.period_id
         JOIN school_years y ON y.id = p.year_id
         LEFT JOIN report_cards rc ON rc.id = r.report_card_id AND rc.student_id = r.student_id
         WHERE r.student_id = ?
         ORDER BY y.start_date DESC, p.position DESC`,
      )
      .all(child.id);
    return ok(rows);
  });

  app.post('/children/:child/report-cards/:card/link', async (request) => {
    const { child } = requireChild(request);
    const cardId = routeId(request, 'card');
    const card =
      cardId === null
        ? undefined
        : db
            .prepare('SELECT id FROM report_cards WHERE id = ? AND student_id = ?')
            .get(cardId, child.id);
    if (!card || cardId === null)
      throw new HttpError(404, 'report_card_not_found', REPORT_CARD_NOT_FOUND_MESSAGE);
    return ok({ url: documentLink(ctx, 'report-cards', cardId, REPORT_CARD_LINK_MS) });
  });

  app.get('/children/:child/fees', async (request) => {
    const { child } = requireChild(request);
    const today = isoDay(ctx.now());
    const fee = db
      .prepare('SELECT id, total FROM fees WHERE student_id = ? AND year_id IS ?')
      .get(child.id, currentYearId(db)) as { id: number; total: number } | undefined;
    const lines = fee
      ? (db
          .prepare(
            'SELECT name, due_date, amount, residual FROM instalments WHERE fee_id = ? ORDER BY due_date, id',
          )
          .all(fee.id) as { name: string; due_date: string; amount: number; residual: number }[])
      : [];
    const total = fee?.total ?? 0;
    const due = lines.reduce((sum, l) => sum + l.residual, 0);
    const payPath = setting(db, 'pay_path');
    return ok({
      total,
      paid: Math.max(0, total - due),
      due,
      currency: setting(db, 'currency') ?? 'XOF',
      pay_url: due > 0 && payPath ? `${ctx.baseUrl}${payPath}` : null,
      installments: lines.map((l) => ({ ...l, overdue: l.due_date < today && l.residual > 0 })),
    });
  });

  app.get('/children/:child/receipts', async (request) => {
    const { child } = requireChild(request);
    const rows = db
      .prepare(
        'SELECT id, name, date, method, amount, state FROM receipts WHERE student_id = ? ORDER BY date DESC, id DESC',
      )
      .all(child.id) as {
      id: number;
      name: string;
      date: string;
      method: string | null;
      amount: number;
      state: string;
    }[];
    return ok({
      receipts: rows.map(({ id, ...r }) => ({
        ...r,
        pdf_url: `${ctx.baseUrl}${documentLink(ctx, 'receipts', id, RECEIPT_LINK_MS)}`,
      })),
    });
  });

  app.get('/children/:child/timetable', async (request) => {
    const { child } = requireChild(request);
    const { from, to } = dayRange(request.query);
    const sessions = db
      .prepare(
        `SELECT l.date, l.start, l.end, sub.name AS subject, comp.name AS component,
                COALESCE(sb.name, t.name) AS teacher, l.room, sub.color, l.state,
                l.substitute_id IS NOT NULL AS substitute
         FROM lessons l
         JOIN subjects sub ON sub.id = l.subject_id
         LEFT JOIN components comp ON comp.id = l.component_id
         JOIN staff t ON t.id = l.teacher_id
         LEFT JOIN staff sb ON sb.id = l.substitute_id
         WHERE l.class_id IS ? AND l.date BETWEEN ? AND ?
         ORDER BY l.date, l.start, l.id`,
      )
      .all(child.class_id, from, to) as Record<string, unknown>[];
    return ok({ sessions: sessions.map((s) => ({ ...s, substitute: bool(s.substitute) })) });
  });

  app.get('/children/:child/homework', async (request) => {
    const { child } = requireChild(request);
    const q = queryOf(request);
    const from = q.from === undefined ? isoDay(ctx.now()) : parseDay(q.from);
    if (!from) throw new HttpError(400, 'bad_date', BAD_DATE_MESSAGE);
    const rows = db
      .prepare(
        `SELECT sub.name AS subject, l.homework, l.homework_date, sub.color
         FROM lessons l JOIN subjects sub ON sub.id = l.subject_id
         WHERE l.class_id IS ? AND l.homework IS NOT NULL AND TRIM(l.homework) != ''
           AND COALESCE(l.homework_date, l.date) >= ?
         ORDER BY COALESCE(l.homework_date, l.date), l.start, l.id`,
      )
      .all(child.class_id, from);
    return ok(rows);
  });

  app.get('/children/:child/attendance', async (request) => {
    const { child } = requireChild(request);
    const year = currentYear(db);
    const lines = db
      .prepare(
        `SELECT a.status, COALESCE(sub.name, '') AS subject, a.date, a.start, a.late_minutes, a.hours,
                a.justified, a.reason
         FROM attendance_events a LEFT JOIN subjects sub ON sub.id = a.subject_id
         WHERE a.student_id = ? AND a.date BETWEEN ? AND ?
         ORDER BY a.date DESC, a.start DESC, a.id DESC`,
      )
      .all(child.id, year?.start_date ?? '0000-01-01', year?.end_date ?? '9999-12-31') as {
      status: string;
      hours: number;
      justified: number;
    }[];
    const absences = lines.filter((l) => l.status !== 'late');
    const hours = (list: typeof lines) =>
      Math.round(list.reduce((s, l) => s + l.hours, 0) * 100) / 100;
    return ok({
      absence_hours: hours(absences),
      unjustified_hours: hours(absences.filter((l) => !bool(l.justified))),
      late_count: lines.length - absences.length,
      lines: lines.map((l) => ({ ...l, justified: bool(l.justified) })),
    });
  });

  // Every kind of user has notifications (the direction's bell reads them too).
  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read = 0')
      .get(user.accountId) as { n: number };
    if (queryOf(request).unread === '1') return ok({ unread: n });
    const rows = db
      .prepare(
        `SELECT kind, title, body, date, read FROM notifications WHERE account_id = ?
         ORDER BY date DESC, id DESC LIMIT 200`,
      )
      .all(user.accountId) as { date: string; read: number }[];
    return ok({
      unread: n,
      // Stored as UTC instants; the app reads them without a zone designator.
      notifications: rows.map((r) => ({
        ...r,
        date: r.date.replace(/(\.\d+)?Z$/, ''),
        read: bool(r.read),
      })),
    });
  });

  app.post('/notifications/read', async (request) => {
    const user = requireUser(request);
    const marked = db.transaction(
      () =>
        db
          .prepare('UPDATE notifications SET read = 1 WHERE account_id = ? AND read = 0')
          .run(user.accountId).changes,
    )();
    return ok({ marked });
  });
}
