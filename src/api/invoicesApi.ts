// Invoices of the sale road. Every invoice answer's receipt design is handed to the observer the
// app wiring binds (the remembered receipt logo) before the caller sees the answer.
import type { AxiosResponse } from 'axios';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type {
  Invoice,
  InvoiceCreateRequest,
  InvoiceSummary,
  PaymentSplit,
  PaymentTypeChangeBody,
  PendingPaymentOrder,
} from './types/orders';

let designObserver: ((design: unknown) => void) | null = null;

export function bindInvoiceDesignObserver(observer: ((design: unknown) => void) | null): void {
  designObserver = observer;
}

function withLogoStep<T extends AxiosResponse<Invoice>>(answer: T): T {
  const body: unknown = answer.data;
  const design = body && typeof body === 'object' ? (body as Invoice).receiptTemplate : undefined;
  designObserver?.(design);
  return answer;
}

export function paymentTypeChangeBody(
  paymentType: string,
  reason: string | null | undefined,
  split?: PaymentSplit | null,
): PaymentTypeChangeBody {
  const body: PaymentTypeChangeBody = { paymentType };
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  if (trimmed !== '') body.reason = trimmed;
  if (split) {
    body.cashAmount = split.cashAmount;
    body.cardAmount = split.cardAmount;
  }
  return body;
}

export const invoicesApi = {
  create: async (request: InvoiceCreateRequest, options?: ApiRequestConfig) =>
    withLogoStep(await api.post<Invoice>('/api/invoices/create', request, options)),

  pendingPayments: async () => api.get<PendingPaymentOrder[]>('/api/invoices/pending-payments'),

  changePaymentType: async (
    invoiceId: Id,
    paymentType: string,
    reason: string | null | undefined,
    options?: ApiRequestConfig,
    split?: PaymentSplit | null,
  ) =>
    api.post(path`/api/invoices/${invoiceId}/payment-type`, paymentTypeChangeBody(paymentType, reason, split), options),

  // date: a Saudi calendar day "YYYY-MM-DD".
  mySales: async (date: string) => api.get<InvoiceSummary[]>('/api/invoices/my-sales', { params: { date } }),

  search: async (q: string) => api.get<InvoiceSummary[]>('/api/invoices/search', { params: { q } }),

  getById: async (invoiceId: Id) => withLogoStep(await api.get<Invoice>(path`/api/invoices/${invoiceId}`)),

  getByOrder: async (orderId: Id) => withLogoStep(await api.get<Invoice>(path`/api/invoices/by-order/${orderId}`)),
};
