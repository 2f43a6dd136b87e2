// The cashier's shift as the back office sees it: its figures from the invoices made while it was
// open, its close with the cash count, the integrity check, the print data, drawer movements with
// replay detection by clientUuid, and the administrators' list, summary, detail, recalculation and
// reconciliation. The live record belongs to the counter's routes (opening, current); this module
// keeps a ledger beside each one it sees, naming the sales that are the shift's, and answers every
// figure from those sales as they stand (a later tender change or refund included).
import { randomUUID } from 'node:crypto';
import { HttpError, sendJson, type Ctx, type Handler, type Router } from '../http';
import { routeGroups, type DevApp, type RouteModule, type Session } from '../app';
import { approvalMissing, approvalRequired } from './approvals';
import { isMoney, requireOwnBranch } from '../door';
import { adminSession } from './opsCommon';
import { collectionsOf, invoiceStoreOf, type StoredInvoice } from '../invoiceStore';
import {
  num,
  r2,
  shiftBook,
  text,
  tenderKey,
  type LiveShift,
  type Ledger,
  type Movement,
  type ShiftBook,
} from './shiftLedger';
import { DISCOUNT_KINDS, discountPartsOf, productsSold, refundPartsOf, tendersAtSale } from '../books';
import { orderBookOf, type DemoOrder } from '../orderBook';
import { isReplayOrder } from './invoices';
import { openShiftOf } from './pos';
import { canViewShiftTotals } from '../../src/lib/shiftRights';

const OUT_REASONS = new Set(['SupplierPayment', 'PettyExpense', 'OwnerWithdrawal', 'BankDeposit', 'Other']);
const IN_REASONS = new Set(['ChangeFloat', 'Other']);

function movementRow(m: Movement) {
  const { clientUuid: _c, supplierId: _s, attachment: _a, ...rest } = m;
  return { ...rest, voidedAt: null };
}

// Where an invoice came from, as the shift detail names it: the delivery platform of its order,
// by the name the invoice was issued with.
function channelOf(app: DevApp, inv: StoredInvoice): { code: string; name: string } | null {
  const order = inv.orderId ? orderBookOf(app).orders.get(inv.orderId) : undefined;
  const code = text(order?.orderChannelCode);
  return code ? { code, name: text(inv.orderChannelNameAr) ?? code } : null;
}

function printData(app: DevApp, book: ShiftBook, l: Ledger) {
  const { invoices, returns, collections } = book.salesOf(l);
  const products = productsSold(invoices, returns);
  const discountRows = [];
  for (const inv of invoices) {
    const parts = discountPartsOf(inv);
    const all = DISCOUNT_KINDS.reduce((a, k) => a + parts[k], 0);
    for (const kind of DISCOUNT_KINDS) {
      if (parts[kind] <= 0.004) continue;
      discountRows.push({
        invoiceId: inv.id,
        invoiceNumber: inv.invoiceNumber,
        discountAmount: parts[kind],
        kind,
        label: kind === 'coupon' ? text(inv.couponCode) : null,
        // What the sale came to before its discounts, and what it came to.
        subtotal: r2(inv.total + all),
        total: inv.total,
        customerName: inv.customerName,
        reason: null,
        cashierName: inv.cashierName,
        createdAt: inv.createdAt,
      });
    }
  }
  const platforms = new Map<
    string,
    { channelCode: string; channelName: string; sales: number; orders: number; refunds: number }
  >();
  const gateways = new Map<string, { provider: string | null; sales: number; orders: number }>();
  for (const inv of invoices) {
    const key = tenderKey(inv.paymentType);
    if (key === 'deliveryplatform') {
      const ch = channelOf(app, inv) ?? { code: '', name: '' };
      const row = platforms.get(ch.code) ?? {
        channelCode: ch.code,
        channelName: ch.name,
        sales: 0,
        orders: 0,
        refunds: 0,
      };
      row.sales = r2(row.sales + inv.total);
      row.orders += 1;
      for (const r of returns) if (r.invoiceId === inv.id) row.refunds = r2(row.refunds + r.refundAmount);
      platforms.set(ch.code, row);
    }
    if (key === 'onlinegateway') {
      const row = gateways.get(inv.gatewayProvider ?? '') ?? { provider: inv.gatewayProvider, sales: 0, orders: 0 };
      row.sales = r2(row.sales + inv.total);
      row.orders += 1;
      gateways.set(inv.gatewayProvider ?? '', row);
    }
  }
  const barbers = new Map<
    string,
    {
      barberId: string;
      barberName: string;
      invoiceCount: number;
      totalSales: number;
      cashSales: number;
      cardSales: number;
    }
  >();
  for (const inv of invoices) {
    const id = text(inv.barberId);
    if (!id) continue;
    const t = tendersAtSale(inv);
    const row = barbers.get(id) ?? {
      barberId: id,
      barberName: text(inv.barberName) ?? '',
      invoiceCount: 0,
      totalSales: 0,
      cashSales: 0,
      cardSales: 0,
    };
    row.invoiceCount += 1;
    row.totalSales = r2(row.totalSales + inv.total);
    row.cashSales = r2(row.cashSales + t.cash);
    row.cardSales = r2(row.cardSales + t.card);
    barbers.set(id, row);
  }
  return {
    shift: book.publicOf(l),
    invoices: invoices.map((i) => {
      const parts = discountPartsOf(i);
      return {
        id: i.id,
        invoiceNumber: i.invoiceNumber,
        sequenceNo: i.sequenceNo,
        total: i.total,
        paymentType: i.paymentType,
        gatewayProvider: i.gatewayProvider,
        createdAt: i.createdAt,
        isVoided: false,
        voidReason: null,
        originalPaymentType: text(i.originalPaymentType),
        // The invoice's own discounts; its lines' discounts beside them.
        discountAmount: r2(parts.manual + parts.coupon + parts.loyalty + parts.reward),
        lineDiscountTotal: parts.line,
      };
    }),
    // A refund to credit lowers the customer's debt; any other hands the money back.
    returns: returns.map((r) => {
      const debt = r2(
        refundPartsOf(r).reduce((a, p) => a + (tenderKey(p.refundPaymentType) === 'credit' ? p.refundAmount : 0), 0),
      );
      return {
        id: r.id,
        returnNumber: r.invoiceNumber,
        originalInvoiceNumber: r.originalInvoiceNumber,
        returnedAt: r.returnedAt,
        refundAmount: r.refundAmount,
        refundPaymentType: r.refundPaymentType,
        originalRefundPaymentType: r.originalRefundPaymentType,
        gatewayProvider: r.gatewayProvider,
        gatewayRefundStatus: r.gatewayRefundStatus,
        reason: r.reason,
        cashierName: r.cashierName,
        status: r.status,
        refunded: r2(r.refundAmount - debt),
        debtReduced: debt,
      };
    }),
    collections: collections.map((c) => ({
      customerName: c.invoice.customerName,
      amount: c.amount,
      paymentMethod: c.type,
      createdAt: c.at,
      reference: c.reference,
      notes: null,
    })),
    discounts: {
      total: r2(discountRows.reduce((a, d) => a + d.discountAmount, 0)),
      count: new Set(discountRows.map((d) => d.invoiceId)).size,
      rows: discountRows,
    },
    deliveryPlatformBreakdown: [...platforms.values()],
    barberBreakdown: [...barbers.values()],
    onlineGatewayBreakdown: [...gateways.values()],
    productMovement: products
      .map((p) => ({
        productId: p.productId,
        productName: p.productName,
        productNameEn: p.productNameEn,
        revenue: p.revenue,
        quantity: p.quantity,
        isWeighed: p.isWeighed,
      }))
      .sort((a, b) => b.quantity - a.quantity),
    totalPieces: r2(products.reduce((a, p) => a + p.pieces, 0)),
    printInvoiceList: true,
  };
}

// The book keeps the counter's own match, so it is made before the watch wraps it.
const shiftGroups = [watchCounterShifts, shiftReportRoutes, drawerRoutes, shiftCloseRoutes];
export const shiftRoutes: RouteModule = routeGroups(shiftBook, ...shiftGroups);

function watchCounterShifts(router: Router, app: DevApp, book: ShiftBook) {
  const { ledgers, rawMatch, ledgerOf, publicOf, publicFor, liveCurrent, inRange } = book;
  // The administrators' paged list: each shift with the figures its own detail reads.
  const listShifts: Handler = (ctx) => {
    const s = adminSession(app, ctx);
    const all = [...ledgers.values()]
      .filter((l) => l.tenantId === s.tenant.id && inRange(l, ctx))
      .sort((a, b) => String(b.live.openedAt).localeCompare(String(a.live.openedAt)))
      .map(publicOf);
    const size = Math.min(Math.max(Math.floor(Number(ctx.query.get('pageSize'))) || 50, 1), 200);
    const page = Math.max(Math.floor(Number(ctx.query.get('page'))) || 1, 1);
    sendJson(ctx.res, 200, all.slice((page - 1) * size, page * size), {
      'X-Total-Count': String(all.length),
      'X-Page': String(page),
      'X-Page-Size': String(size),
    });
    return undefined;
  };

  // The shift a new sale is filed in is its cashier's, whatever the body names: a live sale goes
  // into the cashier's open shift (the invoice route refuses a cashier without one); a sale
  // replayed from the device's queue into the shift of the same cashier and branch that was open
  // at the moment it was rung (a late arrival, when that shift has closed since), else into the
  // open one; with neither it stays in no shift, among the tenant's invoices the admin reads.
  function shiftOfSale(ctx: Ctx, s: Session, inv: StoredInvoice): Ledger | undefined {
    const order = inv.orderId ? (orderBookOf(app).orders.get(inv.orderId) as DemoOrder | undefined) : undefined;
    if (order && isReplayOrder(order)) {
      // A moment a little ahead of the server's clock (the device's skew) is the present.
      const at = Math.min(Date.parse(inv.createdAt), Date.now());
      const current = openShiftOf(app, s.user.id)?.id;
      const held = [...ledgers.values()]
        .filter((l) => l.tenantId === s.tenant.id && l.cashierId === s.user.id && l.branchId === inv.branchId)
        .filter((l) => {
          const from = Date.parse(String(l.live.openedAt ?? ''));
          // An open record the counter no longer holds as the cashier's shift has no known end.
          const closed = l.live.status !== 'open';
          if (!closed && l.id !== current) return false;
          const to = closed ? Date.parse(String(l.live.closedAt ?? '')) : Date.now();
          return from <= at && at <= to;
        })
        .sort((a, b) => String(b.live.openedAt).localeCompare(String(a.live.openedAt)));
      if (held.length > 0) return held[0];
    }
    const live = liveCurrent(ctx);
    return live ? ledgerOf(live, s.user) : undefined;
  }

  // Learns of every shift the counter's routes hand out, and counts each new invoice into the
  // shift it belongs to (above).
  router.match = (method: string, path: string) => {
    if (method === 'GET' && path === '/api/shifts') return { handler: listShifts, params: {} };
    const found = rawMatch(method, path);
    if (!found) return found;
    let handler: Handler | null = null;
    if (method === 'GET' && path === '/api/shifts/current') {
      handler = async (ctx) => {
        const live = (await found.handler(ctx)) as LiveShift;
        const session = app.session(ctx);
        return publicFor(ledgerOf(live, session.user), session);
      };
    } else if (method === 'POST' && path === '/api/shifts/open') {
      handler = async (ctx) => {
        const live = (await found.handler(ctx)) as LiveShift;
        const session = app.session(ctx);
        return publicFor(ledgerOf(live, session.user), session);
      };
    } else if (method === 'POST' && path === '/__dev/pos/shift') {
      handler = async (ctx) => {
        const answer = (await found.handler(ctx)) as { shift: LiveShift | null };
        const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
        if (answer.shift && u) ledgerOf(answer.shift, u);
        return answer;
      };
    } else if (method === 'POST' && path === '/api/invoices/create') {
      handler = async (ctx) => {
        const inv = (await found.handler(ctx)) as Record<string, unknown>;
        const s = app.session(ctx);
        const stored =
          inv && typeof inv.id === 'string' ? invoiceStoreOf(app.data).byId(s.tenant.id, inv.id) : undefined;
        // A repeat of a sale already filed (the same clientUuid) stays where it was filed.
        if (stored && !book.shiftOfInvoice(s.tenant.id, stored.id)) {
          const l = shiftOfSale(ctx, s, stored);
          if (l) l.invoiceIds.push(stored.id);
        }
        return inv;
      };
    }
    if (method === 'POST' && /^\/api\/invoices\/[^/]+\/return$/.test(path)) {
      handler = async (ctx) => {
        const ret = (await found.handler(ctx)) as Record<string, unknown> | undefined;
        if (ret && typeof ret.id === 'string' && typeof ret.refundAmount === 'number') {
          const s = app.session(ctx);
          const live = liveCurrent(ctx);
          const l = live ? ledgerOf(live, s.user) : undefined;
          if (l && ![...ledgers.values()].some((x) => x.returnIds.includes(ret.id as string))) l.returnIds.push(ret.id);
        }
        return ret;
      };
    } else if (method === 'GET' && path === '/api/invoices/search/my-shift') {
      // The open shift's sales: none that a closed shift counted.
      handler = async (ctx) => {
        const list = (await found.handler(ctx)) as { id: string }[];
        const s = app.session(ctx);
        const closed = [...ledgers.values()].filter((l) => l.tenantId === s.tenant.id && l.live.status !== 'open');
        return list.filter((i) => !closed.some((l) => l.invoiceIds.includes(i.id)));
      };
    } else if (method === 'POST' && /^\/api\/invoices\/[^/]+\/payment-type$/.test(path)) {
      // The shift reads the invoice's tender as it stands; a closed shift's figures are thereby
      // recalculated, and the answer says so.
      handler = async (ctx) => {
        const answer = (await found.handler(ctx)) as Record<string, unknown> | undefined;
        const l = answer ? book.shiftOfInvoice(app.session(ctx).tenant.id, String(answer.id)) : undefined;
        return answer ? { ...answer, shiftRecalculated: !!l && l.live.status !== 'open' } : answer;
      };
    }
    // A credit collection (the credit tab's settle, a booking delivered with its balance) counts
    // into the collecting cashier's open shift, in its tender.
    const settle = method === 'POST' && /^\/api\/invoices\/[^/]+\/settle$/.test(path);
    const delivered = method === 'POST' && /^\/api\/scheduled-deliveries\/[^/]+\/deliver$/.test(path);
    if (settle || delivered) {
      handler = async (ctx) => {
        const answer = (await found.handler(ctx)) as Record<string, unknown> | undefined;
        const s = app.session(ctx);
        const invoiceId = settle ? path.split('/')[3] : String(answer?.invoiceId ?? '');
        const inv = invoiceStoreOf(app.data).byId(s.tenant.id, decodeURIComponent(invoiceId));
        const c = inv ? collectionsOf(inv).at(-1) : undefined;
        const live = c && c.cashierId === s.user.id ? liveCurrent(ctx) : null;
        const l = live ? ledgerOf(live, s.user) : undefined;
        if (inv && c && l && !l.collections.some((x) => x.invoiceId === inv.id && x.at === c.at))
          l.collections.push({ invoiceId: inv.id, at: c.at });
        return answer;
      };
    }
    return handler ? { ...found, handler } : found;
  };
}

// The administrators' summary, and one shift's figures, integrity check and print data.
function shiftReportRoutes(router: Router, app: DevApp, book: ShiftBook) {
  const { ledgers, publicOf, publicFor, visibleShift, inRange } = book;
  router
    // Before "/api/shifts/:id": the literal paths.
    .on('GET', '/api/shifts/summary', (ctx) => {
      const s = adminSession(app, ctx);
      const list = [...ledgers.values()].filter((l) => l.tenantId === s.tenant.id && inRange(l, ctx)).map(publicOf);
      const sum = (k: string) => r2(list.reduce((a, x) => a + num(x[k]), 0));
      return {
        shiftsCount: list.length,
        totalSales: sum('totalSales'),
        cashSales: sum('cashSales'),
        cardSales: sum('cardSales'),
        deliveryPlatformSales: sum('deliveryPlatformSales'),
        onlineGatewaySales: sum('onlineGatewaySales'),
        totalDifference: sum('cashDifference'),
      };
    })
    .on('GET', '/api/shifts/:id', (ctx) => {
      const { s, l } = visibleShift(ctx);
      return publicFor(l, s);
    })
    .on('GET', '/api/shifts/:id/integrity', (ctx) => {
      const { l } = visibleShift(ctx);
      const actual = l.invoiceIds.length;
      const stored = (l.counted ?? l.invoiceIds).length;
      const actualSales = book.figuresOf(l, true).totalSales;
      const storedSales = book.figuresOf(l).totalSales;
      return {
        invoicesDiff: actual - stored,
        totalSalesDiff: r2(actualSales - storedSales),
        actualInvoicesCount: actual,
        storedInvoicesCount: stored,
        // Sales that reached the shift after its close are what a recalculation takes in.
        hasLateArrivals: l.counted !== null && actual !== stored,
      };
    })
    .on('GET', '/api/shifts/:id/print', (ctx) => {
      const { s, l } = visibleShift(ctx);
      // The report is the shift's figures: refused, as my sales are, to one who may not see them.
      if (!canViewShiftTotals(s.user.permissions)) {
        throw new HttpError(403, { code: 'shift_financials_hidden', message: 'لا تملك صلاحية عرض أرقام الوردية' });
      }
      return printData(app, book, l);
    });
}

// Cash put into or taken out of the drawer, the receipt photo of a movement, and a shift's movements.
function drawerRoutes(router: Router, app: DevApp, book: ShiftBook) {
  const { ledgers, rawMatch, ledgerOf, liveCurrent, visibleShift } = book;
  // Cash out of the drawer past the tenant's threshold needs a supervisor's token for this amount and shift.
  const needsCashOutApproval = (ctx: Ctx, s: Session, amount: number, shiftId: string) =>
    approvalMissing(app, ctx, s, { action: 'cash_out', amount, targetId: shiftId });

  router
    .on('POST', '/api/shifts/current/cash-movements', (ctx) => {
      const s = app.session(ctx);
      const live = liveCurrent(ctx);
      if (!live) throw new HttpError(400, { code: 'no_open_shift', message: 'لا توجد وردية مفتوحة' });
      const l = ledgerOf(live, s.user);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const direction = b.direction === 'In' || b.direction === 'Out' ? b.direction : null;
      // Money within the cap, at two decimals: 0.004 rounds to no movement and is refused.
      const amount = isMoney(b.amount) && r2(b.amount) > 0 ? r2(b.amount) : null;
      const reason = typeof b.reason === 'string' ? b.reason : '';
      const description = text(b.description);
      const clientUuid = text(b.clientUuid);
      if (!direction || !(direction === 'Out' ? OUT_REASONS : IN_REASONS).has(reason)) {
        throw new HttpError(400, { code: 'invalid_reason', message: 'سبب الحركة غير صالح' });
      }
      if (amount === null) throw new HttpError(400, { code: 'invalid_amount', message: 'المبلغ غير صالح.' });
      if (reason === 'Other' && !description)
        throw new HttpError(400, { code: 'description_required', message: 'اكتب وصفاً يشرح السبب.' });
      if (!clientUuid) throw new HttpError(400, { code: 'client_uuid_required', message: 'clientUuid مطلوب' });
      const supplierId = direction === 'Out' ? text(b.supplierId) : null;
      const earlierLedger = [...ledgers.values()].find(
        (x) => x.tenantId === s.tenant.id && x.movements.some((m) => m.clientUuid === clientUuid),
      );
      const earlier = earlierLedger?.movements.find((m) => m.clientUuid === clientUuid);
      if (earlier) {
        // A repeat is the same movement of the same cashier's drawer.
        const same =
          earlierLedger?.cashierId === s.user.id &&
          earlier.direction === direction &&
          earlier.amount === amount &&
          earlier.reason === reason;
        if (!same)
          throw new HttpError(409, { code: 'client_uuid_conflict', message: 'رقم المحاولة مستخدم لحركة أخرى' });
        return { id: earlier.id, idempotentReplay: true };
      }
      if (direction === 'Out' && needsCashOutApproval(ctx, s, amount, l.id)) {
        throw approvalRequired(ctx, { action: 'cash_out', amount, targetId: l.id });
      }
      const suppliers = rawMatch('GET', '/api/suppliers');
      let supplierName: string | null = null;
      if (supplierId && suppliers) {
        try {
          const list = suppliers.handler({ ...ctx, params: {} }) as { id: string; name: string }[];
          supplierName = list.find((x) => x.id === supplierId)?.name ?? null;
        } catch {
          // The supplier list is the back office's; a cashier's movement keeps the id without a name.
        }
      }
      const m: Movement = {
        id: randomUUID(),
        clientUuid,
        direction,
        amount,
        reason,
        supplierId,
        supplierName,
        description,
        createdAt: new Date().toISOString(),
        createdByName: s.user.name,
        addedAfterClose: false,
        attachment: false,
      };
      l.movements.push(m);
      return { id: m.id, idempotentReplay: false };
    })
    .on('POST', '/api/shifts/cash-movements/:id/attachment', (ctx) => {
      const s = app.session(ctx);
      const ledger = [...ledgers.values()].find(
        (x) => x.tenantId === s.tenant.id && x.movements.some((y) => y.id === ctx.params.id),
      );
      const m = ledger?.movements.find((x) => x.id === ctx.params.id);
      if (!ledger || !m) throw new HttpError(404, { code: 'movement_not_found', message: 'الحركة غير موجودة' });
      requireOwnBranch(s, ledger.branchId, 'الحركة لفرع آخر');
      const type = String(ctx.req.headers['content-type'] ?? '');
      if (!type.startsWith('multipart/form-data') || typeof ctx.body !== 'string' || !/name="file"/.test(ctx.body)) {
        throw new HttpError(400, { code: 'file_required', message: 'الصورة مطلوبة' });
      }
      m.attachment = true;
      return { ok: true };
    })
    .on('GET', '/api/shifts/:id/cash-movements', (ctx) => visibleShift(ctx).l.movements.map(movementRow));
}

// The cashier's close with the cash count, the administrators' recalculation and late count, and the
// test control's blind close.
function shiftCloseRoutes(router: Router, app: DevApp, book: ShiftBook) {
  const { ledgers, publicOf, publicFor, ownOpenShift, adminShift } = book;
  router
    .on('POST', '/api/shifts/:id/close', (ctx) => {
      const l = ownOpenShift(ctx);
      const b = (ctx.body ?? {}) as { actualCash?: unknown; notes?: unknown };
      if (!isMoney(b.actualCash)) {
        throw new HttpError(400, { code: 'invalid_amount', message: 'المبلغ الفعلي غير صالح' });
      }
      l.counted = [...l.invoiceIds];
      Object.assign(l.live, {
        status: 'closed',
        closedAt: new Date().toISOString(),
        actualCash: r2(b.actualCash),
        closingNotes: text(b.notes),
      });
      return publicFor(l, app.session(ctx));
    })
    .on('POST', '/api/shifts/:id/recalculate', (ctx) => {
      const l = adminShift(ctx);
      if (l.live.status === 'open') throw new HttpError(400, { code: 'shift_open', message: 'الوردية ما زالت مفتوحة' });
      l.counted = [...l.invoiceIds];
      return publicOf(l);
    })
    .on('POST', '/api/shifts/:id/reconcile', (ctx) => {
      const l = adminShift(ctx);
      const b = (ctx.body ?? {}) as { actualCash?: unknown; notes?: unknown };
      if (l.live.status === 'open') throw new HttpError(400, { code: 'shift_open', message: 'الوردية ما زالت مفتوحة' });
      if (typeof l.live.actualCash === 'number')
        throw new HttpError(409, { code: 'already_counted', message: 'سُجّل جرد هذه الوردية مسبقاً' });
      if (!isMoney(b.actualCash)) {
        throw new HttpError(400, { code: 'invalid_amount', message: 'المبلغ الفعلي غير صالح' });
      }
      l.live.actualCash = r2(b.actualCash);
      return publicOf(l);
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/shifts/close-blind', (ctx) => {
      // {email}: closes the user's open shift without a cash count, as an automatic close would.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      const l = u ? [...ledgers.values()].find((x) => x.cashierId === u.id && x.live.status === 'open') : undefined;
      if (!l) throw new HttpError(404, { message: 'no open shift' });
      l.counted = [...l.invoiceIds];
      Object.assign(l.live, { status: 'closed', closedAt: new Date().toISOString(), actualCash: null });
      return { ok: true, id: l.id };
    });
}
