// The school's money for the direction: the last thirty days of collections, GET
// /direction/collections, and the overdue fees, GET /direction/unpaid. Missing amounts are 0,
// missing texts empty; a line without a phone has no call.
import type { BrivoApi } from '../../BrivoApi';
import { amount, isNumber, objects, requireObject, text } from '../../json';
import { integerOf, phoneOf } from './read';

export const COLLECTIONS_PATH = '/direction/collections';
export const UNPAID_PATH = '/direction/unpaid';

/** A day of the chart: its ISO date as sent ('' when missing) and what came in. */
export type Point = { date: string; amount: number };

export type Receipt = {
  student: string;
  date: string;
  class: string;
  method: string;
  /** A cheque that has not cleared yet. */
  pending: boolean;
  amount: number;
};

export type Collections = { total: number; series: Point[]; receipts: Receipt[] };

export type UnpaidRow = {
  student: string;
  /** The pupil whose file the line opens; null when the school names none. */
  student_id: number | null;
  class: string;
  payer: string;
  /** Days late; null when missing (shown "–"). */
  days: number | null;
  overdue: number;
  phone: string | null;
};

export type Unpaid = { rows: UnpaidRow[]; total: number; families: number };

export function readPoint(value: Record<string, unknown>): Point {
  return { date: text(value.date), amount: amount(value.amount) };
}

export function readCollections(answer: unknown): Collections {
  const raw = requireObject(answer);
  return {
    total: amount(raw.total),
    series: objects(raw.series).map(readPoint),
    receipts: objects(raw.receipts).map((receipt) => ({
      student: text(receipt.student),
      date: text(receipt.date),
      class: text(receipt.class),
      method: text(receipt.method),
      pending: receipt.pending === true,
      amount: amount(receipt.amount),
    })),
  };
}

/** The overdue fees; an answer without its list of rows is no answer. */
export function readUnpaid(answer: unknown): Unpaid {
  const raw = requireObject(answer, 'rows');
  return {
    rows: objects(raw.rows).map((row) => ({
      student: text(row.student),
      student_id: integerOf(row.student_id),
      class: text(row.class),
      payer: text(row.payer),
      days: isNumber(row.days) ? row.days : null,
      overdue: amount(row.overdue),
      phone: phoneOf(row.phone),
    })),
    total: amount(raw.total),
    families: amount(raw.families),
  };
}

export async function loadCollections(api: BrivoApi): Promise<Collections> {
  return readCollections(await api.get(COLLECTIONS_PATH));
}

export async function loadUnpaid(api: BrivoApi): Promise<Unpaid> {
  return readUnpaid(await api.get(UNPAID_PATH));
}
