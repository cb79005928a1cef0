// Reads that several route families share.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../envelope';
import { routeId } from '../routes/params';
import { requireUser, type SchoolContext } from '../school';
import type { Db } from './schema';

export const CHILD_NOT_FOUND_MESSAGE = 'Élève introuvable.';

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

/** The children of a parent's families, eldest first, with their class of the current year. */
export function childrenOf(db: Db, accountId: number): ChildRow[] {
  return db
    .prepare(`${CHILDREN_SQL} ORDER BY s.birth_date IS NULL, s.birth_date, s.id`)
    .all(accountId) as ChildRow[];
}

/** One child of a parent's families, or undefined. */
export function childOf(db: Db, accountId: number, childId: number): ChildRow | undefined {
  return db.prepare(`${CHILDREN_SQL} AND s.id = ?`).get(accountId, childId) as ChildRow | undefined;
}

/**
 * The child named in the route (`:child`), when the signed-in parent is one of its guardians.
 * Another family's child and a malformed id look the same: 404.
 */
export function requireChild(request: FastifyRequest): {
  ctx: SchoolContext;
  accountId: number;
  child: ChildRow;
} {
  const ctx = request.school as SchoolContext;
  const user = requireUser(request, 'parent');
  const id = routeId(request, 'child');
  const child = id === null ? undefined : childOf(ctx.db, user.accountId, id);
  if (!child) throw new HttpError(404, 'child_not_found', CHILD_NOT_FOUND_MESSAGE);
  return { ctx, accountId: user.accountId, child };
}

/** The columns that place a lesson: its class, subject, day and hours. */
export type LessonSlot = {
  id: number;
  class_id: number;
  subject_id: number;
  date: string;
  start: string;
  end: string;
};

export type SchoolYearRow = { id: number; label: string; start_date: string; end_date: string };

/** The current school year, or undefined before one is opened. */
export function currentYear(db: Db): SchoolYearRow | undefined {
  return db
    .prepare(
      'SELECT id, label, start_date, end_date FROM school_years WHERE current = 1 ORDER BY id DESC LIMIT 1',
    )
    .get() as SchoolYearRow | undefined;
}

export function currentYearId(db: Db): number | null {
  return currentYear(db)?.id ?? null;
}

/** A school-wide value of the settings table, or null. */
export function setting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string | null } | undefined;
  return row?.value ?? null;
}

/** SQLite answers booleans as 0/1. */
export const bool = (v: unknown): boolean => v === 1 || v === true;
