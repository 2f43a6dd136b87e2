// Deliveries of event bookings.
import { readAnswer, readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id, ServerRecord } from './types/common';
import {
  ScheduledDeliverySchema,
  type DeliveryCollect,
  type ScheduledDeliveryChanges,
  type ScheduledDeliveryCreate,
} from './types/services';

const delivery = 'ScheduledDelivery';

// Blank address and note are left out rather than stored as empty text.
function withoutBlanks<T extends { address?: string | null; note?: string | null }>(record: T): T {
  const out = { ...record };
  for (const key of ['address', 'note'] as const) {
    const v = out[key];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) delete out[key];
  }
  return out;
}

export const scheduledDeliveriesApi = {
  // A 409 "ALREADY_SCHEDULED" means the invoice already has its delivery.
  // The callers of the writes rely on success alone; their answers are not read.
  create: async (request: ScheduledDeliveryCreate) => api.post('/api/scheduled-deliveries', withoutBlanks(request)),

  // An answer that is no list is an empty list (the deliveries board then says there are none).
  list: async (params: ServerRecord = {}) =>
    readListAnswer(await api.get('/api/scheduled-deliveries', { params }), ScheduledDeliverySchema, `${delivery} list`),

  getByInvoice: async (invoiceId: Id) =>
    readAnswer(
      await api.get(path`/api/scheduled-deliveries/by-invoice/${invoiceId}`),
      ScheduledDeliverySchema,
      delivery,
    ),

  update: async (deliveryId: Id, changes: ScheduledDeliveryChanges) =>
    api.put(path`/api/scheduled-deliveries/${deliveryId}`, withoutBlanks(changes)),

  markDelivered: async (deliveryId: Id) => api.post(path`/api/scheduled-deliveries/${deliveryId}/delivered`),

  // collect: null delivers without taking money; {paymentType} collects what is outstanding.
  deliver: async (deliveryId: Id, collect: DeliveryCollect) =>
    api.post(path`/api/scheduled-deliveries/${deliveryId}/deliver`, { collect }),

  cancel: async (deliveryId: Id) => api.post(path`/api/scheduled-deliveries/${deliveryId}/cancel`),
};
