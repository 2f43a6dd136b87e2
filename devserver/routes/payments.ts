// What the payment screen reads besides the invoice: the tenant's loyalty settings, coupon checks
// and a customer's punch-card campaigns; with test controls that set each per tenant. The coupon
// rules are shared with the invoice route, which checks a coupon once more when it is used.
import { HttpError, type Router } from '../http';
import type { DevApp, RouteModule } from '../app';

/**
 * Lookup trims and upper-cases the typed code but compares it with this one as stored, so a coupon
 * kept in lower case can never match. A null date or limit means that check is skipped.
 */
export interface DemoCoupon {
  code: string;
  kind: 'fixed' | 'percent';
  value: number;
  minPurchase: number;
  startsAt: string | null;
  expiresAt: string | null;
  maxUses: number | null;
  maxPerCustomer: number | null;
}

export interface DemoCampaign {
  campaignId: string;
  nameAr: string;
  nameEn: string;
  threshold: number;
  rewards: { productId: string; name: string; price: number }[];
}

/**
 * Loyalty, coupons and campaigns hold only what was set for a tenant; a missing entry means the
 * built-in default applies. The two counters fill up as coupons are used and cards are read.
 */
interface PaymentBook {
  loyalty: Map<string, Record<string, unknown>>;
  coupons: Map<string, DemoCoupon[]>;
  // tenant:code → uses, tenant:code:customer → uses
  couponUses: Map<string, number>;
  campaigns: Map<string, DemoCampaign[]>;
  // customer:campaign → { count, pending }
  progress: Map<string, { count: number; pending: number }>;
}

const books = new WeakMap<DevApp, PaymentBook>();

/**
 * Creates the book on first request and then hands out the same object, so a change one caller
 * makes to its maps is seen by the others.
 */
export function paymentBookOf(app: DevApp): PaymentBook {
  let book = books.get(app);
  if (!book) {
    book = { loyalty: new Map(), coupons: new Map(), couponUses: new Map(), campaigns: new Map(), progress: new Map() };
    books.set(app, book);
  }
  return book;
}

const DEFAULT_LOYALTY = { isEnabled: true, pointValueSar: 0.1, minRedeemPoints: 50, redeemEnabled: true };

/**
 * Builds fresh objects on each call, so changing a returned seed has no lasting effect. The spread
 * comes first so that a coupon's own fields win over the base.
 */
function seedCoupons(): DemoCoupon[] {
  const base = { startsAt: null, expiresAt: null, maxUses: null, maxPerCustomer: null, minPurchase: 0 };
  return [
    { ...base, code: 'SAVE10', kind: 'fixed', value: 10 },
    { ...base, code: 'HALF', kind: 'percent', value: 50 },
    { ...base, code: 'BIG150', kind: 'fixed', value: 25, minPurchase: 150 },
    { ...base, code: 'OLD', kind: 'fixed', value: 5, expiresAt: '2020-01-01T00:00:00Z' },
    { ...base, code: 'SOON', kind: 'fixed', value: 5, startsAt: '2099-01-01T00:00:00Z' },
    { ...base, code: 'ONCE', kind: 'fixed', value: 5, maxPerCustomer: 1 },
  ];
}

function seedCampaigns(): DemoCampaign[] {
  return [
    {
      campaignId: 'camp-coffee',
      nameAr: 'بطاقة القهوة',
      nameEn: 'Coffee card',
      threshold: 10,
      rewards: [
        { productId: 'p-latte', name: 'لاتيه', price: 14 },
        { productId: 'p-tea', name: 'شاي', price: 5 },
      ],
    },
  ];
}

/**
 * Stored settings replace the default whole and are not merged with it: a tenant given only
 * isEnabled has no pointValueSar.
 */
export const loyaltyOf = (app: DevApp, tenantId: string) => paymentBookOf(app).loyalty.get(tenantId) ?? DEFAULT_LOYALTY;

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The discount a coupon grants on a subtotal, or a refusal with the server's Arabic message. */
export function couponDiscount(
  app: DevApp,
  tenantId: string,
  rawCode: unknown,
  subtotal: number,
  customerId: string | null,
): { code: string; discountAmount: number } {
  const book = paymentBookOf(app);
  // Anything but a string becomes blank and is refused like an empty field.
  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  if (code === '') throw new HttpError(400, { code: 'coupon_invalid', message: 'أدخل الكود' });
  // A stored empty list counts as set, so every code is then unknown; the seed serves only tenants
  // with no entry.
  const list = book.coupons.get(tenantId) ?? seedCoupons();
  const c = list.find((x) => x.code === code);
  if (!c) throw new HttpError(400, { code: 'coupon_invalid', message: 'الكود غير موجود أو غير مفعل' });
  // One clock reading serves both bounds, and a coupon is still good at the exact instant it
  // starts or expires.
  const now = Date.now();
  if (c.startsAt && Date.parse(c.startsAt) > now)
    throw new HttpError(400, { code: 'coupon_invalid', message: 'الكود لم يبدأ بعد' });
  if (c.expiresAt && Date.parse(c.expiresAt) < now)
    throw new HttpError(400, { code: 'coupon_invalid', message: 'صلاحية الكود انتهت' });
  // Counts are only read here; noteCouponUse raises them, so checking a coupon any number of times
  // doesn't spend it.
  const uses = book.couponUses.get(`${tenantId}:${code}`) ?? 0;
  // Without a customer the personal limit can't be checked and is skipped. ONCE passes at 0 uses
  // and is refused once that customer has 1.
  if (
    customerId &&
    c.maxPerCustomer !== null &&
    (book.couponUses.get(`${tenantId}:${code}:${customerId}`) ?? 0) >= c.maxPerCustomer
  ) {
    throw new HttpError(400, { code: 'coupon_invalid', message: 'العميل استخدم هذا الكود الحد الأقصى' });
  }
  if (c.maxUses !== null && uses >= c.maxUses)
    throw new HttpError(400, { code: 'coupon_invalid', message: 'الكود وصل الحد الأقصى للاستخدام' });
  // The minimum itself is enough: BIG150 is refused at 149.99 and accepted at 150.
  if (subtotal < c.minPurchase) {
    throw new HttpError(400, { code: 'coupon_invalid', message: `الحد الأدنى للفاتورة ${c.minPurchase} ر.س` });
  }
  // HALF on 35 gives 17.5. SAVE10 on 6 is cut to 6, so a discount never exceeds the subtotal, and
  // a negative coupon value yields 0.
  const raw = c.kind === 'percent' ? (subtotal * c.value) / 100 : c.value;
  return { code, discountAmount: round2(Math.max(0, Math.min(raw, subtotal))) };
}

/**
 * Expects the normalised code that couponDiscount returns, since both build the same keys; a code
 * in another case would be counted where no check looks. Limits are not tested here.
 */
export function noteCouponUse(app: DevApp, tenantId: string, code: string, customerId: string | null): void {
  const uses = paymentBookOf(app).couponUses;
  const bump = (k: string) => uses.set(k, (uses.get(k) ?? 0) + 1);
  bump(`${tenantId}:${code}`);
  if (customerId) bump(`${tenantId}:${code}:${customerId}`);
}

export function campaignsOf(app: DevApp, tenantId: string): DemoCampaign[] {
  return paymentBookOf(app).campaigns.get(tenantId) ?? seedCampaigns();
}

/**
 * Returns the stored object itself, so a caller that changes count or pending changes the card for
 * later reads. The first read creates the card.
 */
export function progressOf(app: DevApp, customerId: string, campaignId: string) {
  const book = paymentBookOf(app);
  const key = `${customerId}:${campaignId}`;
  let p = book.progress.get(key);
  if (!p) {
    // The demo's first customer has a full card waiting; everyone else starts with a few stamps.
    p = customerId.endsWith('-c1') ? { count: 10, pending: 1 } : { count: 3, pending: 0 };
    book.progress.set(key, p);
  }
  return p;
}

export const paymentRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = paymentBookOf(app);
  const tenantOfEmail = (email: unknown) => {
    const u = app.findUser(String(email ?? ''));
    if (!u) throw new HttpError(404, { message: 'no such user' });
    return u.tenantId;
  };

  router
    .on('GET', '/api/loyalty/settings', (ctx) => loyaltyOf(app, app.session(ctx).tenant.id))
    .on('POST', '/api/coupons/validate', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as { code?: unknown; subtotal?: unknown; customerId?: unknown };
      // A numeric string, NaN or a missing value counts as 0: BIG150 then fails its minimum, while
      // SAVE10 passes with a discount of 0.
      const subtotal = typeof b.subtotal === 'number' && Number.isFinite(b.subtotal) ? b.subtotal : 0;
      const customerId = typeof b.customerId === 'string' && b.customerId !== '' ? b.customerId : null;
      return couponDiscount(app, s.tenant.id, b.code, subtotal, customerId);
    })
    .on('GET', '/api/loyalty-campaigns/customer/:customerId', (ctx) => {
      const s = app.session(ctx);
      const customerId = ctx.params.customerId;
      // An id without the session tenant's prefix gets an empty list rather than an error, and
      // returns before progressOf would store a card for it.
      if (!customerId.startsWith(s.tenant.id)) return [];
      return campaignsOf(app, s.tenant.id).map((c) => {
        const p = progressOf(app, customerId, c.campaignId);
        return {
          campaignId: c.campaignId,
          nameAr: c.nameAr,
          nameEn: c.nameEn,
          currentCount: p.count,
          threshold: c.threshold,
          pendingRewards: p.pending,
          rewards: c.rewards,
          cardExpiresAt: '2099-12-31T22:00:00Z',
          stampWindowMode: 'Card',
        };
      });
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/payment/loyalty', (ctx) => {
      // {email, settings}: the tenant's loyalty settings; settings null puts back the default.
      const b = (ctx.body ?? {}) as { email?: unknown; settings?: Record<string, unknown> | null };
      const tenantId = tenantOfEmail(b.email);
      if (b.settings) book.loyalty.set(tenantId, b.settings);
      else book.loyalty.delete(tenantId);
      return { ok: true, settings: loyaltyOf(app, tenantId) };
    })
    .on('POST', '/__dev/payment/coupons', (ctx) => {
      // {email, coupons}: replaces the tenant's coupons (null: the seed) and forgets their uses.
      const b = (ctx.body ?? {}) as { email?: unknown; coupons?: DemoCoupon[] | null };
      const tenantId = tenantOfEmail(b.email);
      // An empty array is kept as "no coupons"; anything that isn't an array brings the seed back.
      if (Array.isArray(b.coupons)) book.coupons.set(tenantId, b.coupons);
      else book.coupons.delete(tenantId);
      // Clears both the overall and the per-customer counts. The colon in the prefix keeps tenant
      // t1 from clearing the counts of t10.
      for (const k of [...book.couponUses.keys()]) if (k.startsWith(`${tenantId}:`)) book.couponUses.delete(k);
      return { ok: true };
    });
};
