// Issued invoices as the server's lists give them (search, my sales), and the figures of a day. Pure.
import { money, round2 } from '../pricing/money';
export interface InvoiceRow {
  id: string;
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  createdAt?: string | null;
  total?: number | null;
  discountAmount?: number | null;
  paymentType?: string | null;
  originalPaymentType?: string | null;
  paymentTypeChangedAt?: string | null;
  gatewayProvider?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  itemCount?: number | null;
  items?: { productName?: string | null; quantity?: number | null; total?: number | null }[] | null;
}

/** "#" and the invoice's number, else its sequence number. */
export function invoiceLabel(row: Pick<InvoiceRow, 'invoiceNumber' | 'sequenceNo'>): string {
  return row.invoiceNumber ? row.invoiceNumber : row.sequenceNo == null ? '' : String(row.sequenceNo);
}

/** Whether the row carries a changed tender worth a badge. */
export function tenderWasChanged(row: Pick<InvoiceRow, 'paymentType' | 'originalPaymentType'>): boolean {
  return !!row.originalPaymentType && row.originalPaymentType !== row.paymentType;
}

/** Count, sum and average of a day, the money with its halalas (468.20, not 468). */
export function dayFigures(rows: readonly Pick<InvoiceRow, 'total'>[]): { count: number; sum: string; avg: string } {
  const count = rows.length;
  const total = rows.reduce((a, r) => a + (typeof r.total === 'number' && Number.isFinite(r.total) ? r.total : 0), 0);
  return { count, sum: money(round2(total)), avg: money(count === 0 ? 0 : round2(total / count)) };
}

/** The rows with one invoice's tender as a change answered it; the other rows are kept as they are. */
export function withTenderChange<R extends InvoiceRow>(
  rows: readonly R[],
  change: { id: string; paymentType: string; originalPaymentType?: string | null; changedAt?: string | null },
): R[] {
  return rows.map((r) =>
    r.id === change.id
      ? {
          ...r,
          paymentType: change.paymentType,
          originalPaymentType: change.originalPaymentType ?? null,
          paymentTypeChangedAt: change.changedAt ?? null,
        }
      : r,
  );
}
