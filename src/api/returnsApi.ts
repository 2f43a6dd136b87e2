// Returns of invoices and refunds through a payment gateway or a buy-now-pay-later provider.
import { api, type ApiRequestConfig } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { InvoiceSummary } from './types/orders';
import type {
  GatewayRefundConfirmation,
  GatewayRefundStatus,
  RefundMethodChangeBody,
  RefundMethodChangeResult,
  RefundPaymentType,
  ReturnCreated,
  ReturnNote,
  ReturnRecord,
  ReturnRequest,
} from './types/services';

// A provider refund can take much longer than an ordinary request.
export const BNPL_REFUND_TIMEOUT_MS = 45000;

export function refundMethodChangeBody(paymentType: RefundPaymentType, reason?: string | null): RefundMethodChangeBody {
  const body: RefundMethodChangeBody = { paymentType };
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  if (trimmed !== '') body.reason = trimmed;
  return body;
}

export const returnsApi = {
  search: async (q: string) => api.get<InvoiceSummary[]>('/api/invoices/search', { params: { q } }),

  myShift: async () => api.get<InvoiceSummary[]>('/api/invoices/search/my-shift'),

  create: async (invoiceId: Id, request: ReturnRequest, options?: ApiRequestConfig) =>
    api.post<ReturnCreated>(path`/api/invoices/${invoiceId}/return`, request, options),

  forInvoice: async (invoiceId: Id) => api.get<ReturnRecord[]>(path`/api/invoices/${invoiceId}/returns`),

  pendingGateway: async () =>
    api.get<{ items: ReturnRecord[] }>('/api/returns', {
      params: { gatewayRefundStatus: 'pending', page: 1, pageSize: 100 },
    }),

  confirmGatewayRefund: async (returnId: Id, confirmation: GatewayRefundConfirmation) =>
    api.post(path`/api/returns/${returnId}/gateway-refund/confirm`, confirmation),

  getDetail: async (returnId: Id) => api.get<ReturnNote>(path`/api/returns/${returnId}`),

  changeRefundMethod: async (
    returnId: Id,
    paymentType: RefundPaymentType,
    reason?: string | null,
    options?: ApiRequestConfig,
  ) =>
    api.post<RefundMethodChangeResult>(
      path`/api/returns/${returnId}/refund-method`,
      refundMethodChangeBody(paymentType, reason),
      options,
    ),

  retryGatewayRefund: async (returnId: Id) =>
    api.post<GatewayRefundStatus>(
      path`/api/returns/${returnId}/gateway-refund/retry`,
      {},
      { timeout: BNPL_REFUND_TIMEOUT_MS },
    ),

  convertGatewayRefundToCash: async (returnId: Id) =>
    api.post(path`/api/returns/${returnId}/gateway-refund/convert-to-cash`, {}),
};
