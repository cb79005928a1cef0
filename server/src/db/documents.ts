// The stored files handed out by signed link: report cards, and receipts with their record.
import type { Db } from './schema';

export type StoredDocument = { file_name: string; mime: string; content: Buffer };

export function reportCardDocument(db: Db, reportCardId: number): StoredDocument | undefined {
  return db
    .prepare(
      `SELECT d.file_name, d.mime, d.content FROM report_cards rc JOIN documents d ON d.id = rc.document_id
       WHERE rc.id = ?`,
    )
    .get(reportCardId) as StoredDocument | undefined;
}

export type ReceiptDocument = Partial<StoredDocument> & {
  name: string;
  date: string;
  method: string | null;
  amount: number;
  state: string;
  student: string;
};

/** A receipt's record, its pupil, and its file when one is stored. */
export function receiptDocument(db: Db, receiptId: number): ReceiptDocument | undefined {
  return db
    .prepare(
      `SELECT r.name, r.date, r.method, r.amount, r.state, s.name AS student,
              d.file_name, d.mime, d.content
       FROM receipts r JOIN students s ON s.id = r.student_id LEFT JOIN documents d ON d.id = r.document_id
       WHERE r.id = ?`,
    )
    .get(receiptId) as ReceiptDocument | undefined;
}
