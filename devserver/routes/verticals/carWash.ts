// The car wash as the stand-in serves it: service jobs with their one-step-forward statuses, the
// queue, wash packages and the checkout of a job into an order with the job's lines. Each car-wash
// tenant sells its own wash services.
import { HttpError, type Ctx, type Router } from '../../http';
import { orderBookOf, retotal, type DemoOrder } from '../../orderBook';
import type { DevApp, RouteModule, Session } from '../../app';
import { counterCustomersOf } from '../orders';
import { bodyOf, str } from '../opsCommon';
import { idMaker, ksaDay, menuProductsOf, round2, seedVerticalMenus, text, type Rec } from './common';

/**
 * Registers the car-wash endpoints on the shared router and keeps jobs and prepaid packages in
 * arrays that live as long as the registration. Taking a job checks customer, vehicle and
 * services, copies names and prices into the job, and may spend a wash from a package. The job
 * then moves through its statuses on its own, while checkout separately links it to an order.
 * Customers come from a helper, while vehicles, orders and invoices are reached by matching their
 * routes and calling the handlers in-process with the caller's context. Whether a job is paid is
 * not stored here: it is worked out from the order's invoice at each request.
 */
type JobStatus = 'Waiting' | 'InProgress' | 'Ready' | 'Delivered' | 'Cancelled';
/**
 * Delivered and Cancelled have no entry, so neither can be moved on.
 */
const NEXT_STATUS: Partial<Record<JobStatus, JobStatus>> = {
  Waiting: 'InProgress',
  InProgress: 'Ready',
  Ready: 'Delivered',
};

interface Job {
  id: string;
  tenantId: string;
  queueNumber: number;
  customerId: string;
  customerName: string;
  customerPhone: string;
  vehicleId: string;
  /**
   * Plate, customer and service details are copied when the job is taken, so the job does not
   * follow later edits to them.
   */
  vehiclePlateSnapshot: string | null;
  status: JobStatus;
  items: {
    productId: string;
    productNameAr: string;
    productOptionItemId: string | null;
    selectedOptionName: string | null;
    price: number;
  }[];
  /**
   * Sum of the item prices, or 0 when a package pays; the items keep their prices either way.
   */
  totalAmount: number;
  redeemSubscriptionId: string | null;
  /**
   * Null until the first checkout; a later checkout replaces it if the earlier order was cancelled
   * or can't be read.
   */
  orderId: string | null;
  createdAt: string;
}

/**
 * remainingWashes and isUsable change together when a wash is redeemed, and redeeming checks both.
 */
interface Subscription {
  id: string;
  tenantId: string;
  customerId: string;
  packageNameAr: string;
  remainingWashes: number;
  isUsable: boolean;
}

const WASH_CATEGORIES = [
  { id: 'cat-wash', name: 'خدمات الغسيل', nameEn: 'Wash services', sortOrder: 1, isActive: true },
];
const size = (id: string, name: string, priceDelta: number, isActive = true) => ({
  id,
  name,
  nameEn: name,
  priceDelta,
  isActive,
});
/**
 * A sized service carries its full price in the size's priceDelta, hence the sellingPrice of 0 on
 * the outside wash. The bus size is inactive, so asking for it is refused as size_not_found.
 */
const WASH_PRODUCTS: Rec[] = [
  {
    id: 'p-wash-outer',
    name: 'غسيل خارجي',
    nameEn: 'Outside wash',
    sellingPrice: 0,
    optionGroups: [
      {
        id: 'og-wash-size',
        name: 'الحجم',
        nameEn: 'Size',
        type: 'single',
        isRequired: true,
        items: [size('oi-small', 'صغيرة', 25), size('oi-large', 'كبيرة', 35), size('oi-bus', 'حافلة', 80, false)],
      },
    ],
  },
  { id: 'p-wash-inner', name: 'تنظيف داخلي', nameEn: 'Inside cleaning', sellingPrice: 40, optionGroups: [] },
  { id: 'p-wash-wax', name: 'تلميع', nameEn: 'Wax polish', sellingPrice: 60, optionGroups: [] },
];

export const carWashRoutes: RouteModule = (router: Router, app: DevApp) => {
  const jobs: Job[] = [];
  const subscriptions: Subscription[] = [];
  const nextId = idMaker();
  // Both packages go to the same customer of each tenant: one with washes left, and one used up
  // that shows the package_not_usable refusal.
  for (const tenantId of seedVerticalMenus(app, 'carwash', WASH_CATEGORIES, WASH_PRODUCTS)) {
    subscriptions.push({
      id: `sub-${tenantId}-1`,
      tenantId,
      customerId: `${tenantId}-c1`,
      packageNameAr: 'باقة ٥ غسلات',
      remainingWashes: 3,
      isUsable: true,
    });
    subscriptions.push({
      id: `sub-${tenantId}-2`,
      tenantId,
      customerId: `${tenantId}-c1`,
      packageNameAr: 'باقة منتهية',
      remainingWashes: 0,
      isUsable: false,
    });
  }
  const menuProducts = (tenantId: string) => menuProductsOf(app, tenantId);

  // A car wash's routes are let in by the door's rights table.
  const washSession = (ctx: Ctx): Session => app.session(ctx);

  // Another tenant's job gives the same 404 as an id that doesn't exist.
  function jobOf(s: Session, id: string): Job {
    const job = jobs.find((j) => j.id === id && j.tenantId === s.tenant.id);
    if (!job) throw new HttpError(404, { code: 'job_not_found', message: 'الطلب غير موجود' });
    return job;
  }

  // Asks the invoice route for the job's order, replacing only the params so the caller's session
  // still applies. No order, no matching route, a thrown error or a reply without a string id all
  // give null, which callers read as unpaid.
  function invoiceIdOf(ctx: Ctx, job: Job): string | null {
    if (!job.orderId) return null;
    const route = router.match('GET', `/api/invoices/by-order/${encodeURIComponent(job.orderId)}`);
    try {
      const inv = route?.handler({ ...ctx, params: route.params }) as Rec | undefined;
      return inv && typeof inv.id === 'string' ? inv.id : null;
    } catch {
      // No invoice yet: the job is unpaid.
      return null;
    }
  }

  // Rank 0 sorts ahead of rank 1, and queue numbers decide within a rank: an unpaid Delivered job
  // numbered 2 comes after a Waiting job numbered 5.
  const statusRank = (status: JobStatus, paid: boolean) =>
    status === 'Cancelled' || (status === 'Delivered' && !paid) ? 1 : 0;

  router
    .on('GET', '/api/service-jobs/queue', (ctx) => {
      const s = washSession(ctx);
      const today = ksaDay(Date.now());
      // Today's jobs by queue number; a delivered job leaves once paid, the unpaid and the
      // cancelled ones wait at the end until someone settles them.
      return jobs
        .filter((j) => j.tenantId === s.tenant.id && ksaDay(Date.parse(j.createdAt)) === today)
        .map((j) => ({ j, invoiceId: invoiceIdOf(ctx, j) }))
        .filter(
          ({ j, invoiceId }) => !(j.status === 'Delivered' && invoiceId) && !(j.status === 'Cancelled' && invoiceId),
        )
        .sort(
          (a, b) =>
            statusRank(a.j.status, !!a.invoiceId) - statusRank(b.j.status, !!b.invoiceId) ||
            a.j.queueNumber - b.j.queueNumber,
        )
        .map(({ j, invoiceId }) => ({
          id: j.id,
          queueNumber: j.queueNumber,
          vehiclePlateSnapshot: j.vehiclePlateSnapshot,
          status: j.status,
          customerName: j.customerName,
          items: j.items.map((i) => ({ productNameAr: i.productNameAr, selectedOptionName: i.selectedOptionName })),
          totalAmount: j.totalAmount,
          invoiceId,
        }));
    })
    .on('POST', '/api/service-jobs', (ctx) => {
      const s = washSession(ctx);
      const b = bodyOf(ctx);
      const customer = counterCustomersOf(app, s.tenant.id).find((c) => c.id === b.customerId);
      if (!customer) throw new HttpError(404, { code: 'customer_not_found', message: 'العميل غير موجود' });
      // Only this customer's vehicles are requested, so a vehicle of someone else should not be
      // found. With no vehicle route the list is empty and the job is refused with 404.
      const listRoute = router.match('GET', '/api/vehicles');
      const vehicles = (listRoute?.handler({ ...ctx, query: new URLSearchParams({ customerId: customer.id }) }) ??
        []) as Rec[];
      const vehicle = vehicles.find((v) => v.id === b.vehicleId);
      if (!vehicle) throw new HttpError(404, { code: 'vehicle_not_found', message: 'السيارة غير موجودة' });
      const wanted = Array.isArray(b.items) ? (b.items as Rec[]) : [];
      if (wanted.length === 0) throw new HttpError(400, { code: 'no_services', message: 'اختر خدمة واحدة على الأقل' });
      const products = menuProducts(s.tenant.id);
      const items = wanted.map((w) => {
        // Only an explicit false hides a product, whereas a size below must be explicitly true to
        // be offered.
        const product = products.find((p) => p.id === w.productId && p.isActive !== false);
        if (!product) throw new HttpError(400, { code: 'service_not_found', message: 'الخدمة غير موجودة' });
        const sizes = ((product.optionGroups as Rec[] | undefined) ?? [])
          .flatMap((g) => (g.items as Rec[] | undefined) ?? [])
          .filter((i) => i.isActive === true);
        const sizeId = text(w.productOptionItemId);
        const picked = sizeId ? sizes.find((i) => i.id === sizeId) : undefined;
        if (sizeId && !picked) throw new HttpError(400, { code: 'size_not_found', message: 'الحجم غير موجود' });
        // Any active size makes the choice compulsory, whatever the group's isRequired says.
        if (!sizeId && sizes.length > 0)
          throw new HttpError(400, { code: 'size_required', message: 'اختر حجم الخدمة' });
        // The size price replaces the product price and is not added to it: a large outside wash
        // is 35, and with inside cleaning at 40 the job totals 75.
        return {
          productId: String(product.id),
          productNameAr: String(product.name),
          productOptionItemId: picked ? String(picked.id) : null,
          selectedOptionName: picked ? String(picked.name) : null,
          price: picked ? Number(picked.priceDelta ?? 0) : Number(product.sellingPrice ?? 0),
        };
      });
      const subId = text(b.redeemSubscriptionId);
      let total = round2(items.reduce((a, i) => a + i.price, 0));
      // Runs after every other check, so a refused job never costs the customer a wash.
      if (subId) {
        const sub = subscriptions.find(
          (x) => x.id === subId && x.tenantId === s.tenant.id && x.customerId === customer.id,
        );
        if (!sub || !sub.isUsable || sub.remainingWashes <= 0)
          throw new HttpError(400, { code: 'package_not_usable', message: 'الباقة غير صالحة' });
        // One wash covers the whole job, however many services it has. Going from 3 leaves 2 and
        // the package usable; going from 1 leaves 0 and closes it.
        sub.remainingWashes -= 1;
        sub.isUsable = sub.remainingWashes > 0;
        total = 0;
      }
      // Numbers run per tenant and carry on across days. This relies on jobs never being removed
      // from the array, as a removal would make a number repeat.
      const queueNumber = jobs.filter((j) => j.tenantId === s.tenant.id).length + 1;
      const job: Job = {
        id: nextId('job'),
        tenantId: s.tenant.id,
        queueNumber,
        customerId: customer.id,
        customerName: customer.name,
        customerPhone: customer.phone,
        vehicleId: String(vehicle.id),
        vehiclePlateSnapshot: text(vehicle.plateNumber),
        status: 'Waiting',
        items,
        totalAmount: total,
        redeemSubscriptionId: subId,
        orderId: null,
        createdAt: new Date().toISOString(),
      };
      jobs.push(job);
      return { id: job.id, totalAmount: job.totalAmount, queueNumber };
    })
    .on('PUT', '/api/service-jobs/:id/status', (ctx) => {
      const s = washSession(ctx);
      const job = jobOf(s, ctx.params.id);
      const wanted = str(bodyOf(ctx).status);
      // A Waiting job accepts InProgress only; skipping to Ready or sending Waiting again gives
      // 409.
      if (NEXT_STATUS[job.status] !== wanted)
        throw new HttpError(409, { code: 'invalid_transition', message: 'لا يمكن نقل الطلب لهذه الحالة' });
      job.status = wanted as JobStatus;
      return { id: job.id, status: job.status };
    })
    .on('POST', '/api/service-jobs/:id/checkout', async (ctx) => {
      const s = washSession(ctx);
      const job = jobOf(s, ctx.params.id);
      if (invoiceIdOf(ctx, job)) throw new HttpError(409, { code: 'already_paid', message: 'الطلب مدفوع' });
      // A job redeemed from a package has a total of 0 and stops here, so no order is opened for
      // it.
      if (job.totalAmount <= 0)
        throw new HttpError(409, { code: 'nothing_to_pay', message: 'الغسلة مدفوعة من الباقة' });
      if (job.status === 'Cancelled') throw new HttpError(409, { code: 'job_cancelled', message: 'الطلب ملغى' });
      // A job checked out before and not paid keeps its open order; a second one would double it.
      const open = job.orderId ? (router.match('GET', `/api/orders/${encodeURIComponent(job.orderId)}`) ?? null) : null;
      if (open && job.orderId) {
        try {
          // Repeating checkout returns the same order id while that order stands; a cancelled
          // order falls through to a new one.
          const order = (await open.handler({ ...ctx, params: open.params })) as Rec;
          if (order && order.status !== 'cancelled') return { orderId: job.orderId };
        } catch {
          // The order is gone: open a new one below.
        }
      }
      // The order is opened with customer details only, and its lines are written straight into
      // the order book below. Empty params keep the job's id from reaching the orders handler.
      const create = router.match('POST', '/api/orders');
      const order = (await create?.handler({
        ...ctx,
        params: {},
        body: { type: 'takeaway', customerName: job.customerName, customerPhone: job.customerPhone },
      })) as Rec;
      const orderId = String(order.id);
      // The job's lines at the prices the job was taken at, as the counter's lines are kept.
      const book = orderBookOf(app);
      const stored = book.orders.get(orderId) as DemoOrder | undefined;
      if (!stored) throw new HttpError(500, { code: 'order_not_opened', message: 'تعذّر فتح الطلب' });
      // The line counter belongs to the book, so it is advanced there for each line instead of
      // being numbered per job.
      stored.items = job.items.map((item) => {
        book.seq.line += 1;
        // The size is listed as a modifier without a price because unitPrice already includes it.
        const price = round2(item.price);
        return {
          id: `item-wash-${book.seq.line}`,
          productId: item.productId,
          productName: item.productNameAr,
          quantity: 1,
          unitPrice: price,
          modifiers: item.productOptionItemId
            ? [{ modifierId: item.productOptionItemId, nameAr: item.selectedOptionName, nameEn: null, quantity: 1 }]
            : [],
          status: 'pending',
          lineDiscountAmount: 0,
          lineNet: price,
          totalPrice: price,
        };
      });
      // Must follow the lines, since the order was opened without them.
      retotal(stored);
      // Linked last, so a failure while opening the order leaves the job's previous link
      // untouched.
      job.orderId = orderId;
      return { orderId };
    })
    .on('GET', '/api/service-packages/subscriptions/:customerId', (ctx) => {
      const s = washSession(ctx);
      // Used-up packages are listed too, told apart by isUsable; a customer with none gets an
      // empty list. The tenant id is dropped from each entry.
      return subscriptions
        .filter((x) => x.tenantId === s.tenant.id && x.customerId === ctx.params.customerId)
        .map(({ tenantId: _t, ...rest }) => rest);
    });
};
