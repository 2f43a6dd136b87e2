// The rows of the payment summary, read one way per pricing mode so that they add up as shown,
// the same way the receipt reads: prices stored without VAT read subtotal − discounts + VAT
// (+ delivery) = total, even where the menu shows them with VAT (the discounts were taken off the
// figures without it); prices stored with VAT read subtotal − discounts (+ delivery) = total, with
// the VAT they hold stated beside. Each row is rounded to the halala and the subtotal is the balancing figure,
// so a halala of rounding never leaves the shown rows one halala apart from the total.
import { round2 } from '../pricing/money';
import type { AmountDue } from './amountDue';

export type SummaryRowKind = 'subtotal' | 'line' | 'manual' | 'coupon' | 'loyalty' | 'vat' | 'delivery';

export interface SummaryRow {
  kind: SummaryRowKind;
  amount: number;
}

export interface SummaryReading {
  rows: SummaryRow[];
  // The VAT row states what the amounts hold rather than adding to them.
  vatIncluded: boolean;
  total: number;
}

export interface SummaryModes {
  vatRate: number;
  vatActive: boolean;
  pricesIncludeVat: boolean;
  inclusivePricing: boolean;
}

export function summaryReading(due: AmountDue, m: SummaryModes): SummaryReading {
  const vatIncluded = m.pricesIncludeVat;
  const discounts: SummaryRow[] = [
    { kind: 'line', amount: round2(due.lineDiscountTotal) },
    { kind: 'manual', amount: round2(due.manualDiscount) },
    { kind: 'coupon', amount: round2(due.couponDiscount) },
    { kind: 'loyalty', amount: round2(due.loyaltyDiscount) },
  ].filter((r): r is SummaryRow => r.amount > 0) as SummaryRow[];
  const total = round2(due.total);
  const delivery = round2(due.deliveryFee);
  const vat = round2(due.vat);
  const showVat = m.vatActive && m.vatRate > 0;
  const off = discounts.reduce((s, r) => s + r.amount, 0);
  const subtotal = round2(total - delivery - (vatIncluded ? 0 : vat) + off);
  const rows: SummaryRow[] = [{ kind: 'subtotal', amount: subtotal }, ...discounts];
  if (showVat && !vatIncluded) rows.push({ kind: 'vat', amount: vat });
  if (delivery > 0) rows.push({ kind: 'delivery', amount: delivery });
  if (showVat && vatIncluded) rows.push({ kind: 'vat', amount: vat });
  return { rows, vatIncluded, total };
}
