// Orders of the counter: opening one (takeaway, dine-in on a table, delivery, a platform order),
// sending it to the kitchen, cancelling (with a supervisor's token once the kitchen has it),
// holding and resuming, asking for the bill of a pay-on-pickup order, the platform reference,
// bundles; the POS list of order channels; registered customers and their vehicles; and a test
// control that changes a demo user's rights and its tenant's features.
import { isAdminRole } from '../../src/lib/roles';
import { HttpError, type Ctx, type Router } from '../http';
import { checkContact } from '../door';
import {
  activeItems,
  keepLineWrite,
  lineKeyOf,
  lineWriteRepeat,
  orderBookOf,
  orderOf,
  requireOpenOrder,
  retotal,
  seedTableOrders,
  type DemoOrder,
  type DemoOrderItem,
  type HeldEntry,
  type OrderBook,
} from '../orderBook';
import { restaurantProducts } from '../posMenu';
import type { DevApp, RouteModule, Session } from '../app';
import { approvalMissing, approvalRequired } from './approvals';
import { assertMayRecordConsent } from './consentRight';
import { seedFloor } from './pos';
import { menuProductsOf, repriceForChannel, requireOnSale } from './orderLines';

/**
 * A body without a type, or with one that is not a string, opens a takeaway order; a string
 * outside this set is refused with "invalid_order_type".
 */
const ORDER_TYPES = new Set(['takeaway', 'dine_in', 'delivery']);

/**
 * A blank string or a value of another type reads as null, so callers test one thing for "not
 * given": "  " and 5 both give null, " A1 " gives "A1".
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * The record as stored. `tenantId` belongs to the store: search and creation strip it from their
 * answers. `phone` stays as it was written, so numbers are compared by their digits without
 * leading zeros, not as strings.
 */
interface DemoCustomer extends Record<string, unknown> {
  id: string;
  tenantId: string;
  name: string;
  phone: string;
}

/**
 * A vehicle carries no tenant of its own; its tenant is found through `customerId`, which the list
 * route checks against the tenant's customers.
 */
interface DemoVehicle extends Record<string, unknown> {
  id: string;
  customerId: string;
  plateNumber: string;
}

/**
 * Lookups by `code` ignore case and take the first match, so two channels must not differ by case
 * alone.
 */
export const CHANNEL_SEED = [
  {
    id: 'ch-hungerstation',
    code: 'HUNGER',
    nameAr: 'هنقرستيشن',
    nameEn: 'HungerStation',
    color: '#F5A623',
    markupPercent: 10,
    rounding: 'none',
    applyOffers: false,
    sortOrder: 1,
    isActive: true,
  },
  {
    id: 'ch-jahez',
    code: 'JAHEZ',
    nameAr: 'جاهز',
    nameEn: 'Jahez',
    color: '#D0021B',
    markupPercent: 0,
    rounding: 'none',
    applyOffers: true,
    sortOrder: 2,
    isActive: true,
  },
];
/**
 * What `knownChannel` falls back on when the channel list's route is not registered or answers
 * without `channels`.
 */
const CHANNELS = CHANNEL_SEED;

/**
 * Builds new records at each call, so tenants share none of them; the ids start with the tenant's
 * id to stay apart. The caller has to keep the list, since a second call would bring back the
 * seeded state.
 */
function seedCustomers(tenantId: string): DemoCustomer[] {
  return [
    {
      id: `${tenantId}-c1`,
      tenantId,
      name: 'سارة العتيبي',
      phone: '0551234567',
      email: '',
      status: 'active',
      isActive: true,
      gender: 'female',
      membershipNumber: 'M1001',
      visitCount: 7,
      totalSpent: 540.5,
      loyaltyPoints: 120,
      currentBalance: 0,
      marketingConsent: 'none',
      companyName: null,
    },
    // Stored without the leading zero, as some imports keep numbers.
    {
      id: `${tenantId}-c2`,
      tenantId,
      name: 'خالد الحربي',
      phone: '561112222',
      status: 'declining',
      isActive: true,
      membershipNumber: null,
      visitCount: 2,
      totalSpent: 88,
      loyaltyPoints: 10,
      currentBalance: 0,
      marketingConsent: 'opted_in',
      marketingOptInSource: 'pos_ask',
      marketingOptInAt: '2026-11-02T09:30:00Z',
      companyName: 'مؤسسة الحربي',
    },
    // Switched off in the back office.
    {
      id: `${tenantId}-c3`,
      tenantId,
      name: 'نورة القحطاني',
      phone: '0539990001',
      status: 'INACTIVE',
      isActive: false,
      membershipNumber: null,
      visitCount: 0,
      totalSpent: 0,
      loyaltyPoints: 0,
      currentBalance: 0,
      marketingConsent: 'opted_out',
      marketingOptOutAt: '2026-10-15T18:00:00Z',
      companyName: null,
    },
  ];
}

// A bundle's product that is sold by its size comes in the bundle's own size, an option of its line.
const bundleSize = (optionId: string, name: string, nameEn: string) => [
  { optionId, optionName: name, nameAr: name, nameEn, quantity: 1, priceDelta: 0 },
];

/**
 * New objects at each call, so nothing done to one answer reaches the next. For the family bundle
 * the parts come to 3×22 + 2×9 + 5×4 = 104, and 104 less the price 89 is the saving of 15.
 * `bundleShares` works from the parts and does not read `normalTotal`.
 */
function seedBundles() {
  return [
    {
      id: 'bd-family',
      name: 'وجبة العائلة',
      price: 89,
      imageUrl: '',
      sellable: true,
      normalTotal: 104,
      savings: 15,
      items: [
        {
          productId: 'p-classic-burger',
          productName: 'برجر كلاسيك',
          quantity: 3,
          unitPrice: 22,
          modifiers: bundleSize('p-classic-burger-single', 'عادي', 'Single'),
        },
        { productId: 'p-fries', productName: 'بطاطس مقلية', quantity: 2, unitPrice: 9 },
        { productId: 'p-cola', productName: 'كولا', quantity: 5, unitPrice: 4 },
      ],
    },
    {
      id: 'bd-coffee',
      name: 'قهوة وحلى',
      price: 22,
      imageUrl: '',
      sellable: true,
      normalTotal: 26,
      savings: 4,
      items: [
        {
          productId: 'p-latte',
          productName: 'لاتيه',
          quantity: 1,
          unitPrice: 14,
          modifiers: bundleSize('p-latte-s', 'صغير', 'Small'),
        },
        { productId: 'p-brownie', productName: 'براوني', quantity: 1, unitPrice: 12 },
      ],
    },
    {
      id: 'bd-old',
      name: 'عرض منتهي',
      price: 10,
      imageUrl: '',
      sellable: false,
      normalTotal: 12,
      savings: 2,
      items: [{ productId: 'p-tea', productName: 'شاي', quantity: 2, unitPrice: 5 }],
    },
  ];
}

/**
 * The bundle's one price shared over its lines by their part of the normal total, in halalas by
 * largest remainder, so the lines always add up to the price exactly.
 */
export function bundleShares(price: number, items: readonly { quantity: number; unitPrice: number }[]): number[] {
  // Whole halalas from here on, so the sharing is exact. For 89 over parts worth 66, 18 and 20:
  // 8900 halalas give 5648.08, 1540.38 and 1711.54; the floors add up to 8899, and the one left
  // goes to the third part, the largest remainder. The shares are 56.48, 15.40 and 17.12.
  const halalas = Math.round(price * 100);
  const normal = items.map((i) => i.quantity * i.unitPrice);
  const sum = normal.reduce((a, b) => a + b, 0);
  // When the parts' normal prices add up to 0 there is no proportion to follow, so the price is
  // split equally instead of dividing by zero.
  const exact = normal.map((x) => (sum > 0 ? (halalas * x) / sum : halalas / Math.max(1, items.length)));
  const floors = exact.map(Math.floor);
  // The halalas lost to rounding down. Each line loses less than one, so fewer are left than there
  // are lines and a single pass below hands them all out.
  let left = halalas - floors.reduce((a, b) => a + b, 0);
  // The largest remainder comes first, and on a tie the later line: 1 halala over two equal lines
  // goes to the second. The index travels with the remainder because the result must keep the
  // order of `items`.
  const order = exact.map((x, i) => ({ i, r: x - floors[i] })).sort((a, b) => b.r - a.r || b.i - a.i);
  for (const { i } of order) {
    if (left <= 0) break;
    floors[i] += 1;
    left -= 1;
  }
  return floors.map((h) => h / 100);
}

/**
 * Keeps 0 to 9 and drops spaces, dashes and a plus sign. Leading zeros stay, so callers comparing
 * phone numbers strip them as well; a country code remains part of the number.
 */
const digitsOnly = (s: string) => s.replace(/\D/g, '');

// The tenant's one store of customers: the counter's, the car wash's intake and the back office's
// list all read and write it (the back office through `customersAdmin`).
const counterCustomerBooks = new WeakMap<DevApp, (tenantId: string) => DemoCustomer[]>();
/**
 * Hands out the live list, not a copy: what a caller adds or changes is seen by the counter's
 * search at once. The first read for a tenant seeds it. Until `orderRoutes` has run for this app
 * the answer is an empty list that belongs to no store.
 */
export const counterCustomersOf = (
  app: DevApp,
  tenantId: string,
): (Record<string, unknown> & { id: string; name: string; phone: string })[] =>
  counterCustomerBooks.get(app)?.(tenantId) ?? [];

/**
 * The order actions and the test controls share the app's one order book. The customers and
 * vehicles live inside `customerRoutes`, so registering the routes again for an app starts those
 * afresh.
 */
export const orderRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = orderBookOf(app);
  orderActionRoutes(router, app, book);
  customerRoutes(router, app);
  orderTestControls(router, app, book);
};

// The counter's open orders: taking one, the kitchen, cancel, hold and resume, the bill, the
// channel, bundles.
function orderActionRoutes(router: Router, app: DevApp, book: OrderBook) {
  // A branch's floor and the orders standing on its tables are seeded together at the first call,
  // and only then; later calls return the same floor object, so table changes made on it last.
  function floorOf(branchId: string, tenantId: string) {
    let floor = book.floors.get(branchId);
    if (!floor) {
      floor = seedFloor(branchId);
      book.floors.set(branchId, floor);
      seedTableOrders(book, tenantId, branchId, floor);
    }
    return floor;
  }

  // A table that changes with an order is told to the tenant's hub listeners, as the real server does.
  function tellTable(ctx: Ctx, tenantId: string, table: { id: string; status: string }) {
    // Sent through the hub's own test route, and silently skipped when that route is not
    // registered. The status is read off the table here, so change the table before calling.
    const hub = router.match('POST', '/__dev/hub/send');
    hub?.handler({
      ...ctx,
      body: { tenantId, target: 'TableUpdated', args: [{ tableId: table.id, status: table.status }] },
    });
  }

  // Looks for the table that holds this order, not for the order's `tableId`, so a table that has
  // since passed to another order is left alone. An order without a table matches none and nothing
  // is sent.
  function freeTable(ctx: Ctx, order: DemoOrder) {
    const branchId = String(order.branchId ?? '');
    const table = book.floors.get(branchId)?.tables.find((t) => t.orderId === order.id);
    if (table) {
      table.status = 'available';
      table.orderId = null;
      tellTable(ctx, order.tenantId, table);
    }
  }

  // The order of a write: a paid, cancelled or closed one takes none.
  function openOrder(ctx: Ctx): DemoOrder {
    // A held order has to pass this check: `resume` comes through here and tests for "held" only
    // afterwards.
    const s = app.session(ctx);
    const order = orderOf(book, s, ctx.params.id);
    requireOpenOrder(order);
    return order;
  }

  // Does nothing harmful for an order that is not held, so cancel and hold call it without asking
  // first. The list is replaced, not edited in place.
  function dropHeld(order: DemoOrder) {
    const list = book.held.get(String(order.branchId)) ?? [];
    book.held.set(
      String(order.branchId),
      list.filter((h) => h.id !== order.id),
    );
  }

  // An admin needs no approval, nor does an order whose lines the kitchen has not received.
  // "ready" counts like "sent", because that line was already cooked. The approval is looked up
  // last, once it is known to be needed.
  function needsCancelApproval(s: Session, ctx: Ctx, order: DemoOrder): boolean {
    if (isAdminRole(s.user.role)) return false;
    const kitchen = activeItems(order).some((i) => ['sent', 'ready'].includes(String(i.status).toLowerCase()));
    if (!kitchen) return false;
    return approvalMissing(app, ctx, s, { action: 'cancel_order', targetId: order.id });
  }

  // The channels the counter may pick, as the channel list answers them (the back office edits it).
  function knownChannel(ctx: Ctx, code: string): boolean {
    // Asked of the route on each call, so a channel added or removed since the last order counts.
    // An empty list refuses every code; the seed steps in only when there is no list.
    const answer = router.match('GET', '/api/order-channels/pos')?.handler(ctx) as
      { channels?: { code: string }[] } | undefined;
    return (answer?.channels ?? CHANNELS).some((c) => c.code.toLowerCase() === code.toLowerCase());
  }

  router
    .on('POST', '/api/orders', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const type = typeof b.type === 'string' ? b.type : 'takeaway';
      if (!ORDER_TYPES.has(type))
        throw new HttpError(400, { code: 'invalid_order_type', message: 'نوع الطلب غير صالح' });
      const channelCode = text(b.orderChannelCode);
      if (channelCode && !knownChannel(ctx, channelCode)) {
        throw new HttpError(400, { code: 'order_channel_not_found', message: 'المنصة غير موجودة' });
      }
      const tableId = text(b.tableId);
      // Read for takeaway and delivery too, so the first order of a branch also seeds its floor.
      const floor = floorOf(s.user.branchId, s.tenant.id);
      const table = tableId ? floor.tables.find((t) => t.id === tableId) : undefined;
      if (tableId && !table) throw new HttpError(404, { code: 'table_not_found', message: 'الطاولة غير موجودة' });
      // The number is taken after every refusal above, so a refused request leaves no gap in the
      // sequence and touches no table.
      book.seq.order += 1;
      const n = book.seq.order;
      // One count gives the id, the sequence and the printed number: 7 prints A-007 and 1000
      // prints A-1000. The time in the id keeps ids apart if the count starts again. A platform
      // reference is kept only beside a channel, and the address and pickup mode only on a
      // delivery.
      const order: DemoOrder = {
        id: `ord-${n}-${Date.now().toString(36)}`,
        tenantId: s.tenant.id,
        branchId: s.user.branchId,
        createdBy: s.user.id,
        status: 'open',
        type,
        tableId: table?.id ?? null,
        tableName: table?.name ?? null,
        customerName: text(b.customerName),
        customerPhone: text(b.customerPhone),
        orderChannelCode: channelCode,
        externalOrderRef: channelCode ? text(b.externalOrderRef) : null,
        deliveryAddressText: type === 'delivery' ? text(b.deliveryAddressText) : null,
        pickupMode: type === 'delivery' ? text(b.pickupMode) : null,
        // The tenant's own delivery fee; a platform's order pays the platform's delivery.
        deliveryFee: type === 'delivery' && !channelCode ? Number(s.tenant.appSettings?.deliveryFee) || 0 : 0,
        orderNumber: `A-${String(n).padStart(3, '0')}`,
        sequenceNumber: n,
        items: [],
        createdAt: new Date().toISOString(),
      };
      retotal(order);
      book.orders.set(order.id, order);
      // `orderId` is what `freeTable` searches by, so it must be set together with the status or
      // cancelling would leave the table occupied.
      if (table) {
        table.status = 'occupied';
        table.orderId = order.id;
        tellTable(ctx, s.tenant.id, table);
      }
      return order;
    })
    .on('POST', '/api/orders/:id/send-to-kitchen', (ctx) => {
      const order = openOrder(ctx);
      // Lines the kitchen already has are left out: with two sent and one added since, this sends
      // one. A second press with nothing new is answered 400.
      const waiting = activeItems(order).filter((i) => !['sent', 'ready'].includes(String(i.status).toLowerCase()));
      if (waiting.length === 0)
        throw new HttpError(400, { code: 'nothing_to_send', message: 'لا توجد أصناف جديدة للمطبخ' });
      for (const item of waiting) item.status = 'sent';
      return { ok: true, sent: waiting.length };
    })
    .on('POST', '/api/orders/:id/cancel', (ctx) => {
      const s = app.session(ctx);
      // Read with `orderOf` instead of `openOrder`, so that an order cancelled before gets its own
      // "order_cancelled" answer ahead of the general check.
      const order = orderOf(book, s, ctx.params.id);
      if (String(order.status) === 'cancelled')
        throw new HttpError(400, { code: 'order_cancelled', message: 'الطلب ملغى' });
      requireOpenOrder(order);
      // Asked before anything changes: without the approval the order, its lines, its table and
      // its held entry all stay as they were.
      if (needsCancelApproval(s, ctx, order)) {
        throw approvalRequired(ctx, { action: 'cancel_order', targetId: order.id });
      }
      order.status = 'cancelled';
      for (const item of order.items ?? []) item.status = 'cancelled';
      freeTable(ctx, order);
      dropHeld(order);
      return { ok: true };
    })
    .on('POST', '/api/orders/:id/hold', (ctx) => {
      const order = openOrder(ctx);
      const items = activeItems(order);
      if (items.length === 0) throw new HttpError(400, { code: 'order_empty', message: 'الطلب فارغ' });
      order.status = 'held';
      // The held entry copies the total, so the order is totalled first; later changes to the
      // order do not reach the entry. Dropping the old entry before adding the new one keeps a
      // single entry when a held order is held again.
      retotal(order);
      dropHeld(order);
      const entry: HeldEntry = {
        id: order.id,
        customerName: String(order.customerName ?? ''),
        customerPhone: String(order.customerPhone ?? ''),
        type: String(order.type),
        // Pieces: a weighed line is one however much it weighs.
        itemCount: items.reduce((n, i) => n + (i.isWeighed === true ? 1 : i.quantity), 0),
        total: Number(order.total ?? 0),
        heldAt: new Date().toISOString(),
      };
      book.held.set(String(order.branchId), [...(book.held.get(String(order.branchId)) ?? []), entry]);
      return { ok: true };
    })
    .on('POST', '/api/orders/:id/resume', (ctx) => {
      const order = openOrder(ctx);
      if (String(order.status) !== 'held')
        throw new HttpError(400, { code: 'order_not_held', message: 'الطلب غير معلّق' });
      order.status = 'open';
      dropHeld(order);
      return order;
    })
    .on('POST', '/api/orders/:id/request-bill', (ctx) => {
      const order = openOrder(ctx);
      order.status = 'waiting_payment';
      // Asking again keeps the number given the first time, so the customer's number stays good;
      // only an order without one moves the count.
      if (order.pickupNumber === undefined) {
        book.seq.pickup += 1;
        order.pickupNumber = book.seq.pickup;
      }
      return { ok: true, pickupNumber: order.pickupNumber };
    })
    .on('PUT', '/api/orders/:id/channel', (ctx) => {
      const order = openOrder(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      // A blank code is refused, so this route moves an order onto a platform but does not take it
      // off one.
      const code = text(b.code);
      if (!code || !knownChannel(ctx, code)) {
        throw new HttpError(400, { code: 'order_channel_not_found', message: 'المنصة غير موجودة' });
      }
      // Compared without case, as the channels are. On the same platform only the code's spelling
      // and the reference change, with no new prices; a body without a reference clears the stored
      // one.
      const moved = String(order.orderChannelCode ?? '').toLowerCase() !== code.toLowerCase();
      // Must be set before `repriceForChannel`, which reads the channel from the order to choose
      // the prices.
      order.orderChannelCode = code;
      order.externalOrderRef = text(b.externalOrderRef);
      if (moved) {
        // Priced as an order created on the platform: its price sheet, and the platform's delivery.
        repriceForChannel(router, ctx, order);
        // Cleared before the total is made again. The lines the menu no longer holds keep their
        // old prices, and the count of them is not used here.
        order.deliveryFee = 0;
        retotal(order);
      }
      return order;
    })
    .on('POST', '/api/orders/:id/bundle', (ctx) => {
      const order = openOrder(ctx);
      const bundleId = (ctx.body as { bundleId?: unknown } | undefined)?.bundleId;
      // One write puts the whole bundle on: its parts carry the write's key, and a retry of it
      // after a lost answer adds nothing.
      const key = lineKeyOf(ctx.body);
      // Asked ahead of the bundle's own checks, so a retry is answered ok even if a part has gone
      // outside its hours since the first write.
      if (lineWriteRepeat(book, order, key, { bundleId }) === 'repeat') return { ok: true };
      const bundle = seedBundles().find((x) => x.id === bundleId);
      if (!bundle) throw new HttpError(404, { code: 'bundle_not_found', message: 'الباقة غير موجودة' });
      if (!bundle.sellable)
        throw new HttpError(400, { code: 'bundle_not_sellable', message: 'الباقة غير متاحة للبيع' });
      // One part outside its hours refuses the whole bundle before any line is added. A part the
      // menu does not hold passes this check.
      requireOnSale(
        menuProductsOf(router, ctx),
        bundle.items.map((part) => part.productId),
        Date.now(),
      );
      // Shares come in the order of the parts and are read by the same index below.
      const shares = bundleShares(bundle.price, bundle.items);
      const menu = restaurantProducts();
      bundle.items.forEach((part, n) => {
        book.seq.line += 1;
        // The burgers' share of 56.48 over 3 gives 18.8267, and 3 × 18.8267 rounds back to 56.48;
        // with two places, 18.83 would give 56.49. `bundleId` also keeps `repriceForChannel` off
        // the line, so its share survives a change of platform.
        const item: DemoOrderItem = {
          id: `line-${book.seq.line}`,
          productId: part.productId,
          productName: part.productName,
          productNameEn: menu.find((p) => p.id === part.productId)?.nameEn ?? null,
          // The line's category sends it to its kitchen station like any other line of the product.
          categoryId: menu.find((p) => p.id === part.productId)?.categoryId ?? null,
          // Four places so that quantity × unit price gives the line's share to the halala.
          unitPrice: Math.round((shares[n] / part.quantity) * 10000) / 10000,
          quantity: part.quantity,
          notes: null,
          bundleId: bundle.id,
          status: 'pending',
          // The part's options travel with it to the invoice, the receipt and the kitchen ticket.
          modifiers: ('modifiers' in part ? (part.modifiers ?? []) : []).map((m) => ({ ...m })),
        };
        if (key !== null) item.lineKey = key;
        order.items = [...(order.items ?? []), item];
      });
      // Recorded once every part is on, so a request refused earlier leaves no key behind and can
      // be sent again.
      keepLineWrite(book, order.id, key, { bundleId });
      retotal(order);
      return { ok: true };
    })
    .on('GET', '/api/bundles', (ctx) => {
      app.session(ctx);
      // Every seeded bundle is active; the counter itself leaves out the ones not sellable.
      return seedBundles();
    });
}

// The counter's customers (the tenant's one store of them), their offers consent and their cars.
function customerRoutes(router: Router, app: DevApp) {
  const customers = new Map<string, DemoCustomer[]>();
  // One list for all tenants; the list route narrows it by the tenant's customers.
  const vehicles: DemoVehicle[] = [];
  let customerSeq = 0;
  // Numbers whose owners withdrew from offers (a seeded one among them).
  const optedOutPhones: string[] = ['0509990000'];

  // The way to a tenant's customers for every route here: it seeds on the first read and returns
  // the stored array, so a push onto it is the write.
  const customersOf = (tenantId: string) => {
    let list = customers.get(tenantId);
    if (!list) {
      list = seedCustomers(tenantId);
      customers.set(tenantId, list);
    }
    return list;
  };
  // From here on `counterCustomersOf` reads this same store.
  counterCustomerBooks.set(app, customersOf);

  router
    .on('GET', '/api/customers/search', (ctx) => {
      const s = app.session(ctx);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      if (!q) return [];
      // Leading zeros go from both sides, so 0561112 finds the number stored as 561112222. A query
      // without digits leaves this empty, and the filter tests for that because every phone
      // contains the empty string. The membership number has to match whole, and customers
      // switched off are found too.
      const qd = digitsOnly(q).replace(/^0+/, '');
      return customersOf(s.tenant.id)
        .filter(
          (c) =>
            c.name.toLowerCase().includes(q) ||
            (qd !== '' && digitsOnly(c.phone).replace(/^0+/, '').includes(qd)) ||
            String(c.membershipNumber ?? '').toLowerCase() === q,
        )
        .map(({ tenantId: _t, ...rest }) => rest);
    })
    .on('POST', '/api/customers', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const name = text(b.name);
      const phone = text(b.phone);
      if (!name || !phone) throw new HttpError(400, { code: 'invalid_customer', message: 'الاسم والجوال مطلوبان' });
      checkContact(b);
      // The right is needed whenever an answer to the offers question is sent, a no included;
      // leaving the field out needs none.
      if (typeof b.marketingOptIn === 'boolean') assertMayRecordConsent(s);
      const list = customersOf(s.tenant.id);
      const samePhone = (c: DemoCustomer) =>
        digitsOnly(c.phone).replace(/^0+/, '') === digitsOnly(phone).replace(/^0+/, '');
      // Staff cannot enrol a number whose owner withdrew from offers.
      if (
        b.marketingOptIn === true &&
        optedOutPhones.some((p) => digitsOnly(p).replace(/^0+/, '') === digitsOnly(phone).replace(/^0+/, ''))
      ) {
        // Comes before the duplicate check, so a withdrawn number gets this answer even if it is
        // already registered. Without the opt-in the same number can still be registered.
        throw new HttpError(400, {
          code: 'consent_blocked_opt_out',
          message: 'هذا الرقم ألغى اشتراكه في العروض ولا يمكن إعادته من الكاشير',
        });
      }
      if (list.some(samePhone)) {
        throw new HttpError(409, { code: 'customer_exists', message: 'يوجد عميل بنفس رقم الجوال' });
      }
      customerSeq += 1;
      // Fields are picked one by one, so nothing else in the body is stored. A refusal of offers
      // is kept as "none", not as "opted_out", which is left for a withdrawal.
      const customer: DemoCustomer = {
        id: `${s.tenant.id}-new-${customerSeq}`,
        tenantId: s.tenant.id,
        name,
        phone,
        customerType: text(b.customerType) ?? 'individual',
        companyName: text(b.companyName),
        vatNumber: text(b.vatNumber),
        idNumber: text(b.idNumber),
        address: text(b.address),
        vehiclePlate: text(b.vehiclePlate),
        marketingConsent: b.marketingOptIn === true ? 'opted_in' : 'none',
        email: text(b.email) ?? '',
        status: 'active',
        isActive: true,
        visitCount: 0,
        totalSpent: 0,
        loyaltyPoints: 0,
        currentBalance: 0,
      };
      list.push(customer);
      // The stored record keeps its `tenantId`; only the answer goes without it.
      const { tenantId: _t, ...answer } = customer;
      return answer;
    })
    .on('POST', '/api/customers/:id/marketing-consent', (ctx) => {
      const s = app.session(ctx);
      assertMayRecordConsent(s);
      const customer = customersOf(s.tenant.id).find((c) => c.id === ctx.params.id);
      if (!customer) throw new HttpError(404, { code: 'customer_not_found', message: 'العميل غير موجود' });
      // Anything but true, a missing body included, counts as a withdrawal.
      const optIn = (ctx.body as { optIn?: unknown } | undefined)?.optIn === true;
      if (optIn && customer.marketingConsent === 'opted_out') {
        throw new HttpError(400, { code: 'consent_blocked_opt_out', message: 'هذا العميل ألغى اشتراكه في العروض' });
      }
      customer.marketingConsent = optIn ? 'opted_in' : 'opted_out';
      // The number is remembered apart from the customer, so creating another customer with it
      // cannot opt it in again. A repeated withdrawal adds it twice, which changes nothing for the
      // lookup.
      if (!optIn) optedOutPhones.push(customer.phone);
      return { marketingConsent: customer.marketingConsent };
    })
    .on('GET', '/api/vehicles', (ctx) => {
      const s = app.session(ctx);
      const customerId = ctx.query.get('customerId') ?? '';
      // Without a `customerId` the answer is all the tenant's vehicles; another tenant's customer
      // id gives an empty list.
      const mine = new Set(customersOf(s.tenant.id).map((c) => c.id));
      return vehicles.filter((v) => mine.has(v.customerId) && (customerId === '' || v.customerId === customerId));
    })
    .on('POST', '/api/vehicles', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const customerId = String(b.customerId ?? '');
      if (!customersOf(s.tenant.id).some((c) => c.id === customerId))
        throw new HttpError(404, { message: 'العميل غير موجود' });
      const plate = text(b.plateNumber);
      if (!plate) throw new HttpError(400, { code: 'invalid_plate', message: 'رقم اللوحة مطلوب' });
      // The body is spread first so that the id, the checked customer and the trimmed plate win
      // over whatever it sent. The id counts the list, which holds because vehicles are only ever
      // added.
      const vehicle: DemoVehicle = { ...b, id: `veh-${vehicles.length + 1}`, customerId, plateNumber: plate };
      vehicles.push(vehicle);
      return vehicle;
    });
}

function orderTestControls(router: Router, app: DevApp, book: OrderBook) {
  // What the rights control changed, to put back.
  const savedRights = new Map<string, { permissions: string[] }>();
  const savedFeatures = new Map<string, string[]>();

  router
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/orders/rights', (ctx) => {
      // {email, permissions?, features?}: changes the user's rights and its tenant's features;
      // {email, restore: true} puts back what this control changed.
      const b = (ctx.body ?? {}) as { email?: string; permissions?: string[]; features?: string[]; restore?: boolean };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      const tenant = app.data.tenants.get(u.tenantId);
      if (!tenant) throw new HttpError(404, { message: 'no such tenant' });
      // Rights are saved by user and features by tenant, so a restore through any user of the
      // tenant puts its features back. The saved copies are then dropped, so the next change saves
      // the state of that time.
      if (b.restore) {
        const rights = savedRights.get(u.id);
        if (rights) u.permissions = rights.permissions;
        const features = savedFeatures.get(tenant.id);
        if (features) tenant.features = features;
        savedRights.delete(u.id);
        savedFeatures.delete(tenant.id);
      } else {
        if (Array.isArray(b.permissions)) {
          // Only the state before the first change is saved: after rights A are set to B and then
          // to C, a restore gives A.
          if (!savedRights.has(u.id)) savedRights.set(u.id, { permissions: [...u.permissions] });
          u.permissions = [...b.permissions];
        }
        if (Array.isArray(b.features)) {
          // Features belong to the tenant, so this change reaches its other users as well.
          if (!savedFeatures.has(tenant.id)) savedFeatures.set(tenant.id, [...tenant.features]);
          tenant.features = [...b.features];
        }
      }
      return { ok: true, permissions: u.permissions, features: tenant.features };
    })
    .on('POST', '/__dev/orders/latest', (ctx) => {
      // {email}: the newest order opened by that user, for tests that do not see the order's id.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      // A Map keeps the order of insertion, so the last of the user's orders is the newest,
      // whatever its status; a user with none gets null.
      const mine = [...book.orders.values()].filter((o) => o.createdBy === u.id);
      return { order: mine[mine.length - 1] ?? null };
    })
    .on('POST', '/__dev/orders/read', (ctx) => {
      // {id}: the stored order as it is, for tests.
      const id = String((ctx.body as { id?: unknown } | undefined)?.id ?? '');
      // An unknown id is answered with null, not with a 404.
      return { order: book.orders.get(id) ?? null };
    });
}
