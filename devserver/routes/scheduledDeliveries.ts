// Scheduled deliveries of invoices and event bookings: one delivery per invoice (created on its
// own or with a booking's credit invoice), listed by Saudi day and status, moved, cancelled,
// delivered with or without collecting what is owed, and the detail of a booking. Only a pending
// delivery can change. A test control splits a booking into a group to show an edit on the web.
import { ksaDayOf, ksaToday } from '../../src/lib/ksaTime';
import { round2 } from '../../src/lib/pricing/money';
import { HttpError, sendJson, type Ctx, type Router } from '../http';
import type { DevApp, RouteModule, Session } from '../app';
import { onInvoiceCreated } from './invoices';
import { requireOwnBranch } from '../door';
import { invoiceStoreOf, noteCollection, owedOn, type StoredInvoice } from '../invoiceStore';
import { netPaidOf, netSaleOf, returnedQuantities } from '../books';
import { returnLedgerOf } from './returns';
import { requireDrawer } from './pos';

interface Delivery {
  id: string;
  tenantId: string;
  invoiceId: string;
  invoiceNumber: string;
  customerName: string | null;
  customerPhone: string | null;
  branchId: string;
  branchName: string | null;
  deliverAt: string;
  address: string | null;
  note: string | null;
  status: 'pending' | 'delivered' | 'cancelled';
  bookingGroupId: string | null;
  deferStock: boolean;
  stockDeductedAt: string | null;
  deliveredAt: string | null;
}

type Invoice = StoredInvoice;

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const TENDERS = new Set(['cash', 'card', 'transfer']);

function readInstant(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

// A day in the past (on the Saudi calendar) or an unreadable instant cannot be a delivery time.
function checkedDeliverAt(v: unknown): string {
  const at = readInstant(v);
  if (!at) throw new HttpError(400, { code: 'invalid_schedule', message: 'موعد التسليم غير صالح' });
  if (ksaDayOf(at) < ksaToday())
    throw new HttpError(400, { code: 'invalid_schedule', message: 'موعد التسليم قبل اليوم' });
  return at;
}

const stores = new WeakMap<object, { deliveries: Delivery[]; seq: number; stock: Map<string, Map<string, number>> }>();
function storeOf(app: DevApp) {
  let s = stores.get(app.data);
  if (!s) stores.set(app.data, (s = { deliveries: [], seq: 0, stock: new Map() }));
  return s;
}

export const scheduledDeliveryRoutes: RouteModule = (router: Router, app: DevApp) => {
  const store = storeOf(app);
  const invoices = invoiceStoreOf(app.data).invoices;
  const mine = (s: Session) => store.deliveries.filter((d) => d.tenantId === s.tenant.id);
  const returnsOf = (d: Delivery) => returnLedgerOf(app.data).filter((r) => r.tenantId === d.tenantId);
  // Its money is its invoice's as it stands, read each time: a return to credit or a collection
  // at the credit tab since the booking reaches the list at once.
  const moneyOf = (d: Delivery) => {
    const inv = invoiceOf(d);
    if (!inv) return { total: 0, amountPaid: 0, outstandingAmount: 0 };
    const returns = returnsOf(d);
    return { total: netSaleOf(inv, returns), amountPaid: netPaidOf(inv, returns), outstandingAmount: owedOn(inv) };
  };
  // The invoice's lines still to hand over: each less what its returns took back.
  const toDeliver = (inv: Invoice, d: Delivery) => {
    const back = returnedQuantities(inv, returnsOf(d));
    return inv.items.map((item) => {
      const returned = back.get(item.id) ?? 0;
      return { item, returned, remaining: Math.max(0, Math.round((num(item.quantity) - returned) * 1000) / 1000) };
    });
  };
  // A booking whose every line came back has nothing left to hand over: it is no longer pending.
  const statusOf = (d: Delivery): Delivery['status'] => {
    const inv = d.status === 'pending' ? invoiceOf(d) : undefined;
    const left = inv ? toDeliver(inv, d) : [];
    return left.length > 0 && left.every((l) => l.remaining <= 0) ? 'cancelled' : d.status;
  };
  const publicOf = (d: Delivery) => {
    const { tenantId: _t, ...rest } = d;
    return { ...rest, status: statusOf(d), ...moneyOf(d) };
  };

  // Test control state: invoice answers lost on their way back, and invoice look-ups by order
  // that fail, so that a client cannot learn at once whether its booking was made.
  let dropInvoiceAnswers = 0;
  let failOrderLookups = 0;
  app.use((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method === 'GET' && failOrderLookups > 0 && path.startsWith('/api/invoices/by-order/')) {
      failOrderLookups -= 1;
      sendJson(res, 503, { code: 'fault', message: 'unavailable' });
      return true;
    }
    if (req.method === 'POST' && dropInvoiceAnswers > 0 && path === '/api/invoices/create') {
      dropInvoiceAnswers -= 1;
      // The invoice is made as usual; a success answer is replaced by a gateway's error page.
      const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, string>) => typeof res;
      const end = res.end.bind(res) as (chunk?: unknown) => typeof res;
      let lost = false;
      res.writeHead = ((status: number, headers?: Record<string, string>) => {
        lost = status < 400;
        return lost
          ? writeHead(504, { 'Content-Type': 'application/json; charset=utf-8' })
          : writeHead(status, headers);
      }) as unknown as typeof res.writeHead;
      res.end = ((chunk?: unknown) => end(lost ? '{}' : chunk)) as unknown as typeof res.end;
    }
    return false;
  });

  function find(ctx: Ctx): { s: Session; d: Delivery } {
    const s = app.session(ctx);
    const d = mine(s).find((x) => x.id === ctx.params.id);
    if (!d) throw new HttpError(404, { code: 'NOT_FOUND', message: 'التسليم غير موجود' });
    return { s, d };
  }
  const pending = (d: Delivery) => {
    if (statusOf(d) !== 'pending') throw new HttpError(409, { code: 'NOT_PENDING', message: 'التسليم لم يعد معلقاً' });
  };
  const invoiceOf = (d: Delivery) => invoices.find((i) => i.id === d.invoiceId && i.tenantId === d.tenantId);

  // The branch's stock of each product; deducted when a deferred booking is handed over.
  function stockOf(tenantId: string, branchId: string): Map<string, number> {
    const key = `${tenantId}|${branchId}`;
    let m = store.stock.get(key);
    if (!m) store.stock.set(key, (m = new Map()));
    return m;
  }

  function create(s: Session, invoice: Invoice, body: Record<string, unknown>, deferStock: boolean): Delivery {
    if (mine(s).some((d) => d.invoiceId === invoice.id && statusOf(d) !== 'cancelled')) {
      throw new HttpError(409, { code: 'ALREADY_SCHEDULED', message: 'للفاتورة موعد تسليم مسبقاً' });
    }
    store.seq += 1;
    const branch = s.tenant.branches.find((b) => b.id === (text(invoice.branchId) ?? s.user.branchId));
    const d: Delivery = {
      id: `sd-${store.seq}`,
      tenantId: s.tenant.id,
      invoiceId: invoice.id,
      invoiceNumber: String(invoice.invoiceNumber ?? ''),
      customerName: text(invoice.customerName),
      customerPhone: text(invoice.customerPhone),
      branchId: branch?.id ?? s.user.branchId,
      branchName: branch?.name ?? null,
      deliverAt: checkedDeliverAt(body.deliverAt),
      address: text(body.address),
      note: text(body.note),
      status: 'pending',
      bookingGroupId: null,
      deferStock,
      stockDeductedAt: null,
      deliveredAt: null,
    };
    store.deliveries.push(d);
    return d;
  }

  // A booking: a credit invoice whose delivery is created with it and whose stock waits for it.
  onInvoiceCreated(app, (s, invoice, body) => {
    const sd = body.scheduledDelivery as Record<string, unknown> | undefined;
    if (!sd || typeof sd !== 'object') return;
    // Who may book (the switch and the right) is the door's rights table.
    if (String(invoice.paymentType).toLowerCase() !== 'credit') {
      throw new HttpError(400, { code: 'event_booking_requires_credit', message: 'الحجز بيع آجل بعربون' });
    }
    checkedDeliverAt(sd.deliverAt);
    // A booking taken for another branch is filed there: one of the tenant's, and a cashier's own.
    if (typeof body.branchId === 'string' && body.branchId !== invoice.branchId) {
      if (!s.tenant.branches.some((br) => br.id === body.branchId))
        throw new HttpError(404, { code: 'branch_not_found', message: 'الفرع غير موجود' });
      requireOwnBranch(s, body.branchId, 'فرع آخر');
      invoice.branchId = body.branchId;
    }
    const d = create(s, invoice, sd, sd.deferStock === true);
    invoice.scheduledDeliveryId = d.id;
  });

  function deliver(s: Session, d: Delivery, collect: unknown) {
    const inv = invoiceOf(d);
    if (inv && inv.status === 'cancelled')
      throw new HttpError(409, { code: 'INVOICE_CANCELLED', message: 'الفاتورة ملغاة' });
    if (collect && typeof collect === 'object') {
      const paymentType = String((collect as { paymentType?: unknown }).paymentType ?? '');
      if (!TENDERS.has(paymentType))
        throw new HttpError(400, { code: 'invalid_payment_type', message: 'طريقة الدفع غير صالحة' });
      // What is owed is settled in full (what the invoice owes as it stands); the client never
      // sends an amount.
      if (inv) {
        // Money taken at the door goes into the collecting user's shift.
        if (owedOn(inv) > 0) requireDrawer(app, s);
        // Collected once, in the tender it was paid by; the invoice is then settled.
        noteCollection(inv, paymentType, s.user.id);
        inv.settled = true;
        inv.status = 'paid';
      }
    }
    const now = new Date().toISOString();
    if (d.deferStock && !d.stockDeductedAt) {
      const stock = stockOf(d.tenantId, d.branchId);
      for (const { item, remaining } of inv ? toDeliver(inv, d) : []) {
        if (item.productId && stock.has(item.productId))
          stock.set(item.productId, (stock.get(item.productId) ?? 0) - remaining);
      }
      d.stockDeductedAt = now;
    }
    d.status = 'delivered';
    d.deliveredAt = now;
  }

  router
    .on('POST', '/api/scheduled-deliveries', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const invoice = invoices.find((i) => i.id === b.invoiceId && i.tenantId === s.tenant.id);
      if (!invoice) throw new HttpError(404, { code: 'invoice_not_found', message: 'الفاتورة غير موجودة' });
      return publicOf(create(s, invoice, b, false));
    })
    .on('GET', '/api/scheduled-deliveries', (ctx) => {
      const s = app.session(ctx);
      const from = ctx.query.get('from') ?? '';
      const to = ctx.query.get('to') ?? '9999-12-31';
      const status = ctx.query.get('status');
      return mine(s)
        .filter(
          (d) => (!status || statusOf(d) === status) && ksaDayOf(d.deliverAt) >= from && ksaDayOf(d.deliverAt) <= to,
        )
        .map(publicOf);
    })
    .on('GET', '/api/scheduled-deliveries/by-invoice/:invoiceId', (ctx) => {
      const s = app.session(ctx);
      const d = mine(s).find((x) => x.invoiceId === ctx.params.invoiceId);
      if (!d) throw new HttpError(404, { code: 'NOT_FOUND', message: 'لا يوجد تسليم لهذه الفاتورة' });
      return publicOf(d);
    })
    .on('GET', '/api/scheduled-deliveries/:id', (ctx) => {
      // The booking's detail: every invoice of its group, the lines still to deliver, the totals.
      const { s, d } = find(ctx);
      const rows = d.bookingGroupId ? mine(s).filter((x) => x.bookingGroupId === d.bookingGroupId) : [d];
      const groupInvoices = rows.map((r) => invoiceOf(r)).filter((i): i is Invoice => Boolean(i));
      const money = rows.map(moneyOf);
      return {
        invoices: groupInvoices.map((i) => ({ invoiceId: i.id, status: 'Paid' })),
        // What is still to deliver: each line less what came back.
        lines: groupInvoices.flatMap((i) =>
          toDeliver(i, d).map(({ item, returned, remaining }) => ({
            invoiceId: i.id,
            productId: item.productId ?? '',
            productName: item.productName ?? '',
            unitNameAr: null,
            unitPrice: num(item.unitPrice),
            remainingQuantity: remaining,
            returnedQuantity: returned,
          })),
        ),
        returnedWithoutLine: [],
        totals: {
          total: round2(money.reduce((sum, m) => sum + m.total, 0)),
          netPaid: round2(money.reduce((sum, m) => sum + m.amountPaid, 0)),
          remaining: round2(money.reduce((sum, m) => sum + m.outstandingAmount, 0)),
        },
        openEdit: null,
      };
    })
    .on('PUT', '/api/scheduled-deliveries/:id', (ctx) => {
      const { d } = find(ctx);
      pending(d);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      d.deliverAt = checkedDeliverAt(b.deliverAt);
      d.address = text(b.address);
      d.note = text(b.note);
      return publicOf(d);
    })
    .on('POST', '/api/scheduled-deliveries/:id/delivered', (ctx) => {
      const { s, d } = find(ctx);
      pending(d);
      deliver(s, d, null);
      return publicOf(d);
    })
    .on('POST', '/api/scheduled-deliveries/:id/deliver', (ctx) => {
      const { s, d } = find(ctx);
      pending(d);
      deliver(s, d, ((ctx.body ?? {}) as { collect?: unknown }).collect ?? null);
      return publicOf(d);
    })
    .on('POST', '/api/scheduled-deliveries/:id/cancel', (ctx) => {
      const { d } = find(ctx);
      pending(d);
      d.status = 'cancelled';
      return publicOf(d);
    })
    .on('GET', '/api/menu/products/stock-levels', (ctx) => {
      const s = app.session(ctx);
      const branchId = ctx.query.get('branchId') ?? s.user.branchId;
      requireOwnBranch(s, branchId, 'فرع آخر');
      return [...stockOf(s.tenant.id, branchId)].map(([productId, quantity]) => ({ productId, quantity }));
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/deliveries/list', (ctx) => {
      // {email}: the deliveries of the user's tenant, oldest first.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      return { deliveries: store.deliveries.filter((d) => d.tenantId === u.tenantId).map(publicOf) };
    })
    .on('POST', '/__dev/deliveries/stock', (ctx) => {
      // {email, productId, quantity}: the stock level of a product at the user's branch.
      const b = (ctx.body ?? {}) as { email?: unknown; productId?: unknown; quantity?: unknown };
      const u = app.findUser(String(b.email ?? ''));
      if (!u || typeof b.productId !== 'string') throw new HttpError(404, { message: 'no such user' });
      stockOf(u.tenantId, u.branchId).set(b.productId, num(b.quantity));
      return { ok: true };
    })
    .on('POST', '/__dev/deliveries/lose-answer', (ctx) => {
      // {invoices, lookups}: the next `invoices` invoice creates are made but answered 504, and
      // the next `lookups` invoice look-ups by order answer 503; {} clears both.
      const b = (ctx.body ?? {}) as { invoices?: unknown; lookups?: unknown };
      dropInvoiceAnswers = typeof b.invoices === 'number' && b.invoices > 0 ? b.invoices : 0;
      failOrderLookups = typeof b.lookups === 'number' && b.lookups > 0 ? b.lookups : 0;
      return { ok: true };
    })
    .on('POST', '/__dev/deliveries/group', (ctx) => {
      // {id}: makes the delivery the head of a booking group, as an edit on the web does.
      const id = String((ctx.body as { id?: unknown } | undefined)?.id ?? '');
      const d = store.deliveries.find((x) => x.id === id);
      if (!d) throw new HttpError(404, { message: 'no such delivery' });
      d.bookingGroupId = d.id;
      return publicOf(d);
    });
};
