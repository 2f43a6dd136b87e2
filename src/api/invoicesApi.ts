// Invoices of the sale road. Every invoice answer's receipt design is handed to the observer the
// app wiring binds (the remembered receipt logo) before the caller sees the answer.
import type { AxiosResponse } from 'axios';
import { v } from '../types/schema';
import { readAnswer, readListAnswer, readWriteAnswer, type WriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import {
  InvoiceSchema,
  InvoiceSummarySchema,
  PaymentTypeChangeResultSchema,
  PendingPaymentOrderSchema,
  type Invoice,
  type InvoiceCreateRequest,
  type PaymentSplit,
  type PaymentTypeChangeBody,
} from './types/orders';

let designObserver: ((design: unknown) => void) | null = null;

export function bindInvoiceDesignObserver(observer: ((design: unknown) => void) | null): void {
  designObserver = observer;
}

// The invoice is checked first: a receipt is never printed from totals that are not amounts.
function withLogoStep(res: AxiosResponse<unknown>): AxiosResponse<Invoice> {
  const answer = readAnswer(res, InvoiceSchema, 'Invoice');
  designObserver?.(answer.data.receiptTemplate);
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
  // The sale is made once the server answers: its answer is read in part, never refused (see
  // readWriteAnswer), and the caller reads the invoice again when it came incomplete.
  create: async (request: InvoiceCreateRequest, options?: ApiRequestConfig): Promise<WriteAnswer<Partial<Invoice>>> => {
    const answer = readWriteAnswer(await api.post('/api/invoices/create', request, options), InvoiceSchema, 'Invoice');
    designObserver?.(answer.data?.receiptTemplate);
    return answer;
  },

  pendingPayments: async () =>
    readAnswer(
      await api.get('/api/invoices/pending-payments'),
      v.array(PendingPaymentOrderSchema),
      'PendingPaymentOrder list',
    ),

  changePaymentType: async (
    invoiceId: Id,
    paymentType: string,
    reason: string | null | undefined,
    options?: ApiRequestConfig,
    split?: PaymentSplit | null,
  ) =>
    readWriteAnswer(
      await api.post(
        path`/api/invoices/${invoiceId}/payment-type`,
        paymentTypeChangeBody(paymentType, reason, split),
        options,
      ),
      PaymentTypeChangeResultSchema,
      'PaymentTypeChangeResult',
    ),

  // date: a Saudi calendar day "YYYY-MM-DD".
  mySales: async (date: string) =>
    readListAnswer(
      await api.get('/api/invoices/my-sales', { params: { date } }),
      InvoiceSummarySchema,
      'InvoiceSummary',
    ),

  search: async (q: string) =>
    readListAnswer(await api.get('/api/invoices/search', { params: { q } }), InvoiceSummarySchema, 'InvoiceSummary'),

  getById: async (invoiceId: Id) => withLogoStep(await api.get(path`/api/invoices/${invoiceId}`)),

  // The invoice of an order already paid, read as the sale's own answer is: in part, never refused,
  // as the sale stands whatever the record looks like. null when the order has no invoice.
  paidByOrder: async (orderId: Id): Promise<WriteAnswer<Partial<Invoice>>> => {
    const answer = readWriteAnswer(await api.get(path`/api/invoices/by-order/${orderId}`), InvoiceSchema, 'Invoice');
    if (answer.data && !answer.data.id) return { ...answer, data: null, complete: false };
    designObserver?.(answer.data?.receiptTemplate);
    return answer;
  },

  // An answer without an id means the order has no invoice; the callers look for the id.
  getByOrder: async (orderId: Id): Promise<AxiosResponse<Invoice | null>> => {
    const res: AxiosResponse<unknown> = await api.get(path`/api/invoices/by-order/${orderId}`);
    const body = res.data;
    const idOf = body && typeof body === 'object' ? (body as { id?: unknown }).id : undefined;
    if (idOf === undefined || idOf === null || idOf === '') return { ...res, data: null };
    return withLogoStep(res);
  },
};
