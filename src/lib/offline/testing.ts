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

// Random choices of the fault trials: the seed is TEST_SEED when set, else drawn once, and each
// failure message names it so the run can be repeated.
export function seededRandom(seed: number): { seed: number; next(): number; below(n: number): number } {
  let x = seed >>> 0 || 1;
  const next = () => {
    // xorshift32
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 4294967296;
  };
  return { seed, next, below: (n) => Math.floor(next() * n) };
}

export function trialSeed(): number {
  const set = Number(process.env.TEST_SEED);
  return Number.isInteger(set) && set > 0 ? set : 1 + Math.floor(Math.random() * 2147483646);
}
