// The amount due of a sale, worked out afresh from the cart on every change: charged lines, line
// discounts, the manual discount, coupon, loyalty points, VAT and the delivery fee. Pure; money
// rounds where the server's does: line discounts, each invoice discount to the halala, the VAT split.
import { fieldProblem, type FieldProblem } from '../pricing/fieldBounds';
import type { CartLine } from '../pricing/cartTypes';
import { cartGrossSubtotal, cartLineDiscountTotal, cartLineTotal } from '../pricing/lineDiscount';
import { discountToHalala, money, round2, splitVat } from '../pricing/money';

export type DiscountMode = 'percent' | 'fixed';

export interface StagedReward {
  campaignId: string;
  productId: string;
}

/** Any amount typed into a money field: a decimal, 0 when empty, not a number or negative. */
export function parseAmount(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The lines the customer pays for: one unit comes off the first line of the reward's product
 * holding at least one unit, for every staged reward in staging order; emptied lines go.
 */
export function chargedLines(lines: readonly CartLine[], rewards: readonly StagedReward[]): CartLine[] {
  const copies = lines.map((l) => ({ ...l }));
  for (const r of rewards) {
    const line = copies.find((l) => l.productId === r.productId && l.quantity >= 1);
    if (line) line.quantity = Math.round((line.quantity - 1) * 1000) / 1000;
  }
  return copies.filter((l) => l.quantity > 0);
}

export interface ManualDiscount {
  amount: number;
  // The percent the invoice carries in percent mode (capped at 100).
  percent: number;
}

/**
 * Who may give the manual discount: a user whose permission list is empty (or missing) or holds
 * "pos.discounts". Admins get no exception here, unlike the screen's other rights.
 */
export function canGiveManualDiscount(user: { permissions?: readonly string[] | null } | null | undefined): boolean {
  const perms = user?.permissions;
  return !Array.isArray(perms) || perms.length === 0 || perms.includes('pos.discounts');
}

export function manualDiscountOf(mode: DiscountMode, text: string, subtotal: number): ManualDiscount {
  const value = parseAmount(text);
  const room = Math.max(0, subtotal);
  if (mode === 'percent')
    return { amount: discountToHalala(Math.min((value / 100) * room, room)), percent: Math.min(value, 100) };
  return { amount: discountToHalala(Math.min(value, room)), percent: 0 };
}

/**
 * What is wrong with the typed manual discount, or null: a percent above 100 or an amount above
 * the subtotal would be capped without a word, so the sale is held until the field is mended.
 */
export function manualDiscountProblem(mode: DiscountMode, text: string, subtotal: number): FieldProblem | null {
  if (mode === 'percent') return fieldProblem(text, { percent: true });
  return fieldProblem(text, { max: Math.max(0, subtotal) });
}

export interface LoyaltyInputs {
  // The settings are loaded, enabled, a registered customer is attached and the feature is on.
  active: boolean;
  points: number;
  pointValue: number;
}

export interface AmountDueInput {
  lines: readonly CartLine[];
  rewards: readonly StagedReward[];
  discountMode: DiscountMode;
  discountText: string;
  // The coupon's share, given the subtotal and the manual discount (0 when none applies).
  couponDiscount: (subtotal: number, manualDiscount: number) => number;
  loyalty: LoyaltyInputs;
  vatRate: number;
  pricesIncludeVat: boolean;
  deliveryFee: number;
}

export interface AmountDue {
  charged: CartLine[];
  subtotal: number;
  lineDiscountTotal: number;
  gross: number;
  manualDiscount: number;
  discountPercent: number;
  couponDiscount: number;
  loyaltyRoom: number;
  loyaltyDiscount: number;
  net: number;
  base: number;
  vat: number;
  deliveryFee: number;
  total: number;
}

/** Room left for loyalty points: the subtotal less the manual and coupon discounts, never below 0. */
export function loyaltyRoomOf(subtotal: number, manual: number, coupon: number): number {
  return Math.max(0, subtotal - manual - coupon);
}

export function amountDue(input: AmountDueInput): AmountDue {
  const charged = chargedLines(input.lines, input.rewards);
  let subtotal = 0;
  for (const l of charged) subtotal += cartLineTotal(l);
  const lineDiscountTotal = cartLineDiscountTotal(charged);
  const gross = lineDiscountTotal > 0 ? cartGrossSubtotal(charged) : subtotal;
  const manual = manualDiscountOf(input.discountMode, input.discountText, subtotal);
  const couponDiscount = discountToHalala(input.couponDiscount(subtotal, manual.amount));
  const loyaltyRoom = loyaltyRoomOf(subtotal, manual.amount, couponDiscount);
  const { active, points, pointValue } = input.loyalty;
  const loyaltyDiscount =
    active && points > 0 && pointValue > 0 ? discountToHalala(Math.min(points * pointValue, loyaltyRoom)) : 0;
  const net = Math.max(0, subtotal - manual.amount - couponDiscount - loyaltyDiscount);
  const split = splitVat(net, input.vatRate, input.pricesIncludeVat);
  const deliveryFee = input.deliveryFee > 0 ? input.deliveryFee : 0;
  return {
    charged,
    subtotal,
    lineDiscountTotal,
    gross,
    manualDiscount: manual.amount,
    discountPercent: input.discountMode === 'percent' ? manual.percent : 0,
    couponDiscount,
    loyaltyRoom,
    loyaltyDiscount,
    net,
    base: split.base,
    vat: split.vat,
    deliveryFee,
    // Base and VAT are whole halalas already; the rounding only drops the noise of adding doubles.
    total: round2(split.base + split.vat + deliveryFee),
  };
}

// --- cash, split, credit -------------------------------------------------------------------

const CASH_STEPS = [1, 10, 50, 100];

/** Up to four whole amounts at or above the total: rounded up to 1, 10, 50 and 100 riyals. */
export function quickCashAmounts(total: number): number[] {
  if (!(total > 0) || !Number.isFinite(total)) return [];
  const out: number[] = [];
  for (const step of CASH_STEPS) {
    // The nudge keeps a total that is already a whole step (100 / 100) from climbing one step.
    const amount = Math.ceil(total / step - 1e-9) * step;
    if (amount >= total && !out.includes(amount)) out.push(amount);
  }
  return out.slice(0, 4);
}

/** Cash keeps digits and one decimal point as typed. */
export function cleanCashText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** Short: something was typed and it falls below the total by more than half a halala. */
export function isCashShort(text: string, total: number): boolean {
  if (text.trim() === '') return false;
  // Compared in thousandths of a halala: 1.005 + 0.005 is a hair below 1.01 in doubles.
  return Math.round((total - parseAmount(text)) * 100000) > 500;
}

export function changeDue(received: number, total: number): number {
  return Math.max(0, received - total);
}

/**
 * The cash lines of a sale's message: what was received, then the change, or, when the charged
 * total came above the cash, what the customer still owes (a change of 0.00 would hide it).
 */
export function cashLinesText(received: number, total: number, t: (key: string) => string): string {
  const apart = Math.round((received - total) * 100);
  const rest =
    apart < 0 ? `${t('cash_still_due')}: ${money(-apart / 100)}` : `${t('change_due')}: ${money(apart / 100)}`;
  return `${t('cash_received')}: ${money(received)}\n${rest} ${t('sar')}`;
}

/** Typing one split part fills the other with the rest of the total, never below 0. */
export function splitRest(total: number, typed: string): string {
  return money(Math.max(0, total - parseAmount(typed)));
}

/**
 * What is wrong with a credit sale's typed deposit: below zero, or more than the sale's total
 * (within a halala); null when it can be taken (empty and text that is no number read as none).
 */
export function depositProblem(
  total: number,
  depositText: string | null | undefined,
): 'negative' | 'above_total' | null {
  const t = (depositText ?? '').trim();
  const n = t === '' ? 0 : Number(t);
  if (!Number.isFinite(n)) return null;
  if (n < 0) return 'negative';
  return n > total + 0.005 ? 'above_total' : null;
}

/** What stays on credit: the total less the deposit, never below 0. */
export function creditLeft(total: number, depositText: string): number {
  return Math.max(0, total - parseAmount(depositText));
}
