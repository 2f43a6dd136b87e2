// A product label as the label draw script takes it.
import { ean13Modules } from './ean13';
import { money } from '../pricing/money';

export interface LabelPrintItem {
  name?: string;
  barcode?: string;
  price?: number | null;
  copies?: number;
  productionDate?: string;
  expiryDate?: string;
}

export interface LabelOptions {
  currency?: string;
  shopName?: string | null;
}

export interface LabelDrawData {
  shop: string | null;
  name: string;
  code: string;
  modules: string | null;
  dateLine: string | null;
  price: string | null;
}

export const DEFAULT_LABEL_CURRENCY = 'ر.س';

export function labelDrawData(item: LabelPrintItem, options: LabelOptions = {}): LabelDrawData {
  const code = (item.barcode ?? '').trim();
  const dates: string[] = [];
  if (item.productionDate) dates.push(`إنتاج ${item.productionDate}`);
  if (item.expiryDate) dates.push(`انتهاء ${item.expiryDate}`);
  const dateLine = dates.length > 0 ? dates.join('   ') : null;
  // Null is tested first because Number(null) is 0 and would pass as finite. A price of 0 is still
  // formatted, while text that is not a number gives null.
  const price =
    item.price == null || !Number.isFinite(Number(item.price))
      ? null
      : `${money(item.price)} ${options.currency ?? DEFAULT_LABEL_CURRENCY}`;
  // Dates take the shop's place: with either date set, shop is null even when a shop name was
  // given. A code that is not a valid EAN-13 keeps its text but gets null modules.
  return {
    shop: dateLine ? null : (options.shopName ?? null),
    name: item.name ?? '',
    code,
    modules: ean13Modules(code),
    dateLine,
    price,
  };
}
