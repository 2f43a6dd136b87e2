// Deliveries of event bookings.
import { api } from './client';
import { path } from './path';
import type { Id, ServerRecord } from './types/common';
import type {
  DeliveryCollect,
  ScheduledDelivery,
  ScheduledDeliveryChanges,
  ScheduledDeliveryCreate,
} from './types/services';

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
  create: async (delivery: ScheduledDeliveryCreate) =>
    api.post<ScheduledDelivery>('/api/scheduled-deliveries', withoutBlanks(delivery)),

  list: async (params: ServerRecord = {}) => api.get<ScheduledDelivery[]>('/api/scheduled-deliveries', { params }),

  getByInvoice: async (invoiceId: Id) =>
    api.get<ScheduledDelivery>(path`/api/scheduled-deliveries/by-invoice/${invoiceId}`),

  update: async (deliveryId: Id, changes: ScheduledDeliveryChanges) =>
    api.put<ScheduledDelivery>(path`/api/scheduled-deliveries/${deliveryId}`, withoutBlanks(changes)),

  markDelivered: async (deliveryId: Id) => api.post(path`/api/scheduled-deliveries/${deliveryId}/delivered`),

  // collect: null delivers without taking money; {paymentType} collects what is outstanding.
  deliver: async (deliveryId: Id, collect: DeliveryCollect) =>
    api.post(path`/api/scheduled-deliveries/${deliveryId}/deliver`, { collect }),

  cancel: async (deliveryId: Id) => api.post(path`/api/scheduled-deliveries/${deliveryId}/cancel`),
};
