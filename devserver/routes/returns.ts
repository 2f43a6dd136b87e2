// Returns of the counter's issued invoices: the return itself, totalled by the app's own refund
// rules, the returns of one invoice, the credit note of one return, refunds through an online
// gateway that wait to be settled, and later changes of a return's refund method or an invoice's
// tender. Returnable quantities are what was bought less what earlier returns took back, so a
// repeat can never refund more than was sold; a repeated attempt key answers the return it
// already recorded. Rights and supervisor approvals are checked here, whatever the app showed.
import { HttpError, type Router } from '../http';
import {
  closeDebtIfPaid,
  invoiceStoreOf,
  invoiceSummary,
  owedOn,
  paymentsOf,
  zatcaQrOf,
  type StoredInvoice,
} from '../invoiceStore';
import { routeGroups, type DevApp, type RouteModule, type Session } from '../app';
import { ksaDay } from './backOfficeSeed';
import { isAdminRole, requireOwnBranch } from '../door';
import { requireApproval } from './approvals';
import { requireDrawer } from './pos';
import { givePointsBack, takeBackSpending } from './loyaltyEarning';
import { UNIT_RETURN_WHOLE_ONLY_CODE, UNIT_RETURN_WHOLE_ONLY_MESSAGE } from '../../src/lib/pricing/packUnits';
import { round2 } from '../../src/lib/pricing/money';
import {
  OVER_RETURN_MESSAGE,
  canGatewayCashRefund,
  checkReturn,
  creditRefundParts,
  isCreditSaleRefund,
  refundMethodsFor,
  refundPreview,
  returnableLines,
  type RefundMethod,
  type RefundPart,
  type ReturnInvoice,
  type ReturnRequestItem,
} from '../../src/lib/returns/refundRules';
import {
  buildGatewayConfirmBody,
  canConfirmGatewayRefund,
  canConvertGatewayRefund,
  isBnplProvider,
  normalizeGatewayRefundStatus,
} from '../../src/lib/returns/gatewayRefunds';
import {
  CHANGEABLE_REFUND_TYPES,
  isChangeableTender,
  isRefundMethodChangeable,
} from '../../src/lib/returns/changeRules';

type Invoice = StoredInvoice & {
  originalPaymentType?: string | null;
  paymentTypeChangedAt?: string | null;
  cashAmount?: number | null;
  cardAmount?: number | null;
  originalPaymentLines?: { type: string; amount: number }[] | null;
};

// The invoice as the app's refund rules read it: its lines under `invoiceItems`, what is owed on
// it and what was paid, as the invoice lists give them to the return form.
const asReturnInvoice = (i: Invoice): ReturnInvoice => ({
  ...i,
  amountDue: owedOn(i),
  payments: paymentsOf(i),
  invoiceItems: i.items as ReturnInvoice['invoiceItems'],
});

interface NoteItem {
  productName: string;
  quantity: number;
  unitPrice: number;
  total: number;
  unitNameAr?: string;
  isWeighed?: boolean;
  saleUnitNameAr?: string;
}

export interface StoredReturn {
  id: string;
  tenantId: string;
  invoiceId: string;
  invoiceNumber: string;
  sequenceNo: number;
  returnedAt: string;
  refundAmount: number;
  vatAmount: number;
  refundSubtotal: number;
  refundPaymentType: string;
  // A credit sale's refund in its parts: off the debt, then back in each payment's tender.
  refundParts?: RefundPart[];
  originalRefundPaymentType: string | null;
  gatewayProvider: string | null;
  gatewayRefundStatus: string | null;
  reason: string | null;
  status: string;
  cashierName: string;
  // Who recorded it: the one cashier, besides the gateway-refund rights, who may retry its refund.
  cashierId?: string;
  originalInvoiceNumber: string;
  originalSequenceNo: number;
  clientUuid: string | null;
  // The method the return was asked with, so that a repeat of it is known for the same return.
  requestedMethod?: string;
  items: ReturnRequestItem[];
  noteItems: NoteItem[];
}

const METHODS = new Set<RefundMethod>(['Cash', 'Card', 'Transfer', 'OnlineGateway', 'Credit']);
const TENDER_CHANGES = new Set(['cash', 'card', 'transfer', 'split']);
const forbidden = (message: string) => new HttpError(403, { code: 'forbidden', message });
// The signed-in user as the app's rules read it: the tenant's features beside the user's rights.
const rightsOf = (s: Session) => ({ role: s.user.role, permissions: s.user.permissions, features: s.tenant.features });

// One ledger of returns per demo data set, so the shift and the reports read the same returns
// the counter made, with their refund method and gateway state as they stand.
const ledgers = new WeakMap<object, StoredReturn[]>();
export function returnLedgerOf(data: object): readonly StoredReturn[] {
  return ledgerOf(data);
}
function ledgerOf(data: object): StoredReturn[] {
  let l = ledgers.get(data);
  if (!l) ledgers.set(data, (l = []));
  return l;
}

const publicOf = ({
  tenantId: _t,
  clientUuid: _c,
  noteItems: _n,
  invoiceId: _i,
  requestedMethod: _m,
  ...rest
}: StoredReturn) => rest;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

type ReturnBook = ReturnType<typeof returnBook>;

// The returns of one server, the invoices they are taken from, and the test controls' faults.
function returnBook(app: DevApp) {
  const store = invoiceStoreOf(app.data);
  const returns = ledgerOf(app.data);
  // Test controls: answers to drop after the return was recorded, provider retries to refuse.
  const faults = {
    dropReturns: 0,
    // With a status, the lost answer reads as a gateway's error page; without, the socket closes.
    dropStatus: null as number | null,
    retryRefusal: null as { status: number; body: unknown } | null,
  };

  const invoicesOf = (s: Session) => store.ofTenant(s.tenant.id) as Invoice[];
  const invoiceOf = (s: Session, id: string) => {
    const inv = invoicesOf(s).find((i) => i.id === id);
    if (!inv) throw new HttpError(404, { code: 'invoice_not_found', message: 'الفاتورة غير موجودة' });
    return inv;
  };
  // An invoice the user acts on or reads the returns of: of their own branch (an admin any).
  const ownInvoiceOf = (s: Session, id: string) => {
    const inv = invoiceOf(s, id);
    requireOwnBranch(s, inv.branchId, 'الفاتورة لفرع آخر');
    return inv;
  };
  const returnOf = (s: Session, id: string) => {
    const r = returns.find((x) => x.id === id && x.tenantId === s.tenant.id);
    if (!r) throw new HttpError(404, { code: 'return_not_found', message: 'المرتجع غير موجود' });
    return r;
  };

  function noteOf(s: Session, r: StoredReturn) {
    const inv = invoiceOf(s, r.invoiceId);
    const branch = s.tenant.branches.find((b) => b.id === inv.branchId);
    return {
      ...publicOf(r),
      originalInvoiceDate: inv.createdAt,
      branchName: branch?.name ?? '',
      customerName: inv.customerName || null,
      customerPhone: inv.customerPhone || null,
      sellerName: s.tenant.name,
      vatNumber: s.tenant.vatNumber,
      vatRate: s.tenant.vatRate,
      customerVatNumber: typeof inv.customerVatNumber === 'string' ? inv.customerVatNumber : null,
      pricesIncludeVat: !!s.tenant.appSettings?.pricesIncludeVat,
      // The receipt texts the invoice was issued with, so the note prints the seller's own lines.
      receiptHeader: isRecord(inv.receiptHeader)
        ? inv.receiptHeader
        : { address: '', businessPhone: '', crNumber: '', line1: '', line2: '' },
      receiptFooter: isRecord(inv.receiptFooter)
        ? inv.receiptFooter
        : { returnPolicy: 'الاسترجاع خلال 7 أيام مع الفاتورة' },
      items: r.noteItems,
      refundVat: r.vatAmount,
      // The credit note's own QR: its time, the amount refunded and the VAT of it.
      zatcaQr: zatcaQrOf(s.tenant, r.returnedAt, r.refundAmount, r.vatAmount),
      logoUrl: '',
    };
  }

  return { store, returns, faults, invoicesOf, invoiceOf, ownInvoiceOf, returnOf, noteOf };
}

const returnGroups = [returnTakingRoutes, returnRecordRoutes, tenderChangeRoutes, returnTestControls];
export const returnRoutes: RouteModule = routeGroups(returnBook, ...returnGroups);

// The cashier's sales of the day to return from, the return itself, and an invoice's returns.
function returnTakingRoutes(router: Router, app: DevApp, book: ReturnBook) {
  const { returns, faults, invoicesOf, ownInvoiceOf } = book;
  let seq = 0;
  router
    .on('GET', '/api/invoices/search/my-shift', (ctx) => {
      const s = app.session(ctx);
      const today = ksaDay(Date.now());
      return invoicesOf(s)
        .filter((i) => i.cashierId === s.user.id && ksaDay(i.createdAt) === today)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(invoiceSummary);
    })
    .on('POST', '/api/invoices/:id/return', (ctx) => {
      const s = app.session(ctx);
      const stored = ownInvoiceOf(s, ctx.params.id);
      const inv = asReturnInvoice(stored);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const clientUuid = typeof b.clientUuid === 'string' && b.clientUuid.trim() !== '' ? b.clientUuid.trim() : null;
      const seen = clientUuid
        ? returns.find((r) => r.tenantId === s.tenant.id && r.clientUuid === clientUuid)
        : undefined;
      let rec: StoredReturn;
      if (seen) {
        // A repeat is the same return by the same cashier; another use of the id is refused.
        const asked = Array.isArray(b.items)
          ? (b.items as Record<string, unknown>[]).map((i) => [i?.originalInvoiceItemId, i?.quantity])
          : [];
        const same =
          seen.invoiceId === inv.id &&
          seen.cashierId === s.user.id &&
          (seen.requestedMethod ?? seen.refundPaymentType) === b.refundPaymentType &&
          JSON.stringify(seen.items.map((i) => [i.originalInvoiceItemId, i.quantity])) === JSON.stringify(asked);
        if (!same)
          throw new HttpError(409, { code: 'client_uuid_conflict', message: 'رقم المحاولة مستخدم لمرتجع آخر' });
        rec = seen;
      } else {
        const method = b.refundPaymentType as RefundMethod;
        if (!METHODS.has(method))
          throw new HttpError(400, { code: 'invalid_refund_method', message: 'طريقة الاسترجاع غير صالحة' });
        // A credit sale's refund goes by its own rule (creditRefundParts), sent as "Credit".
        const allowed: RefundMethod[] = isCreditSaleRefund(inv)
          ? ['Credit']
          : refundMethodsFor(inv.paymentType, canGatewayCashRefund(s.user), inv.gatewayProvider);
        if (!allowed.includes(method)) {
          throw new HttpError(400, {
            code: 'refund_method_not_allowed',
            message: 'طريقة الاسترجاع غير مسموحة لهذه الفاتورة',
          });
        }

        const lines = returnableLines(inv);
        const qty: Record<string, number> = {};
        for (const raw of Array.isArray(b.items) ? (b.items as Record<string, unknown>[]) : []) {
          const lineId = String(raw?.originalInvoiceItemId ?? '');
          const q = raw?.quantity;
          if (
            !lines.some((l) => l.id === lineId) ||
            typeof q !== 'number' ||
            !Number.isFinite(q) ||
            q <= 0 ||
            lineId in qty
          ) {
            throw new HttpError(400, { code: 'invalid_return_item', message: 'صنف الإرجاع غير صالح' });
          }
          qty[lineId] = q;
        }
        const earlier = returns.filter((x) => x.invoiceId === inv.id);
        const before: Record<string, number> = {};
        for (const r of earlier) {
          for (const it of r.items)
            before[it.originalInvoiceItemId] = (before[it.originalInvoiceItemId] ?? 0) + it.quantity;
        }
        const check = checkReturn(lines, qty, before);
        if (!check.ok) {
          if (check.reason === 'partial_unit') {
            throw new HttpError(400, { code: UNIT_RETURN_WHOLE_ONLY_CODE, message: UNIT_RETURN_WHOLE_ONLY_MESSAGE });
          }
          if (check.reason === 'over_return')
            throw new HttpError(400, { code: 'over_return', message: OVER_RETURN_MESSAGE });
          throw new HttpError(400, { code: 'no_items', message: 'حدد كمية إرجاع لمنتج واحد على الأقل' });
        }
        // The form's own rule with the invoice's earlier returns: never beyond what the invoice has
        // left, and the return of the last charged goods takes all of it.
        const refundedTotal = earlier.reduce((sum, x) => sum + x.refundAmount, 0);
        const refund = refundPreview(inv, lines, qty, earlier);
        const parts: RefundPart[] = isCreditSaleRefund(inv)
          ? creditRefundParts(refund.total, inv, earlier)
          : [{ refundPaymentType: method, amount: refund.total }];
        // Money handed back leaves a drawer: that of the open shift of anyone who sells in one.
        // An e-invoice is issued outside the counter's shifts, and so is its refund.
        if (stored.source !== 'einvoice' && parts.some((p) => p.refundPaymentType !== 'Credit')) requireDrawer(app, s);
        requireApproval(app, ctx, s, { action: 'return', targetId: inv.id, amount: refund.total });
        seq += 1;
        // The credit note's number runs in the tenant's own series; its id is the server's.
        const noteNo = returns.filter((x) => x.tenantId === s.tenant.id).length + 1;
        const gateway = method === 'OnlineGateway';
        rec = {
          id: `ret-${seq}`,
          tenantId: s.tenant.id,
          invoiceId: inv.id,
          invoiceNumber: `RET-${String(noteNo).padStart(5, '0')}`,
          sequenceNo: noteNo,
          returnedAt: new Date().toISOString(),
          refundAmount: refund.total,
          vatAmount: refund.vat,
          refundSubtotal: refund.base,
          // The one method of its refund; a refund in parts is named by its first.
          refundPaymentType: parts[0]?.refundPaymentType ?? method,
          ...(isCreditSaleRefund(inv) ? { refundParts: parts } : {}),
          originalRefundPaymentType: null,
          gatewayProvider: gateway ? inv.gatewayProvider || null : null,
          gatewayRefundStatus: gateway ? 'pending' : null,
          reason: typeof b.reason === 'string' && b.reason !== '' ? b.reason : null,
          status: 'completed',
          cashierName: s.user.name,
          cashierId: s.user.id,
          originalInvoiceNumber: stored.invoiceNumber,
          originalSequenceNo: stored.sequenceNo,
          clientUuid,
          requestedMethod: method,
          items: check.items,
          noteItems: check.items.map((it) => {
            const line = lines.find((l) => l.id === it.originalInvoiceItemId)!;
            const item: NoteItem = {
              productName: line.productName,
              quantity: it.quantity,
              unitPrice: line.unitPrice,
              total: round2(line.unitPrice * it.quantity),
            };
            if (line.unitNameAr) item.unitNameAr = line.unitNameAr;
            if (line.isWeighed === true) {
              item.isWeighed = true;
              if (line.saleUnitNameAr) item.saleUnitNameAr = line.saleUnitNameAr;
            }
            return item;
          }),
        };
        returns.push(rec);
        givePointsBack(app, stored, refundedTotal + refund.total);
        // The customer spent the refund less; with every line now back, the sale was no visit.
        const backNow = (id: string) =>
          (before[id] ?? 0) + (check.items.find((i) => i.originalInvoiceItemId === id)?.quantity ?? 0);
        takeBackSpending(
          app,
          stored,
          refund.total,
          lines.every((l) => backNow(l.id) >= Number(l.quantity)),
        );
        // The part taken off the debt lowers what the customer owes; nothing owed, the invoice is paid.
        const debt = parts.find((p) => p.refundPaymentType === 'Credit')?.amount ?? 0;
        if (debt > 0) {
          stored.amountDue = Math.max(0, round2(stored.amountDue - debt));
          closeDebtIfPaid(stored);
        }
      }
      if (faults.dropReturns > 0) {
        faults.dropReturns -= 1;
        if (faults.dropStatus !== null) throw new HttpError(faults.dropStatus, {});
        ctx.res.socket?.destroy();
        // Marks the answer as sent so that nothing is written to the closed connection.
        ctx.res.writeHead(200);
        return undefined;
      }
      return publicOf(rec);
    })
    .on('GET', '/api/invoices/:id/returns', (ctx) => {
      const s = app.session(ctx);
      const inv = ownInvoiceOf(s, ctx.params.id);
      return returns.filter((r) => r.invoiceId === inv.id).map(publicOf);
    });
}

// The returns list and one return, its gateway refund (retry, confirm, cash instead) and refund method.
function returnRecordRoutes(router: Router, app: DevApp, book: ReturnBook) {
  const { returns, faults, returnOf, noteOf } = book;
  router
    .on('GET', '/api/returns', (ctx) => {
      const s = app.session(ctx);
      const wanted = normalizeGatewayRefundStatus(ctx.query.get('gatewayRefundStatus'));
      const pageSize = Math.min(Math.max(Number(ctx.query.get('pageSize')) || 20, 1), 100);
      const page = Math.max(Number(ctx.query.get('page')) || 1, 1);
      const mine = returns
        .filter(
          (r) =>
            r.tenantId === s.tenant.id && (!wanted || normalizeGatewayRefundStatus(r.gatewayRefundStatus) === wanted),
        )
        .sort((a, b) => b.returnedAt.localeCompare(a.returnedAt));
      return {
        items: mine.slice((page - 1) * pageSize, page * pageSize).map(publicOf),
        total: mine.length,
        page,
        pageSize,
      };
    })
    .on('GET', '/api/returns/:id', (ctx) => {
      const s = app.session(ctx);
      return noteOf(s, returnOf(s, ctx.params.id));
    })
    .on('POST', '/api/returns/:id/gateway-refund/retry', (ctx) => {
      const s = app.session(ctx);
      const r = returnOf(s, ctx.params.id);
      const rights = rightsOf(s);
      if (
        r.cashierId !== s.user.id &&
        !isAdminRole(s.user.role) &&
        !canConfirmGatewayRefund(rights) &&
        !canConvertGatewayRefund(rights)
      ) {
        throw forbidden('لا تملك صلاحية إعادة محاولة الاسترداد');
      }
      if (normalizeGatewayRefundStatus(r.gatewayRefundStatus) !== 'pending' || !isBnplProvider(r.gatewayProvider)) {
        throw new HttpError(409, { code: 'not_pending', message: 'لا يوجد استرداد معلّق لدى المزوّد' });
      }
      if (faults.retryRefusal) {
        const refusal = faults.retryRefusal;
        faults.retryRefusal = null;
        throw new HttpError(refusal.status, refusal.body);
      }
      r.gatewayRefundStatus = 'confirmed';
      return { gatewayRefundStatus: r.gatewayRefundStatus };
    })
    .on('POST', '/api/returns/:id/gateway-refund/confirm', (ctx) => {
      const s = app.session(ctx);
      const r = returnOf(s, ctx.params.id);
      if (normalizeGatewayRefundStatus(r.gatewayRefundStatus) !== 'pending') {
        throw new HttpError(409, { code: 'not_pending', message: 'الاسترداد ليس معلّقاً' });
      }
      const b = (ctx.body ?? {}) as { reference?: unknown; executedAt?: unknown };
      const day = typeof b.executedAt === 'string' ? b.executedAt.slice(0, 10) : '';
      const checked = buildGatewayConfirmBody(
        typeof b.reference === 'string' ? b.reference : '',
        day,
        ksaDay(Date.now()),
      );
      if (!checked.ok) throw new HttpError(400, { code: checked.error, message: 'بيانات التأكيد غير صالحة' });
      r.gatewayRefundStatus = 'confirmed';
      return { ok: true, gatewayRefundStatus: r.gatewayRefundStatus, reference: checked.body.reference };
    })
    .on('POST', '/api/returns/:id/gateway-refund/convert-to-cash', (ctx) => {
      const s = app.session(ctx);
      const r = returnOf(s, ctx.params.id);
      if (normalizeGatewayRefundStatus(r.gatewayRefundStatus) !== 'pending' || isBnplProvider(r.gatewayProvider)) {
        throw new HttpError(409, { code: 'not_convertible', message: 'لا يمكن تحويل هذا الاسترداد لرد نقدي' });
      }
      r.gatewayRefundStatus = 'cash';
      return { ok: true, gatewayRefundStatus: r.gatewayRefundStatus };
    })
    .on('POST', '/api/returns/:id/refund-method', (ctx) => {
      const s = app.session(ctx);
      const r = returnOf(s, ctx.params.id);
      const b = (ctx.body ?? {}) as { paymentType?: unknown; reason?: unknown };
      const next = typeof b.paymentType === 'string' ? b.paymentType : '';
      if (!(CHANGEABLE_REFUND_TYPES as readonly string[]).includes(next)) {
        throw new HttpError(400, { code: 'invalid_payment_type', message: 'طريقة الإرجاع غير صالحة' });
      }
      if (!isRefundMethodChangeable(r))
        throw new HttpError(409, { code: 'not_changeable', message: 'لا يمكن تغيير طريقة إرجاع هذا المرتجع' });
      requireApproval(app, ctx, s, { action: 'payment_change', targetId: r.id });
      const changed = r.refundPaymentType.toLowerCase() !== next;
      if (changed) {
        r.originalRefundPaymentType = r.originalRefundPaymentType ?? r.refundPaymentType;
        r.refundPaymentType = next;
        // A refund of one part changes with it (one of several parts is not changeable).
        if (r.refundParts?.length === 1)
          r.refundParts = [{ ...r.refundParts[0], refundPaymentType: next as RefundMethod }];
      }
      return {
        changed,
        invoiceNumber: r.invoiceNumber,
        refundPaymentType: r.refundPaymentType,
        shiftRecalculated: false,
      };
    });
}

// A sale's tender changed after the fact.
function tenderChangeRoutes(router: Router, app: DevApp, book: ReturnBook) {
  const { ownInvoiceOf } = book;
  router.on('POST', '/api/invoices/:id/payment-type', (ctx) => {
    const s = app.session(ctx);
    const inv = ownInvoiceOf(s, ctx.params.id);
    if (!isChangeableTender(inv.paymentType)) {
      throw new HttpError(409, { code: 'not_changeable', message: 'لا يمكن تغيير طريقة دفع هذه الفاتورة' });
    }
    const b = (ctx.body ?? {}) as { paymentType?: unknown; cashAmount?: unknown; cardAmount?: unknown };
    const next = typeof b.paymentType === 'string' ? b.paymentType : '';
    if (!TENDER_CHANGES.has(next))
      throw new HttpError(400, { code: 'invalid_payment_type', message: 'طريقة الدفع غير صالحة' });
    let split: { cashAmount: number; cardAmount: number } | null = null;
    if (next === 'split') {
      const cash = typeof b.cashAmount === 'number' ? b.cashAmount : NaN;
      const card = typeof b.cardAmount === 'number' ? b.cardAmount : NaN;
      if (!(cash > 0 && card > 0) || Math.round((cash + card) * 100) !== Math.round(inv.total * 100)) {
        throw new HttpError(400, { code: 'invalid_amount', message: 'مجموع الدفعات لا يساوي الإجمالي' });
      }
      split = { cashAmount: round2(cash), cardAmount: round2(card) };
    }
    requireApproval(app, ctx, s, { action: 'payment_change', targetId: inv.id });
    const before = inv.paymentType;
    inv.originalPaymentType = inv.originalPaymentType ?? before;
    inv.originalPaymentLines = inv.originalPaymentLines ?? inv.paymentLines;
    inv.paymentType = next;
    inv.paymentTypeChangedAt = new Date().toISOString();
    inv.paymentLines = split
      ? [
          { type: 'cash', amount: split.cashAmount },
          { type: 'card', amount: split.cardAmount },
        ]
      : [{ type: next, amount: inv.total }];
    return {
      id: inv.id,
      invoiceNumber: inv.invoiceNumber || String(inv.sequenceNo),
      paymentType: inv.paymentType,
      originalPaymentType: before,
      changedAt: inv.paymentTypeChangedAt,
      ...(split ?? {}),
      shiftRecalculated: false,
    };
  });
}

function returnTestControls(router: Router, app: DevApp, book: ReturnBook) {
  const { store, returns, faults } = book;
  router
    .on('POST', '/__dev/returns/drop', (ctx) => {
      // {times, status?}: the next returns are recorded, then their answer is lost: the connection
      // closes, or a proxy's error status comes back in its place. A browser re-sends a request
      // whose reused connection closed unanswered, so browser tests use the status.
      const b = (ctx.body ?? {}) as { times?: unknown; status?: unknown };
      faults.dropReturns = typeof b.times === 'number' && b.times >= 0 ? b.times : 1;
      faults.dropStatus = typeof b.status === 'number' && b.status >= 500 ? b.status : null;
      return { ok: true };
    })
    .on('POST', '/__dev/returns/retry-refusal', (ctx) => {
      // {status, body}: the next provider retry is refused with them; {} clears it.
      const b = (ctx.body ?? {}) as { status?: unknown; body?: unknown };
      faults.retryRefusal = typeof b.status === 'number' ? { status: b.status, body: b.body ?? {} } : null;
      return { ok: true };
    })
    .on('POST', '/__dev/returns/list', (ctx) => {
      // {email}: the returns of the user's tenant, oldest first, with their attempt keys.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      return {
        returns: returns
          .filter((r) => r.tenantId === u.tenantId)
          .map((r) => ({ ...publicOf(r), invoiceId: r.invoiceId, clientUuid: r.clientUuid })),
      };
    })
    .on('POST', '/__dev/returns/tender-restore', (ctx) => {
      // {email, invoiceId}: puts an invoice's tender back as it was before any change.
      const b = (ctx.body ?? {}) as { email?: unknown; invoiceId?: unknown };
      const u = app.findUser(String(b.email ?? ''));
      const inv = u ? (store.byId(u.tenantId, String(b.invoiceId ?? '')) as Invoice | undefined) : undefined;
      if (!inv) throw new HttpError(404, { message: 'no such invoice' });
      if (inv.originalPaymentType) inv.paymentType = inv.originalPaymentType;
      inv.originalPaymentType = null;
      inv.paymentTypeChangedAt = null;
      if (inv.originalPaymentLines) inv.paymentLines = inv.originalPaymentLines;
      inv.originalPaymentLines = null;
      return { ok: true, paymentType: inv.paymentType };
    });
}
