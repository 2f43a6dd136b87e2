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

export function replayItemRequest(line: CartLine): OrderItemRequest {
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
