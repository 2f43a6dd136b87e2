// The totals block of a printed receipt, read one way per pricing mode so that its rows add up
// as printed: prices without VAT read subtotal − discounts + VAT (+ delivery) = total; prices with
// VAT inside read subtotal − discounts (+ delivery) = total with the VAT they hold stated. The
// server's total, VAT and discount stand; the subtotal is the figure that balances them.
import { money, round2 } from '../pricing/money';
import type { DiscountParts, ReceiptTotalRow } from './printJob';

export interface TotalsFields {
  subtotal?: number;
  lineDiscountTotal?: number;
  discountAmount?: number;
  discountPercent?: number;
  discountParts?: DiscountParts;
  couponCode?: string | null;
  vatRate?: number;
  vatAmount?: number;
  deliveryFee?: number;
  total?: number;
  pricesIncludeVat?: boolean;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const SAR = '\u0631.\u0633';

/** Whether the figures hold VAT inside: as the tenant says, else as the figures themselves add up. */
export function readsWithVatInside(f: TotalsFields): boolean {
  if (f.pricesIncludeVat !== undefined) return f.pricesIncludeVat;
  const net = num(f.subtotal) - num(f.discountAmount) + num(f.vatAmount) + num(f.deliveryFee);
  return Math.abs(net - num(f.total)) > 0.011;
}

function discountRows(f: TotalsFields): ReceiptTotalRow[] {
  const lump = round2(num(f.discountAmount));
  if (lump <= 0) return [];
  const p = f.discountParts;
  const percent = num(f.discountPercent);
  const manualLabel = percent > 0 ? `\u062e\u0635\u0645 (${percent}%)` : '\u062e\u0635\u0645';
  const couponLabel = f.couponCode
    ? `\u062e\u0635\u0645 (\u0643\u0648\u062f ${f.couponCode})`
    : '\u062e\u0635\u0645 \u0627\u0644\u0643\u0648\u0628\u0648\u0646';
  if (p) {
    const parts: ReceiptTotalRow[] = [
      { kind: 'manual' as const, label: manualLabel, value: round2(num(p.manual)) },
      { kind: 'coupon' as const, label: couponLabel, value: round2(num(p.coupon)) },
      {
        kind: 'loyalty' as const,
        label: '\u062e\u0635\u0645 \u0646\u0642\u0627\u0637 \u0627\u0644\u0648\u0644\u0627\u0621',
        value: round2(num(p.loyalty)),
      },
    ]
      .filter((r) => r.value > 0)
      .map((r) => ({ kind: r.kind, label: r.label, value: `-${money(r.value)}` }));
    const sum = round2(num(p.manual) + num(p.coupon) + num(p.loyalty));
    // The parts name the server's discount only when they make up the same amount.
    if (Math.abs(sum - lump) < 0.005) return parts;
  }
  const label = f.couponCode && !(p && num(p.loyalty) > 0) ? couponLabel : manualLabel;
  return [{ kind: 'discount', label, value: `-${money(lump)}` }];
}

export function receiptTotalRows(f: TotalsFields): ReceiptTotalRow[] {
  const inside = readsWithVatInside(f);
  const total = round2(num(f.total));
  const vat = round2(num(f.vatAmount));
  const fee = round2(num(f.deliveryFee));
  const line = round2(num(f.lineDiscountTotal));
  const discounts = discountRows(f);
  const off = round2(line + (discounts.length > 0 ? round2(num(f.discountAmount)) : 0));
  const subtotal = round2(total - fee - (inside ? 0 : vat) + off);
  const rows: ReceiptTotalRow[] = [
    { kind: 'subtotal', label: '\u0627\u0644\u0645\u062c\u0645\u0648\u0639', value: money(subtotal) },
  ];
  if (line > 0)
    rows.push({
      kind: 'line',
      label: '\u062e\u0635\u0648\u0645\u0627\u062a \u0627\u0644\u0623\u0635\u0646\u0627\u0641',
      value: `-${money(line)}`,
    });
  rows.push(...discounts);
  const rate = num(f.vatRate);
  if (rate > 0 && !inside)
    rows.push({ kind: 'vat', label: `\u0636\u0631\u064a\u0628\u0629 ${rate}%`, value: money(vat) });
  if (fee > 0)
    rows.push({
      kind: 'delivery',
      label: '\u0631\u0633\u0648\u0645 \u0627\u0644\u062a\u0648\u0635\u064a\u0644',
      value: money(fee),
    });
  if (rate > 0 && inside)
    rows.push({
      kind: 'vatIncluded',
      label: `\u0634\u0627\u0645\u0644 \u0627\u0644\u0636\u0631\u064a\u0628\u0629 ${rate}%`,
      value: money(vat),
    });
  rows.push({
    kind: 'total',
    label: '\u0627\u0644\u0625\u062c\u0645\u0627\u0644\u064a',
    value: `${money(total)} ${SAR}`,
  });
  return rows;
}
