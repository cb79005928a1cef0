// The parent space: children, grades, report cards, fees, receipts, timetable, homework, attendance,
// and the notifications of every signed-in user.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { HttpError, ok } from '../envelope';
import { requireUser, type SchoolContext } from '../school';

export const CHILD_NOT_FOUND_MESSAGE = 'Élève introuvable.';
export const REPORT_CARD_NOT_FOUND_MESSAGE = 'Bulletin introuvable.';
export const DOCUMENT_LINK_MESSAGE =
  'Lien expiré ou invalide. Rouvrez le document depuis l’application.';
export const BAD_DATE_MESSAGE = 'Date invalide : le format attendu est AAAA-MM-JJ.';
export const DATE_ORDER_MESSAGE = 'La date de fin précède la date de début.';
export const DATE_SPAN_MESSAGE = 'Période trop longue : 366 jours au plus.';

/** A report card link is opened straight away; a receipt list may stay on screen a while. */
export const REPORT_CARD_LINK_MS = 10 * 60 * 1000;
export const RECEIPT_LINK_MS = 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// Signed document links: the browser opens them without a bearer token.

/** Drawn at start-up: links die with the process, which their short lifetime allows. */
const LINK_KEY = randomBytes(32);

export type DocumentKind = 'report-cards' | 'receipts';

function signature(slug: string, kind: DocumentKind, id: number, expires: number): string {
  return createHmac('sha256', LINK_KEY)
    .update(`${slug}|${kind}|${id}|${expires}`)
    .digest('base64url');
}

/** "<expiry in seconds>.<signature>", bound to one school, one kind and one id. */
export function signDocument(
  slug: string,
  kind: DocumentKind,
  id: number,
  now: Date,
  lifetimeMs: number,
): string {
  const expires = Math.floor((now.getTime() + lifetimeMs) / 1000);
  return `${expires}.${signature(slug, kind, id, expires)}`;
}

export function checkDocumentToken(
  slug: string,
  kind: DocumentKind,
  id: number,
  token: unknown,
  now: Date,
): boolean {
  if (typeof token !== 'string') return false;
  const m = /^([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return false;
  const expires = Number(m[1]);
  if (expires * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signature(slug, kind, id, expires));
  const given = Buffer.from(m[2]);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function documentLink(
  ctx: SchoolContext,
  kind: DocumentKind,
  id: number,
  lifetimeMs: number,
): string {
  return `/documents/${kind}/${id}?t=${signDocument(ctx.slug, kind, id, ctx.now(), lifetimeMs)}`;
}

// ---------------------------------------------------------------------------------------------
// Shared checks.

const ID = /^[1-9][0-9]{0,11}$/;

function idParam(value: unknown): number | null {
  return typeof value === 'string' && ID.test(value) ? Number(value) : null;
}

/** A real calendar day written YYYY-MM-DD, or null. */
export function parseDay(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(value)) return null;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value ? value : null;
}

/** `from` and `to` of a query, both required, in order, at most a year apart; HttpError 400 otherwise. */
export function dayRange(query: unknown): { from: string; to: string } {
  const q = (query ?? {}) as Record<string, unknown>;
  const from = parseDay(q.from);
  const to = parseDay(q.to);
  if (!from || !to) throw new HttpError(400, 'bad_date', BAD_DATE_MESSAGE);
  if (to < from) throw new HttpError(400, 'bad_date', DATE_ORDER_MESSAGE);
  if (Date.parse(to) - Date.parse(from) > 365 * 86_400_000)
    throw new HttpError(400, 'bad_date', DATE_SPAN_MESSAGE);
  return { from, to };
}

export function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export type ChildRow = {
  id: number;
  first_name: string | null;
  name: string;
  class_id: number | null;
  class: string | null;
};

const CHILDREN_SQL = `
  SELECT DISTINCT s.id, s.first_name, s.name, c.id AS class_id, c.name AS class
  FROM guardians g
  JOIN students s ON s.family_id = g.family_id
  LEFT JOIN enrollments e ON e.student_id = s.id
       AND e.year_id = (SELECT id FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1)
  LEFT JOIN classes c ON c.id = e.class_id
  WHERE g.account_id = ?`;

export function childrenOf(db: Db, accountId: number): ChildRow[] {
  return db
    .prepare(`${CHILDREN_SQL} ORDER BY s.birth_date IS NULL, s.birth_date, s.id`)
    .all(accountId) as ChildRow[];
}

/**
 * The child named in the route, when the signed-in parent is one of its guardians.
 * Another family's child and a malformed id look the same: 404.
 */
export function requireChild(request: FastifyRequest): {
  ctx: SchoolContext;
  accountId: number;
  child: ChildRow;
} {
  const ctx = request.school as SchoolContext;
  const user = requireUser(request, 'parent');
  const id = idParam((request.params as Record<string, unknown>).child);
  const child =
    id === null
      ? undefined
      : (ctx.db.prepare(`${CHILDREN_SQL} AND s.id = ?`).get(user.accountId, id) as
          ChildRow | undefined);
  if (!child) throw new HttpError(404, 'child_not_found', CHILD_NOT_FOUND_MESSAGE);
  return { ctx, accountId: user.accountId, child };
}

function currentYearId(db: Db): number | null {
  const row = db
    .prepare('SELECT id FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1')
    .get() as { id: number } | undefined;
  return row ? row.id : null;
}

function setting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string | null } | undefined;
  return row?.value ?? null;
}

const bool = (v: unknown) => v === 1 || v === true;

// ---------------------------------------------------------------------------------------------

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
    const cardId = idParam((request.params as Record<string, unknown>).card);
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
    const q = (request.query ?? {}) as Record<string, unknown>;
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
    const year = db
      .prepare(
        'SELECT start_date, end_date FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1',
      )
      .get() as { start_date: string; end_date: string } | undefined;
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
    if ((request.query as Record<string, unknown> | undefined)?.unread === '1')
      return ok({ unread: n });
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

// ---------------------------------------------------------------------------------------------
// The documents themselves, under the school's base URL.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function money(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}\u202fFCFA`;
}

function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2rem;color:#17241F"><h1 style="color:#1F6F5C;font-size:1.4rem">${escapeHtml(title)}</h1>${body}</body></html>`;
}

type StoredDocument = { file_name: string; mime: string; content: Buffer };

function sendDocument(reply: FastifyReply, doc: StoredDocument) {
  return reply
    .type(doc.mime)
    .header('Content-Disposition', `inline; filename="${doc.file_name.replace(/[^\w.-]/g, '_')}"`)
    .header('Cache-Control', 'private, no-store')
    .send(doc.content);
}

function signedId(request: FastifyRequest, ctx: SchoolContext, kind: DocumentKind): number {
  const id = idParam((request.params as Record<string, unknown>).id);
  const token = (request.query as Record<string, unknown> | undefined)?.t;
  if (id === null || !checkDocumentToken(ctx.slug, kind, id, token, ctx.now())) {
    throw new HttpError(403, 'bad_link', DOCUMENT_LINK_MESSAGE);
  }
  return id;
}

/** Report cards and receipts by signed link; register under the school's base URL, not the API. */
export function registerParentDocumentRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/documents/report-cards/:id', async (request, reply) => {
    const id = signedId(request, ctx, 'report-cards');
    const doc = db
      .prepare(
        `SELECT d.file_name, d.mime, d.content FROM report_cards rc JOIN documents d ON d.id = rc.document_id
         WHERE rc.id = ?`,
      )
      .get(id) as StoredDocument | undefined;
    if (!doc) throw new HttpError(404, 'not_found', 'Document introuvable.');
    return sendDocument(reply, doc);
  });

  app.get('/documents/receipts/:id', async (request, reply) => {
    const id = signedId(request, ctx, 'receipts');
    const row = db
      .prepare(
        `SELECT r.name, r.date, r.method, r.amount, r.state, s.name AS student,
                d.file_name, d.mime, d.content
         FROM receipts r JOIN students s ON s.id = r.student_id LEFT JOIN documents d ON d.id = r.document_id
         WHERE r.id = ?`,
      )
      .get(id) as
      | (Partial<StoredDocument> & {
          name: string;
          date: string;
          method: string | null;
          amount: number;
          state: string;
          student: string;
        })
      | undefined;
    if (!row) throw new HttpError(404, 'not_found', 'Document introuvable.');
    if (row.content && row.mime && row.file_name) return sendDocument(reply, row as StoredDocument);
    // A receipt without a stored file is shown as a page drawn from its record.
    const facts = [
      ['Élève', row.student],
      ['Date', row.date.split('-').reverse().join('/')],
      ['Moyen de paiement', row.method ?? '–'],
      ['Montant', money(row.amount)],
    ];
    const body =
      `<p><strong>${escapeHtml(ctx.name)}</strong></p><table>` +
      facts
        .map(
          ([k, v]) =>
            `<tr><th style="text-align:left;padding-right:1rem">${k}</th><td>${escapeHtml(v)}</td></tr>`,
        )
        .join('') +
      '</table>' +
      (row.state === 'cancelled'
        ? '<p style="color:#C0392B;font-weight:bold">Reçu annulé</p>'
        : '');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'private, no-store')
      .send(htmlPage(row.name, body));
  });
}
