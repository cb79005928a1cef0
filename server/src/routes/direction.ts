// The direction space: dashboard, cash setting, collections, unpaid fees, classes, pupils, staff
// and approvals. Every figure is computed from the school's own rows when asked, never stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalisePhone } from '../auth/phone';
import { bool, currentYear, type SchoolYearRow, setting } from '../db/queries';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/write';
import { HttpError, ok } from '../envelope';
import { type AuthUser, requireUser, type SchoolContext } from '../school';
import { bodyObject, DAY_MS, idParam, isoDay, queryOf, routeId } from './params';

export const STUDENT_NOT_FOUND_MESSAGE = 'Élève introuvable.';
export const CLASS_NOT_FOUND_MESSAGE = 'Classe introuvable.';
export const ITEM_NOT_FOUND_MESSAGE = 'Élément à valider introuvable.';
export const NO_APPROVAL_RIGHT_MESSAGE =
  'Seul le directeur peut valider ou refuser les dépenses et la paie.';
export const NO_CASH_RIGHT_MESSAGE =
  'Seul le directeur peut ouvrir ou fermer le paiement en espèces.';
export const BAD_DECISION_MESSAGE = 'Décision inconnue : valider ou refuser.';
export const REASON_REQUIRED_MESSAGE = 'Indiquez le motif du refus.';
export const PAYROLL_REFUSE_MESSAGE = 'Une paie ne peut pas être refusée, seulement validée.';
export const REASON_TOO_LONG_MESSAGE = 'Motif trop long : 500 caractères au plus.';
export const BAD_CASH_MESSAGE = 'Réglage invalide : indiquez s’il faut ouvrir ou fermer la caisse.';
export const BAD_SEARCH_MESSAGE = 'Recherche invalide.';
export const SEARCH_TOO_LONG_MESSAGE = 'Recherche trop longue : 100 caractères au plus.';

const REASON_MAX = 500;
const SEARCH_MAX = 100;
/** Days of the collections chart, today included. */
const COLLECTION_DAYS = 30;
const LATEST_RECEIPTS = 50;

/** Every section of the dashboard; the cash switch only for who may change it. */
const KPIS = [
  'students',
  'collections',
  'fees',
  'alerts',
  'attendance',
  'cash',
  'checks',
  'expenses',
  'payroll',
];

const STATE_LABELS: Record<string, string> = {
  draft: 'Brouillon',
  to_approve: 'À valider',
  approved: 'Validée',
  refused: 'Refusée',
  paid: 'Payée',
};

// A body that is no object reads as an empty one: each field is then refused on its own.
const body = (request: FastifyRequest) => bodyObject(request) ?? {};

/** A number the dialler can call: '+225' and the digits, or null. */
function telNumber(stored: string | null): string | null {
  const digits = normalisePhone(stored);
  return /^\d{8,10}$/.test(digits) ? `+225${digits}` : null;
}

/** "1 234 500 FCFA", with the narrow no-break spaces of the app. */
function money(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}\u202fFCFA`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** Case, accents and apostrophe forms left out, so that "kone" finds "Koné". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`]/g, "'").toLowerCase();
}

const byName = new Intl.Collator('fr', { sensitivity: 'base' });

/** The signed-in direction member; 401 without a valid token, 403 for parents and teachers. */
const direction = (request: FastifyRequest): AuthUser => requireUser(request, 'direction');

// Per pupil of the year: what is still to pay, what of it is overdue, and since when.
const BALANCES_SQL = `
  SELECT f.student_id,
         f.total,
         COALESCE(SUM(i.residual), 0) AS due,
         COALESCE(SUM(CASE WHEN i.due_date < @today THEN i.residual ELSE 0 END), 0) AS overdue,
         MIN(CASE WHEN i.due_date < @today AND i.residual > 0 THEN i.due_date END) AS late_since
  FROM fees f LEFT JOIN instalments i ON i.fee_id = f.id
  WHERE f.year_id = @year
  GROUP BY f.id`;

type Pupil = {
  id: number;
  name: string;
  ref: string;
  gender: string;
  family_id: number;
  class_id: number;
  class: string;
  due: number;
  overdue: number;
};

/** Pupils enrolled this year (of one class when given), with their balances. */
function pupils(
  db: Db,
  today: string,
  year: SchoolYearRow | undefined,
  classId: number | null,
): Pupil[] {
  return db
    .prepare(
      `WITH balances AS (${BALANCES_SQL})
       SELECT s.id, s.name, s.ref, s.gender, s.family_id, c.id AS class_id, c.name AS class,
              COALESCE(b.due, 0) AS due, COALESCE(b.overdue, 0) AS overdue
       FROM enrollments e
       JOIN students s ON s.id = e.student_id
       JOIN classes c ON c.id = e.class_id
       LEFT JOIN balances b ON b.student_id = s.id
       WHERE e.year_id = @year AND (@class IS NULL OR e.class_id = @class)`,
    )
    .all({ today, year: year?.id ?? null, class: classId }) as Pupil[];
}

type Item = {
  type: 'payroll' | 'expense';
  id: number;
  title: string;
  amount: number;
  ref: string;
  detail: string | null;
  by: string | null;
  date: string;
  warning: string | null;
};

// A pay run's amount is the sum of its lines; a run without lines keeps its own figure.
const PAYROLL_NET_SQL =
  'COALESCE((SELECT SUM(l.net) FROM payroll_lines l WHERE l.payroll_id = p.id), p.net)';

export function registerDirectionRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;
  const today = () => isoDay(ctx.now());

  const cashSetting = () => {
    const row = db
      .prepare('SELECT enabled, changed_by, reason, at FROM cash_changes ORDER BY id DESC LIMIT 1')
      .get() as { enabled: number; changed_by: string; reason: string; at: string } | undefined;
    // Closed until someone opens it.
    if (!row) return { enabled: false, changed_by: null, changed_at: null, reason: null };
    return {
      enabled: bool(row.enabled),
      changed_by: row.changed_by,
      changed_at: row.at,
      reason: row.reason,
    };
  };

  const awaiting = (): Item[] => {
    const payrolls = db
      .prepare(
        `SELECT 'payroll' AS type, p.id, p.name AS title, ${PAYROLL_NET_SQL} AS amount, p.ref,
                NULL AS detail, p.submitted_by AS "by", p.date, p.warning
         FROM payrolls p WHERE p.state = 'to_approve' ORDER BY p.date, p.id`,
      )
      .all() as Item[];
    const expenses = db
      .prepare(
        `SELECT 'expense' AS type, id, title, amount, ref, detail, submitted_by AS "by", date, warning
         FROM expenses WHERE state = 'to_approve' ORDER BY date, id`,
      )
      .all() as Item[];
    return [...payrolls, ...expenses];
  };

  app.get('/direction/dashboard', async (request) => {
    const user = direction(request);
    const day = today();
    const year = currentYear(db);
    const params = { today: day, year: year?.id ?? null };

    const students = db
      .prepare(
        `SELECT COUNT(*) AS total,
                COALESCE(SUM(s.gender = 'female'), 0) AS girls,
                COALESCE(SUM(s.gender = 'male'), 0) AS boys,
                (SELECT COUNT(*) FROM classes) AS classes
         FROM enrollments e JOIN students s ON s.id = e.student_id WHERE e.year_id = @year`,
      )
      .get({ year: params.year }) as Record<string, number>;

    const collected = db.prepare(
      `SELECT COALESCE(SUM(amount), 0) AS amount, COUNT(*) AS count FROM receipts
       WHERE state = 'posted' AND date BETWEEN ? AND ?`,
    );
    const collections = {
      today: collected.get(day, day),
      month: collected.get(`${day.slice(0, 7)}-01`, day),
      year: collected.get(year?.start_date ?? day, day),
    };

    const balance = db
      .prepare(
        `WITH balances AS (${BALANCES_SQL})
         SELECT COALESCE(SUM(b.total), 0) AS billed, COALESCE(SUM(b.due), 0) AS remaining,
                COALESCE(SUM(b.overdue), 0) AS overdue,
                COUNT(DISTINCT CASE WHEN b.overdue > 0 THEN s.family_id END) AS overdue_families
         FROM balances b JOIN students s ON s.id = b.student_id`,
      )
      .get(params) as {
      billed: number;
      remaining: number;
      overdue: number;
      overdue_families: number;
    };
    const paid = balance.billed - balance.remaining;
    const fees = {
      billed: balance.billed,
      paid,
      remaining: balance.remaining,
      overdue: balance.overdue,
      overdue_families: balance.overdue_families,
      recovery_rate: balance.billed > 0 ? Math.round((paid * 10_000) / balance.billed) / 100 : null,
    };

    // Pupils marked absent (or late) in at least one of today's rolls.
    const marked = db.prepare(
      `SELECT COUNT(DISTINCT r.enrollment_id) AS n FROM roll_lines r
       JOIN lessons l ON l.id = r.lesson_id WHERE l.date = ? AND r.status = ?`,
    );
    const teachersAway = db
      .prepare(
        `SELECT COUNT(DISTINCT a.staff_id) AS n FROM staff_absences a
         JOIN staff s ON s.id = a.staff_id WHERE a.date = ? AND s.teacher = 1`,
      )
      .get(day) as { n: number };
    const uncovered = db
      .prepare(
        `SELECT COUNT(*) AS n FROM lessons l
         JOIN staff_absences a ON a.staff_id = l.teacher_id AND a.date = l.date
         WHERE l.date = ? AND l.substitute_id IS NULL AND (l.state IS NULL OR l.state != 'cancelled')`,
      )
      .get(day) as { n: number };
    const attendance = {
      absent_today: (marked.get(day, 'absent') as { n: number }).n,
      late_today: (marked.get(day, 'late') as { n: number }).n,
      teachers_absent: teachersAway.n,
      uncovered_sessions: uncovered.n,
    };

    const cheques = db.prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM cheques WHERE state = ?',
    );
    const inCash = cheques.get('in_cash') as { n: number; amount: number };
    const deposited = cheques.get('deposited') as { n: number; amount: number };
    const checks = {
      in_cash: inCash.n,
      in_cash_amount: inCash.amount,
      deposited: deposited.n,
      deposited_amount: deposited.amount,
    };

    const items = awaiting();
    const expensesToApprove = items.filter((i) => i.type === 'expense').length;
    const payrollsToApprove = items.length - expensesToApprove;
    // Committed spending of the month: approved or already paid.
    const spent = db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS amount FROM expenses
         WHERE state IN ('approved', 'paid') AND date BETWEEN ? AND ?`,
      )
      .get(`${day.slice(0, 7)}-01`, day) as { amount: number };

    const run = db
      .prepare(
        `SELECT p.name, ${PAYROLL_NET_SQL} AS net, p.state FROM payrolls p
         ORDER BY p.month DESC, p.id DESC LIMIT 1`,
      )
      .get() as { name: string; net: number; state: string } | undefined;

    const alerts: { level: string; text: string }[] = [];
    if (fees.overdue_families > 0)
      alerts.push({
        level: 'danger',
        text: `${plural(fees.overdue_families, 'famille a', 'familles ont')} des frais échus impayés : ${money(fees.overdue)}.`,
      });
    if (attendance.uncovered_sessions > 0)
      alerts.push({
        level: 'warning',
        text: `${plural(attendance.uncovered_sessions, 'cours', 'cours')} sans remplaçant aujourd’hui.`,
      });
    if (items.length > 0) {
      const parts = [
        payrollsToApprove > 0 ? plural(payrollsToApprove, 'paie', 'paies') : null,
        expensesToApprove > 0 ? plural(expensesToApprove, 'dépense', 'dépenses') : null,
      ].filter((p) => p !== null);
      alerts.push({ level: 'info', text: `${parts.join(' et ')} en attente de validation.` });
    }
    if (checks.in_cash > 0)
      alerts.push({
        level: 'info',
        text: `${plural(checks.in_cash, 'chèque', 'chèques')} à remettre en banque : ${money(checks.in_cash_amount)}.`,
      });

    return ok({
      currency: setting(db, 'currency') ?? 'XOF',
      year: year?.label ?? null,
      date: day,
      kpis: user.mayApprove ? KPIS : KPIS.filter((k) => k !== 'cash'),
      students,
      collections,
      fees,
      attendance,
      checks,
      expenses: { month: spent.amount, to_approve: expensesToApprove },
      payroll: run
        ? { name: run.name, net: run.net, state_label: STATE_LABELS[run.state] ?? null }
        : null,
      alerts,
      cash: cashSetting(),
    });
  });

  app.post('/direction/settings/cash', async (request) => {
    const user = direction(request);
    if (!user.mayApprove) throw new HttpError(403, 'no_right', NO_CASH_RIGHT_MESSAGE);
    const { enabled, reason } = body(request);
    if (typeof enabled !== 'boolean') throw new HttpError(400, 'bad_setting', BAD_CASH_MESSAGE);
    if (reason !== undefined && reason !== null && typeof reason !== 'string')
      throw new HttpError(400, 'bad_reason', BAD_CASH_MESSAGE);
    const text = typeof reason === 'string' ? reason.trim() : '';
    if (text.length > REASON_MAX) throw new HttpError(400, 'bad_reason', REASON_TOO_LONG_MESSAGE);
    const at = ctx.now().toISOString().slice(0, 19);
    writeTransaction(db, () =>
      db
        .prepare(
          'INSERT INTO cash_changes (enabled, account_id, changed_by, reason, at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(enabled ? 1 : 0, user.accountId, user.name, text, at),
    );
    return ok(cashSetting());
  });

  app.get('/direction/collections', async (request) => {
    direction(request);
    const day = today();
    const from = isoDay(new Date(Date.parse(day) - (COLLECTION_DAYS - 1) * DAY_MS));
    const byDay = new Map(
      (
        db
          .prepare(
            `SELECT date, SUM(amount) AS amount FROM receipts
             WHERE state = 'posted' AND date BETWEEN ? AND ? GROUP BY date`,
          )
          .all(from, day) as { date: string; amount: number }[]
      ).map((r) => [r.date, r.amount]),
    );
    const series = Array.from({ length: COLLECTION_DAYS }, (_, i) => {
      const date = isoDay(new Date(Date.parse(from) + i * DAY_MS));
      return { date, amount: byDay.get(date) ?? 0 };
    });
    const year = currentYear(db);
    const receipts = db
      .prepare(
        `SELECT s.name AS student, r.date, c.name AS class, r.method, r.pending, r.amount
         FROM receipts r
         JOIN students s ON s.id = r.student_id
         LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id IS ?
         LEFT JOIN classes c ON c.id = e.class_id
         WHERE r.state = 'posted' AND r.date BETWEEN ? AND ?
         ORDER BY r.date DESC, r.id DESC LIMIT ?`,
      )
      .all(year?.id ?? null, from, day, LATEST_RECEIPTS) as { pending: number }[];
    return ok({
      total: series.reduce((sum, p) => sum + p.amount, 0),
      series,
      receipts: receipts.map((r) => ({ ...r, pending: bool(r.pending) })),
    });
  });

  app.get('/direction/unpaid', async (request) => {
    direction(request);
    const day = today();
    const year = currentYear(db);
    const rows = db
      .prepare(
        `WITH balances AS (${BALANCES_SQL})
         SELECT s.id AS student_id, s.name AS student, s.family_id, c.name AS class,
                b.overdue, b.late_since,
                (SELECT g.name FROM guardians g WHERE g.family_id = s.family_id
                 ORDER BY g.financial DESC, g.id LIMIT 1) AS payer,
                (SELECT g.phone FROM guardians g WHERE g.family_id = s.family_id
                 ORDER BY g.financial DESC, g.id LIMIT 1) AS phone
         FROM balances b
         JOIN students s ON s.id = b.student_id
         LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id = @year
         LEFT JOIN classes c ON c.id = e.class_id
         WHERE b.overdue > 0`,
      )
      .all({ today: day, year: year?.id ?? null }) as {
      student_id: number;
      student: string;
      family_id: number;
      class: string | null;
      overdue: number;
      late_since: string;
      payer: string | null;
      phone: string | null;
    }[];
    const lines = rows
      .map((r) => ({
        student: r.student,
        student_id: r.student_id,
        class: r.class,
        payer: r.payer,
        days: Math.round((Date.parse(day) - Date.parse(r.late_since)) / DAY_MS),
        overdue: r.overdue,
        phone: telNumber(r.phone),
      }))
      // The longest overdue first, then the largest amounts.
      .sort(
        (a, b) => b.days - a.days || b.overdue - a.overdue || byName.compare(a.student, b.student),
      );
    return ok({
      rows: lines,
      total: rows.reduce((sum, r) => sum + r.overdue, 0),
      families: new Set(rows.map((r) => r.family_id)).size,
    });
  });

  app.get('/direction/classes', async (request) => {
    direction(request);
    const day = today();
    const year = currentYear(db);
    const classes = db
      .prepare(
        `WITH balances AS (${BALANCES_SQL})
         SELECT c.id, c.name, c.level,
                COUNT(e.id) AS students,
                COALESCE(SUM(s.gender = 'female'), 0) AS girls,
                COALESCE(SUM(b.overdue), 0) AS overdue
         FROM classes c
         LEFT JOIN enrollments e ON e.class_id = c.id AND e.year_id = @year
         LEFT JOIN students s ON s.id = e.student_id
         LEFT JOIN balances b ON b.student_id = e.student_id
         GROUP BY c.id ORDER BY c.position, c.id`,
      )
      .all({ today: day, year: year?.id ?? null });
    return ok({ classes });
  });

  app.get('/direction/students', async (request) => {
    direction(request);
    const query = queryOf(request);
    if (query.q !== undefined && typeof query.q !== 'string')
      throw new HttpError(400, 'bad_search', BAD_SEARCH_MESSAGE);
    const words = fold(typeof query.q === 'string' ? query.q : '')
      .split(/\s+/)
      .filter((w) => w !== '');
    if (typeof query.q === 'string' && query.q.trim().length > SEARCH_MAX)
      throw new HttpError(400, 'bad_search', SEARCH_TOO_LONG_MESSAGE);
    let classId: number | null = null;
    if (query.class_id !== undefined) {
      classId = idParam(query.class_id);
      const known =
        classId !== null && db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId);
      if (!known) throw new HttpError(404, 'class_not_found', CLASS_NOT_FOUND_MESSAGE);
    }
    const found = pupils(db, today(), currentYear(db), classId)
      .filter((p) => {
        const text = fold(`${p.name} ${p.ref}`);
        return words.every((w) => text.includes(w));
      })
      .sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
    return ok({
      students: found.map((p) => ({
        id: p.id,
        name: p.name,
        class: p.class,
        gender: p.gender,
        overdue: p.overdue,
        due: p.due,
      })),
    });
  });

  app.get('/direction/students/:student', async (request) => {
    direction(request);
    const id = routeId(request, 'student');
    const year = currentYear(db);
    const student =
      id === null
        ? undefined
        : (db
            .prepare(
              `SELECT s.id, s.name, s.gender, s.ref, s.family_id, c.name AS class
               FROM students s
               LEFT JOIN enrollments e ON e.student_id = s.id AND e.year_id IS ?
               LEFT JOIN classes c ON c.id = e.class_id
               WHERE s.id = ?`,
            )
            .get(year?.id ?? null, id) as
            | {
                id: number;
                name: string;
                gender: string;
                ref: string;
                family_id: number;
                class: string | null;
              }
            | undefined);
    if (!student) throw new HttpError(404, 'student_not_found', STUDENT_NOT_FOUND_MESSAGE);
    const day = today();
    const balance = db
      .prepare(`WITH balances AS (${BALANCES_SQL}) SELECT * FROM balances WHERE student_id = @id`)
      .get({ today: day, year: year?.id ?? null, id: student.id }) as
      { total: number; due: number; overdue: number } | undefined;
    const attendance = db
      .prepare(
        `SELECT COALESCE(SUM(status = 'absent'), 0) AS absences,
                COALESCE(SUM(status = 'absent' AND justified = 0), 0) AS unjustified,
                COALESCE(SUM(status = 'late'), 0) AS late
         FROM attendance_events WHERE student_id = ? AND date BETWEEN ? AND ?`,
      )
      .get(student.id, year?.start_date ?? '0000-01-01', day);
    const guardians = (
      db
        .prepare(
          'SELECT name, relation, financial, phone FROM guardians WHERE family_id = ? ORDER BY financial DESC, id',
        )
        .all(student.family_id) as {
        name: string;
        relation: string | null;
        financial: number;
        phone: string | null;
      }[]
    ).map((g) => ({ ...g, financial: bool(g.financial), phone: telNumber(g.phone) }));
    const receipts = db
      .prepare(
        `SELECT name, date, amount FROM receipts WHERE student_id = ? AND state = 'posted'
         ORDER BY date DESC, id DESC LIMIT 10`,
      )
      .all(student.id);
    const erpPath = setting(db, 'odoo_path') ?? '/odoo';
    return ok({
      name: student.name,
      gender: student.gender,
      class: student.class,
      ref: student.ref,
      fees: balance
        ? {
            total: balance.total,
            paid: balance.total - balance.due,
            due: balance.due,
            overdue: balance.overdue,
          }
        : null,
      attendance,
      guardians,
      receipts,
      erp_url: `${ctx.baseUrl}${erpPath}/eleves/${student.id}`,
    });
  });

  app.get('/direction/staff', async (request) => {
    direction(request);
    const rows = db
      .prepare(
        `SELECT s.name, s.teacher, s.job, s.phone,
                EXISTS (SELECT 1 FROM staff_absences a WHERE a.staff_id = s.id AND a.date = ?)
                  AS absent_today
         FROM staff s`,
      )
      .all(today()) as {
      name: string;
      teacher: number;
      job: string | null;
      phone: string | null;
      absent_today: number;
    }[];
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

  app.get('/direction/approvals', async (request) => {
    const user = direction(request);
    return ok({ items: awaiting(), can_approve: user.mayApprove });
  });

  app.post('/direction/approvals/:type/:id', async (request) => {
    const user = direction(request);
    if (!user.mayApprove) throw new HttpError(403, 'no_right', NO_APPROVAL_RIGHT_MESSAGE);
    const params = request.params as Record<string, unknown>;
    const table =
      params.type === 'expense' ? 'expenses' : params.type === 'payroll' ? 'payrolls' : null;
    const id = routeId(request, 'id');
    if (table === null || id === null)
      throw new HttpError(404, 'item_not_found', ITEM_NOT_FOUND_MESSAGE);
    const { decision, reason } = body(request);
    if (decision !== 'approve' && decision !== 'refuse')
      throw new HttpError(400, 'bad_decision', BAD_DECISION_MESSAGE);
    if (reason !== undefined && reason !== null && typeof reason !== 'string')
      throw new HttpError(400, 'bad_reason', REASON_REQUIRED_MESSAGE);
    const text = typeof reason === 'string' ? reason.trim() : '';
    if (decision === 'refuse' && text === '')
      throw new HttpError(400, 'reason_required', REASON_REQUIRED_MESSAGE);
    if (text.length > REASON_MAX) throw new HttpError(400, 'bad_reason', REASON_TOO_LONG_MESSAGE);
    const noun = table === 'expenses' ? 'Cette dépense' : 'Cette paie';
    const state = decision === 'approve' ? 'approved' : 'refused';
    const at = ctx.now().toISOString().slice(0, 19);

    // Read and write in one immediate transaction: two directors deciding at once cannot both win.
    const decided = writeTransaction(db, () => {
      // The table name comes from the two literals above, never from the request.
      const row = db.prepare(`SELECT state FROM ${table} WHERE id = ?`).get(id) as
        { state: string } | undefined;
      if (!row) throw new HttpError(404, 'item_not_found', ITEM_NOT_FOUND_MESSAGE);
      if (row.state !== 'to_approve') {
        const label = STATE_LABELS[row.state]?.toLowerCase();
        throw new HttpError(
          409,
          'already_decided',
          row.state === 'draft'
            ? `${noun} n’est pas soumise à validation.`
            : `${noun} a déjà été ${label}.`,
        );
      }
      if (table === 'payrolls' && decision === 'refuse')
        throw new HttpError(400, 'bad_decision', PAYROLL_REFUSE_MESSAGE);
      db.prepare(
        `UPDATE ${table} SET state = ?, decided_by = ?, decided_at = ?, decision_reason = ?
           WHERE id = ? AND state = 'to_approve'`,
      ).run(state, user.accountId, at, decision === 'refuse' ? text : null, id);
      return { type: params.type, id, state, decided_by: user.name, decided_at: at };
    });
    return ok(decided);
  });
}
