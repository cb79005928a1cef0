// The today page's texts and figures, apart from how they are drawn.
import type { Fees } from '../../api/resources/fees';
import { deWord } from '../../widgets/common/french';
import { money } from '../../widgets/common/format';

/** "La journée d’Aya", "La journée de Koffi"; today's day label when the child has no name. */
export function heroTitle(childName: string, todayLabel: string): string {
  return childName ? 'La journée ' + deWord(childName) : todayLabel;
}

export function homeworkLabel(count: number): string {
  return count > 1 ? 'devoirs à faire' : 'devoir à faire';
}

/** The fourth tile: what is left to pay, or "À jour". */
export function feesTile(fees: Fees): { value: string; label: string } {
  if (fees.due > 0) return { value: money(fees.due, fees.currency), label: 'reste à payer' };
  return { value: 'À jour', label: 'frais scolaires' };
}
