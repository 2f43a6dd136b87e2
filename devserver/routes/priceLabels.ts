// A price label's order line, on either counter: the label is decoded here with the tenant's
// settings, its weight is the label's amount over the product's price (three decimals) and its
// unit price that amount over the weight, so the line costs the label's amount to the halala. The
// body's price is never taken.
import { HttpError, type Ctx, type Router } from '../http';
import {
  canonicalScaleItemCode,
  decodeScaleBarcode,
  quantityForScaleLabel,
  type ScaleSettings,
} from '../../src/lib/barcode/scale';

export interface PriceLabelLine {
  quantity: number;
  unitPrice: number;
  code: string;
}

export function scaleSettingsOf(router: Router, ctx: Ctx): ScaleSettings | null {
  const read = router.match('GET', '/api/settings/scale');
  return (read?.handler(ctx) as ScaleSettings | null | undefined) ?? null;
}

/**
 * The line a price label makes of a product, by its scale item code and the price it sells at now.
 * A replayed sale keeps the weight it was sold with (`keptWeight`): the price may have moved since,
 * and the label's amount is what the sale cost either way.
 */
export function priceLabelLine(
  settings: ScaleSettings | null,
  scaleItemCode: unknown,
  price: number,
  code: unknown,
  keptWeight?: number,
): PriceLabelLine {
  const refused = () =>
    new HttpError(400, {
      code: 'invalid_scale_label',
      field: 'scaleLabel',
      message: 'ملصق الميزان غير صالح لهذا الصنف',
    });
  if (typeof code !== 'string') throw refused();
  const label = decodeScaleBarcode(code, settings);
  const itemCode = label ? canonicalScaleItemCode(label.itemCode) : '';
  const own = typeof scaleItemCode === 'string' ? scaleItemCode : '';
  if (!label || itemCode === '' || canonicalScaleItemCode(own) !== itemCode) throw refused();
  if (String(settings?.valueKind ?? '').toLowerCase() !== 'price') throw refused();
  const quantity = keptWeight ?? quantityForScaleLabel(label.value, 'price', price);
  if (quantity === null || !(quantity > 0)) throw refused();
  return { quantity, unitPrice: label.value / quantity, code: code.trim() };
}

/** The body's label, or null when it names none. */
export const scaleLabelOf = (b: Record<string, unknown>): unknown =>
  b.scaleLabel !== undefined && b.scaleLabel !== null ? b.scaleLabel : null;
