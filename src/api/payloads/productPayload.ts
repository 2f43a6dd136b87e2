// The complete product body of a create or update, so that the server never resets a field the
// form did not show.
import type { ProductPayload, StoredProduct } from '../types/catalog';

/**
 * Tells a field that is absent from one that is present but null, which a comparison with
 * undefined or null alone would blur.
 */
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function orElse<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null ? fallback : value;
}

/**
 * Copies field by field, so anything else on the stored product, such as its stock, stays out of
 * the body.
 */
function baseOf(product: StoredProduct): ProductPayload {
  const base: ProductPayload = { name: product.name };
  // Without a stored nameEn the key is left out and not defaulted; a stored null is still sent.
  // branchIds follows the same rule.
  if (product.nameEn !== undefined) base.nameEn = product.nameEn;
  base.description = orElse(product.description, null);
  base.sortOrder = orElse(product.sortOrder, null);
  base.categoryId = product.categoryId;
  base.sellingPrice = product.sellingPrice;
  base.costPrice = orElse(product.costPrice, 0);
  base.wholesalePrice = orElse(product.wholesalePrice, null);
  base.wholesaleMinQty = orElse(product.wholesaleMinQty, null);
  base.isActive = orElse(product.isActive, true);
  if (product.branchIds !== undefined) base.branchIds = product.branchIds;
  base.imageUrl = orElse(product.imageUrl, null);
  base.barcode = orElse(product.barcode, null);
  base.sku = orElse(product.sku, null);
  base.unit = orElse(product.unit, null);
  base.saleUnit = orElse(product.saleUnit, null);
  base.saleUnitNameAr = orElse(product.saleUnitNameAr, null);
  base.purchaseUnitNameAr = orElse(product.purchaseUnitNameAr, null);
  base.unitsPerPurchase = orElse(product.unitsPerPurchase, null);
  base.canSellPurchaseUnit = orElse(product.canSellPurchaseUnit, false);
  base.isOpenPrice = orElse(product.isOpenPrice, false);
  // Play-area fields only travel for products that carry them; null is a value here.
  if (has(product, 'playMinutes')) base.playMinutes = product.playMinutes;
  if (has(product, 'playIsExtension')) base.playIsExtension = product.playIsExtension;
  return base;
}

export function buildProductPayload(
  product: StoredProduct | null | undefined,
  overrides: Record<string, unknown> = {},
): ProductPayload {
  // With no product there are only these four fields, so a new product carries no null
  // placeholders: overrides of name 'Tea' and price 4 give those two, cost 0 and active.
  const body: ProductPayload = product ? baseOf(product) : { name: '', sellingPrice: 0, costPrice: 0, isActive: true };
  for (const [key, value] of Object.entries(overrides ?? {})) {
    // Deleting keeps the key out of the body altogether, so even Object.keys does not list it. A
    // null override is not removed but sent as null.
    if (value === undefined) delete body[key];
    else body[key] = value;
  }
  return body;
}
