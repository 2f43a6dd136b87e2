// The reports of the back office in both forms: "/api/reports/..." by calendar day or instant and
// "/api/v2/reports/..." in the business-day envelope. Figures come from the one invoice store:
// the seeded sales of today, yesterday and five older weeks, and every sale made since.
import type { Ctx, Router } from '../http';
import type { DemoTenant } from '../data';
import { invoiceStoreOf, tenderKey, type StoredInvoice } from '../invoiceStore';
import { tenantMenuOf } from '../menuStore';
import type { DevApp, RouteModule } from '../app';
import { ksaDay } from './backOfficeSeed';
import { adminSession } from './opsCommon';
import { appOrderPayment } from './appOrders';
import { productUnitCost } from './menuExtras';
import { returnLedgerOf, type StoredReturn } from './returns';
import { discountPartsOf, netSaleOf, netTendersOf, netVatOf, productRevenueRows } from '../books';

const r2 = (n: number) => Math.round(n * 100) / 100;

interface Range {
  fromDay?: string;
  toDay?: string;
  fromMs?: number;
  toMs?: number;
  branchId: string | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function rangeOf(ctx: Ctx, v2: boolean): Range {
  const q = ctx.query;
  const branchId = q.get('branchId');
  const [from, to] = v2
    ? q.get('calendarMode') === 'instant'
      ? [q.get('fromInstant') ?? '', q.get('toInstant') ?? '']
      : [q.get('fromDate') ?? '', q.get('toDate') ?? '']
    : [q.get('from') ?? '', q.get('to') ?? ''];
  if (DAY.test(from) && DAY.test(to)) return { fromDay: from, toDay: to, branchId };
  return { fromMs: Date.parse(from), toMs: Date.parse(to), branchId };
}

function inRange(i: StoredInvoice, r: Range): boolean {
  if (r.fromDay && r.toDay) {
    const d = ksaDay(i.createdAt);
    return d >= r.fromDay && d <= r.toDay;
  }
  const t = Date.parse(i.createdAt);
  return Number.isFinite(r.fromMs) && Number.isFinite(r.toMs) && t >= (r.fromMs as number) && t <= (r.toMs as number);
}

// Each report reads the invoices of its period with their returns: the money a return has handed
// back comes off the sales, the VAT, the tender it went back by, the cashier who sold, and the
// products it took back (a gateway refund still waiting at the provider comes off nothing yet).
interface Sales {
  list: StoredInvoice[];
  returns: readonly StoredReturn[];
  tenant: DemoTenant;
  app: DevApp;
}

const netOf = (s: Sales, inv: StoredInvoice) => netSaleOf(inv, s.returns);

// What the goods still sold over the period cost, each product at its own unit cost.
const productRows = (s: Sales) =>
  productRevenueRows(s.list, s.returns, !!s.tenant.appSettings?.pricesIncludeVat).map((row) => ({
    ...row,
    cost: row.costUnits * productUnitCost(s.app, s.tenant.id, row.productId),
  }));

function summary(s: Sales) {
  const { list } = s;
  const totalSales = r2(list.reduce((a, i) => a + netOf(s, i), 0));
  const discountTotal = r2(
    list.reduce((a, i) => {
      const p = discountPartsOf(i);
      return a + p.line + p.manual + p.coupon + p.loyalty + p.reward;
    }, 0),
  );
  const vatCollected = r2(list.reduce((a, i) => a + netVatOf(i, s.returns), 0));
  return {
    totalSales,
    invoiceCount: list.length,
    avgInvoice: list.length ? r2(totalSales / list.length) : 0,
    vatCollected,
    discountTotal,
    // The sales without VAT, their discounts and fees as charged, less what the goods sold cost.
    estimatedProfit: r2(totalSales - vatCollected - productRows(s).reduce((a, r) => a + r.cost, 0)),
  };
}

function byPayment(s: Sales) {
  const sums = new Map<string, { paymentType: string; total: number }>();
  const add = (type: string, amount: number) => {
    const key = tenderKey(type);
    const row = sums.get(key) ?? { paymentType: type, total: 0 };
    row.total = r2(row.total + amount);
    sums.set(key, row);
  };
  for (const inv of s.list) {
    // Collections in their tenders and what is still owed as credit: the rows add up to the sales.
    for (const l of netTendersOf(inv, s.returns)) add(l.type, l.amount);
  }
  const rows = [...sums.values()].filter((r) => Math.abs(r.total) > 0.004);
  const all = rows.reduce((a, r) => a + r.total, 0);
  return rows
    .sort((a, b) => b.total - a.total)
    .map((r) => ({ ...r, percentage: all > 0 ? r2((r.total / all) * 100) : 0 }));
}

function daily(s: Sales) {
  const days = new Map<string, number>();
  for (const i of s.list) days.set(ksaDay(i.createdAt), r2((days.get(ksaDay(i.createdAt)) ?? 0) + netOf(s, i)));
  return [...days.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([date, total]) => ({ date, total }));
}

// Revenue without VAT, net of returns, and the profit left once its goods' cost is taken off; each
// row names its product's category, from the line or else from the menu.
function topProducts(s: Sales) {
  const menu = tenantMenuOf(s.app.data, s.tenant.id);
  return productRows(s).map((row) => {
    const id = row.categoryId ?? menu.products.find((p) => p.id === row.productId)?.categoryId;
    return {
      productName: row.productName,
      categoryName: menu.categories.find((c) => c.id === id)?.name ?? '',
      totalQty: row.totalQty,
      totalRevenue: row.totalRevenue,
      profit: r2(row.totalRevenue - row.cost),
    };
  });
}

function cashiers(s: Sales) {
  const { list } = s;
  const rows = new Map<
    string,
    { cashierId: string; cashierName: string; totalSales: number; invoiceCount: number; avgInvoice: number }
  >();
  for (const inv of list) {
    const row = rows.get(inv.cashierId) ?? {
      cashierId: inv.cashierId,
      cashierName: inv.cashierName,
      totalSales: 0,
      invoiceCount: 0,
      avgInvoice: 0,
    };
    row.totalSales = r2(row.totalSales + netOf(s, inv));
    row.invoiceCount += 1;
    row.avgInvoice = r2(row.totalSales / row.invoiceCount);
    rows.set(inv.cashierId, row);
  }
  return [...rows.values()].sort((a, b) => b.totalSales - a.totalSales);
}

// Sales of online orders by where they came from, with the refunds of their returns taken off.
function bySource(s: Sales) {
  const { list, app } = s;
  const row = {
    source: 'app',
    label: 'تطبيق الطلبات',
    labelEn: 'Ordering app',
    orders: 0,
    total: 0,
    paidOnlineTotal: 0,
    paidOnlineCount: 0,
    payAtCounterTotal: 0,
    payAtCounterCount: 0,
    returns: 0,
    net: 0,
  };
  for (const inv of list) {
    // Paid online is the app order's own payment state: a prepaid order's invoice names card.
    const paid = appOrderPayment(app, inv.orderId);
    if (!paid) continue;
    row.orders += 1;
    row.total = r2(row.total + inv.total);
    if (paid === 'online') {
      row.paidOnlineTotal = r2(row.paidOnlineTotal + inv.total);
      row.paidOnlineCount += 1;
    } else {
      row.payAtCounterTotal = r2(row.payAtCounterTotal + inv.total);
      row.payAtCounterCount += 1;
    }
    row.returns = r2(row.returns + inv.total - netOf(s, inv));
  }
  row.net = r2(row.total - row.returns);
  return row.orders > 0 ? [row] : [];
}

const REPORTS: Record<string, (s: Sales) => unknown> = {
  'sales/summary': summary,
  'sales/by-payment-type': byPayment,
  'sales/daily': daily,
  'sales/by-order-source': bySource,
  'products/top-selling': topProducts,
  'staff/cashier-performance': cashiers,
  'staff/barber-performance': () => [],
};

export const reportRoutes: RouteModule = (router: Router, app: DevApp) => {
  const store = invoiceStoreOf(app.data);
  const pick = (tenant: DemoTenant, r: Range) =>
    store.ofTenant(tenant.id).filter((i) => inRange(i, r) && (!r.branchId || r.branchId === i.branchId));
  const salesOf = (tenant: DemoTenant, r: Range): Sales => ({
    list: pick(tenant, r),
    returns: returnLedgerOf(app.data).filter((x) => x.tenantId === tenant.id),
    tenant,
    app,
  });

  for (const [name, compute] of Object.entries(REPORTS)) {
    router.on('GET', `/api/reports/${name}`, (ctx) =>
      compute(salesOf(adminSession(app, ctx).tenant, rangeOf(ctx, false))),
    );
    router.on('GET', `/api/v2/reports/${name}`, (ctx) => ({
      data: compute(salesOf(adminSession(app, ctx).tenant, rangeOf(ctx, true))),
      reportContext: { startMinute: 240, warnings: [] },
    }));
  }
};
