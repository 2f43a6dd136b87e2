// Supplier purchase invoices, their lines and payments, and the scan of a supplier invoice.
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type {
  Purchase,
  PurchaseItem,
  PurchasePaymentBody,
  PurchasePaymentDetails,
  PurchasePayments,
  PurchaseScanResult,
} from './types/backoffice';
import type { Id } from './types/common';

export const AI_EXTRACT_TIMEOUT_MS = 150000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function purchasePaymentBody(
  amount: number,
  details?: PurchasePaymentDetails | null,
  now: () => Date = () => new Date(),
): PurchasePaymentBody {
  return {
    amount,
    paymentDate: details?.paymentDate || now().toISOString(),
    paymentMethod: details?.paymentMethod || 'cash',
    notes: details?.notes ?? null,
  };
}

export const purchasesApi = {
  // Gives the list itself: the server answers with a bare list or with {items}.
  list: async (params?: Record<string, unknown>): Promise<Purchase[]> => {
    const answer = await api.get<unknown>('/api/purchases', { params });
    const body = answer.data;
    const items = Array.isArray(body)
      ? body
      : body && typeof body === 'object'
        ? (body as { items?: unknown }).items
        : [];
    // An entry that is no record would break every row that reads it.
    return Array.isArray(items) ? (items.filter(isRecord) as Purchase[]) : [];
  },

  get: async (purchaseId: Id) => api.get<Purchase>(path`/api/purchases/${purchaseId}`),

  create: async (purchase: Purchase) => api.post<Purchase>('/api/purchases', purchase),

  addPayment: async (purchaseId: Id, amount: number, details?: PurchasePaymentDetails | null) =>
    api.post(path`/api/purchases/${purchaseId}/payment`, purchasePaymentBody(amount, details)),

  getPayments: async (purchaseId: Id) => api.get<PurchasePayments>(path`/api/purchases/${purchaseId}/payments`),

  addItem: async (purchaseId: Id, item: PurchaseItem) =>
    api.post<PurchaseItem>(path`/api/purchases/${purchaseId}/items`, item),

  updateItem: async (purchaseId: Id, itemId: Id, item: { quantity: number; unitPrice: number }) =>
    api.put<PurchaseItem>(path`/api/purchases/${purchaseId}/items/${itemId}`, item),

  // Posts the purchase to inventory: the server adds its quantities to stock and updates costs.
  post: async (purchaseId: Id) => api.post(path`/api/purchases/${purchaseId}/post`),

  // form: field "file" (photo or document of the supplier invoice), and "branchId" when known.
  aiExtract: async (form: FormData) =>
    api.post<PurchaseScanResult>('/api/purchases/ai-extract', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: AI_EXTRACT_TIMEOUT_MS,
    } as ApiRequestConfig),
};
