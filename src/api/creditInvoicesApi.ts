// Credit (deferred-payment) invoices: the lists, their settlement and the summary.
import { v } from '../types/schema';
import { readAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import {
  CreditInvoiceSchema,
  CreditSettlementSchema,
  CreditSummarySchema,
  type CreditInvoiceStatus,
  type SettlePaymentType,
} from './types/orders';

/**
 * Lists, settles and sums up credit invoices, reading each answer with a schema of its own. The
 * cashier or branch filters a caller passes become query fields, and one left undefined is not
 * sent.
 */
export const creditInvoicesApi = {
  list: async (status: CreditInvoiceStatus, extra?: Record<string, unknown>) =>
    readAnswer(
      await api.get('/api/invoices/credit', { params: { status, ...extra } }),
      v.array(CreditInvoiceSchema),
      'CreditInvoice list',
    ),

  settle: async (invoiceId: Id, paymentType: SettlePaymentType) =>
    readAnswer(
      await api.post(path`/api/invoices/${invoiceId}/settle`, { paymentType }),
      CreditSettlementSchema,
      'CreditSettlement',
    ),

  // With no params the query stays empty, so which invoices are summed is then left to the server.
  summary: async (params?: Record<string, unknown>) =>
    readAnswer(await api.get('/api/invoices/credit/summary', { params }), CreditSummarySchema, 'CreditSummary'),
};
