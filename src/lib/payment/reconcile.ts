// The server order's total against the screen's before an invoice is asked for, and the refusals
// of the invoice post that the payment screen recovers from.
import { round2 } from '../pricing/money';
import { readNumber } from '../pricing/numbers';

export const TOTAL_TOLERANCE = 0.01;

export interface ReconcileItem {
  status?: string | null;
  quantity?: unknown;
  unitPrice?: unknown;
  lineDiscountAmount?: unknown;
}

const isLive = (i: ReconcileItem) =>
  String(i.status ?? '')
    .trim()
    .toLowerCase() !== 'cancelled';
const num = (v: unknown) => {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : 0;
};

/** The server's figure over its live lines, or null when it has none (the check is skipped). */
export function serverOrderFigure(items: readonly ReconcileItem[] | null | undefined): number | null {
  const live = (items ?? []).filter((i) => i && isLive(i));
  if (live.length === 0) return null;
  let sum = 0;
  for (const i of live) sum += num(i.quantity) * num(i.unitPrice) - num(i.lineDiscountAmount);
  return round2(sum);
}

export type TotalsVerdict = 'same' | 'server_higher' | 'server_lower';

/** Both rounded to two decimals; within 0.01 they count as equal. */
export function compareTotals(serverFigure: number, clientSubtotal: number): TotalsVerdict {
  const server = round2(serverFigure);
  const client = round2(clientSubtotal);
  // Compared in halalas, so 0.01 apart is exactly 1 and never 1.0000000002.
  const gap = Math.round(server * 100) - Math.round(client * 100);
  if (Math.abs(gap) <= Math.round(TOTAL_TOLERANCE * 100)) return 'same';
  return gap > 0 ? 'server_higher' : 'server_lower';
}

interface Failed {
  response?: { status?: unknown; data?: unknown };
}

/** The post was refused because the order has an invoice already (HTTP 400, "already paid" / "مدفوع"). */
export function isAlreadyPaidRefusal(error: unknown): boolean {
  const response = (error as Failed | null | undefined)?.response;
  if (!response || response.status !== 400) return false;
  const data = response.data;
  const message =
    typeof data === 'string'
      ? data
      : data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string'
        ? (data as { message: string }).message
        : '';
  const lower = message.toLowerCase();
  return lower.includes('already paid') || lower.includes('مدفوع');
}
