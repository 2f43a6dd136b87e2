// The papers of a sale the server invoiced while its answer never reached the counter: the job its
// payment would have printed, built from the invoice and the server order alone (the cart of that
// sale is gone). The kitchen copies follow the server's items, as a sale taken over from the
// server prints them: an order whose every live item the kitchen already had (sent from the
// counter, or parked in the payment queue) prints no second kitchen ticket. Pure.
import type { ServerOrder } from '../pos/serverOrder';
import { serverItemsToCart } from '../pos/serverOrder';
import type { OrderPrintJob } from '../tickets/printJob';
import { buildSaleJob, type PaidInvoice, type SaleJobInput } from './printJob';
import { tenderComparisonKey, type PaymentType } from './tenders';

export interface RecoveredInvoice extends PaidInvoice {
  paymentLines?: readonly { type?: string | null; amount?: number | null }[] | null;
  cashAmount?: number | null;
  cardAmount?: number | null;
  discountPercentage?: number | null;
  couponCode?: string | null;
}

export type RecoveredSaleContext = Pick<
  SaleJobInput,
  'user' | 'restaurantLike' | 'now' | 'buildReceiptDoc' | 'qrToMatrix' | 'pricesIncludeVat'
>;

const KNOWN: Record<string, PaymentType> = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer',
  credit: 'credit',
  deliveryplatform: 'deliveryplatform',
  split: 'split',
  mixed: 'split',
  onlinegateway: 'OnlineGateway',
};

const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The tender the invoice was paid by, as the payment screen names it, with the parts of a split. */
export function recoveredTender(inv: RecoveredInvoice): { tender: PaymentType; splitCash: number; splitCard: number } {
  const tender = KNOWN[tenderComparisonKey(inv.paymentType)] ?? 'cash';
  if (tender !== 'split') return { tender, splitCash: 0, splitCard: 0 };
  const lines = Array.isArray(inv.paymentLines) ? inv.paymentLines : [];
  const part = (type: string) =>
    lines.filter((l) => tenderComparisonKey(l?.type) === type).reduce((s, l) => s + amount(l?.amount), 0);
  return lines.length > 0
    ? { tender, splitCash: part('cash'), splitCard: part('card') }
    : { tender, splitCash: amount(inv.cashAmount), splitCard: amount(inv.cardAmount) };
}

export function recoveredSaleJob(
  invoice: RecoveredInvoice,
  order: ServerOrder | null,
  ctx: RecoveredSaleContext,
): OrderPrintJob {
  const paid = recoveredTender(invoice);
  const percent = amount(invoice.discountPercentage);
  return buildSaleJob({
    ...ctx,
    invoice,
    serverOrder: order,
    // Every line is the server's: the kitchen flag is read from the items' own states.
    cartLines: order ? serverItemsToCart(order, ctx.now.getTime()) : [],
    customer: null,
    tender: paid.tender,
    bnplProvider: paid.tender === 'OnlineGateway' ? (invoice.gatewayProvider ?? 'OnlineGateway') : undefined,
    splitCash: paid.splitCash,
    splitCard: paid.splitCard,
    discountPercent: percent,
    couponCode: invoice.couponCode ?? null,
    alreadyPrinted: true,
  });
}
