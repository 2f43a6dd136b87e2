// Supplier purchase invoices, their lines and payments, and the scan of a supplier invoice.
import { PurchaseListSchema, PurchasePaymentsSchema, PurchaseScanResultSchema, PurchaseSchema } from '../types/stock';
import { readAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Purchase, PurchaseItem, PurchasePaymentBody, PurchasePaymentDetails } from './types/backoffice';
import type { Id } from './types/common';

export const AI_EXTRACT_TIMEOUT_MS = 150000;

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
  // Gives the list itself.
  list: async (params?: Record<string, unknown>) =>
    readAnswer(await api.get('/api/purchases', { params }), PurchaseListSchema, 'Purchase list').data,

  get: async (purchaseId: Id) =>
    readAnswer(await api.get(path`/api/purchases/${purchaseId}`), PurchaseSchema, 'Purchase'),

  // The purchase made: its id is read to add the lines.
  create: async (purchase: Purchase) =>
    readWriteAnswer(await api.post('/api/purchases', purchase), PurchaseSchema, 'Purchase'),

  addPayment: async (purchaseId: Id, amount: number, details?: PurchasePaymentDetails | null) =>
    api.post(path`/api/purchases/${purchaseId}/payment`, purchasePaymentBody(amount, details)),

  getPayments: async (purchaseId: Id) =>
    readAnswer(await api.get(path`/api/purchases/${purchaseId}/payments`), PurchasePaymentsSchema, 'PurchasePayments'),

  // The purchase with the line added; the scan review finds the new line's id among its items.
  addItem: async (purchaseId: Id, item: PurchaseItem) =>
    readWriteAnswer(await api.post(path`/api/purchases/${purchaseId}/items`, item), PurchaseSchema, 'Purchase'),

  updateItem: async (purchaseId: Id, itemId: Id, item: { quantity: number; unitPrice: number }) => {
    await api.put(path`/api/purchases/${purchaseId}/items/${itemId}`, item);
  },

  // Posts the purchase to inventory: the server adds its quantities to stock and updates costs.
  // The answer is the posted purchase, taken as far as it reads.
  post: async (purchaseId: Id) =>
    readWriteAnswer(await api.post(path`/api/purchases/${purchaseId}/post`), PurchaseSchema, 'Purchase'),

  // form: field "file" (photo or document of the supplier invoice), and "branchId" when known.
  aiExtract: async (form: FormData) =>
    readWriteAnswer(
      await api.post('/api/purchases/ai-extract', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: AI_EXTRACT_TIMEOUT_MS,
      } as ApiRequestConfig),
      PurchaseScanResultSchema,
      'PurchaseScanResult',
    ),
};
