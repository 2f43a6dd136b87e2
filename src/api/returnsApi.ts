// Returns of invoices and refunds through a payment gateway or a buy-now-pay-later provider.
import { RefundMethodChangeResultSchema, ReturnNoteSchema } from '../types/returnNote';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import { BNPL_REFUND_TIMEOUT_MS } from '../lib/payment/bnpl/rules';
import type { Id } from './types/common';
import { InvoiceSummarySchema } from './types/orders';
import {
  GatewayRefundStatusSchema,
  ReturnCreatedSchema,
  ReturnPageSchema,
  ReturnRecordSchema,
  type GatewayRefundConfirmation,
  type RefundMethodChangeBody,
  type RefundPaymentType,
  type ReturnRequest,
} from './types/services';

export function refundMethodChangeBody(paymentType: RefundPaymentType, reason?: string | null): RefundMethodChangeBody {
  const body: RefundMethodChangeBody = { paymentType };
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  if (trimmed !== '') body.reason = trimmed;
  return body;
}

export const returnsApi = {
  // The invoice lists: an answer that is not a list counts as empty; a broken row is refused.
  search: async (q: string) =>
    readListAnswer(await api.get('/api/invoices/search', { params: { q } }), InvoiceSummarySchema, 'InvoiceSummary'),

  myShift: async () =>
    readListAnswer(await api.get('/api/invoices/search/my-shift'), InvoiceSummarySchema, 'InvoiceSummary'),

  // The return is made once the server answers: the answer is read in part, never refused.
  create: async (invoiceId: Id, request: ReturnRequest, options?: ApiRequestConfig) =>
    readWriteAnswer(
      await api.post(path`/api/invoices/${invoiceId}/return`, request, options),
      ReturnCreatedSchema,
      'ReturnCreated',
    ),

  forInvoice: async (invoiceId: Id) =>
    readListAnswer(await api.get(path`/api/invoices/${invoiceId}/returns`), ReturnRecordSchema, 'ReturnRecord'),

  pendingGateway: async () =>
    readAnswer(
      await api.get('/api/returns', { params: { gatewayRefundStatus: 'pending', page: 1, pageSize: 100 } }),
      ReturnPageSchema,
      'ReturnRecord page',
    ),

  confirmGatewayRefund: async (returnId: Id, confirmation: GatewayRefundConfirmation) =>
    api.post(path`/api/returns/${returnId}/gateway-refund/confirm`, confirmation),

  getDetail: async (returnId: Id) =>
    readAnswer(await api.get(path`/api/returns/${returnId}`), ReturnNoteSchema, 'ReturnNote'),

  changeRefundMethod: async (
    returnId: Id,
    paymentType: RefundPaymentType,
    reason?: string | null,
    options?: ApiRequestConfig,
  ) =>
    // The method is changed once the server answers: the answer is read in part, never refused.
    readWriteAnswer(
      await api.post(
        path`/api/returns/${returnId}/refund-method`,
        refundMethodChangeBody(paymentType, reason),
        options,
      ),
      RefundMethodChangeResultSchema,
      'RefundMethodChangeResult',
    ),

  // The retry is a write the server has done: its answer is read in part, never refused.
  retryGatewayRefund: async (returnId: Id) =>
    readWriteAnswer(
      await api.post(path`/api/returns/${returnId}/gateway-refund/retry`, {}, { timeout: BNPL_REFUND_TIMEOUT_MS }),
      GatewayRefundStatusSchema,
      'GatewayRefundStatus',
    ),

  convertGatewayRefundToCash: async (returnId: Id) =>
    api.post(path`/api/returns/${returnId}/gateway-refund/convert-to-cash`, {}),
};
