// The three requests that turn a queued sale into server records: the order, its lines, the invoice.
import type { OrderCreateRequest, OrderItemRequest, InvoiceCreateRequest } from '../../types/orders';
import { lineDiscountRequest } from '../pricing/lineDiscount';
import { unitReplayFields } from '../pricing/packUnits';
import type { CartLine } from '../pricing/cartTypes';
import type { OfflineInvoicePayload, OfflineQueueRow } from './types';

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

export function replayOrderRequest(payload: OfflineInvoicePayload): OrderCreateRequest {
  const req: OrderCreateRequest = { type: present(payload.orderChannelCode) ? 'takeaway' : payload.orderType };
  if (present(payload.customerName)) req.customerName = payload.customerName;
  if (present(payload.customerPhone)) req.customerPhone = payload.customerPhone;
  if (present(payload.orderChannelCode)) req.orderChannelCode = payload.orderChannelCode;
  if (present(payload.externalOrderRef)) req.externalOrderRef = payload.externalOrderRef;
  return req;
}

/**
 * The key of a queued line's write: the queued sale's id and the line's place in it, the same on
 * every try of the row whatever version of the app queued it, so a write delivered twice, or sent
 * again after a lost answer, puts the line on the order once.
 */
export const replayLineKey = (rowId: string, place: number): string => `${rowId}#${place}`;

export function replayItemRequest(line: CartLine, lineKey: string): OrderItemRequest {
  const req: OrderItemRequest = { productId: line.productId, quantity: line.quantity, offlineReplay: true };
  if (present(line.note)) req.notes = line.note;
  if (present(line.areaPerUnit)) req.areaPerUnit = line.areaPerUnit;
  if (present(line.customPrice)) req.customPrice = line.customPrice;
  req.modifiers = (line.modifiers ?? []).map((m) => ({ optionId: m.optionId, quantity: m.quantity }));
  Object.assign(req, unitReplayFields(line));
  const openPrice = (line.offlineApprovals ?? []).filter((a) => a && a.action === 'open_price');
  if (openPrice.length > 0) req.offlineApprovals = openPrice;
  const discount = lineDiscountRequest(line.lineDiscount);
  if (discount) req.lineDiscount = discount;
  // The label prices the line again on the server, at the weight it was sold with.
  if (line.priceLabel) req.scaleLabel = line.priceLabel.code;
  req.lineKey = lineKey;
  return req;
}

export function replayInvoiceRequest(row: OfflineQueueRow, orderId: string): InvoiceCreateRequest {
  const p = row.payload;
  const req: InvoiceCreateRequest = { orderId, paymentType: p.paymentType };
  const percent = typeof p.discountPercent === 'number' ? p.discountPercent : 0;
  const amount = typeof p.discountAmount === 'number' ? p.discountAmount : 0;
  if (percent > 0) {
    req.discountType = 'Percentage';
    req.discountPercentage = p.discountPercent;
  } else if (amount > 0) {
    req.discountType = 'Fixed';
    req.discountAmount = p.discountAmount;
  }
  if (present(p.cashAmount)) req.cashAmount = p.cashAmount;
  if (present(p.cardAmount)) req.cardAmount = p.cardAmount;
  if (present(p.customerId)) req.customerId = p.customerId;
  if (present(p.vehicleId)) req.vehicleId = p.vehicleId;
  req.clientUuid = row.id;
  req.soldAtUtc = row.createdAt;
  if (Array.isArray(p.approvals) && p.approvals.length > 0) req.offlineApprovals = p.approvals;
  return req;
}

// A line of the server's order as the replay compares it: the server fills in names, prices and
// options itself, so only what the replay sends and every server keeps as sent is compared.
export interface ServerLine {
  productId?: unknown;
  quantity?: unknown;
  status?: unknown;
}

const CLOSED_LINE = new Set(['cancelled', 'voided', 'void']);
const quantityKey = (q: unknown) => {
  const n = Number(q);
  return Number.isFinite(n) ? n.toFixed(3) : String(q);
};
const lineKey = (productId: unknown, quantity: unknown) => `${String(productId)}\u0000${quantityKey(quantity)}`;

export const isLiveServerLine = (line: ServerLine | null | undefined) =>
  !!line && !CLOSED_LINE.has(String(line.status ?? '').toLowerCase());

// How the order's live lines stand against the queued sale's: the sale's lines the order still
// lacks, in sale order, and how many of the order's lines the sale does not have (a line
// delivered twice, or one of another sale). Lines are matched as a whole set, not by place, so a
// resumed order that holds part of the sale needs only what it lacks.
export function compareOrderLines(
  sale: readonly CartLine[],
  order: readonly (ServerLine | null | undefined)[],
): { missing: CartLine[]; extra: number } {
  const held = new Map<string, number>();
  for (const l of order) {
    if (!isLiveServerLine(l)) continue;
    const k = lineKey(l!.productId, l!.quantity);
    held.set(k, (held.get(k) ?? 0) + 1);
  }
  const missing: CartLine[] = [];
  for (const line of sale) {
    const k = lineKey(line.productId, line.quantity);
    const n = held.get(k) ?? 0;
    if (n > 0) held.set(k, n - 1);
    else missing.push(line);
  }
  let extra = 0;
  for (const n of held.values()) extra += n;
  return { missing, extra };
}
