// School fees in instalments, the receipts of the payments (one cancelled) and the cheques.
import { money } from '../../texts';
import { addDays, isoDay } from '../../time';
import type { Calendar } from './calendar';
import { DEMO_FAMILIES } from './families';
import { simplePdf } from './pdf';
import type { Pupil } from './pupils';
import { accessKey, INSERT_DOCUMENT, int, isPrimary, levelOf, pick, type Seed } from './util';

export function seedFees(
  seed: Seed,
  { cal, yearId }: { cal: Calendar; yearId: number },
  pupils: Pupil[],
): void {
  const { q, rng, spec, today } = seed;
  const insertDoc = q(INSERT_DOCUMENT);
  const prefix = spec.code.slice(0, 3);
  // Fees, instalments, receipts (one cancelled), cheques.
  const insertFee = q('INSERT INTO fees (student_id, year_id, name, total) VALUES (?, ?, ?, ?)');
  const insertInst = q(
    'INSERT INTO instalments (fee_id, name, due_date, amount, residual) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReceipt = q(
    'INSERT INTO receipts (student_id, fee_id, name, date, method, amount, state, pending, document_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCheque = q(
    'INSERT INTO cheques (receipt_id, bank, number, amount, date, state) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let receiptNo = 1;
  const addReceipt = (
    p: Pupil,
    feeId: number,
    date: Date,
    amount: number,
    method: string,
    state: 'posted' | 'cancelled' = 'posted',
  ) => {
    const name = `Reçu N° ${prefix}-${String(receiptNo++).padStart(5, '0')}`;
    const docId = Number(
      insertDoc.run(
        'receipt',
        `${name.replace(/\W+/g, '-')}.pdf`,
        'application/pdf',
        simplePdf([
          `${spec.name} – ${name}`,
          `Élève : ${p.name}`,
          `Date : ${isoDay(date)}`,
          `Montant : ${money(amount)}`,
          `Mode de paiement : ${method}`,
          state === 'cancelled' ? 'REÇU ANNULÉ' : 'Merci pour votre règlement.',
        ]),
        accessKey(),
      ).lastInsertRowid,
    );
    const pendingCheque = method === 'Chèque' && date > addDays(today, -7);
    const receiptId = Number(
      insertReceipt.run(
        p.id,
        feeId,
        name,
        isoDay(date),
        method,
        amount,
        state,
        pendingCheque ? 1 : 0,
        docId,
      ).lastInsertRowid,
    );
    if (method === 'Chèque')
      insertCheque.run(
        receiptId,
        pick(rng, ['SGBCI', 'NSIA Banque', 'Ecobank', 'BICICI', 'Société Ivoirienne de Banque']),
        String(int(rng, 1000000, 9999999)),
        amount,
        isoDay(date),
        pendingCheque ? (rng() < 0.5 ? 'in_cash' : 'deposited') : 'cleared',
      );
  };
  const METHODS = ['Espèces', 'Orange Money', 'MTN MoMo', 'Wave', 'Chèque', 'Virement bancaire'];
  let todayReceipts = 0;
  let cancelledDone = false;
  for (const p of pupils) {
    const level = levelOf(p.className);
    const total = isPrimary(p.className)
      ? 300_000
      : ['2nde', '1ère', 'Terminale'].includes(level)
        ? 525_000
        : 450_000;
    const feeId = Number(
      insertFee.run(p.id, yearId, `Scolarité ${cal.yearLabel}`, total).lastInsertRowid,
    );
    const parts = [
      Math.round(total * 0.4),
      Math.round(total * 0.3),
      total - Math.round(total * 0.4) - Math.round(total * 0.3),
    ];
    const dues = [addDays(today, -75), addDays(today, -15), addDays(today, 45)];
    const names = ['1er versement', '2e versement', '3e versement'];
    const paidParts =
      p.fees === 'paid'
        ? [parts[0], parts[1], parts[2]]
        : p.fees === 'ontrack'
          ? [parts[0], parts[1], 0]
          : [parts[0], Math.round(parts[1] / 3 / 5000) * 5000, 0];
    parts.forEach((amount, k) =>
      insertInst.run(feeId, names[k], isoDay(dues[k]), amount, amount - paidParts[k]),
    );
    paidParts.forEach((amount, k) => {
      if (amount === 0) return;
      let date = addDays(dues[k], -int(rng, 1, 12));
      if (k === 1) date = addDays(today, -int(rng, 0, 29));
      if (k === 1 && todayReceipts < 3 && p.fees !== 'overdue') {
        date = today;
        todayReceipts++;
      }
      // An instalment paid ahead of its due date was paid some day of the last month.
      if (date > today) date = addDays(today, -(1 + (p.id % 29)));
      const method = pick(rng, METHODS);
      if (
        !cancelledDone &&
        p.first !== null &&
        p.accountId !== null &&
        k === 0 &&
        DEMO_FAMILIES[spec.slug]?.some((f) => f.children.some((c) => c.name === p.name))
      ) {
        addReceipt(p, feeId, addDays(date, -1), amount + 10_000, 'Espèces', 'cancelled');
        cancelledDone = true;
      }
      addReceipt(p, feeId, date, amount, method);
    });
  }
}
