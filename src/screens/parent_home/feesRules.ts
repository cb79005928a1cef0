// What the fees page and the today page read from the fees answer.
import { colors } from '../../theme';
import { money, shortDate } from '../../widgets/common/format';
import { amount, isNumber, text, type Json } from '../../api/json';

export function currencyOf(fees: Json): string {
  return typeof fees.currency === 'string' && fees.currency !== '' ? fees.currency : 'XOF';
}

/** How full the progress bar is: paid / total within 0…1, empty without a positive total. */
export function paidShare(fees: Json): number {
  const total = amount(fees.total);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, amount(fees.paid) / total));
}

export function installmentIcon(installment: Json): { name: string; color: string } {
  const residual = amount(installment.residual);
  if (residual <= 0) return { name: 'check_circle', color: colors.green };
  if (installment.overdue === true) return { name: 'error', color: colors.red };
  return { name: 'schedule', color: colors.amber };
}

export function installmentDetail(installment: Json, currency: string): string {
  const residual = amount(installment.residual);
  const rest = residual > 0 ? ' · reste ' + money(residual, currency) : '';
  return 'Avant le ' + shortDate(installment.due_date) + rest;
}

export function isCancelled(receipt: Json): boolean {
  return receipt.state === 'cancelled';
}

export function receiptDetail(receipt: Json): string {
  return (
    shortDate(receipt.date) +
    ' · ' +
    text(receipt.method) +
    (isCancelled(receipt) ? ' · annulé' : '')
  );
}

/** The payment page, when the school offers one. */
export function payUrl(fees: Json): string | null {
  return typeof fees.pay_url === 'string' && fees.pay_url !== '' ? fees.pay_url : null;
}

export function dueOf(fees: Json): number {
  return isNumber(fees.due) ? fees.due : 0;
}
