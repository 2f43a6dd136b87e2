// The one reading of a sale's money, from the invoice record the server sends: its lines (gross,
// line discount, net; a reward line marked), each invoice-level discount by kind, VAT added or
// included, delivery, total, paid and due. Every document and screen draws its money rows from
// here, so one sale reads the same on paper and on screen. The server's total, VAT and discounts
// stand as sent; the subtotal is the figure that balances them, which is the sum of the lines as
// the rows above it print them.
import { round2 } from '../pricing/money';
import { printLineDiscountAmount, type DiscountedItem } from '../pricing/lineDiscountPrint';
import { readNumber } from '../pricing/numbers';
import { fillPlaceholders } from '../../i18n/placeholders';

/** The invoice discount in its kinds, in riyals (the server's `discountAmount` is their sum). */
export interface SaleDiscountParts {
  manual: number;
  coupon: number;
  loyalty: number;
  // A campaign's free unit: its line prints at its own price and this row takes it off.
  reward?: number | null;
}

export interface SaleMoneyItem extends DiscountedItem {
  isReward?: boolean | null;
}

export interface SaleMoneyFields {
  items?: readonly (SaleMoneyItem | null | undefined)[] | null;
  subtotal?: number | null;
  // Used only where the record has no lines to read it from.
  lineDiscountTotal?: number | null;
  discountAmount?: number | null;
  discountPercent?: number | null;
  discountPercentage?: number | null;
  discountParts?: Partial<SaleDiscountParts> | null;
  couponCode?: string | null;
  loyaltyPointsRedeemed?: number | null;
  vatRate?: number | null;
  vatAmount?: number | null;
  deliveryFee?: number | null;
  total?: number | null;
  amountPaid?: number | null;
  amountDue?: number | null;
  pricesIncludeVat?: boolean | null;
}

export interface SaleMoneyLine {
  gross: number;
  lineDiscount: number;
  net: number;
  isReward: boolean;
}

export type SaleDiscountKind = 'manual' | 'coupon' | 'loyalty' | 'reward' | 'discount';

export interface SaleDiscount {
  kind: SaleDiscountKind;
  label: string;
  amount: number;
  // A lumped row: the kind whose label it prints under.
  lumpOf?: 'manual' | 'coupon';
}

export interface SaleMoney {
  vatInside: boolean;
  lines: SaleMoneyLine[];
  lineDiscountTotal: number;
  // Invoice-level discounts, each by kind (or one lumped row), the reward among them.
  discounts: SaleDiscount[];
  discountTotal: number;
  vatRate: number;
  vat: number;
  deliveryFee: number;
  total: number;
  paid: number;
  due: number;
  // The lines as printed net (their line discounts inside), and the same before line discounts.
  netSubtotal: number;
  grossSubtotal: number;
}

export type SaleRowKind = 'subtotal' | 'line' | SaleDiscountKind | 'vat' | 'vatIncluded' | 'delivery' | 'total';

export interface SaleRow {
  kind: SaleRowKind;
  label: string;
  // Positive; a discount row is taken off, an included VAT row stands aside.
  amount: number;
  // A lumped discount row: the kind whose label it prints under.
  lumpOf?: SaleDiscount['lumpOf'];
}

const num = (v: unknown): number => {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : 0;
};
const near = (a: number, b: number) => Math.abs(a - b) < 0.005;

export const SALE_LABELS = {
  subtotal: 'المجموع',
  line: 'خصومات الأصناف',
  manual: 'خصم',
  coupon: 'خصم الكوبون',
  loyalty: 'خصم نقاط الولاء',
  reward: 'مكافأة الحملة',
  vatAdded: 'ضريبة',
  vatIncluded: 'شامل الضريبة',
  delivery: 'رسوم التوصيل',
  total: 'الإجمالي',
} as const;

/** Whether the figures hold VAT inside: as the tenant says, else as the figures themselves add up. */
export function readsWithVatInside(f: SaleMoneyFields): boolean {
  if (typeof f.pricesIncludeVat === 'boolean') return f.pricesIncludeVat;
  const added = num(f.subtotal) - num(f.discountAmount) + num(f.vatAmount) + num(f.deliveryFee);
  return Math.abs(added - num(f.total)) > 0.011;
}

function readLine(item: SaleMoneyItem): SaleMoneyLine {
  const q = item.quantity == null ? 1 : num(item.quantity);
  const u = num(item.unitPrice);
  const off = round2(Math.max(0, printLineDiscountAmount(item)));
  const lineNet = readNumber(item.lineNet);
  const total = readNumber(item.total);
  let net: number;
  if (off > 0) net = Number.isFinite(lineNet) ? lineNet : round2(round2(q * u) - off);
  else net = Number.isFinite(total) ? total : round2(q * u);
  return { gross: round2(net + off), lineDiscount: off, net: round2(net), isReward: item.isReward === true };
}

function manualLabel(f: SaleMoneyFields): string {
  const percent = num(f.discountPercent ?? f.discountPercentage);
  return percent > 0 ? `خصم (${Math.min(percent, 100)}%)` : SALE_LABELS.manual;
}

function couponLabel(f: SaleMoneyFields): string {
  return f.couponCode ? `خصم (كود ${f.couponCode})` : SALE_LABELS.coupon;
}

function invoiceDiscounts(f: SaleMoneyFields, rewardLines: number): SaleDiscount[] {
  const lump = round2(num(f.discountAmount));
  const p = f.discountParts;
  const reward = round2(p && num(p.reward) > 0 ? num(p.reward) : rewardLines);
  const out: SaleDiscount[] = [];
  if (lump > 0) {
    const parts = p
      ? ([
          { kind: 'manual', label: manualLabel(f), amount: round2(num(p.manual)) },
          { kind: 'coupon', label: couponLabel(f), amount: round2(num(p.coupon)) },
          { kind: 'loyalty', label: SALE_LABELS.loyalty, amount: round2(num(p.loyalty)) },
        ] as SaleDiscount[])
      : [];
    // The parts name the server's discount only when they make up the same amount.
    if (p && near(round2(parts.reduce((s, d) => s + d.amount, 0)), lump))
      out.push(...parts.filter((d) => d.amount > 0));
    else {
      const onlyCoupon = !!f.couponCode && !(num(f.loyaltyPointsRedeemed) > 0) && !(p && num(p.loyalty) > 0);
      out.push(
        onlyCoupon
          ? { kind: 'discount', label: couponLabel(f), amount: lump, lumpOf: 'coupon' }
          : { kind: 'discount', label: manualLabel(f), amount: lump, lumpOf: 'manual' },
      );
    }
  }
  if (reward > 0) out.push({ kind: 'reward', label: SALE_LABELS.reward, amount: reward });
  return out;
}

// A record without the tenant's mode: its own lines say which reading makes them the total.
function linesReadInside(f: SaleMoneyFields, lines: SaleMoneyLine[], discountTotal: number): boolean | null {
  if (typeof f.pricesIncludeVat === 'boolean' || lines.length === 0) return null;
  const sum = lines.reduce((s, l) => s + l.net, 0) - discountTotal + num(f.deliveryFee);
  const insideGap = Math.abs(sum - num(f.total));
  const addedGap = Math.abs(sum + num(f.vatAmount) - num(f.total));
  if (Math.min(insideGap, addedGap) > 0.011 || near(insideGap, addedGap)) return null;
  return insideGap < addedGap;
}

export function readSaleMoney(f: SaleMoneyFields): SaleMoney {
  const items = (Array.isArray(f.items) ? f.items : []).filter((i): i is SaleMoneyItem => !!i);
  const lines = items.map(readLine);
  const lineDiscountTotal = round2(
    lines.length > 0 ? lines.reduce((s, l) => s + l.lineDiscount, 0) : Math.max(0, num(f.lineDiscountTotal)),
  );
  const rewardLines = round2(lines.filter((l) => l.isReward).reduce((s, l) => s + l.net, 0));
  const discounts = invoiceDiscounts(f, rewardLines);
  const discountTotal = round2(discounts.reduce((s, d) => s + d.amount, 0));
  const vatInside = linesReadInside(f, lines, discountTotal) ?? readsWithVatInside(f);
  const total = round2(num(f.total));
  const vat = round2(num(f.vatAmount));
  const deliveryFee = round2(Math.max(0, num(f.deliveryFee)));
  const netSubtotal = round2(total - deliveryFee - (vatInside ? 0 : vat) + discountTotal);
  const due = round2(Math.max(0, num(f.amountDue)));
  const paid = f.amountPaid != null && due > 0 ? round2(num(f.amountPaid)) : round2(total - due);
  return {
    vatInside,
    lines,
    lineDiscountTotal,
    discounts,
    discountTotal,
    vatRate: num(f.vatRate),
    vat,
    deliveryFee,
    total,
    paid,
    due,
    netSubtotal,
    grossSubtotal: round2(netSubtotal + lineDiscountTotal),
  };
}

/**
 * The totals rows of a document. `lines: 'net'` where the item rows print each line after its
 * discount (no line-discount row then), `'gross'` where they print it before (the line-discount
 * row follows the subtotal). Either way the rows add up as printed to the total.
 */
export function saleRows(m: SaleMoney, opts: { lines: 'net' | 'gross' } = { lines: 'net' }): SaleRow[] {
  const gross = opts.lines === 'gross' && m.lineDiscountTotal > 0;
  const rows: SaleRow[] = [
    { kind: 'subtotal', label: SALE_LABELS.subtotal, amount: gross ? m.grossSubtotal : m.netSubtotal },
  ];
  if (gross) rows.push({ kind: 'line', label: SALE_LABELS.line, amount: m.lineDiscountTotal });
  for (const d of m.discounts)
    rows.push({ kind: d.kind, label: d.label, amount: d.amount, ...(d.lumpOf ? { lumpOf: d.lumpOf } : {}) });
  if (m.vatRate > 0 && !m.vatInside)
    rows.push({ kind: 'vat', label: `${SALE_LABELS.vatAdded} ${m.vatRate}%`, amount: m.vat });
  if (m.deliveryFee > 0) rows.push({ kind: 'delivery', label: SALE_LABELS.delivery, amount: m.deliveryFee });
  if (m.vatRate > 0 && m.vatInside)
    rows.push({ kind: 'vatIncluded', label: `${SALE_LABELS.vatIncluded} ${m.vatRate}%`, amount: m.vat });
  rows.push({ kind: 'total', label: SALE_LABELS.total, amount: m.total });
  return rows;
}

const TAKEN_OFF = new Set<SaleRowKind>(['line', 'manual', 'coupon', 'loyalty', 'reward', 'discount']);

/** Whether a row is taken off the subtotal as printed. */
export const isTakenOff = (kind: SaleRowKind | string): boolean => TAKEN_OFF.has(kind as SaleRowKind);

/** The sum of the line amounts a document prints, in its own mode. */
export function printedLinesSum(m: SaleMoney, lines: 'net' | 'gross'): number {
  return round2(m.lines.reduce((s, l) => s + (lines === 'gross' ? l.gross : l.net), 0));
}

/**
 * A row's label in a screen's language (`t` of the string tables): the same words the receipt
 * prints under `label` in Arabic, and their English on an English screen. The subtotal and the
 * total are the screen's own labels.
 */
export function saleRowScreenLabel(
  r: SaleRow,
  f: Pick<SaleMoneyFields, 'discountPercent' | 'discountPercentage' | 'couponCode' | 'vatRate'>,
  t: (key: string) => string,
): string {
  const percent = Math.min(num(f.discountPercent ?? f.discountPercentage), 100);
  const manual = () =>
    percent > 0 ? fillPlaceholders(t('sale_row_manual_percent'), { p: percent }) : t('sale_row_manual');
  const coupon = () =>
    f.couponCode ? fillPlaceholders(t('sale_row_coupon_code'), { code: f.couponCode }) : t('sale_row_coupon');
  const rate = { rate: num(f.vatRate) };
  switch (r.kind) {
    case 'line':
      return t('sale_row_line');
    case 'manual':
      return manual();
    case 'coupon':
      return coupon();
    case 'discount':
      return r.lumpOf === 'coupon' ? coupon() : manual();
    case 'loyalty':
      return t('sale_row_loyalty');
    case 'reward':
      return t('sale_row_reward');
    case 'vat':
      return fillPlaceholders(t('sale_row_vat'), rate);
    case 'vatIncluded':
      return fillPlaceholders(t('sale_row_vat_included'), rate);
    case 'delivery':
      return t('sale_row_delivery');
    default:
      return r.label;
  }
}
