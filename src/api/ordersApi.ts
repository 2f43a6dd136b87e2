// Server orders and their lines, the kitchen, hold and resume, the order channel and the bill.
import { v } from '../types/schema';
import {
  BillRequestedSchema,
  BulkLineDiscountAnswerSchema,
  LineDiscountAnswerSchema,
  PickupPrintSchema,
} from '../types/orderActions';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import {
  HeldOrderSchema,
  ServerOrderSchema,
  type BulkLineDiscountRequest,
  type LineDiscountRequest,
  type OrderCreateRequest,
  type OrderItemBody,
  type OrderItemRequest,
} from './types/orders';

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

// The wire form of one order line. Pack-unit details go only with a unit id, since the server
// reads them as a snapshot of that unit; an empty option list is still sent (it clears options).
export function orderItemBody(line: OrderItemRequest): OrderItemBody {
  const body: OrderItemBody = { productId: line.productId, quantity: line.quantity };
  if (present(line.notes)) body.notes = line.notes;
  if (present(line.areaPerUnit)) body.areaPerUnit = line.areaPerUnit;
  if (present(line.customPrice)) body.customPrice = line.customPrice;
  if (typeof line.unitId === 'string' && line.unitId !== '') {
    body.unitId = line.unitId;
    if (present(line.unitFactor)) body.unitFactor = line.unitFactor;
    if (present(line.unitPriceVersion)) body.unitPriceVersion = line.unitPriceVersion;
  }
  if (line.offlineReplay === true) body.offlineReplay = true;
  if (Array.isArray(line.offlineApprovals) && line.offlineApprovals.length > 0) {
    body.offlineApprovals = line.offlineApprovals;
  }
  if (Array.isArray(line.modifiers)) {
    body.modifierSelections = line.modifiers.map((m) => ({ modifierId: m.optionId, quantity: m.quantity }));
  }
  if (present(line.lineDiscount)) body.lineDiscount = line.lineDiscount;
  if (typeof line.lineKey === 'string' && line.lineKey !== '') body.lineKey = line.lineKey;
  if (typeof line.scaleLabel === 'string' && line.scaleLabel !== '') body.scaleLabel = line.scaleLabel;
  return body;
}

export const ordersApi = {
  create: async (request: OrderCreateRequest, options?: ApiRequestConfig) =>
    readAnswer(await api.post('/api/orders', request, options), ServerOrderSchema, 'ServerOrder'),

  get: async (orderId: Id) => readAnswer(await api.get(path`/api/orders/${orderId}`), ServerOrderSchema, 'ServerOrder'),

  addItem: async (orderId: Id, line: OrderItemRequest, options?: ApiRequestConfig) =>
    api.post(path`/api/orders/${orderId}/items`, orderItemBody(line), options),

  updateItemQty: async (orderId: Id, itemId: Id, quantity: number, notes?: string | null) =>
    api.put(path`/api/orders/${orderId}/items/${itemId}`, { quantity, notes: notes ?? null }),

  removeItem: async (orderId: Id, itemId: Id) => api.delete(path`/api/orders/${orderId}/items/${itemId}`),

  // The discount stands once the server answers: the changed lines are read in part, a broken
  // line left out (the next read of the order brings it).
  setLineDiscount: async (orderId: Id, itemId: Id, discount: LineDiscountRequest) =>
    readWriteAnswer(
      await api.put(path`/api/orders/${orderId}/items/${itemId}/line-discount`, discount),
      LineDiscountAnswerSchema,
      'ServerOrderItem',
    ),

  clearLineDiscount: async (orderId: Id, itemId: Id) =>
    readWriteAnswer(
      await api.delete(path`/api/orders/${orderId}/items/${itemId}/line-discount`),
      LineDiscountAnswerSchema,
      'ServerOrderItem',
    ),

  bulkLineDiscount: async (orderId: Id, request: BulkLineDiscountRequest) =>
    readWriteAnswer(
      await api.put(path`/api/orders/${orderId}/items/line-discount`, request),
      BulkLineDiscountAnswerSchema,
      'BulkLineDiscount',
    ),

  sendToKitchen: async (orderId: Id) => api.post(path`/api/orders/${orderId}/send-to-kitchen`),

  pickupPrint: async (orderId: Id) =>
    readAnswer(await api.get(path`/api/orders/${orderId}/pickup-print`), PickupPrintSchema, 'PickupPrint'),

  cancel: async (orderId: Id, options?: ApiRequestConfig) =>
    api.post(path`/api/orders/${orderId}/cancel`, undefined, options),

  // Withdraws the order an offline replay has just opened; the replay handles refusals itself.
  cancelReplayOrphan: async (orderId: Id) =>
    api.post(path`/api/orders/${orderId}/cancel`, undefined, {
      params: { offlineReplay: true },
      _noApprovalPrompt: true,
    } as ApiRequestConfig),

  hold: async (orderId: Id) => api.post(path`/api/orders/${orderId}/hold`),

  resume: async (orderId: Id) =>
    readAnswer(await api.post(path`/api/orders/${orderId}/resume`), ServerOrderSchema, 'ServerOrder'),

  // A held order is money waiting at the counter: a broken list is refused, never shown as empty.
  getHeld: async () => readAnswer(await api.get('/api/orders/held'), v.array(HeldOrderSchema), 'HeldOrder list'),

  // The open orders: an answer that is no list is none; a broken order is refused with the list.
  getActive: async () => readListAnswer(await api.get('/api/orders/active'), ServerOrderSchema, 'ServerOrder list'),

  setChannel: async (orderId: Id, code: string, externalOrderRef?: string | null) =>
    api.put(path`/api/orders/${orderId}/channel`, { code, externalOrderRef }),

  // The bill is asked for once the server answers; an answer without a number still parks it.
  requestBill: async (orderId: Id) =>
    readWriteAnswer(await api.post(path`/api/orders/${orderId}/request-bill`), BillRequestedSchema, 'BillRequested'),
};
