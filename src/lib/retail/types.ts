// The records of the barcode-first shop counter, shaped as the server's scan, search and offers
// answers give them.
import type { ActiveOffer, PackUnit } from '../pricing/catalogTypes';
import type { LineDiscount } from '../pricing/lineDiscount';
import type { PriceLabel } from '../barcode/scale';

export type { PriceLabel };

export interface RetailScaleMatch {
  matched: boolean;
  quantity: number | null;
  // A price label: what its line costs (the quantity is only the weight rounded to the gram).
  labelAmount?: number | null;
  // The label as scanned, added on the device: the line write names it for the server to price.
  labelCode?: string;
}

export interface RetailProduct {
  id: string;
  name: string;
  nameEn?: string | null;
  barcode?: string | null;
  sku?: string | null;
  saleUnit?: string | null;
  unit?: string | null;
  effectivePrice: number;
  activeOffer?: Pick<ActiveOffer, 'discountedPrice' | 'discountType' | 'discountValue'> | null;
  wholesalePrice?: number | null;
  wholesaleMinQty?: number | null;
  isOpenPrice?: boolean;
  isWeighed?: boolean;
  units?: PackUnit[] | null;
  matchedUnitId?: string | null;
  scale?: RetailScaleMatch | null;
  scheduleDays?: number | null;
  scheduleStartTime?: string | null;
  scheduleEndTime?: string | null;
}

export type RetailScanResult =
  | { kind: 'found'; product: RetailProduct }
  | { kind: 'ambiguous'; candidates: RetailProduct[]; message?: string }
  | { kind: 'not-found'; message?: string; code?: string }
  | { kind: 'forbidden'; message?: string }
  | { kind: 'error'; message?: string };

export interface RetailLine {
  lineId: string;
  productId: string;
  name: string;
  productName: string;
  nameEn?: string;
  barcode?: string;
  sku?: string;
  saleUnit: string;
  baseSaleUnit: string;
  quantity: number;
  unitPrice: number;
  isOpenPrice: boolean;
  basePrice: number;
  retailPrice: number;
  offerPrice: number | null;
  offerLabel: string | null;
  wholesalePrice: number | null;
  wholesaleMinQty: number | null;
  isWeighed?: boolean;
  units?: PackUnit[];
  unitId?: string;
  unitNameAr?: string;
  unitFactor?: number;
  unitPriceVersion?: unknown;
  lineDiscount?: LineDiscount;
  quantityTier?: boolean;
  appliedTier?: 'retail' | 'wholesale';
  pricingReason?: string;
  serverPriced: boolean;
  serverItemId?: string;
  // A line of a server order taken up again: already on the order, sold as it stands.
  locked?: boolean;
  // Sold by a price label: it costs the label's amount, its unit price being that over the weight.
  priceLabel?: PriceLabel;
}

export interface WholesaleTriggers {
  quantity: boolean;
  defaultMinQty: number | null;
  applyOffersOnWholesale: boolean;
}

export interface RetailCartTotals {
  subtotal: number;
  vat: number;
  total: number;
  lines: number;
  pieces: number;
}

/** A server order item as the read-back after checkout gives it. */
export interface RetailServerItem {
  id?: string | null;
  productId?: string | null;
  status?: string | null;
  unitId?: string | null;
  unitNameAr?: string | null;
  unitFactor?: number | null;
  unitPrice?: number | null;
  appliedTier?: string | null;
  pricingReason?: string | null;
  lineDiscountType?: unknown;
  lineDiscountValue?: unknown;
  lineDiscountReason?: unknown;
  // The price label the line was written with.
  scaleLabel?: string | null;
}
