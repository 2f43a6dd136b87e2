// Offers in the back office: the record written on save (dates, lines, weekly window), the
// editor's lines and their price preview, the list's status badge and the product picker. Pure.
import { fieldProblem, type FieldProblem } from '../pricing/fieldBounds';
import { round2 } from '../pricing/money';
import { leadingNumber } from '../pricing/numbers';
import { sizeGroupOf } from '../pricing/offers';
import type { OptionGroup, PosProduct } from '../pricing/catalogTypes';
import {
  isLive,
  isRecurring,
  schedulePayload,
  type ScheduleDraft,
  type SchedulePayload,
  type ScheduleWindow,
} from '../pricing/timeWindows';

export type DiscountType = 'percentage' | 'fixed';

export interface OfferItem {
  productId: string;
  productName?: string | null;
  productPrice?: number | null;
  discountType?: DiscountType | string | null;
  discountValue?: number | null;
}

export interface Offer extends ScheduleWindow {
  id?: string;
  name?: string | null;
  isActive?: boolean | null;
  isCurrentlyActive?: boolean | null;
  scheduleMode?: 'always' | 'weekly' | string | null;
  items?: OfferItem[] | null;
}

export interface OfferLine {
  productId: string;
  productName: string;
  basePrice: number;
  discountType: DiscountType;
  discountValue: string;
}

export interface OfferWrite extends SchedulePayload {
  name: string;
  startDate: string;
  endDate: string | null;
  isActive: boolean;
  items: { productId: string; discountType: DiscountType; discountValue: number }[];
}

export interface OfferProduct extends PosProduct {
  name?: string;
  sellingPrice?: number | null;
  isActive?: boolean | null;
  optionGroups?: OptionGroup[] | null;
}

export const PICKER_LIMIT = 100;

export function buildOfferWrite(
  form: {
    name: string;
    isActive: boolean;
    startDate: string;
    endDate: string;
    lines: readonly OfferLine[];
    schedule: ScheduleDraft;
  },
  nowIso: string,
): OfferWrite {
  const start = form.startDate.trim();
  const end = form.endDate.trim();
  return {
    name: form.name.trim(),
    // Dates are whole days in UTC: from the first second of the start to the last of the end.
    startDate: start === '' ? nowIso : `${start}T00:00:00Z`,
    endDate: end === '' ? null : `${end}T23:59:59Z`,
    isActive: form.isActive,
    items: form.lines.map((l) => ({
      productId: l.productId,
      discountType: l.discountType,
      discountValue: leadingNumber(l.discountValue),
    })),
    ...schedulePayload(form.schedule),
  };
}

export function discountedPrice(price: number, type: DiscountType, typed: string): number {
  const v = leadingNumber(typed);
  const off = type === 'fixed' ? price - v : round2(price * (1 - v / 100));
  return Math.max(0, off);
}

/** The priced, active sizes whose prices the offer lowers; none for a product priced by itself. */
export function offerSizes(product: OfferProduct | undefined): { id: string; name: string; priceDelta: number }[] {
  if (!product) return [];
  const group = sizeGroupOf(product);
  if (!group) return [];
  return (group.items ?? [])
    .filter((i) => i.isActive !== false && (i.priceDelta ?? 0) > 0)
    .map((i) => ({ id: i.id, name: i.name ?? '', priceDelta: i.priceDelta ?? 0 }));
}

export type OfferBadge = {
  key: 'offer_live_now' | 'active' | 'offer_outside_hours' | 'inactive';
  tone: 'success' | 'warning' | 'muted';
};

export function offerBadge(offer: Offer, nowMs: number): OfferBadge {
  const running = offer.isCurrentlyActive ?? offer.isActive ?? false;
  const recurring = isRecurring(offer);
  if (running) return { key: recurring ? 'offer_live_now' : 'active', tone: 'success' };
  const withinDates = isLive({ startDate: offer.startDate, endDate: offer.endDate }, nowMs);
  if (offer.isActive === true && recurring && withinDates) return { key: 'offer_outside_hours', tone: 'warning' };
  return { key: 'inactive', tone: 'muted' };
}

export function lineFromProduct(p: OfferProduct): OfferLine {
  return {
    productId: p.id,
    productName: p.name ?? '',
    basePrice: p.sellingPrice ?? 0,
    discountType: 'percentage',
    discountValue: '',
  };
}

export function linesFromOffer(offer: Offer, products: readonly OfferProduct[]): OfferLine[] {
  return (offer.items ?? []).map((i) => ({
    productId: i.productId,
    productName: i.productName ?? products.find((p) => p.id === i.productId)?.name ?? '',
    basePrice: i.productPrice ?? 0,
    discountType: i.discountType === 'fixed' ? 'fixed' : 'percentage',
    discountValue: i.discountValue === undefined || i.discountValue === null ? '' : String(i.discountValue),
  }));
}

export function pickerProducts(
  products: readonly OfferProduct[],
  lines: readonly OfferLine[],
  search: string,
): OfferProduct[] {
  const taken = new Set(lines.map((l) => l.productId));
  const q = search.trim().toLowerCase();
  const out: OfferProduct[] = [];
  for (const p of products) {
    if (p.isActive === false || taken.has(p.id)) continue;
    if (q !== '' && !(p.name ?? '').toLowerCase().includes(q)) continue;
    out.push(p);
    if (out.length === PICKER_LIMIT) break;
  }
  return out;
}

/** The first ten characters of a date-time, or "—". */
export function dayOf(value: string | null | undefined): string {
  return value ? value.slice(0, 10) : '—';
}

/**
 * What is wrong with a line's typed discount, or null: a percent from 0 to 100, an amount from 0
 * up to the product's price (so the price on offer is never below 0). An empty value counts as 0.
 */
export function offerLineProblem(
  line: Pick<OfferLine, 'discountType' | 'discountValue' | 'basePrice'>,
): FieldProblem | null {
  if (line.discountType === 'percentage') return fieldProblem(line.discountValue, { percent: true });
  return fieldProblem(line.discountValue, { max: Math.max(0, line.basePrice) });
}
