// Issued invoices as the server's lists give them (search, my sales), and the figures of a day. Pure.
import { money, round2 } from '../pricing/money';
import { readSaleMoney, saleRows, type SaleMoneyFields, type SaleMoneyItem, type SaleRow } from '../money/saleMoney';

export interface InvoiceRow extends Omit<SaleMoneyFields, 'items' | 'total' | 'discountAmount'> {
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
  // The full lines, with their line discounts, where the list sends them.
  invoiceItems?: (SaleMoneyItem & { productName?: string | null })[] | null;
}

/**
 * The opened invoice's lines and money rows, as the receipt reads the sale: each line net of its
 * discount, then every invoice discount by kind, VAT added (or the VAT held), delivery and total.
 * The lines stand for the subtotal, so no subtotal row is shown.
 */
export function invoiceCardRows(row: InvoiceRow): {
  lines: { name: string; quantity: number; amount: number }[];
  rows: SaleRow[];
} {
  const full = Array.isArray(row.invoiceItems) && row.invoiceItems.length > 0 ? row.invoiceItems : null;
  const items = (full ?? row.items ?? []).filter(Boolean) as (SaleMoneyItem & { productName?: string | null })[];
  const sale = readSaleMoney({ ...row, items });
  return {
    lines: items.map((it, n) => ({
      name: it.productName ?? '',
      quantity: typeof it.quantity === 'number' ? it.quantity : 0,
      amount: sale.lines[n]?.net ?? 0,
    })),
    rows: saleRows(sale, { lines: 'net' }).filter((r) => r.kind !== 'subtotal'),
  };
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
