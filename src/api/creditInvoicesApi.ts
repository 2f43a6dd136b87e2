// Credit (deferred-payment) invoices: the lists, their settlement and the summary.
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type {
  CreditInvoice,
  CreditInvoiceStatus,
  CreditSettlement,
  CreditSummary,
  SettlePaymentType,
} from './types/orders';

export const creditInvoicesApi = {
  list: async (status: CreditInvoiceStatus, extra?: Record<string, unknown>) =>
    api.get<CreditInvoice[]>('/api/invoices/credit', { params: { status, ...extra } }),

  settle: async (invoiceId: Id, paymentType: SettlePaymentType) =>
    api.post<CreditSettlement>(path`/api/invoices/${invoiceId}/settle`, { paymentType }),

  summary: async (params?: Record<string, unknown>) =>
    api.get<CreditSummary>('/api/invoices/credit/summary', { params }),
};
