// The booking form's checks that are not about a single line: the deposit, read by the same rule
// the payment screen's credit deposit follows, and whether a line problem shown earlier still holds.
import { depositProblem } from '../payment/amountDue';
import { num, type LineProblem } from './bookingLines';

/**
 * The key of the text refusing a booking's typed deposit, or null when it can be taken. Read as
 * the form reads it (Arabic digits, a decimal comma); below zero is refused instead of being read
 * as no deposit, which would ask for a credit approval of the whole booking.
 */
export function bookingDepositProblemKey(
  total: number,
  depositText: string,
): 'deposit_negative' | 'eb_err_deposit' | null {
  const problem = depositProblem(total, String(num(depositText)));
  if (problem === 'negative') return 'deposit_negative';
  return problem === 'above_total' ? 'eb_err_deposit' : null;
}

/** Whether the lines as they are now still show the problem the form reported at the last save. */
export function lineProblemStands(shown: LineProblem, now: LineProblem | null): boolean {
  if (!now || now.code !== shown.code) return false;
  return !('line' in shown) || ('line' in now && now.line === shown.line);
}
