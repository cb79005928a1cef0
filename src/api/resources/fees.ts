// A child's fees of the year, with the instalments and the receipts of the payments made.
import { optionalGet, type BrivoApi } from '../BrivoApi';
import { amount, objects, requireObject, text, type Json } from '../json';

export type Installment = {
  name: string;
  /** YYYY-MM-DD; the empty text when the school gives none. */
  dueDate: string;
  amount: number;
  /** What is still to pay; 0 when the school gives none. */
  residual: number;
  overdue: boolean;
};

export type Receipt = {
  name: string;
  date: string;
  method: string;
  amount: number;
  cancelled: boolean;
  /** The document's address; null when there is none. */
  pdfUrl: string | null;
};

export type Fees = {
  total: number;
  paid: number;
  due: number;
  /** The currency code, "XOF" when the school gives none. */
  currency: string;
  /** The school's online payment page; null: no payment button. */
  payUrl: string | null;
  installments: Installment[];
};

export type FeesAndReceipts = Fees & { receipts: Receipt[] };

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function readInstallment(installment: Json): Installment {
  return {
    name: text(installment.name),
    dueDate: text(installment.due_date),
    amount: amount(installment.amount),
    residual: amount(installment.residual),
    overdue: installment.overdue === true,
  };
}

export function readReceipt(receipt: Json): Receipt {
  return {
    name: text(receipt.name),
    date: text(receipt.date),
    method: text(receipt.method),
    amount: amount(receipt.amount),
    cancelled: receipt.state === 'cancelled',
    pdfUrl: nonEmptyText(receipt.pdf_url),
  };
}

/** A fees answer that is no object is unexpected; every key has its default. */
export function readFees(answer: unknown): Fees {
  const fees = requireObject(answer);
  return {
    total: amount(fees.total),
    paid: amount(fees.paid),
    due: amount(fees.due),
    currency: nonEmptyText(fees.currency) ?? 'XOF',
    payUrl: nonEmptyText(fees.pay_url),
    installments: objects(fees.installments).map(readInstallment),
  };
}

/** The receipts of a receipts answer; none when the school gave no answer or no list. */
export function readReceipts(answer: Json | null): Receipt[] {
  return objects(answer?.receipts).map(readReceipt);
}

export function feesPath(childId: number): string {
  return `/children/${childId}/fees`;
}

/** The fees with their receipts; the receipts are optional, a 401 on them still ends the session. */
export async function loadFeesAndReceipts(
  api: BrivoApi,
  childId: number,
): Promise<FeesAndReceipts> {
  const [fees, receipts] = await Promise.all([
    api.get(feesPath(childId)),
    optionalGet(api, `/children/${childId}/receipts`),
  ]);
  return { ...readFees(fees), receipts: readReceipts(receipts) };
}
