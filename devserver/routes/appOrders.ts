// App orders from the ordering app, the public link and delivery partners: the list the counter
// reads, accept, reject (a supervisor once the kitchen may be on it), ready and delivered; the
// payment queue of orders still waiting for money with the pickup print of one; the tenant's
// repeat-alert setting. Every app order is also an order of the shared book, so that the counter's
// invoice route can invoice it. Test controls place an app order (announced over the hub) and
// cancel one as its customer would.
import { randomUUID } from 'node:crypto';
import { round2 } from '../../src/lib/pricing/money';
import { HttpError, type Ctx, type Router } from '../http';
import { isAdminRole } from '../door';
import { activeItems, orderBookOf, orderOf, type DemoOrder } from '../orderBook';
import { routeGroups, type DevApp, type RouteModule, type Session } from '../app';
import { approvalMissing, approvalRequired } from './approvals';
import { tenantMenuOf } from '../menuStore';
import type { DemoUser } from '../data';
import { pricedLine } from './orderLines';

type AppOrderRecord = Record<string, unknown> & {
  id: string;
  tenantId: string;
  branchId: string;
  status: string;
  orderNumber: string;
  createdAtUtc: string;
};

const ACTIVE = ['AppPending', 'AppAccepted', 'InKitchen', 'Preparing', 'Ready', 'OutForDelivery'];
const STATUSES = new Set([...ACTIVE, 'Delivered', 'Cancelled', 'Rejected', 'Refunded', 'Paid', 'Held']);
const READY_FROM = new Set(['AppAccepted', 'InKitchen', 'Preparing']);
const DELIVERED_FROM = new Set(['Ready', 'OutForDelivery']);
const MAX_REASON = 500;

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const paidOnline = (o: AppOrderRecord) => o.onlinePaymentStatus === 'paid';
const partner = (o: AppOrderRecord) => o.source === 'partner' || !!text(o.partnerName);

function move(o: AppOrderRecord, from: Set<string>, to: string) {
  if (!from.has(o.status))
    throw new HttpError(409, { code: 'invalid_status', message: 'لا يمكن تغيير حالة هذا الطلب' });
  o.status = to;
}

type AppOrderBook = ReturnType<typeof appOrderBook>;

// The app orders of each running stand-in, so the books can read how one was paid.
const appOrderStores = new WeakMap<DevApp, Map<string, AppOrderRecord>>();

/** How the order behind an invoice was paid, if it came from the ordering app: in the app, or at the counter. */
export function appOrderPayment(app: DevApp, orderId: unknown): 'online' | 'counter' | null {
  if (typeof orderId !== 'string' || orderBookOf(app).orders.get(orderId)?.isAppOrder !== true) return null;
  const o = appOrderStores.get(app)?.get(orderId);
  return o && paidOnline(o) ? 'online' : 'counter';
}

// The app's orders of one server, beside their orders in the counter's shared book.
function appOrderBook(app: DevApp) {
  const book = orderBookOf(app);
  const appOrders = new Map<string, AppOrderRecord>();
  appOrderStores.set(app, appOrders);

  const bookOrder = (id: string) => book.orders.get(id) as DemoOrder | undefined;
  // Paid at the counter (or invoiced at acceptance): the shared book's order carries the mark.
  const invoiced = (o: AppOrderRecord) => bookOrder(o.id)?.status === 'paid';
  const publicOf = ({ tenantId: _t, branchId: _b, ...rest }: AppOrderRecord) => ({
    ...rest,
    invoiced: invoiced(rest as AppOrderRecord),
  });
  // Accepted without an invoice and still to be collected at the counter.
  const uncollected = (o: AppOrderRecord) =>
    !invoiced(o) &&
    !paidOnline(o) &&
    !partner(o) &&
    o.status !== 'AppPending' &&
    (ACTIVE.includes(o.status) || o.status === 'Delivered');

  return { book, appOrders, bookOrder, invoiced, publicOf, uncollected };
}

const appOrderGroups = [appOrderFlowRoutes, paymentQueueRoutes, appOrderTestControls];
export const appOrderRoutes: RouteModule = routeGroups(appOrderBook, ...appOrderGroups);

// The app orders' list and their way through accept, ready, delivered or reject.
function appOrderFlowRoutes(router: Router, app: DevApp, ao: AppOrderBook) {
  const { appOrders, bookOrder, invoiced, publicOf, uncollected } = ao;
  function mine(s: Session, id: string): AppOrderRecord {
    const o = appOrders.get(id);
    if (!o || o.tenantId !== s.tenant.id)
      throw new HttpError(404, { code: 'order_not_found', message: 'الطلب غير موجود' });
    // A cashier works the app orders of their own branch, as with the counter's orders.
    if (!isAdminRole(s.user.role) && o.branchId !== s.user.branchId)
      throw new HttpError(403, { code: 'forbidden', message: 'الطلب لفرع آخر' });
    return o;
  }

  // Rejecting an order past acceptance may stop a kitchen at work: a supervisor's token unless admin.
  function needsRejectApproval(s: Session, ctx: Ctx, o: AppOrderRecord): boolean {
    if (o.status === 'AppPending' || o.status === 'AppAccepted') return false;
    if (isAdminRole(s.user.role)) return false;
    return approvalMissing(app, ctx, s, { action: 'cancel_order', targetId: o.id });
  }

  router
    .on('GET', '/api/app-orders', (ctx) => {
      const s = app.session(ctx);
      const asked = (ctx.query.get('status') ?? '')
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
      const unknown = asked.find((x) => !STATUSES.has(x));
      if (unknown) throw new HttpError(400, { code: 'invalid_status', message: 'حالة غير معروفة' });
      const withUncollected = ctx.query.get('includeUncollected') === 'true';
      return [...appOrders.values()]
        .filter((o) => o.tenantId === s.tenant.id && o.branchId === s.user.branchId)
        .filter((o) => asked.length === 0 || asked.includes(o.status) || (withUncollected && uncollected(o)))
        .sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc))
        .map(publicOf);
    })
    .on('POST', '/api/app-orders/:id/accept', (ctx) => {
      const s = app.session(ctx);
      const o = mine(s, ctx.params.id);
      move(o, new Set(['AppPending']), 'AppAccepted');
      const order = bookOrder(o.id);
      if (order) for (const item of order.items ?? []) if (item.status === 'pending') item.status = 'sent';
      return publicOf(o);
    })
    .on('POST', '/api/app-orders/:id/ready', (ctx) => {
      const o = mine(app.session(ctx), ctx.params.id);
      move(o, READY_FROM, 'Ready');
      return publicOf(o);
    })
    .on('POST', '/api/app-orders/:id/delivered', (ctx) => {
      const o = mine(app.session(ctx), ctx.params.id);
      move(o, DELIVERED_FROM, 'Delivered');
      return publicOf(o);
    })
    .on('POST', '/api/app-orders/:id/reject', (ctx) => {
      const s = app.session(ctx);
      const o = mine(s, ctx.params.id);
      const b = (ctx.body ?? {}) as { reason?: unknown };
      if (b.reason !== undefined && typeof b.reason !== 'string')
        throw new HttpError(400, { code: 'invalid_reason', message: 'سبب الرفض غير صالح' });
      if (typeof b.reason === 'string' && b.reason.length > MAX_REASON)
        throw new HttpError(400, { code: 'invalid_reason', message: 'سبب الرفض طويل جداً' });
      if (!ACTIVE.includes(o.status) || invoiced(o))
        throw new HttpError(409, { code: 'invalid_status', message: 'لا يمكن رفض هذا الطلب' });
      if (needsRejectApproval(s, ctx, o)) {
        throw approvalRequired(ctx, { action: 'cancel_order', targetId: o.id });
      }
      o.status = 'Rejected';
      o.rejectReason = typeof b.reason === 'string' ? b.reason : null;
      const order = bookOrder(o.id);
      if (order) {
        order.status = 'cancelled';
        for (const item of order.items ?? []) item.status = 'cancelled';
      }
      return publicOf(o);
    });
}

// The orders waiting for money at the counter, an order's pickup print, and the repeat-alert setting.
function paymentQueueRoutes(router: Router, app: DevApp, ao: AppOrderBook) {
  const { book, appOrders, uncollected } = ao;
  function queueRow(order: DemoOrder) {
    const appOrder = appOrders.get(order.id);
    const lines = activeItems(order);
    const status = appOrder ? 'waiting_payment' : order.status === 'open' ? 'occupied' : String(order.status);
    return {
      id: order.id,
      status,
      isOnlineOrder: !!appOrder,
      appOrderNumber: appOrder?.orderNumber ?? null,
      pickupNumber: order.pickupNumber ?? null,
      tableId: order.tableId ?? null,
      tableName: order.tableName ?? null,
      customerName: order.customerName ?? null,
      customerPhone: order.customerPhone ?? null,
      itemCount: lines.reduce((n, i) => n + i.quantity, 0),
      total: appOrder ? num(appOrder.total) : round2(lines.reduce((sum, i) => sum + i.unitPrice * i.quantity, 0)),
      items: lines.map((i) => ({
        id: i.id,
        quantity: i.quantity,
        productName: i.productName ?? '',
        productNameEn: i.productNameEn ?? null,
        selectedOptionName: i.selectedOptionName ?? null,
        modifiers: Array.isArray(i.modifiers) ? i.modifiers : [],
        notes: i.notes ?? null,
      })),
    };
  }

  // Orders of the branch that still wait for money at the counter.
  function waitsForPayment(order: DemoOrder, s: Session): boolean {
    if (order.tenantId !== s.tenant.id || order.branchId !== s.user.branchId) return false;
    const appOrder = appOrders.get(order.id);
    if (appOrder) return uncollected(appOrder);
    if (order.status === 'waiting_payment') return true;
    return order.status === 'open' && !!order.tableId;
  }

  router
    .on('GET', '/api/invoices/pending-payments', (ctx) => {
      const s = app.session(ctx);
      return [...book.orders.values()]
        .map((o) => o as DemoOrder)
        .filter((o) => waitsForPayment(o, s))
        .map(queueRow);
    })
    .on('GET', '/api/orders/:id/pickup-print', (ctx) => {
      const s = app.session(ctx);
      const order = orderOf(book, s, ctx.params.id);
      const appOrder = appOrders.get(order.id);
      const waiting = appOrder ? uncollected(appOrder) : order.status === 'waiting_payment';
      if (!waiting) throw new HttpError(409, { code: 'order_not_waiting', message: 'الطلب لم يعد بانتظار الدفع' });
      return {
        pickupNumber: order.pickupNumber ?? null,
        kitchenPrint: {
          customerName: order.customerName ?? null,
          tableName: order.tableName ?? null,
          items: activeItems(order).map((i) => ({
            name: i.productName ?? '',
            nameEn: i.productNameEn ?? null,
            quantity: i.quantity,
            categoryId: i.categoryId ?? null,
            notes: i.notes ?? null,
            optionName: i.selectedOptionName ?? null,
          })),
        },
      };
    })
    .on('PUT', '/api/app-settings', (ctx) => {
      const s = app.session(ctx);
      if (!isAdminRole(s.user.role)) throw new HttpError(403, { code: 'forbidden', message: 'غير مصرح' });
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      if ('repeatAppOrderAlert' in b) {
        if (typeof b.repeatAppOrderAlert !== 'boolean')
          throw new HttpError(400, { code: 'invalid_value', message: 'قيمة غير صالحة' });
        s.tenant.appSettings.repeatAppOrderAlert = b.repeatAppOrderAlert;
      }
      return s.tenant.appSettings;
    });
}

function appOrderTestControls(router: Router, app: DevApp, ao: AppOrderBook) {
  const { book, appOrders, bookOrder, publicOf } = ao;
  let seq = 500;

  function tell(ctx: Ctx, tenantId: string, target: string, payload: Record<string, unknown>) {
    const hub = router.match('POST', '/__dev/hub/send');
    return (
      (hub?.handler({ ...ctx, body: { tenantId, target, args: [payload] } }) as { delivered: number } | undefined) ?? {
        delivered: 0,
      }
    );
  }

  // The placing user's session reads the tenant's menu, offers included, as the counter's line write does.
  const asUser = (ctx: Ctx, u: DemoUser): Ctx => ({
    ...ctx,
    req: { headers: { authorization: `Bearer ${app.loginAnswer(u).token}` } } as unknown as Ctx['req'],
  });

  function place(menuCtx: Ctx, tenantId: string, branchId: string, input: Record<string, unknown>): AppOrderRecord {
    seq += 1;
    const id = text(input.id) ?? randomUUID();
    if (appOrders.has(id)) throw new HttpError(409, { message: 'an app order with this id exists' });
    const rawItems =
      Array.isArray(input.items) && input.items.length > 0
        ? (input.items as Record<string, unknown>[])
        : [{ productName: 'برجر كلاسيك', quantity: 1, unitPrice: 25 }];
    // Each line is a product of the tenant's menu (named by id, else by its name), priced, stocked
    // and reported as the counter's own line; a name the menu does not know keeps an id of its own
    // name, so two such products never merge into one.
    const menu = tenantMenuOf(app.data, tenantId).products;
    // Money already taken (online, or by a delivery partner) was taken at the placed price, and the
    // invoice must match it; so does a line with options, which the app names without their menu ids.
    const settled = input.onlinePaymentStatus === 'paid' || input.source === 'partner' || !!text(input.partnerName);
    const items = rawItems.map((i) => {
      const product = menu.find((p) => p.id === text(i.productId)) ?? menu.find((p) => p.name === text(i.productName));
      if (text(i.productId) && !product)
        throw new HttpError(400, { code: 'product_not_found', message: 'الصنف غير موجود' });
      const quantity = num(i.quantity) || 1;
      const modifiers = Array.isArray(i.modifiers) ? i.modifiers : [];
      const placedPrice = num(i.unitPrice) > 0 ? num(i.unitPrice) : null;
      const keepsPlaced = placedPrice !== null && (settled || modifiers.length > 0);
      // The counter's own pricing: the menu's price under the offer in force, a sent price unread.
      const priced = product && !keepsPlaced ? pricedLine(router, menuCtx, { id: '' }, { productId: product.id }) : {};
      const unitPrice =
        typeof priced.unitPrice === 'number' ? priced.unitPrice : (placedPrice ?? num(product?.sellingPrice));
      const productName = String(priced.productName ?? i.productName ?? product?.name ?? '');
      return {
        productId: product?.id ?? `app-${productName}`,
        categoryId: product?.categoryId ?? null,
        productName,
        productNameEn: text(i.productNameEn) ?? text(product?.nameEn),
        quantity,
        unitPrice,
        total: round2(quantity * unitPrice),
        ...(typeof priced.offerName === 'string'
          ? { offerName: priced.offerName, originalUnitPrice: priced.originalUnitPrice }
          : {}),
        notes: text(i.notes),
        modifiers,
      };
    });
    const subtotal = round2(items.reduce((sum, i) => sum + i.total, 0));
    const orderType = input.orderType === 'delivery' ? 'delivery' : 'pickup';
    // A delivery pays the tenant's delivery fee unless the order names its own.
    const tenantFee = num(app.data.tenants.get(tenantId)?.appSettings?.deliveryFee);
    const deliveryFee =
      orderType === 'delivery' ? (typeof input.deliveryFee === 'number' ? num(input.deliveryFee) : tenantFee) : 0;
    const record: AppOrderRecord = {
      source: 'app',
      onlinePaymentStatus: 'unpaid',
      orderType,
      ...input,
      id,
      tenantId,
      branchId,
      status: 'AppPending',
      orderNumber: text(input.orderNumber) ?? String(seq),
      items,
      subtotal,
      vatAmount: round2(subtotal - subtotal / 1.15),
      deliveryFee,
      total: round2(subtotal + deliveryFee),
      createdAtUtc: new Date().toISOString(),
    };
    appOrders.set(id, record);
    const order: DemoOrder = {
      id,
      tenantId,
      branchId,
      status: 'open',
      type: orderType === 'delivery' ? 'delivery' : 'takeaway',
      isAppOrder: true,
      orderNumber: record.orderNumber,
      customerName: text(record.customerName),
      customerPhone: text(record.customerPhone),
      deliveryFee,
      items: items.map((i, n) => ({
        id: `${id}-l${n + 1}`,
        productId: i.productId,
        categoryId: i.categoryId,
        productName: i.productName,
        productNameEn: i.productNameEn,
        unitPrice: i.unitPrice,
        quantity: i.quantity,
        ...(i.offerName ? { offerName: i.offerName, originalUnitPrice: i.originalUnitPrice } : {}),
        notes: i.notes,
        status: 'pending',
      })),
      total: record.total,
      createdAt: record.createdAtUtc,
    };
    book.orders.set(id, order);
    return record;
  }

  router
    .on('POST', '/__dev/app-orders/place', (ctx) => {
      // {email, order}: a new app order for the user's branch, announced with "AppOrderReceived".
      const b = (ctx.body ?? {}) as { email?: unknown; order?: Record<string, unknown>; silent?: unknown };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      const o = place(asUser(ctx, u), u.tenantId, u.branchId, b.order ?? {});
      const sent =
        b.silent === true
          ? { delivered: 0 }
          : tell(ctx, u.tenantId, 'AppOrderReceived', {
              orderId: o.id,
              orderNumber: o.orderNumber,
              customerName: o.customerName ?? '',
            });
      return { order: publicOf(o), sent };
    })
    .on('POST', '/__dev/app-orders/cancel', (ctx) => {
      // {id, reason}: the customer cancels; "AppOrderCancelled" goes to the tenant.
      const b = (ctx.body ?? {}) as { id?: unknown; reason?: unknown };
      const o = appOrders.get(String(b.id ?? ''));
      if (!o) throw new HttpError(404, { message: 'no such app order' });
      o.status = 'Cancelled';
      const order = bookOrder(o.id);
      if (order) order.status = 'cancelled';
      const sent = tell(ctx, o.tenantId, 'AppOrderCancelled', {
        orderId: o.id,
        orderNumber: o.orderNumber,
        customerName: o.customerName ?? '',
        reason: b.reason ?? null,
      });
      return { order: publicOf(o), sent };
    })
    .on('POST', '/__dev/app-orders/read', (ctx) => {
      const o = appOrders.get(String((ctx.body as { id?: unknown } | undefined)?.id ?? ''));
      return { order: o ? publicOf(o) : null };
    })
    .on('POST', '/__dev/app-orders/clear', (ctx) => {
      // {email}: forgets the app orders of the user's tenant, for tests that need an empty list.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      for (const [id, o] of appOrders) {
        if (o.tenantId !== u.tenantId) continue;
        appOrders.delete(id);
        book.orders.delete(id);
      }
      return { ok: true };
    });
}
