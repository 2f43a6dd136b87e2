// The back office's reads, all from the one invoice store: the business-day status, the dashboard
// in its calendar-day ("/api/") and business-day ("/api/v2/") forms, recent invoices, open orders,
// one invoice, and the credit invoices with their summary. Test controls switch a tenant's
// business day on (and can retire the calendar-day dashboard, which then refuses with 409
// "REPORT_CALENDAR_UPGRADE_REQUIRED") and switch tenant features on.
import { HttpError, type Ctx, type Router } from '../http';
import { inOwnBranch, requireOwnBranch } from '../door';
import { invoiceRecord, invoiceStoreOf, owedOn, tenderKey, type StoredInvoice } from '../invoiceStore';
import { orderBookOf } from '../orderBook';
import type { DevApp, RouteModule, Session } from '../app';
import { ksaDay } from './backOfficeSeed';
import { netSaleOf, netTendersOf, netVatOf, productRevenueRows } from '../books';
import { returnLedgerOf, type StoredReturn } from './returns';

interface DayMode {
  active: boolean;
  v1Retired: boolean;
}

const r2 = (n: number) => Math.round(n * 100) / 100;
const TENDER_FIELDS: Record<string, string> = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer',
  deliveryplatform: 'deliveryPlatform',
  onlinegateway: 'onlineGateway',
  credit: 'credit',
};
// Orders that are no longer open: paid, cancelled or refused.
const CLOSED = new Set(['paid', 'cancelled', 'canceled', 'rejected']);

// The day's sales net of the money their returns handed back, in the tenders as they stand.
function summaryOf(invoices: StoredInvoice[], returns: readonly StoredReturn[], today: string) {
  const of = (day: string) => invoices.filter((i) => ksaDay(i.createdAt) === day);
  const todays = of(today);
  const yesterday = of(new Date(new Date(`${today}T00:00:00Z`).getTime() - 86_400_000).toISOString().slice(0, 10));
  const total = r2(todays.reduce((a, i) => a + netSaleOf(i, returns), 0));
  // Every tender of the day's invoices, collections and what is still owed among them, so the
  // tenders add up to the total.
  const byPaymentType: Record<string, number> = {
    cash: 0,
    card: 0,
    transfer: 0,
    deliveryPlatform: 0,
    onlineGateway: 0,
    credit: 0,
  };
  for (const inv of todays) {
    for (const line of netTendersOf(inv, returns)) {
      const field = TENDER_FIELDS[tenderKey(line.type)];
      if (field) byPaymentType[field] = r2(byPaymentType[field] + line.amount);
    }
  }
  const before = yesterday.reduce((a, i) => a + netSaleOf(i, returns), 0);
  const change = before > 0 ? Math.round(((total - before) / before) * 100) : 0;
  return {
    today: {
      totalSales: total,
      invoicesCount: todays.length,
      avgInvoiceValue: todays.length ? r2(total / todays.length) : 0,
      vatCollected: r2(todays.reduce((a, i) => a + netVatOf(i, returns), 0)),
      byPaymentType,
    },
    comparison: { vsYesterday: before > 0 ? `${change >= 0 ? '+' : ''}${change}%` : '' },
  };
}

// Today's products, net of their returns, revenue without VAT.
function topProductsOf(
  app: DevApp,
  invoices: StoredInvoice[],
  today: string,
  limit: number,
  pricesIncludeVat: boolean,
) {
  const todays = invoices.filter((i) => ksaDay(i.createdAt) === today);
  return productRevenueRows(todays, returnLedgerOf(app.data), pricesIncludeVat)
    .slice(0, limit)
    .map(({ categoryId: _c, costUnits: _u, ...row }) => row);
}

function limitOf(ctx: Ctx): number {
  const n = Number(ctx.query.get('limit') ?? 5);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 50) : 5;
}

const isCredit = (i: StoredInvoice) => tenderKey(i.paymentType) === 'credit';

export const backOfficeRoutes: RouteModule = (router: Router, app: DevApp) => {
  const store = invoiceStoreOf(app.data);
  const book = orderBookOf(app);
  const modes = new Map<string, DayMode>();
  const modeOf = (tenantId: string): DayMode => modes.get(tenantId) ?? { active: false, v1Retired: false };
  const invoicesOf = (s: Session) => store.ofTenant(s.tenant.id);
  const inclusive = (s: Session) => !!s.tenant.appSettings?.pricesIncludeVat;
  const today = () => ksaDay(Date.now());
  const calendarDay = (ctx: Ctx) => {
    const s = app.session(ctx);
    if (modeOf(s.tenant.id).v1Retired) {
      throw new HttpError(409, {
        code: 'REPORT_CALENDAR_UPGRADE_REQUIRED',
        message: 'Reports follow the business day now',
      });
    }
    return s;
  };
  const envelope = (data: unknown) => ({ data, reportContext: { startMinute: 240, warnings: [] as string[] } });

  router
    .on('GET', '/api/business-day/status', (ctx) => {
      const s = app.session(ctx);
      return { active: modeOf(s.tenant.id).active, referenceDate: today(), tenantStartMinute: 240 };
    })
    .on('GET', '/api/dashboard/summary', (ctx) =>
      summaryOf(invoicesOf(calendarDay(ctx)), returnLedgerOf(app.data), today()),
    )
    .on('GET', '/api/dashboard/top-products', (ctx) => {
      const s = calendarDay(ctx);
      return topProductsOf(app, invoicesOf(s), today(), limitOf(ctx), inclusive(s));
    })
    .on('GET', '/api/v2/dashboard/summary', (ctx) =>
      envelope(summaryOf(invoicesOf(app.session(ctx)), returnLedgerOf(app.data), today())),
    )
    .on('GET', '/api/v2/dashboard/top-products', (ctx) => {
      const s = app.session(ctx);
      return envelope(topProductsOf(app, invoicesOf(s), today(), limitOf(ctx), inclusive(s)));
    })
    .on('GET', '/api/dashboard/recent-invoices', (ctx) =>
      invoicesOf(app.session(ctx))
        .slice()
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(
          ({
            id,
            invoiceNumber,
            sequenceNo,
            paymentType,
            gatewayProvider,
            createdAt,
            discountAmount,
            vatAmount,
            total,
          }) => ({
            id,
            invoiceNumber,
            sequenceNo,
            paymentType,
            gatewayProvider: gatewayProvider ?? '',
            createdAt,
            discountAmount,
            vatAmount,
            total,
          }),
        ),
    )
    .on('GET', '/api/orders/active', (ctx) => {
      const s = app.session(ctx);
      // The orders still open at the counter, then the demo's seeded ones: a cashier's own
      // branch's, as the single order read beside it; the admin's of every branch.
      const mine = (o: Record<string, unknown>) =>
        o.tenantId === s.tenant.id && inOwnBranch(s, typeof o.branchId === 'string' ? o.branchId : null);
      const live = [...book.orders.values()]
        .filter((o) => mine(o) && !CLOSED.has(String(o.status ?? '').toLowerCase()))
        .map(({ tenantId: _t, ...o }) => o);
      return [...live, ...store.openOrders.filter(mine).map(({ tenantId: _t, ...o }) => o)];
    })
    .on('GET', '/api/invoices/credit/summary', (ctx) => {
      const credit = invoicesOf(app.session(ctx)).filter(isCredit);
      const returns = returnLedgerOf(app.data);
      const sum = (list: StoredInvoice[]) => r2(list.reduce((a, i) => a + i.total, 0));
      // A settled invoice counts what it came to once its returns are taken off, not what it was sold at.
      const collected = (list: StoredInvoice[]) => r2(list.reduce((a, i) => a + netSaleOf(i, returns), 0));
      const owed = (list: StoredInvoice[]) => r2(list.reduce((a, i) => a + owedOn(i), 0));
      const open = credit.filter((i) => !i.settled);
      const settled = credit.filter((i) => i.settled);
      const reps = [...new Set(credit.map((i) => i.cashierId))].map((cashierId) => {
        const mine = credit.filter((i) => i.cashierId === cashierId);
        const mineOpen = mine.filter((i) => !i.settled);
        const mineSettled = mine.filter((i) => i.settled);
        return {
          cashierId,
          cashierName: mine[0]?.cashierName ?? '',
          issuedCount: mine.length,
          issuedTotal: sum(mine),
          outstandingCount: mineOpen.length,
          outstandingTotal: owed(mineOpen),
          settledCount: mineSettled.length,
          collectedTotal: collected(mineSettled),
        };
      });
      return {
        totalOutstandingAmount: owed(open),
        totalOutstandingCount: open.length,
        totalSettledAmount: collected(settled),
        totalSettledCount: settled.length,
        totalIssuedCount: credit.length,
        totalIssuedAmount: sum(credit),
        reps,
      };
    })
    .on('GET', '/api/invoices/credit', (ctx) => {
      const status = ctx.query.get('status');
      const cashierId = ctx.query.get('cashierId');
      const s = app.session(ctx);
      // A cashier collects the credit of their own branch; the admin sees every branch's.
      return invoicesOf(s)
        .filter(isCredit)
        .filter((i) => inOwnBranch(s, i.branchId))
        .filter((i) => (status === 'unsettled' ? !i.settled : status === 'settled' ? i.settled : true))
        .filter((i) => !cashierId || i.cashierId === cashierId)
        .map(invoiceRecord);
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/back-office/business-day', (ctx) => {
      // {email, active, v1Retired}: the business-day mode of the user's tenant.
      const b = (ctx.body ?? {}) as { email?: string; active?: unknown; v1Retired?: unknown };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      const mode = { active: b.active === true, v1Retired: b.v1Retired === true };
      modes.set(u.tenantId, mode);
      return { ok: true, ...mode };
    })
    .on('POST', '/__dev/back-office/features', (ctx) => {
      // {email, add, remove}: switches features on or off for the user's tenant (the next
      // "/api/auth/me" has them).
      const b = (ctx.body ?? {}) as { email?: string; add?: unknown; remove?: unknown };
      const u = app.findUser(String(b.email ?? ''));
      const tenant = u ? app.data.tenants.get(u.tenantId) : undefined;
      if (!tenant) throw new HttpError(404, { message: 'no such user' });
      for (const f of Array.isArray(b.add) ? b.add : []) {
        if (typeof f === 'string' && !tenant.features.includes(f)) tenant.features.push(f);
      }
      const off = Array.isArray(b.remove) ? b.remove : [];
      tenant.features = tenant.features.filter((f) => !off.includes(f));
      return { ok: true, features: tenant.features };
    });
};

// One invoice read, registered after every other module: a literal path such as
// "/api/invoices/my-sales" must never reach this pattern.
export const backOfficeInvoiceRoutes: RouteModule = (router: Router, app: DevApp) => {
  router.on('GET', '/api/invoices/:id', (ctx) => {
    const s = app.session(ctx);
    const found = invoiceStoreOf(app.data).byId(s.tenant.id, ctx.params.id);
    if (!found) throw new HttpError(404, { code: 'invoice_not_found', message: 'الفاتورة غير موجودة' });
    requireOwnBranch(s, found.branchId, 'الفاتورة لفرع آخر');
    return invoiceRecord(found);
  });
};
