// The catalogue records the pricing rules read, as the server's POS product list gives them.
// Only the fields these rules read are named; the full records carry more.
import type { ScheduleWindow } from './timeWindows';

export interface OptionItem {
  id: string;
  name?: string;
  nameEn?: string | null;
  priceDelta?: number | null;
  // Only false marks an inactive item.
  isActive?: boolean | null;
}

export interface OptionGroup {
  id: string;
  name?: string;
  // Missing counts as "single".
  type?: 'single' | 'multiple' | string | null;
  isRequired?: boolean | null;
  sortOrder?: number | null;
  items?: OptionItem[] | null;
}

/** The offer in force on a product. */
export interface ActiveOffer {
  offerId: string;
  offerName?: string | null;
  // "fixed" takes discountValue riyals off; anything else is a percentage.
  discountType?: string | null;
  discountValue?: number | null;
  discountedPrice?: number | null;
  optionPrices?: Record<string, number> | null;
}

/** One entry of a product's offers list, with the window in which it runs. */
export interface ProductOffer extends ActiveOffer, ScheduleWindow {}

export interface PackUnit {
  id: string;
  nameAr: string;
  factor: number;
  sellingPrice: number;
  priceVersion?: unknown;
  barcode?: string | null;
}

export interface PosProduct {
  id: string;
  name?: string;
  nameEn?: string | null;
  sellingPrice?: number | null;
  isOpenPrice?: boolean | null;
  activeOffer?: ActiveOffer | null;
  offers?: ProductOffer[] | null;
  optionGroups?: OptionGroup[] | null;
  scheduleDays?: number | null;
  scheduleStartTime?: string | null;
  scheduleEndTime?: string | null;
  units?: PackUnit[] | null;
}

/** An order channel (delivery platform) as the POS list of channels gives it. */
export interface OrderChannel {
  id: string;
  code?: string | null;
  nameAr?: string | null;
  nameEn?: string | null;
  markupPercent?: number | null;
  rounding?: string | null;
  applyOffers?: boolean | null;
  color?: string | null;
  sortOrder?: number | null;
  isActive?: boolean | null;
  commissionPercent?: number | null;
}

/** An explicit price of a product (no optionItemId) or an option item on one channel. */
export interface ChannelPrice {
  channelId: string;
  productId?: string | null;
  optionItemId?: string | null;
  price: number;
}

/** A registered customer as the customer search gives it. */
export interface Customer {
  id: string;
  name?: string | null;
  phone?: string | null;
}
