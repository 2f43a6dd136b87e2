// A return as the server lists it, and the numbers the returns screens show for it.
import type { RefundPart } from '../../lib/returns/refundRules';

/**
 * Only the id is certain; everything else may be missing or null, so readers need a fallback.
 */
export interface ReturnRow {
  id: string;
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  returnedAt?: string | null;
  refundAmount?: number | null;
  refundPaymentType?: string | null;
  originalRefundPaymentType?: string | null;
  gatewayProvider?: string | null;
  gatewayRefundStatus?: string | null;
  reason?: string | null;
  status?: string | null;
  originalInvoiceNumber?: string | null;
  originalSequenceNo?: number | string | null;
  cashierName?: string | null;
  vatAmount?: number | null;
  items?: readonly { originalInvoiceItemId?: string | null; quantity?: number | null }[] | null;
  refundParts?: readonly RefundPart[] | null;
}

/**
 * Unlike a truthiness test this accepts 0 as a number and rejects only null, undefined and the
 * empty string.
 */
const filled = (v: unknown) => v !== null && v !== undefined && String(v) !== '';

/**
 * With invoiceNumber '' and sequenceNo 17 this gives '17'; with neither it gives ''.
 */
export const returnNumber = (r: ReturnRow) =>
  filled(r.invoiceNumber) ? String(r.invoiceNumber) : String(r.sequenceNo ?? '');
/**
 * Same fallback, for the sale that was returned.
 */
export const originalNumber = (r: ReturnRow) =>
  filled(r.originalInvoiceNumber) ? String(r.originalInvoiceNumber) : String(r.originalSequenceNo ?? '');
