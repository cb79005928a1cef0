// Reads that several areas share: the current year, the school's settings, lesson slots.
import type { Db } from './schema';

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
