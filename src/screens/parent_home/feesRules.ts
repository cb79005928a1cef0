// What the fees page shows of the year's fees, its instalments and its receipts.
import type { Fees, Installment, Receipt } from '../../api/resources/fees';
import { colors } from '../../theme/theme';
import { money, shortDate } from '../../widgets/common/format';

/** How full the progress bar is: paid / total within 0…1, empty without a positive total. */
export function paidShare(fees: Fees): number {
  if (fees.total <= 0) return 0;
  return Math.min(1, Math.max(0, fees.paid / fees.total));
}

export function installmentIcon(installment: Installment): { name: string; color: string } {
  if (installment.residual <= 0) return { name: 'check_circle', color: colors.green };
  if (installment.overdue) return { name: 'error', color: colors.red };
  return { name: 'schedule', color: colors.amber };
}

export function installmentDetail(installment: Installment, currency: string): string {
  const rest = installment.residual > 0 ? ' · reste ' + money(installment.residual, currency) : '';
  return 'Avant le ' + shortDate(installment.dueDate) + rest;
}

export function receiptDetail(receipt: Receipt): string {
  return shortDate(receipt.date) + ' · ' + receipt.method + (receipt.cancelled ? ' · annulé' : '');
}
