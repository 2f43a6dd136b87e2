// Small fixtures of offline sales for the tests of the queue, the replay and the export.
import type { CartLine } from '../pricing/cartTypes';
import type { OfflineInvoicePayload, OfflineQueueRow, SessionOwner } from './types';

export function line(over: Partial<CartLine> = {}): CartLine {
  return { localId: 'l1', productId: 'p-1', name: 'قهوة', price: 10, quantity: 1, ...over };
}

export function payload(over: Partial<OfflineInvoicePayload> = {}): OfflineInvoicePayload {
  return {
    pricesIncludeVat: false,
    orderType: 'takeaway',
    tableId: null,
    customerName: null,
    customerPhone: null,
    customerId: null,
    items: [line()],
    paymentType: 'cash',
    orderChannelCode: null,
    externalOrderRef: null,
    sellerName: 'مطعم التجربة',
    vatNumber: '300000000000003',
    vatRate: 15,
    branchName: 'الفرع الرئيسي',
    cashierName: 'كاشير',
    ...over,
  };
}

export function owner(tenantId: string, userId: string, over: Partial<SessionOwner> = {}): SessionOwner {
  return {
    tenantId,
    userId,
    branchId: null,
    tenantName: null,
    branchName: null,
    userName: null,
    userRole: null,
    ...over,
  };
}

export function row(over: Partial<OfflineQueueRow> = {}): OfflineQueueRow {
  return {
    id: 'r-1',
    payload: payload(),
    invoiceNumber: 'OFF-261226-0001',
    zatcaQr: 'AQ==',
    createdAt: '2026-12-26T10:00:00.000Z',
    status: 'pending',
    attempts: 0,
    ...over,
  };
}
