// Returns of the counter's issued invoices: the return itself, totalled by the app's own refund
// rules, and the returns of one invoice. Returnable quantities are what was bought less what
// earlier returns took back, so a repeat can never refund more than was sold; a repeated attempt
// key answers the return it already recorded.
import { HttpError } from '../http';
import type { DevApp, RouteModule, Session } from '../server';
import { backOfficeSeedOf } from './backOffice';
import { UNIT_RETURN_WHOLE_ONLY_CODE, UNIT_RETURN_WHOLE_ONLY_MESSAGE } from '../../src/lib/pricing/packUnits';
import {
  OVER_RETURN_MESSAGE,
  canGatewayCashRefund,
  checkReturn,
  isDebtOnlyRefund,
  refundMethodsFor,
  refundPreview,
  returnableLines,
  type RefundMethod,
  type ReturnInvoice,
  type ReturnRequestItem,
} from '../../src/lib/returns/refundRules';

interface StoredReturn {
  id: string;
  tenantId: string;
  invoiceId: string;
  invoiceNumber: string;
  sequenceNo: number;
  returnedAt: string;
  refundAmount: number;
  vatAmount: number;
  refundPaymentType: RefundMethod;
  originalRefundPaymentType: null;
  gatewayProvider: string | null;
  gatewayRefundStatus: string | null;
  reason: string | null;
  clientUuid: string | null;
  items: ReturnRequestItem[];
}

const METHODS = new Set<RefundMethod>(['Cash', 'Card', 'Transfer', 'OnlineGateway', 'Credit']);

export const returnRoutes: RouteModule = (router, app: DevApp) => {
  const seed = backOfficeSeedOf(app.data);
  const returns: StoredReturn[] = [];
  let seq = 0;

  const invoiceOf = (s: Session, id: string) => {
    const inv = (seed.invoices as unknown as (ReturnInvoice & { tenantId: string; invoiceNumber: string })[]).find(
      (i) => i.id === id && i.tenantId === s.tenant.id,
    );
    if (!inv) throw new HttpError(404, { code: 'invoice_not_found', message: 'الفاتورة غير موجودة' });
    return inv;
  };
  const publicOf = ({ tenantId: _t, clientUuid: _c, ...rest }: StoredReturn) => rest;

  router
    .on('POST', '/api/invoices/:id/return', (ctx) => {
      const s = app.session(ctx);
      const inv = invoiceOf(s, ctx.params.id);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const clientUuid = typeof b.clientUuid === 'string' && b.clientUuid.trim() !== '' ? b.clientUuid.trim() : null;
      if (clientUuid) {
        const seen = returns.find((r) => r.tenantId === s.tenant.id && r.clientUuid === clientUuid);
        if (seen) return publicOf(seen);
      }
      const method = b.refundPaymentType as RefundMethod;
      if (!METHODS.has(method)) throw new HttpError(400, { code: 'invalid_refund_method', message: 'طريقة الاسترجاع غير صالحة' });
      const allowed: RefundMethod[] = isDebtOnlyRefund(inv)
        ? ['Credit']
        : refundMethodsFor(inv.paymentType, canGatewayCashRefund(s.user), inv.gatewayProvider).methods;
      if (!allowed.includes(method)) {
        throw new HttpError(400, { code: 'refund_method_not_allowed', message: 'طريقة الاسترجاع غير مسموحة لهذه الفاتورة' });
      }

      const lines = returnableLines(inv);
      const qty: Record<string, number> = {};
      for (const raw of Array.isArray(b.items) ? (b.items as Record<string, unknown>[]) : []) {
        const lineId = String(raw?.originalInvoiceItemId ?? '');
        const q = raw?.quantity;
        if (!lines.some((l) => l.id === lineId) || typeof q !== 'number' || !Number.isFinite(q) || lineId in qty) {
          throw new HttpError(400, { code: 'invalid_return_item', message: 'صنف الإرجاع غير صالح' });
        }
        qty[lineId] = q;
      }
      const before: Record<string, number> = {};
      for (const r of returns.filter((x) => x.invoiceId === inv.id)) {
        for (const it of r.items) before[it.originalInvoiceItemId] = (before[it.originalInvoiceItemId] ?? 0) + it.quantity;
      }
      const check = checkReturn(lines, qty, before);
      if (!check.ok) {
        if (check.reason === 'partial_unit') {
          throw new HttpError(400, { code: UNIT_RETURN_WHOLE_ONLY_CODE, message: UNIT_RETURN_WHOLE_ONLY_MESSAGE });
        }
        if (check.reason === 'over_return') throw new HttpError(400, { code: 'over_return', message: OVER_RETURN_MESSAGE });
        throw new HttpError(400, { code: 'no_items', message: 'حدد كمية إرجاع لمنتج واحد على الأقل' });
      }
      const refund = refundPreview(inv, lines, qty);
      seq += 1;
      const rec: StoredReturn = {
        id: `ret-${seq}`,
        tenantId: s.tenant.id,
        invoiceId: inv.id,
        invoiceNumber: `RET-${String(seq).padStart(5, '0')}`,
        sequenceNo: seq,
        returnedAt: new Date().toISOString(),
        refundAmount: refund.total,
        vatAmount: refund.vat,
        refundPaymentType: method,
        originalRefundPaymentType: null,
        gatewayProvider: method === 'OnlineGateway' ? (inv.gatewayProvider || null) : null,
        gatewayRefundStatus: method === 'OnlineGateway' ? 'pending' : null,
        reason: typeof b.reason === 'string' && b.reason !== '' ? b.reason : null,
        clientUuid,
        items: check.items,
      };
      returns.push(rec);
      return publicOf(rec);
    })
    .on('GET', '/api/invoices/:id/returns', (ctx) => {
      const s = app.session(ctx);
      const inv = invoiceOf(s, ctx.params.id);
      return returns.filter((r) => r.invoiceId === inv.id).map(publicOf);
    });
};
