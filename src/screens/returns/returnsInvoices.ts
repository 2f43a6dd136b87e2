// The searched invoices as the return form reads them. Pure, so the stand-in's tests read a sale
// through it just as the form does.
import { createLogger } from '../../lib/log';
import type { ReturnInvoice } from '../../lib/returns/refundRules';
import type { InvoiceSummary } from '../../types/orders';

const log = createLogger('ReturnsTab');

export interface ReturnsInvoice extends ReturnInvoice {
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  createdAt?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  originalPaymentType?: string | null;
  paymentTypeChangedAt?: string | null;
}

type ReturnsLine = NonNullable<ReturnsInvoice['invoiceItems']>[number];

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

// The searched invoices as the return rules read them. A line without its id cannot be returned
// (the return names the sold line by it): it is left out of the form, where it would have shared
// one quantity with every other such line. A line without a product (a free line of an e-invoice)
// is returned by its id alone. A sale without its tender reads "" (the refund rules take it as a
// sale not paid online, as they did before).
export function returnsInvoicesOf(rows: readonly InvoiceSummary[]): ReturnsInvoice[] {
  return rows.map((invoice) => {
    const lines = invoice.invoiceItems;
    const kept: ReturnsLine[] | null | undefined = lines?.flatMap((line) => {
      const { id } = line;
      if (!hasText(id)) return [];
      return [{ ...line, id, productId: line.productId ?? undefined, productName: line.productName ?? undefined }];
    });
    if (lines && kept && kept.length < lines.length)
      log.warn(`invoice ${invoice.id}: ${lines.length - kept.length} line(s) without an id left out`);
    return { ...invoice, paymentType: invoice.paymentType ?? '', invoiceItems: kept };
  });
}
