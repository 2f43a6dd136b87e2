// The play area and the car wash as the stand-in serves them. Play: timed sessions of a branch's
// floor (waiting, inside, ended), extensions of at most 600 minutes a request, the time-up sweep
// and its hub events, the report, the session log and the settings. Car wash: service jobs with
// their one-step-forward statuses, the queue, wash packages and the checkout of a job into an
// order with the job's lines. Each tenant's own menu of play products or wash services is seeded
// here. Customers' cars and visits: the latest customers with their plates, a customer's and a
// car's invoices, a car's edit. Test controls move a session's end to now.
import { HttpError, type Ctx, type Router } from '../http';
import { tenantMenuOf } from '../menuStore';
import { orderBookOf, retotal, type DemoOrder } from '../orderBook';
import type { DevApp, RouteModule, Session } from '../app';
import { onInvoiceCreated } from './invoices';
import { invoiceStoreOf } from '../invoiceStore';
import { counterCustomersOf } from './orders';
import { bodyOf, str } from './opsCommon';

/**
 * Keeps sessions, settings, jobs and wash packages in memory inside verticalRoutes, so they last
 * as long as the running server. Requests pass playSession, playAdmin, washSession or app.session
 * first, and records are then looked up by id together with the tenant. Invoices, orders, cars and
 * the hub belong to other modules and are reached by matching their route and calling its handler
 * with the current context. A timer works beside the requests on the same session objects, marking
 * warnings and time-ups, and an extension clears those marks so that they can fire again.
 */
const PLAY_FEATURE = 'play_sessions';
/**
 * The limit holds for one request; several extensions of the same session may add up to more.
 */
const MAX_EXTENSION_MINUTES = 600;
/**
 * The sweep interval also bounds how late a time-up is noticed: normally within about two seconds
 * of the planned end.
 */
const SWEEP_MS = 2000;
const RECENT_ENDED = 10;
/**
 * Three hours in milliseconds. Adding it before reading the UTC parts of a date gives the local
 * day and hour.
 */
const KSA_MS = 10_800_000;

type Rec = Record<string, unknown>;

/**
 * One child's stay, distinct from the imported Session, which is the signed-in user's. It starts
 * as Waiting, becomes Active through start, and closes as Ended or Cancelled.
 */
interface Session_ {
  id: string;
  tenantId: string;
  branchId: string;
  childName: string;
  status: 'Waiting' | 'Active' | 'Ended' | 'Cancelled';
  productId: string;
  productName: string | null;
  isOpenTime: boolean;
  plannedMinutes: number;
  invoiceId: string | null;
  invoiceNumber: string | null;
  guardianPhone: string | null;
  guardianName: string | null;
  createdAt: string;
  startAt: string | null;
  /**
   * The planned end, which extensions push on. It is null before the start and stays null for open
   * time.
   */
  endAt: string | null;
  /**
   * The moment the session was really closed, by end or cancel; played and overtime minutes stop
   * counting here.
   */
  endedAt: string | null;
  extensionsCount: number;
  extensionsMinutes: number;
  extensionsAmount: number;
  /**
   * Ids of the invoices already added to extensionsAmount, so that one invoice used for two
   * extensions is not added twice.
   */
  extensionInvoiceIds?: string[];
  /**
   * Null means the sweep has not dealt with this notice yet; any text stops it from being handled
   * again.
   */
  warningOutcome: string | null;
  timeUpOutcome: string | null;
}

type JobStatus = 'Waiting' | 'InProgress' | 'Ready' | 'Delivered' | 'Cancelled';
/**
 * Delivered and Cancelled have no entry, so no status can follow them, and no entry leads to
 * Cancelled.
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
   * Copied when the job is taken, so a later edit of the car's plate does not change the job.
   */
  vehiclePlateSnapshot: string | null;
  status: JobStatus;
  items: {
    productId: string;
    productNameAr: string;
    productOptionItemId: string | null;
    selectedOptionName: string | null;
    /**
     * Fixed when the job is taken; checkout charges this and does not read the menu again.
     */
    price: number;
  }[];
  totalAmount: number;
  redeemSubscriptionId: string | null;
  orderId: string | null;
  createdAt: string;
}

/**
 * A prepaid number of washes for one customer. Redeeming lowers remainingWashes and switches
 * isUsable off when it reaches 0.
 */
interface Subscription {
  id: string;
  tenantId: string;
  customerId: string;
  packageNameAr: string;
  remainingWashes: number;
  isUsable: boolean;
}

const PLAY_CATEGORIES = [
  { id: 'cat-play-time', name: 'أوقات اللعب', nameEn: 'Play time', sortOrder: 1, isActive: true },
];
/**
 * playMinutes decides how a product may be used: a positive number is a timed stay, 0 is open
 * time, and null is ordinary goods such as socks. Products with playIsExtension true cannot
 * register a child.
 */
const PLAY_PRODUCTS: Rec[] = [
  {
    id: 'p-play-60',
    name: 'ساعة لعب',
    nameEn: 'One hour play',
    sellingPrice: 50,
    playMinutes: 60,
    playIsExtension: false,
  },
  {
    id: 'p-play-30',
    name: 'نصف ساعة لعب',
    nameEn: 'Half hour play',
    sellingPrice: 30,
    playMinutes: 30,
    playIsExtension: false,
  },
  {
    id: 'p-play-open',
    name: 'وقت مفتوح',
    nameEn: 'Open time',
    sellingPrice: 90,
    playMinutes: 0,
    playIsExtension: false,
  },
  {
    id: 'p-play-ext-30',
    name: 'تمديد 30 دقيقة',
    nameEn: 'Extend 30 min',
    sellingPrice: 25,
    playMinutes: 30,
    playIsExtension: true,
  },
  {
    id: 'p-play-ext-350',
    name: 'تمديد يوم كامل',
    nameEn: 'Extend full day',
    sellingPrice: 150,
    playMinutes: 350,
    playIsExtension: true,
  },
  { id: 'p-play-socks', name: 'جوارب', nameEn: 'Socks', sellingPrice: 10, playMinutes: null, playIsExtension: false },
];
const WASH_CATEGORIES = [
  { id: 'cat-wash', name: 'خدمات الغسيل', nameEn: 'Wash services', sortOrder: 1, isActive: true },
];
/**
 * For these services priceDelta is the full price of the size, since a job takes it in place of
 * sellingPrice. The large outside wash costs 35.
 */
const size = (id: string, name: string, priceDelta: number, isActive = true) => ({
  id,
  name,
  nameEn: name,
  priceDelta,
  isActive,
});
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

/**
 * Default fields for a menu product. They are spread first, so a product's own optionGroups or
 * playMinutes win, and each call makes new arrays that products do not share.
 */
const productBase = (categoryId: string) => ({
  categoryId,
  imageUrl: '',
  barcode: null,
  sortOrder: 0,
  isOpenPrice: false,
  isWeighed: false,
  saleUnit: 'piece',
  optionGroups: [],
  units: [],
  offers: [],
  activeOffer: null,
  isActive: true,
  playMinutes: null,
  playIsExtension: false,
});

/**
 * Gives the local calendar day as YYYY-MM-DD. 22:30 UTC on 1 May becomes 01:30 on 2 May, so the
 * result is the 2nd.
 */
const ksaDay = (ms: number) => new Date(ms + KSA_MS).toISOString().slice(0, 10);
/**
 * Turns a missing, blank or non-string value into null and trims the rest, so callers need to test
 * for null alone.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
/**
 * Rounds money to two decimals to remove floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The arrays and maps below belong to one call of this function, so two servers in one process do
 * not see each other's records.
 */
export const verticalRoutes: RouteModule = (router: Router, app: DevApp) => {
  const sessions: Session_[] = [];
  const settings = new Map<string, Rec>();
  const jobs: Job[] = [];
  const subscriptions: Subscription[] = [];
  // Sessions and jobs draw from one counter, so their numbers interleave: play-1 may be followed
  // by job-2.
  let seq = 0;
  const nextId = (prefix: string) => `${prefix}-${(seq += 1)}`;

  // Each play-area and car-wash tenant sells its own products.
  for (const tenant of app.data.tenants.values()) {
    const kind = tenant.businessTemplate.toLowerCase();
    if (kind !== 'playground' && kind !== 'carwash') continue;
    const menu = tenantMenuOf(app.data, tenant.id);
    const [categories, products] =
      kind === 'playground' ? [PLAY_CATEGORIES, PLAY_PRODUCTS] : [WASH_CATEGORIES, WASH_PRODUCTS];
    // Replaces the tenant's menu with copies. Products are cloned deeply because their option
    // groups are nested; a shallow copy would let an edit in one tenant reach the constants and
    // other tenants.
    menu.categories = categories.map((c) => ({ ...c }));
    menu.products = products.map((p) => ({
      ...productBase(categories[0].id),
      ...structuredClone(p),
    })) as unknown as typeof menu.products;
    if (kind === 'carwash') {
      // One usable package and one used-up package go to the same customer, so both the accepted
      // and the refused redemption can be tried.
      subscriptions.push({
        id: `sub-${tenant.id}-1`,
        tenantId: tenant.id,
        customerId: `${tenant.id}-c1`,
        packageNameAr: 'باقة ٥ غسلات',
        remainingWashes: 3,
        isUsable: true,
      });
      subscriptions.push({
        id: `sub-${tenant.id}-2`,
        tenantId: tenant.id,
        customerId: `${tenant.id}-c1`,
        packageNameAr: 'باقة منتهية',
        remainingWashes: 0,
        isUsable: false,
      });
    }
  }

  // Looks the menu up at each call, so later changes to the tenant's products count for the next
  // registration or job.
  const menuProducts = (tenantId: string) => tenantMenuOf(app.data, tenantId).products as Rec[];

  // Sends a hub event by calling the hub's own route handler inside the process. Callers have
  // already changed their records, so a throwing handler is logged and swallowed instead of
  // failing the request.
  function tell(ctx: Ctx, tenantId: string, target: string, arg: unknown) {
    const hub = router.match('POST', '/__dev/hub/send');
    try {
      hub?.handler({ ...ctx, body: { tenantId, target, args: [arg] } });
    } catch (err) {
      app.log(
        `[devserver:verticals] hub event ${target} not sent: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  // --- play area ------------------------------------------------------------------------------

  function playSession(ctx: Ctx): Session {
    const s = app.session(ctx);
    if (s.tenant.businessTemplate.toLowerCase() !== 'playground' || !s.tenant.features.includes(PLAY_FEATURE)) {
      throw new HttpError(403, { code: 'feature_disabled', message: 'جلسات اللعب غير مفعّلة' });
    }
    return s;
  }

  // Builds on playSession, so a tenant without play sessions gets feature_disabled before the role
  // is considered.
  function playAdmin(ctx: Ctx): Session {
    const s = playSession(ctx);
    if (s.user.role.trim().toLowerCase() !== 'admin')
      throw new HttpError(403, { code: 'forbidden', message: 'للمدير فقط' });
    return s;
  }

  // Returns an id only if it is one of the tenant's branches, so a missing id and another tenant's
  // branch are refused alike.
  function branchOf(s: Session, branchId: unknown): string {
    const id = str(branchId);
    if (!s.tenant.branches.some((b) => b.id === id))
      throw new HttpError(400, { code: 'invalid_branch', message: 'الفرع غير موجود' });
    return id;
  }

  // Defaults are built on the fly and not stored; the map gets an entry when an admin saves.
  const settingsOf = (tenantId: string): Rec =>
    settings.get(tenantId) ?? { warnBeforeMinutes: 10, requirePhone: false, soundOnTimeUp: true };

  // An id of another tenant is answered exactly like an unknown one, with a 404.
  function sessionOf(s: Session, id: string): Session_ {
    const found = sessions.find((x) => x.id === id && x.tenantId === s.tenant.id);
    if (!found) throw new HttpError(404, { code: 'session_not_found', message: 'الجلسة غير موجودة' });
    return found;
  }

  // Reads the number through the invoice module's own route, with the request's session but an
  // empty query, so the caller's parameters do not leak into that lookup.
  function invoiceNumberOf(ctx: Ctx, invoiceId: string | null): string | null {
    if (!invoiceId) return null;
    const route = router.match('GET', `/api/invoices/${encodeURIComponent(invoiceId)}`);
    try {
      const inv = route?.handler({ ...ctx, params: route.params, query: new URLSearchParams() }) as Rec | undefined;
      return inv && typeof inv.invoiceNumber === 'string' ? inv.invoiceNumber : null;
    } catch {
      // An invoice the stand-in cannot read (another module's, offline) simply shows no number.
      return null;
    }
  }

  // Whole minutes from a to b, rounded down and not below 0: 7 minutes 30 seconds gives 7, and a
  // start later than b gives 0.
  const minutesBetween = (a: string, b: number) => Math.max(0, Math.floor((b - Date.parse(a)) / 60_000));

  // Builds the answer without the internal fields and adds the live minutes. Started at 10:00,
  // planned to 11:00 and ended at 11:07:30, it shows 67 played and 7 overtime. While the session
  // is open both are measured up to now; zero overtime is given as null.
  function publicSession(x: Session_, now = Date.now()) {
    const { tenantId: _t, branchId: _b, guardianName: _g, extensionsAmount: _a, extensionInvoiceIds: _e, ...rest } = x;
    const endMs = x.endedAt ? Date.parse(x.endedAt) : now;
    return {
      ...rest,
      playedMinutes: x.startAt ? minutesBetween(x.startAt, endMs) : null,
      overtimeMinutes: x.endAt && !x.isOpenTime ? minutesBetween(x.endAt, endMs) || null : null,
    };
  }

  // The server's own clock work: the warning notice, then time up with its hub event.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const x of sessions) {
      // Waiting and closed sessions have no running clock, and open time has no end to compare
      // with.
      if (x.status !== 'Active' || !x.endAt || x.isOpenTime) continue;
      const left = Date.parse(x.endAt) - now;
      const warn = Number(settingsOf(x.tenantId).warnBeforeMinutes ?? 10) * 60_000;
      // No message is sent to a guardian here; the outcome records why not, and the report counts
      // these reasons.
      const outcome = x.guardianPhone ? 'not_linked' : 'no_phone';
      // With a warning of 10 minutes the window is 600,000 ms: 9 minutes left marks it, 11 does
      // not. A setting of 0 turns the warning off, and a session already past its end goes
      // straight to time up.
      if (!x.warningOutcome && warn > 0 && left <= warn && left > 0) x.warningOutcome = outcome;
      if (!x.timeUpOutcome && left <= 0) {
        // Marked before the hub is called, so a failed send is logged once and not repeated at
        // every sweep.
        x.timeUpOutcome = outcome;
        const hub = router.match('POST', '/__dev/hub/send');
        try {
          // The timer has no request behind it, so the hub handler is given a context with nothing
          // but a body.
          hub?.handler({
            body: { tenantId: x.tenantId, target: 'PlaySessionTimeUp', args: [{ sessionId: x.id }] },
          } as unknown as Ctx);
        } catch (err) {
          app.log(`[devserver:verticals] time-up not sent: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    }
  }, SWEEP_MS);
  // A running interval would keep the Node process alive; unref lets it exit, where the timer
  // object has that method.
  (sweep as { unref?: () => void }).unref?.();
  // Without this the timer would go on after the server closes and touch its records.
  app.onClose(() => clearInterval(sweep));

  router
    .on('GET', '/api/play-sessions', (ctx) => {
      const s = playSession(ctx);
      const branchId = branchOf(s, ctx.query.get('branchId'));
      const mine = sessions.filter((x) => x.tenantId === s.tenant.id && x.branchId === branchId);
      // ISO timestamps sort as text in time order, so comparing b with a puts the latest closed
      // session first.
      const ended = mine
        .filter((x) => x.status === 'Ended' || x.status === 'Cancelled')
        .sort((a, b) => String(b.endedAt).localeCompare(String(a.endedAt)));
      return {
        waiting: mine.filter((x) => x.status === 'Waiting').map((x) => publicSession(x)),
        active: mine.filter((x) => x.status === 'Active').map((x) => publicSession(x)),
        recentEnded: ended.slice(0, RECENT_ENDED).map((x) => publicSession(x)),
        serverNow: new Date().toISOString(),
      };
    })
    .on('POST', '/api/play-sessions', (ctx) => {
      const s = playSession(ctx);
      const b = bodyOf(ctx);
      const branchId = branchOf(s, b.branchId);
      const children = Array.isArray(b.children) ? (b.children as Rec[]) : [];
      if (children.length === 0) throw new HttpError(400, { code: 'no_children', message: 'لا يوجد أطفال للتسجيل' });
      const products = menuProducts(s.tenant.id);
      // Checks all children before any session is created, so one bad product or name registers
      // nobody. Open time passes because its minutes are the number 0, while socks fail on null.
      const planned = children.map((c) => {
        const product = products.find((p) => p.id === c.productId);
        const minutes = product?.playMinutes;
        if (!product || typeof minutes !== 'number' || product.playIsExtension === true) {
          throw new HttpError(400, { code: 'not_play_product', message: 'الصنف ليس صنف وقت' });
        }
        const name = text(c.childName);
        if (!name || name.length > 60)
          throw new HttpError(400, { code: 'invalid_child_name', message: 'اسم الطفل مطلوب (60 حرفاً على الأكثر)' });
        return { product, minutes, name };
      });
      const invoiceId = text(b.invoiceId);
      // One lookup serves all children of the request, since they were sold on the same invoice.
      const invoiceNumber = invoiceNumberOf(ctx, invoiceId);
      const created = planned.map(({ product, minutes, name }) => {
        // Each child gets a session of their own. A product of 0 minutes makes it open time, and
        // the clock stays empty until start.
        const x: Session_ = {
          id: nextId('play'),
          tenantId: s.tenant.id,
          branchId,
          childName: name,
          status: 'Waiting',
          productId: String(product.id),
          productName: String(product.name ?? ''),
          isOpenTime: minutes === 0,
          plannedMinutes: minutes,
          invoiceId,
          invoiceNumber,
          guardianPhone: text(b.guardianPhone),
          guardianName: text(b.guardianName),
          createdAt: new Date().toISOString(),
          startAt: null,
          endAt: null,
          endedAt: null,
          extensionsCount: 0,
          extensionsMinutes: 0,
          extensionsAmount: 0,
          warningOutcome: null,
          timeUpOutcome: null,
        };
        sessions.push(x);
        return x;
      });
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { branchId });
      return created.map((x) => publicSession(x));
    })
    .on('POST', '/api/play-sessions/:id/start', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      if (x.status !== 'Waiting') throw new HttpError(409, { code: 'not_waiting', message: 'الجلسة ليست بالانتظار' });
      const now = Date.now();
      x.status = 'Active';
      x.startAt = new Date(now).toISOString();
      // Extensions bought while waiting are added here: a 60-minute session extended by 30 before
      // its start ends 90 minutes after it. Open time gets no end.
      x.endAt = x.isOpenTime ? null : new Date(now + (x.plannedMinutes + x.extensionsMinutes) * 60_000).toISOString();
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('POST', '/api/play-sessions/:id/extend', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      const b = bodyOf(ctx);
      const minutes = b.minutes;
      // The type test comes first, so a text such as "30" is refused instead of being converted.
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_EXTENSION_MINUTES) {
        throw new HttpError(400, { code: 'invalid_minutes', message: 'دقائق التمديد من 1 إلى 600' });
      }
      // Tested before the status, so open time answers open_time even when the session is already
      // closed.
      if (x.isOpenTime) throw new HttpError(409, { code: 'open_time', message: 'الوقت المفتوح لا يمدد' });
      if (x.status !== 'Waiting' && x.status !== 'Active')
        throw new HttpError(409, { code: 'session_closed', message: 'الجلسة منتهية' });
      x.extensionsCount += 1;
      x.extensionsMinutes += minutes;
      // The extension's amount is what its invoice charged, each invoice counted once.
      const invoice =
        typeof b.invoiceId === 'string' ? invoiceStoreOf(app.data).byId(s.tenant.id, b.invoiceId) : undefined;
      // The list is created at the first extension and reused afterwards; counted is the session's
      // own array, so the push below is kept.
      const counted = (x.extensionInvoiceIds ??= []);
      if (invoice && !counted.includes(invoice.id)) {
        counted.push(invoice.id);
        // Adds the invoice's whole total. Two extensions on one 50.00 invoice therefore give
        // 50.00, not 100.00.
        x.extensionsAmount = Math.round((x.extensionsAmount + invoice.total) * 100) / 100;
      }
      if (x.status === 'Active' && x.endAt) {
        // Counts from the later of the planned end and now, so time already overrun is not taken
        // from the purchase: planned to 11:00, extended by 30 at 11:10, it ends at 11:40.
        x.endAt = new Date(Math.max(Date.parse(x.endAt), Date.now()) + minutes * 60_000).toISOString();
        // Clearing both marks lets the sweep warn and report time up again for the new end.
        x.timeUpOutcome = null;
        x.warningOutcome = null;
      }
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('POST', '/api/play-sessions/:id/end', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      // Ending needs a running session; one still waiting can be cancelled but not ended.
      if (x.status !== 'Active') throw new HttpError(409, { code: 'not_active', message: 'الجلسة ليست داخل الصالة' });
      x.status = 'Ended';
      x.endedAt = new Date().toISOString();
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('POST', '/api/play-sessions/:id/cancel', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      if (x.status !== 'Waiting' && x.status !== 'Active')
        throw new HttpError(409, { code: 'session_closed', message: 'الجلسة منتهية' });
      // startAt stays as it was, so a session cancelled after its start still counts as started in
      // the report.
      x.status = 'Cancelled';
      x.endedAt = new Date().toISOString();
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('GET', '/api/play-sessions/settings', (ctx) => settingsOf(playSession(ctx).tenant.id))
    .on('PUT', '/api/play-sessions/settings', (ctx) => {
      const s = playAdmin(ctx);
      const b = bodyOf(ctx);
      const warn = b.warnBeforeMinutes;
      // Accepts whole numbers from 0 to 60 and refuses anything else before the settings are
      // touched.
      if (typeof warn !== 'number' || !Number.isInteger(warn) || warn < 0 || warn > 60) {
        throw new HttpError(400, {
          code: 'invalid_warn',
          field: 'warnBeforeMinutes',
          message: 'دقائق التنبيه المسبق من 0 إلى 60',
        });
      }
      // The flags do not fall back to the saved values: a body without requirePhone stores false,
      // and one without soundOnTimeUp stores true.
      const next = {
        ...settingsOf(s.tenant.id),
        warnBeforeMinutes: warn,
        requirePhone: b.requirePhone === true,
        soundOnTimeUp: b.soundOnTimeUp !== false,
      };
      settings.set(s.tenant.id, next);
      return next;
    })
    .on('GET', '/api/play-sessions/report', (ctx) => {
      const s = playAdmin(ctx);
      // Rows are picked by the day a session was registered, even if it started on another day.
      const rows = inRange(s, ctx);
      const started = rows.filter((x) => x.startAt);
      // Sessions still running count with the minutes played so far, so this average moves between
      // two calls.
      const played = started.map((x) => publicSession(x).playedMinutes ?? 0);
      const late = rows.map((x) => publicSession(x).overtimeMinutes ?? 0).filter((m) => m > 0);
      const reasons: Record<string, number> = {};
      let warningSent = 0;
      let timeUpSent = 0;
      for (const x of rows) {
        // Looks at both notices of a session under one rule. A session without a phone that passed
        // both its warning and its end adds 2 to no_phone.
        for (const [o, sent] of [
          [x.warningOutcome, 'w'],
          [x.timeUpOutcome, 't'],
        ] as const) {
          if (!o) continue;
          if (o === 'sent') {
            if (sent === 'w') warningSent += 1;
            else timeUpSent += 1;
          } else reasons[o] = (reasons[o] ?? 0) + 1;
        }
      }
      const byHour = new Map<number, number>();
      for (const x of started) {
        // Shifts the start to local time before taking the hour: 21:30 UTC counts under hour 0.
        const h = new Date(Date.parse(String(x.startAt)) + KSA_MS).getUTCHours();
        byHour.set(h, (byHour.get(h) ?? 0) + 1);
      }
      const byProduct = new Map<string, { productId: string | null; productName: string | null; sessions: number }>();
      for (const x of rows) {
        // Groups by product id and keeps the name found on the first row, so sessions of a renamed
        // product stay in one group.
        const e = byProduct.get(x.productId) ?? { productId: x.productId, productName: x.productName, sessions: 0 };
        e.sessions += 1;
        byProduct.set(x.productId, e);
      }
      // An empty list gives null, where dividing by its length would give NaN.
      const avg = (list: number[]) => (list.length ? list.reduce((a, b) => a + b, 0) / list.length : null);
      // neverStarted leaves out waiting sessions, which may still begin. notSent counts notices
      // rather than sessions, and byHour lists just the hours that had a start.
      return {
        sessions: rows.length,
        started: started.length,
        neverStarted: rows.filter((x) => !x.startAt && x.status !== 'Waiting').length,
        cancelled: rows.filter((x) => x.status === 'Cancelled').length,
        avgPlayedMinutes: avg(played),
        extensions: {
          count: rows.reduce((a, x) => a + x.extensionsCount, 0),
          minutes: rows.reduce((a, x) => a + x.extensionsMinutes, 0),
          amount: Math.round(rows.reduce((a, x) => a + x.extensionsAmount, 0) * 100) / 100,
        },
        overtime: { sessions: late.length, avgMinutes: avg(late) },
        messages: {
          warningSent,
          timeUpSent,
          notSent: Object.values(reasons).reduce((a, b) => a + b, 0),
          notSentReasons: reasons,
        },
        byHour: [...byHour.entries()].sort((a, b) => a[0] - b[0]).map(([hour, n]) => ({ hour, started: n })),
        byProduct: [...byProduct.values()],
      };
    })
    .on('GET', '/api/play-sessions/history', (ctx) => {
      const s = playAdmin(ctx);
      const status = ctx.query.get('status');
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // A missing, zero or non-numeric page becomes 1, and so does a negative one.
      const page = Math.max(1, Number(ctx.query.get('page')) || 1);
      // Falls back to 30 when missing or 0 and is held between 1 and 100: 500 gives 100, -5 gives
      // 1.
      const pageSize = Math.min(100, Math.max(1, Number(ctx.query.get('pageSize')) || 30));
      // Sessions are stored in the order they were registered, so reversing shows the newest
      // first. The filters return a new array, so the shared one keeps its order.
      const rows = inRange(s, ctx)
        .filter((x) => !status || x.status === status)
        .filter(
          (x) =>
            !q ||
            x.childName.toLowerCase().includes(q) ||
            (x.guardianPhone ?? '').includes(q) ||
            (x.invoiceNumber ?? '').toLowerCase().includes(q),
        )
        .reverse();
      // total counts the matches before paging, so a client can work out the pages: page 2 of 30
      // takes rows 31 to 60.
      return {
        items: rows.slice((page - 1) * pageSize, page * pageSize).map((x) => publicSession(x)),
        total: rows.length,
        page,
        pageSize,
      };
    })
    // --- test controls: {sessionId}: the session's time is up now (the sweep then tells the hub).
    .on('POST', '/__dev/play/time-up', (ctx) => {
      const id = str((ctx.body as Rec | undefined)?.sessionId);
      const x = sessions.find((y) => y.id === id);
      if (!x || x.status !== 'Active' || x.isOpenTime)
        throw new HttpError(404, { message: 'no such active timed session' });
      // One second in the past makes the remaining time negative at the next sweep. A session
      // whose time-up is already marked is not announced again.
      x.endAt = new Date(Date.now() - 1000).toISOString();
      return { ok: true };
    });

  // Both day limits are included. Days in YYYY-MM-DD form compare correctly as text, and the
  // default limits let a missing from or to leave that side open.
  function inRange(s: Session, ctx: Ctx): Session_[] {
    const branchId = ctx.query.get('branchId');
    const from = ctx.query.get('from') ?? '0000-01-01';
    const to = ctx.query.get('to') ?? '9999-12-31';
    return sessions.filter((x) => {
      if (x.tenantId !== s.tenant.id || (branchId && x.branchId !== branchId)) return false;
      const day = ksaDay(Date.parse(x.createdAt));
      return day >= from && day <= to;
    });
  }

  // --- car wash -------------------------------------------------------------------------------

  function washSession(ctx: Ctx): Session {
    const s = app.session(ctx);
    if (s.tenant.businessTemplate.toLowerCase() !== 'carwash')
      throw new HttpError(403, { code: 'feature_disabled', message: 'المغسلة غير مفعّلة' });
    return s;
  }

  // Matches the id and the tenant together, so a job of another business is answered as not found.
  function jobOf(s: Session, id: string): Job {
    const job = jobs.find((j) => j.id === id && j.tenantId === s.tenant.id);
    if (!job) throw new HttpError(404, { code: 'job_not_found', message: 'الطلب غير موجود' });
    return job;
  }

  // Tells whether a job is paid: it needs an order from checkout and an invoice for that order.
  // The invoice module is asked each time, so nothing on the job has to be updated when payment
  // comes in.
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

  // Rank 1 goes behind rank 0. Queue numbers decide within a rank, so job 1, delivered and unpaid,
  // comes after job 2, which is waiting.
  const statusRank = (status: JobStatus, paid: boolean) =>
    status === 'Cancelled' || (status === 'Delivered' && !paid) ? 1 : 0;

  router
    .on('GET', '/api/service-jobs/queue', (ctx) => {
      const s = washSession(ctx);
      // The day is the local one, so the queue turns over at local midnight and not at midnight
      // UTC.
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
      // Looked up in the tenant's own customer list, so a customer of another tenant cannot be put
      // on a job.
      const customer = counterCustomersOf(app, s.tenant.id).find((c) => c.id === b.customerId);
      if (!customer) throw new HttpError(404, { code: 'customer_not_found', message: 'العميل غير موجود' });
      const listRoute = router.match('GET', '/api/vehicles');
      // The car list is asked for this customer alone, so a car belonging to somebody else is
      // simply not in it and ends as vehicle_not_found.
      const vehicles = (listRoute?.handler({ ...ctx, query: new URLSearchParams({ customerId: customer.id }) }) ??
        []) as Rec[];
      const vehicle = vehicles.find((v) => v.id === b.vehicleId);
      if (!vehicle) throw new HttpError(404, { code: 'vehicle_not_found', message: 'السيارة غير موجودة' });
      const wanted = Array.isArray(b.items) ? (b.items as Rec[]) : [];
      if (wanted.length === 0) throw new HttpError(400, { code: 'no_services', message: 'اختر خدمة واحدة على الأقل' });
      const products = menuProducts(s.tenant.id);
      const items = wanted.map((w) => {
        // A service that was switched off is answered like one that does not exist.
        const product = products.find((p) => p.id === w.productId && p.isActive !== false);
        if (!product) throw new HttpError(400, { code: 'service_not_found', message: 'الخدمة غير موجودة' });
        // Collects the active sizes of all option groups. When at least one is left, the service
        // cannot be ordered without a size.
        const sizes = ((product.optionGroups as Rec[] | undefined) ?? [])
          .flatMap((g) => (g.items as Rec[] | undefined) ?? [])
          .filter((i) => i.isActive === true);
        const sizeId = text(w.productOptionItemId);
        const picked = sizeId ? sizes.find((i) => i.id === sizeId) : undefined;
        if (sizeId && !picked) throw new HttpError(400, { code: 'size_not_found', message: 'الحجم غير موجود' });
        if (!sizeId && sizes.length > 0)
          throw new HttpError(400, { code: 'size_required', message: 'اختر حجم الخدمة' });
        // The chosen size's price replaces the service's own: the large outside wash is 35, the
        // inside cleaning without sizes 40.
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
      if (subId) {
        // The package must belong to this very customer, not just to the tenant.
        const sub = subscriptions.find(
          (x) => x.id === subId && x.tenantId === s.tenant.id && x.customerId === customer.id,
        );
        if (!sub || !sub.isUsable || sub.remainingWashes <= 0)
          throw new HttpError(400, { code: 'package_not_usable', message: 'الباقة غير صالحة' });
        // Reached after customer, car and services have passed, so a refused job does not use up a
        // wash. One wash covers the whole job whatever its services cost, and taking the last one
        // makes the package unusable.
        sub.remainingWashes -= 1;
        sub.isUsable = sub.remainingWashes > 0;
        total = 0;
      }
      // Counts the tenant's jobs of all days. Jobs are not removed from the array, so numbers do
      // not repeat: after four jobs the next is 5.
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
      // Compares the wish with the single allowed next step. From Delivered the table gives
      // undefined, so each further change is a 409.
      if (NEXT_STATUS[job.status] !== wanted)
        throw new HttpError(409, { code: 'invalid_transition', message: 'لا يمكن نقل الطلب لهذه الحالة' });
      job.status = wanted as JobStatus;
      return { id: job.id, status: job.status };
    })
    .on('POST', '/api/service-jobs/:id/checkout', async (ctx) => {
      const s = washSession(ctx);
      const job = jobOf(s, ctx.params.id);
      // The payment is looked at first, so a paid job reports already_paid whatever its status.
      if (invoiceIdOf(ctx, job)) throw new HttpError(409, { code: 'already_paid', message: 'الطلب مدفوع' });
      if (job.totalAmount <= 0)
        throw new HttpError(409, { code: 'nothing_to_pay', message: 'الغسلة مدفوعة من الباقة' });
      if (job.status === 'Cancelled') throw new HttpError(409, { code: 'job_cancelled', message: 'الطلب ملغى' });
      // A job checked out before and not paid keeps its open order; a second one would double it.
      const open = job.orderId ? (router.match('GET', `/api/orders/${encodeURIComponent(job.orderId)}`) ?? null) : null;
      if (open && job.orderId) {
        try {
          // Awaited because a handler may return a promise; without it a rejection would escape
          // this try. A cancelled order does not count as open and is replaced by a new one.
          const order = (await open.handler({ ...ctx, params: open.params })) as Rec;
          if (order && order.status !== 'cancelled') return { orderId: job.orderId };
        } catch {
          // The order is gone: open a new one below.
        }
      }
      const create = router.match('POST', '/api/orders');
      // The request's own context is passed on, so the order is opened under the signed-in user,
      // with the path parameters and body replaced.
      const order = (await create?.handler({
        ...ctx,
        params: {},
        body: { type: 'takeaway', customerName: job.customerName, customerPhone: job.customerPhone },
      })) as Rec;
      const orderId = String(order.id);
      // The job's lines at the prices the job was taken at, as the counter's lines are kept.
      const book = orderBookOf(app);
      // Takes the record held in the order book, because the lines have to be written into it and
      // not into a handler's answer.
      const stored = book.orders.get(orderId) as DemoOrder | undefined;
      if (!stored) throw new HttpError(500, { code: 'order_not_opened', message: 'تعذّر فتح الطلب' });
      stored.items = job.items.map((item) => {
        // Advances the book's own line counter, so these line ids do not clash with each other or
        // with those of a later checkout.
        book.seq.line += 1;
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
      // Has to follow the assignment of the lines, since the order's totals depend on them.
      retotal(stored);
      // Set last: if opening the order fails earlier, the job does not point to a half-made order
      // and checkout can be tried again.
      job.orderId = orderId;
      return { orderId };
    })
    .on('GET', '/api/service-packages/subscriptions/:customerId', (ctx) => {
      const s = washSession(ctx);
      // Used-up packages are listed too, with isUsable false, so a client has to look at that
      // flag.
      return subscriptions
        .filter((x) => x.tenantId === s.tenant.id && x.customerId === ctx.params.customerId)
        .map(({ tenantId: _t, ...rest }) => rest);
    });

  // --- customers' cars and visits ---------------------------------------------------------

  const vehiclesOf = (ctx: Ctx, customerId = ''): Rec[] => {
    const route = router.match('GET', '/api/vehicles');
    const list = route?.handler({ ...ctx, query: new URLSearchParams(customerId ? { customerId } : {}) });
    return Array.isArray(list) ? (list as Rec[]) : [];
  };

  // The sale's car rides on its invoice, with the plate it had then.
  onInvoiceCreated(app, (s, invoice, body) => {
    const vehicleId = text(body.vehicleId);
    if (!vehicleId) return;
    // The hook is given a session and not a request, so a small context with the session's token
    // stands in for one; vehiclesOf adds the query.
    const fake = { req: { headers: { authorization: `Bearer ${s.token}` } } } as unknown as Ctx;
    const car = vehiclesOf(fake).find((v) => v.id === vehicleId);
    // A car the tenant does not have is not recorded; the sale itself stands.
    if (!car) return;
    invoice.vehicleId = vehicleId;
    invoice.vehiclePlate = String(car.plateNumber ?? '');
  });

  // Gives customer history and car history the same row shape, and a missing invoice number, plate
  // or item name becomes an empty text.
  const visitRow = (i: Rec) => ({
    id: i.id,
    total: i.total,
    createdAt: i.createdAt,
    invoiceNumber: i.invoiceNumber ?? '',
    sequenceNo: i.sequenceNo,
    vehiclePlate: i.vehiclePlate ?? '',
    items: (Array.isArray(i.items) ? (i.items as Rec[]) : []).map((x) => ({
      quantity: x.quantity,
      name: x.productName ?? x.name ?? '',
      total: x.total,
    })),
  });
  // Keeps the limit between 1 and 100: 500 gives 100 and -3 gives 1, while 0 or a non-number gives
  // the fallback.
  const limitOf = (ctx: Ctx, fallback: number) =>
    Math.min(100, Math.max(1, Number(ctx.query.get('limit')) || fallback));

  router
    .on('GET', '/api/customers/recent', (ctx) => {
      const s = app.session(ctx);
      // Fetched once for the whole answer and then matched to each customer, instead of one lookup
      // per customer.
      const cars = vehiclesOf(ctx);
      // reverse works in place, so the list is copied first; otherwise each call would flip the
      // stored customers.
      return counterCustomersOf(app, s.tenant.id)
        .slice()
        .reverse()
        .slice(0, limitOf(ctx, 20))
        .map((c) => {
          const { tenantId: _t, ...rest } = c as Rec;
          const plates = cars.filter((v) => v.customerId === c.id).map((v) => String(v.plateNumber));
          // The plates field is left out for a customer without a car, so clients must treat it as
          // optional.
          return plates.length ? { ...rest, plates } : rest;
        });
    })
    .on('GET', '/api/customers/:id/history', (ctx) => {
      const s = app.session(ctx);
      // An unknown customer gives 404, which keeps it apart from a known customer with no visits,
      // who gets an empty list.
      if (!counterCustomersOf(app, s.tenant.id).some((c) => c.id === ctx.params.id))
        throw new HttpError(404, { code: 'customer_not_found', message: 'العميل غير موجود' });
      const rows = invoiceStoreOf(app.data)
        .invoices.filter((i) => i.tenantId === s.tenant.id && i.customerId === ctx.params.id)
        .reverse();
      return { items: rows.slice(0, limitOf(ctx, 20)).map((i) => visitRow(i as Rec)) };
    })
    .on('GET', '/api/vehicles/:id/invoices', (ctx) => {
      const s = app.session(ctx);
      // Checks that the car is among those the caller's tenant can see before any invoice is
      // searched.
      if (!vehiclesOf(ctx).some((v) => v.id === ctx.params.id))
        throw new HttpError(404, { code: 'vehicle_not_found', message: 'السيارة غير موجودة' });
      const rows = invoiceStoreOf(app.data)
        .invoices.filter((i) => i.tenantId === s.tenant.id && (i as Rec).vehicleId === ctx.params.id)
        .reverse();
      return { items: rows.slice(0, limitOf(ctx, 20)).map((i) => visitRow(i as Rec)) };
    })
    .on('PUT', '/api/vehicles/:id', (ctx) => {
      const b = bodyOf(ctx);
      // The counter's list hands out its own records: the edit lands in them.
      const car = vehiclesOf(ctx).find((v) => v.id === ctx.params.id);
      if (!car) throw new HttpError(404, { code: 'vehicle_not_found', message: 'السيارة غير موجودة' });
      // The owner may be left out, but a sent one must match: this route edits a car and does not
      // move it to another customer.
      if (b.customerId !== undefined && b.customerId !== car.customerId)
        throw new HttpError(400, { code: 'owner_mismatch', message: 'السيارة لعميل آخر' });
      const plate = text(b.plateNumber);
      if (!plate) throw new HttpError(400, { code: 'invalid_plate', message: 'رقم اللوحة مطلوب' });
      // Both checks have passed by now, so a refused edit does not leave the car half changed.
      car.plateNumber = plate;
      car.make = text(b.make);
      car.model = text(b.model);
      // Leaving colour out keeps the stored one, and sending a blank clears it to null. Notes
      // follow the same rule, whereas make and model become null when they are left out.
      car.color = b.color === undefined ? (car.color ?? null) : text(b.color);
      car.notes = b.notes === undefined ? (car.notes ?? null) : text(b.notes);
      return car;
    });
};
