// The retail lines as the shared cart and the payment screen take them, and the order lines the
// server is sent at checkout.
import type { CartLine } from '../pricing/cartTypes';
import { hasLineDiscount, lineDiscountRequest, type LineDiscountRequest } from '../pricing/lineDiscount';
import { weighedUnitLabel } from '../barcode/scale';
import type { RetailLine } from './types';

export interface RetailBulkItem {
  productId: string;
  quantity: number;
  unitId?: string;
  customPrice?: number;
  lineDiscount?: LineDiscountRequest;
  // A price label's code as scanned: the server prices the line from it (weight and amount).
  scaleLabel?: string;
  // The order line's key (OrderItemRequest.lineKey): the cart line's id, made once with it, so a
  // retry of the write is known to the server as this line.
  lineKey: string;
}

/** The unit word of a weighed line: its sale unit, where "kg" counts as none (kilograms). */
export function retailWeightUnit(saleUnit: string | null | undefined): string {
  const unit = typeof saleUnit === 'string' && saleUnit.trim().toLowerCase() !== 'kg' ? saleUnit : undefined;
  return weighedUnitLabel(undefined, unit);
}

export function bulkItemOf(line: RetailLine): RetailBulkItem {
  const item: RetailBulkItem = { productId: line.productId, quantity: line.quantity, lineKey: line.lineId };
  if (line.unitId) item.unitId = line.unitId;
  if (line.isOpenPrice) item.customPrice = line.unitPrice;
  if (line.priceLabel) item.scaleLabel = line.priceLabel.code;
  const d = lineDiscountRequest(line.lineDiscount);
  if (d) item.lineDiscount = d;
  return item;
}

export interface ApprovalNeedOf {
  action: string;
  amount?: number;
}

/** One open-price need when the open prices carry one distinct price; manual wholesale after it. */
export function collectApprovalNeeds(lines: readonly RetailLine[], manualWholesale: boolean): ApprovalNeedOf[] {
  const needs: ApprovalNeedOf[] = [];
  const prices = new Set(lines.filter((l) => l.isOpenPrice).map((l) => l.unitPrice));
  if (prices.size === 1) needs.push({ action: 'open_price', amount: [...prices][0] });
  if (manualWholesale) needs.push({ action: 'wholesale_override' });
  return needs;
}

export function handOverLines(lines: readonly RetailLine[]): CartLine[] {
  return lines.map((line, i) => {
    const out: CartLine = {
      localId: `retail-${i}-${line.lineId}`,
      productId: line.productId,
      name: line.name,
      nameAr: line.name,
      price: line.unitPrice,
      quantity: line.quantity,
      fromServer: true,
    };
    if (!line.unitId && line.nameEn) out.nameEn = line.nameEn;
    if (line.isWeighed) {
      out.weighed = true;
      out.unitLabel = retailWeightUnit(line.saleUnit);
    }
    if (line.unitId) {
      out.unitId = line.unitId;
      if (line.unitNameAr !== undefined) out.unitNameAr = line.unitNameAr;
      if (line.unitFactor !== undefined) out.unitFactor = line.unitFactor;
      if (line.unitPriceVersion !== undefined) out.unitPriceVersion = line.unitPriceVersion;
    }
    if (hasLineDiscount(line) && line.lineDiscount) out.lineDiscount = { ...line.lineDiscount };
    if (line.serverItemId) out.serverItemId = line.serverItemId;
    return out;
  });
}
