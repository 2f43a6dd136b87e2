// What the stand-in checks of every request before a route sees it, as a real server does at its
// door: who may use a route family, the body's shape and its texts; and the rules for money and
// quantities that the routes apply to their own fields.
import { isAdminRole } from '../src/lib/roles';
import { BUYER_MESSAGES, isVatNumber } from '../src/lib/einvoice/buyer';
import { HttpError } from './http';
import { round2 } from '../src/lib/pricing/money';
import type { Session } from './app';

// --- money and quantities -------------------------------------------------------------------

// The most one amount may be (a line price, a tender part, a cash movement, a counted drawer).
export const MONEY_CAP = 1_000_000;
// The most of one line, in units or kilograms; quantities keep three decimals (weighed goods).
export const QUANTITY_CAP = 10_000;
export const QUANTITY_STEP = 0.001;
// One option chosen on one line at most this many times.
export const MODIFIER_QUANTITY_CAP = 99;

/** The refusal of one field of a request: 400 with its code and the field's name. */
export const invalidField = (code: string, field: string, message: string) =>
  new HttpError(400, { code, field, message });
const invalid = invalidField;

/**
 * A money field: a finite JSON number within [0, MONEY_CAP], rounded half up to two decimals;
 * `positive` also refuses what rounds to 0.00 (so 0.004 is no movement of 0.00); `code` names the
 * refusal where a route has its own (default "invalid_amount").
 */
export function moneyField(value: unknown, field: string, options: { positive?: boolean; code?: string } = {}): number {
  const code = options.code ?? 'invalid_amount';
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MONEY_CAP) {
    throw invalid(code, field, 'المبلغ غير صالح');
  }
  const rounded = round2(value);
  if (options.positive && rounded <= 0) throw invalid(code, field, 'المبلغ غير صالح');
  return rounded;
}

/** A money field that may be absent (undefined or null): then null. */
export function optionalMoneyField(
  value: unknown,
  field: string,
  options: { positive?: boolean; code?: string } = {},
): number | null {
  return value === undefined || value === null ? null : moneyField(value, field, options);
}

/** A percent: a finite JSON number above 0 and at most 100 (`zero` lets 0 through), two decimals. */
export function percentField(
  value: unknown,
  field: string,
  code = 'invalid_percent',
  options: { zero?: boolean } = {},
): number {
  const ok =
    typeof value === 'number' && Number.isFinite(value) && value <= 100 && (options.zero ? value >= 0 : value > 0);
  if (!ok) throw invalid(code, field, 'النسبة غير صالحة');
  return round2(value);
}

export const isMoney = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MONEY_CAP;

/** A line quantity: a finite number within [0.001, QUANTITY_CAP], kept to three decimals. */
export function quantityField(value: unknown, field = 'quantity', code = 'invalid_quantity'): number {
  const n = typeof value === 'number' ? value : NaN;
  const rounded = Math.round(n * 1000) / 1000;
  if (!Number.isFinite(n) || rounded < QUANTITY_STEP || rounded > QUANTITY_CAP) {
    throw invalid(code, field, 'كمية غير صالحة');
  }
  return rounded;
}

/** How many of one option: a whole number from 1 to MODIFIER_QUANTITY_CAP (absent counts as 1). */
export function modifierQuantityField(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MODIFIER_QUANTITY_CAP) {
    throw invalid('invalid_modifier_quantity', 'modifierSelections', 'كمية الإضافة غير صالحة');
  }
  return value;
}

// --- a customer's contact -------------------------------------------------------------------

// Read as typed: Arabic-Indic digits as 0 to 9, blanks and hyphens between groups dropped.
const phoneDigits = (v: string) =>
  v
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\s-]/g, '');
const PHONE = /^\+?[0-9]+$/;
// One "@" between a local part and a domain with a dot, no blanks: the usual shape, nothing more.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * A customer's phone and e-mail where a body carries them (absent, null or blank: not checked, the
 * route asks for what it needs): a phone of digits with an optional leading "+", an e-mail of the
 * usual shape. The value is stored as sent, so numbers kept as "+966 5…" still save.
 */
export function checkContact(
  body: Record<string, unknown>,
  names: { phone: string; email: string } = { phone: 'phone', email: 'email' },
): void {
  const phone = body[names.phone];
  const email = body[names.email];
  if (
    phone !== undefined &&
    phone !== null &&
    !(typeof phone === 'string' && (phone.trim() === '' || PHONE.test(phoneDigits(phone.trim()))))
  ) {
    throw invalid('invalid_phone', names.phone, 'رقم الجوال غير صالح');
  }
  if (
    email !== undefined &&
    email !== null &&
    !(typeof email === 'string' && (email.trim() === '' || EMAIL.test(email.trim())))
  ) {
    throw invalid('invalid_email', names.email, 'البريد الإلكتروني غير صالح');
  }
}

// --- rights ---------------------------------------------------------------------------------

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A refusal the door answers with 403. */
export interface Refusal {
  code: string;
  message: string;
}

/**
 * Who, besides the tenant switch, may use a route:
 * - "admin": the account's admin only;
 * - "listed": the admin, and anyone else whose rights list is empty or holds the right;
 * - "strict": the admin, and anyone else whose rights list holds the right;
 * - "anyRole": the role is not asked: an empty list or one holding the right (a tender change).
 */
export type Grant = 'admin' | 'listed' | 'strict' | 'anyRole';

type Body = Record<string, unknown>;

/**
 * The one field of the body a rule is about (a coupon code inside a sale, a split tender), in the
 * body itself or in each entry of its list `within` (the lines of a bulk write), and whether the
 * value sent there asks for what the rule guards.
 */
export interface BodyField {
  field: string;
  within?: string;
  holds: (value: unknown) => boolean;
}

export interface RouteRule {
  name: string;
  /** Each "METHOD /path/:param" the rule covers... */
  routes?: readonly string[];
  /** ...or a family: the writes or the reads whose path the pattern matches. */
  methods?: 'write' | 'read';
  pattern?: RegExp;
  /** The tenant switch: a feature, and/or the business templates the route is for. */
  feature?: string;
  templates?: readonly string[];
  /** Business templates the rule is not for (they keep rules of their own). */
  exceptTemplates?: readonly string[];
  /** The counter right (the app's permission name) and how it is granted. */
  right?: string;
  grant: Grant;
  /** Besides the admin, the only roles let in (lower-cased); any role when absent. */
  roles?: readonly string[];
  /** Only requests whose body holds this field as it reads it. */
  body?: BodyField;
  /** A user the rule lets in whatever the grant says. */
  alsoAllowed?: (s: Session, path: string) => boolean;
  off?: Refusal;
  denied?: Refusal;
}

const ADMIN_ONLY: Refusal = { code: 'forbidden', message: 'للمدير فقط' };
const FEATURE_OFF: Refusal = { code: 'feature_disabled', message: 'الميزة غير مفعّلة لهذا الحساب' };

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
const tenderOf = (v: unknown) => (typeof v === 'string' ? v.toLowerCase().replace(/[\s_-]/g, '') : '');
const isSplitTender = (v: unknown) => tenderOf(v) === 'mixed' || tenderOf(v) === 'split';
const lineDiscountSent = (v: unknown) => v !== undefined && v !== null;
const TENDER_CHANGE_DENIED: Refusal = {
  code: 'forbidden',
  message: 'لا تملك صلاحية تغيير طريقة الدفع، أو الميزة غير مفعّلة',
};
const PLAY = ['playground'];
const PICKUP_TEMPLATES = ['', 'restaurant', 'barbershop'];

// One rule per route or route family: the back office's writes and the tenant-wide reads are the
// admin's; the counter's routes name the tenant switch and the right they need, as the app's own
// rules do. Every rule a request matches must let it in, the switch first.
export const ADMIN_FAMILIES: readonly RouteRule[] = [
  { name: 'menu and option library', grant: 'admin', methods: 'write', pattern: /^\/api\/menu\// },
  {
    name: 'business and receipt settings',
    grant: 'admin',
    methods: 'write',
    pattern: /^\/api\/settings(\/receipt)?$/,
  },
  { name: 'app settings', grant: 'admin', methods: 'write', pattern: /^\/api\/app-settings$/ },
  { name: 'branches', grant: 'admin', methods: 'write', pattern: /^\/api\/branches(\/|$)/ },
  { name: 'staff', grant: 'admin', methods: 'write', pattern: /^\/api\/users(\/|$)/ },
  { name: 'offers', grant: 'admin', methods: 'write', pattern: /^\/api\/offers(\/|$)/ },
  { name: 'offer list', grant: 'admin', routes: ['GET /api/offers'] },
  {
    name: 'recipes',
    grant: 'admin',
    feature: 'recipes',
    methods: 'write',
    pattern: /^\/api\/recipes(\/|$)/,
    off: { code: 'feature_disabled', message: 'الوصفات غير مفعّلة' },
  },
  { name: 'recipe reads', grant: 'admin', feature: 'recipes', routes: ['GET /api/recipes/product/:productId'] },
  {
    name: 'product components',
    grant: 'admin',
    feature: 'product_components',
    routes: [
      'POST /api/recipes/:id/product-components',
      'PUT /api/recipes/:id/product-components/:componentId',
      'DELETE /api/recipes/:id/product-components/:componentId',
    ],
    off: { code: 'feature_disabled', message: 'مكوّنات المنتجات غير مفعّلة' },
  },
  { name: 'order channels', grant: 'admin', methods: 'write', pattern: /^\/api\/order-channels(\/|$)/ },
  { name: 'purchases', grant: 'admin', methods: 'write', pattern: /^\/api\/purchases(\/|$)/ },
  { name: 'suppliers', grant: 'admin', methods: 'write', pattern: /^\/api\/suppliers(\/|$)/ },
  {
    name: 'stock',
    grant: 'admin',
    methods: 'write',
    pattern: /^\/api\/(ingredients|ingredient-inventory|inventory)(\/|$)/,
  },
  {
    name: 'dashboard',
    grant: 'admin',
    methods: 'read',
    pattern: /^\/api\/(v2\/)?dashboard\//,
    // An e-invoice-only tenant's whole app is its home screen of recent invoices.
    alsoAllowed: (s, path) => path === '/api/dashboard/recent-invoices' && s.tenant.businessTemplate === 'einvoice',
  },
  { name: 'reports', grant: 'admin', methods: 'read', pattern: /^\/api\/(v2\/)?reports\// },
  { name: 'credit summary', grant: 'admin', methods: 'read', pattern: /^\/api\/invoices\/credit\/summary$/ },
  { name: 'shift lists and summaries', grant: 'admin', methods: 'read', pattern: /^\/api\/shifts(\/summary)?$/ },
  { name: 'WhatsApp settings', grant: 'admin', pattern: /^\/api\/settings\/whatsapp(\/|$)/ },
  {
    name: 'campaigns',
    grant: 'admin',
    feature: 'whatsapp_campaigns',
    pattern: /^\/api\/whatsapp-campaigns(\/|$)/,
    off: { code: 'forbidden', message: 'الحملات غير مفعلة لهذا الحساب' },
  },
  {
    name: 'buy-now-pay-later settings',
    grant: 'admin',
    feature: 'bnpl_payments',
    routes: ['GET /api/settings/bnpl', 'PUT /api/settings/bnpl/:provider', 'POST /api/settings/bnpl/:provider/verify'],
  },
  // --- the counter ---
  {
    name: 'coupons',
    feature: 'coupons',
    right: 'pos.coupon_apply',
    grant: 'listed',
    routes: ['POST /api/coupons/validate'],
    off: { code: 'feature_disabled', message: 'أكواد الخصم غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية تطبيق أكواد الخصم' },
  },
  {
    name: 'a coupon inside a sale',
    feature: 'coupons',
    right: 'pos.coupon_apply',
    grant: 'listed',
    routes: ['POST /api/invoices/create'],
    body: { field: 'couponCode', holds: filled },
    off: { code: 'feature_disabled', message: 'أكواد الخصم غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية تطبيق أكواد الخصم' },
  },
  {
    name: 'loyalty points inside a sale',
    feature: 'loyalty',
    right: 'pos.loyalty_redeem',
    grant: 'strict',
    routes: ['POST /api/invoices/create'],
    body: { field: 'loyaltyPointsRedeemed', holds: (v) => typeof v === 'number' && v > 0 },
    off: { code: 'feature_disabled', message: 'نقاط الولاء غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية استبدال النقاط' },
  },
  {
    // A punch card's earned reward is the loyalty switch's too, and only for who holds the right:
    // an empty rights list does not grant it.
    name: 'campaign rewards inside a sale',
    feature: 'loyalty',
    right: 'pos.punch_card_apply',
    grant: 'strict',
    routes: ['POST /api/invoices/create'],
    body: { field: 'campaignRewardRedemptions', holds: (v) => Array.isArray(v) && v.length > 0 },
    off: { code: 'feature_disabled', message: 'حملات الولاء غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية تطبيق حملات الولاء' },
  },
  {
    name: 'line discounts',
    feature: 'line_discount',
    right: 'pos.discounts',
    grant: 'strict',
    roles: ['cashier'],
    routes: ['PUT /api/orders/:id/items/line-discount', 'PUT /api/orders/:id/items/:itemId/line-discount'],
    off: { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' },
    denied: { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' },
  },
  {
    name: 'a line discount inside a line write',
    feature: 'line_discount',
    right: 'pos.discounts',
    grant: 'strict',
    roles: ['cashier'],
    routes: ['POST /api/orders/:id/items'],
    body: { field: 'lineDiscount', holds: lineDiscountSent },
    off: { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' },
    denied: { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' },
  },
  {
    name: 'line discounts inside a bulk line write',
    feature: 'line_discount',
    right: 'pos.discounts',
    grant: 'strict',
    roles: ['cashier'],
    routes: ['POST /api/orders/:id/items/bulk'],
    body: { field: 'lineDiscount', within: 'items', holds: lineDiscountSent },
    off: { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' },
    denied: { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' },
  },
  {
    name: 'cash expenses',
    feature: 'shift_cash_expenses',
    right: 'pos.cash_out',
    grant: 'listed',
    routes: ['POST /api/shifts/current/cash-movements', 'POST /api/shifts/cash-movements/:id/attachment'],
    off: { code: 'feature_disabled', message: 'مصروفات الوردية غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية حركات الدرج' },
  },
  {
    name: 'tender change',
    feature: 'payment_method_change',
    right: 'pos.change_payment_method',
    grant: 'anyRole',
    routes: ['POST /api/invoices/:id/payment-type'],
    off: TENDER_CHANGE_DENIED,
    denied: TENDER_CHANGE_DENIED,
  },
  {
    // The same right as any tender change, whatever the role; the split is the split switch's.
    name: 'a split tender at a tender change',
    feature: 'split_payment',
    right: 'pos.change_payment_method',
    grant: 'anyRole',
    routes: ['POST /api/invoices/:id/payment-type'],
    body: { field: 'paymentType', holds: isSplitTender },
    off: { code: 'forbidden', message: 'الدفع المقسّم غير مفعّل' },
    denied: TENDER_CHANGE_DENIED,
  },
  {
    name: 'refund method change',
    feature: 'payment_method_change',
    right: 'pos.change_payment_method',
    grant: 'listed',
    roles: ['cashier'],
    routes: ['POST /api/returns/:id/refund-method'],
    off: { code: 'forbidden', message: 'لا تملك صلاحية تغيير طريقة الإرجاع، أو الميزة غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية تغيير طريقة الإرجاع، أو الميزة غير مفعّلة' },
  },
  {
    name: 'hold',
    right: 'pos.hold_orders',
    grant: 'listed',
    routes: ['POST /api/orders/:id/hold'],
    denied: { code: 'forbidden', message: 'لا تملك صلاحية تعليق الطلبات' },
  },
  {
    name: 'returns',
    feature: 'returns',
    // The e-invoice office returns its invoices without the counter's switch.
    exceptTemplates: ['einvoice'],
    right: 'pos.returns',
    grant: 'listed',
    routes: ['POST /api/invoices/:id/return'],
    off: { code: 'feature_disabled', message: 'المرتجعات غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية المرتجعات' },
  },
  {
    name: 'quotations',
    feature: 'quotations',
    right: 'pos.quotations',
    grant: 'strict',
    routes: [
      'GET /api/quotations',
      'GET /api/quotations/:id',
      'POST /api/quotations',
      'PUT /api/quotations/:id',
      'POST /api/quotations/:id/status',
      'DELETE /api/quotations/:id',
      'POST /api/quotations/:id/convert',
      'POST /api/quotations/:id/unlock',
    ],
    off: { code: 'feature_disabled', message: 'عروض الأسعار غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية عروض الأسعار' },
  },
  {
    name: 'bundles',
    feature: 'product_bundles',
    right: 'pos.bundles',
    grant: 'strict',
    routes: ['GET /api/bundles', 'POST /api/orders/:id/bundle'],
    off: { code: 'feature_disabled', message: 'الباقات غير مفعّلة' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية الباقات' },
  },
  {
    name: 'pay on pickup',
    templates: PICKUP_TEMPLATES,
    right: 'pos.pay_on_pickup',
    grant: 'listed',
    routes: ['POST /api/orders/:id/request-bill'],
    off: { code: 'feature_disabled', message: 'الدفع عند الاستلام غير متاح لهذا النشاط' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية الدفع عند الاستلام' },
  },
  {
    name: 'buy-now-pay-later',
    feature: 'bnpl_payments',
    right: 'pos.bnpl',
    grant: 'strict',
    routes: [
      'GET /api/bnpl/availability',
      'POST /api/orders/:id/bnpl-session',
      'GET /api/orders/:id/bnpl-session',
      'POST /api/orders/:id/bnpl-session/resend',
      'POST /api/orders/:id/bnpl-session/qr',
      'POST /api/orders/:id/bnpl-session/cancel',
    ],
    off: { code: 'forbidden', message: 'ليست لديك صلاحية الدفع بتابي/تمارا' },
    denied: { code: 'forbidden', message: 'ليست لديك صلاحية الدفع بتابي/تمارا' },
  },
  {
    name: 'online gateway refunds: confirm',
    feature: 'online_gateway_tender',
    grant: 'admin',
    routes: ['POST /api/returns/:id/gateway-refund/confirm'],
    off: { code: 'forbidden', message: 'لا تملك صلاحية تأكيد الاسترداد' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية تأكيد الاسترداد' },
  },
  {
    name: 'online gateway refunds: list',
    feature: 'online_gateway_tender',
    right: 'pos.gateway_cash_refund',
    grant: 'strict',
    routes: ['GET /api/returns'],
    off: { code: 'forbidden', message: 'لا تملك صلاحية الاستردادات أونلاين' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية الاستردادات أونلاين' },
  },
  {
    name: 'online gateway refunds: cash instead',
    feature: 'online_gateway_tender',
    right: 'pos.gateway_cash_refund',
    grant: 'strict',
    routes: ['POST /api/returns/:id/gateway-refund/convert-to-cash'],
    off: { code: 'forbidden', message: 'لا تملك صلاحية التحويل لرد نقدي' },
    denied: { code: 'forbidden', message: 'لا تملك صلاحية التحويل لرد نقدي' },
  },
  {
    name: 'event bookings inside a sale',
    feature: 'event_bookings',
    right: 'pos.event_bookings',
    grant: 'strict',
    roles: ['cashier'],
    routes: ['POST /api/invoices/create'],
    body: { field: 'scheduledDelivery', holds: (v) => typeof v === 'object' && v !== null },
    off: { code: 'permission_denied', message: 'لا تملك صلاحية حجوزات المناسبات' },
    denied: { code: 'permission_denied', message: 'لا تملك صلاحية حجوزات المناسبات' },
  },
  {
    name: 'play sessions',
    feature: 'play_sessions',
    templates: PLAY,
    grant: 'listed',
    routes: [
      'GET /api/play-sessions',
      'POST /api/play-sessions',
      'POST /api/play-sessions/:id/start',
      'POST /api/play-sessions/:id/extend',
      'POST /api/play-sessions/:id/end',
      'POST /api/play-sessions/:id/cancel',
      'GET /api/play-sessions/settings',
    ],
    off: { code: 'feature_disabled', message: 'جلسات اللعب غير مفعّلة' },
  },
  {
    name: 'play settings and report',
    feature: 'play_sessions',
    templates: PLAY,
    grant: 'admin',
    routes: ['PUT /api/play-sessions/settings', 'GET /api/play-sessions/report', 'GET /api/play-sessions/history'],
    off: { code: 'feature_disabled', message: 'جلسات اللعب غير مفعّلة' },
  },
  {
    name: 'car wash',
    templates: ['carwash'],
    grant: 'listed',
    routes: [
      'GET /api/service-jobs/queue',
      'POST /api/service-jobs',
      'PUT /api/service-jobs/:id/status',
      'POST /api/service-jobs/:id/checkout',
      'GET /api/service-packages/subscriptions/:customerId',
    ],
    off: { code: 'feature_disabled', message: 'المغسلة غير مفعّلة' },
  },
];

// The server's admin test is the app's own: admin or superadmin, trimmed and lower-cased.
export { isAdminRole };

const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const compiled = new Map<string, { method: string; re: RegExp }>();
function routeMatcher(route: string) {
  let m = compiled.get(route);
  if (!m) {
    const [method, path] = route.split(' ');
    const re = new RegExp(
      `^${path
        .split('/')
        .map((seg) => (seg.startsWith(':') ? '[^/]+' : escapeRe(seg)))
        .join('/')}$`,
    );
    m = { method, re };
    compiled.set(route, m);
  }
  return m;
}

function ruleMatches(rule: RouteRule, method: string, path: string): boolean {
  if (rule.routes?.some((r) => routeMatcher(r).method === method && routeMatcher(r).re.test(path))) return true;
  if (!rule.pattern || !rule.pattern.test(path)) return false;
  if (rule.methods === 'write') return WRITES.has(method);
  if (rule.methods === 'read') return method === 'GET' || method === 'HEAD';
  return true;
}

const isRecord = (v: unknown): v is Body => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Whether a body holds the field a rule is about, as the rule reads it. */
export function bodyHolds(test: BodyField, body: unknown): boolean {
  if (!isRecord(body)) return false;
  if (!test.within) return test.holds(body[test.field]);
  const list = body[test.within];
  return Array.isArray(list) && list.some((entry) => isRecord(entry) && test.holds(entry[test.field]));
}

/** The rules of a request, in table order (the body's rules only when the body holds them). */
export function rulesOf(method: string, path: string, body?: unknown): RouteRule[] {
  return ADMIN_FAMILIES.filter((r) => ruleMatches(r, method, path) && (!r.body || bodyHolds(r.body, body)));
}

/** The first family of a route (its body aside). */
export function familyOf(method: string, path: string): RouteRule | null {
  return ADMIN_FAMILIES.find((r) => !r.body && ruleMatches(r, method, path)) ?? null;
}

/** Whether the tenant's switch lets the rule's route in. */
function switchedOn(rule: RouteRule, s: Session): boolean {
  if (rule.feature && !s.tenant.features.includes(rule.feature)) return false;
  if (rule.templates && !rule.templates.includes((s.tenant.businessTemplate ?? '').trim().toLowerCase())) return false;
  return true;
}

/** Whether the user holds the rule's right as the rule grants it. */
export function holdsRight(rule: RouteRule, s: Session, path: string): boolean {
  if (rule.alsoAllowed?.(s, path)) return true;
  const perms = s.user.permissions;
  const listed = !!rule.right && perms.includes(rule.right);
  // A rule that asks neither the role nor a right lets anyone in; one with a right, its holders.
  if (rule.grant === 'anyRole') return !rule.right || perms.length === 0 || listed;
  if (isAdminRole(s.user.role)) return true;
  if (rule.grant === 'admin') return false;
  if (rule.roles && !rule.roles.includes(s.user.role.trim().toLowerCase())) return false;
  if (!rule.right) return true;
  return listed || (rule.grant === 'listed' && perms.length === 0);
}

/**
 * A record of one branch (an invoice, a cash movement) is for that branch's staff and the admin,
 * as orders and shifts are: anyone else is refused as a real server refuses it.
 */
export function requireOwnBranch(s: Session, branchId: string | null | undefined, message = 'السجل لفرع آخر'): void {
  if (isAdminRole(s.user.role) || !branchId || branchId === s.user.branchId) return;
  throw new HttpError(403, { code: 'forbidden', message });
}

export const inOwnBranch = (s: Session, branchId: string | null | undefined): boolean =>
  isAdminRole(s.user.role) || !branchId || branchId === s.user.branchId;

/**
 * Refuses the request unless every rule it falls under lets this user in: the tenant's switch,
 * then the right; `session` throws 401 itself. `body` is the body the route will read (cleaned);
 * without one only the route's own rules are asked.
 */
export function checkRights(method: string, path: string, session: () => Session, body?: unknown): void {
  const rules = rulesOf(method, path, body);
  if (rules.length === 0) return;
  const s = session();
  const template = (s.tenant.businessTemplate ?? '').trim().toLowerCase();
  for (const rule of rules) {
    if (rule.exceptTemplates?.includes(template)) continue;
    if (!switchedOn(rule, s)) throw new HttpError(403, { ...(rule.off ?? FEATURE_OFF) });
    if (!holdsRight(rule, s, path)) throw new HttpError(403, { ...(rule.denied ?? ADMIN_ONLY) });
  }
}

/**
 * The whole door of a request: the route's own rules (who may use it at all), then the body
 * cleaned once, then the body's rules read on that same cleaned body, which is what the route is
 * handed. Rules and route so never read two different requests.
 */
export function admit(method: string, path: string, session: () => Session, body: unknown, isJson: boolean): unknown {
  const api = path.startsWith('/api/');
  if (api) checkRights(method, path, session);
  const cleaned = cleanBody(method, path, body, isJson);
  if (api) checkRights(method, path, session, cleaned);
  return cleaned;
}

// --- bodies and texts -------------------------------------------------------------------------

// The longest text a field may hold, by field name (characters); any other text: TEXT_CAP.
export const TEXT_CAPS: Readonly<Record<string, number>> = {
  name: 200,
  nameAr: 200,
  nameEn: 200,
  customerName: 200,
  supplierName: 200,
  productName: 200,
  companyName: 200,
  itemName: 200,
  notes: 1000,
  note: 1000,
  description: 1000,
  reason: 1000,
  address: 1000,
  deliveryAddressText: 1000,
};
export const TEXT_CAP = 5000;

// Direction embeddings, overrides and isolates (U+202A..U+202E, U+2066..U+2069) make a text read
// differently from what it holds (a receipt showing "0551" as "1550", a VAT number in the QR read
// backwards): no text that may be printed or put in a QR keeps them, and every text may be. Only
// secrets (passwords, codes, tokens, PINs) are kept byte for byte. The marks U+200E/U+200F stay:
// they only nudge neutral characters.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const isSecret = (key: string) => /password|secret|token|pin$|^code$|otp/i.test(key);
// A name or a phone of nothing but blanks and zero-width characters is blank: the route asking for
// one refuses it as it refuses an empty one.
// The direction marks (U+200E, U+200F, U+061C) print as nothing too: a name of only them is blank.
const ONLY_INVISIBLE = /^[\s\u061C\u200B-\u200F\u2060\uFEFF]+$/;
const isNameOrPhone = (key: string) => /name|phone|mobile/i.test(key);
// Blanks and zero-width characters at either end of a name are not part of it: they would be
// printed, and make two names that read the same differ.
const NAME_EDGES = /^[\s\u200B-\u200D\u2060\uFEFF]+|[\s\u200B-\u200D\u2060\uFEFF]+$/g;
const isName = (key: string) => /name/i.test(key);
// A field name never holds controls, direction controls or marks, or zero-width characters: one that
// does is not the field it reads as, and is refused rather than read as that field or dropped.
const ODD_IN_KEY = /[\u0000-\u001F\u007F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;

/**
 * A VAT number field holds the Saudi rule, or nothing: 15 digits, the first and the last 3, read as
 * a phone is (Arabic-Indic digits, blanks and hyphens between groups) and kept in that reading. A
 * supplier's is free text: no rule of ours applies to it.
 */
const isVatNumberKey = (key: string) => /vatNumber$/i.test(key);
const vatRuleApplies = (path: string) => !/^\/api\/suppliers(\/|$)/.test(path);

/**
 * A JSON body of a write as the routes may take it: an object (a list, text, number or null where
 * an object is due is refused) whose field names, at every depth, hold no invisible or control
 * character; every text without NUL characters and within its cap and, but for secrets, without
 * direction controls; a name without blanks or zero-width characters at its ends, a name or phone
 * of only invisible characters blank; a VAT number by its rule.
 */
export function cleanBody(method: string, path: string, body: unknown, isJson: boolean): unknown {
  if (!isJson || !WRITES.has(method) || !path.startsWith('/api/') || body === undefined) return body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
  }
  return cleanValue(body, '', 0, vatRuleApplies(path));
}

function cleanValue(value: unknown, key: string, depth: number, vatRule = true): unknown {
  if (typeof value === 'string') {
    let text = value.includes('\u0000') ? value.replace(/\u0000/g, '') : value;
    if (!isSecret(key)) text = text.replace(DIRECTION_CONTROLS, '');
    if (isNameOrPhone(key) && ONLY_INVISIBLE.test(text)) text = '';
    if (isName(key) && !isSecret(key)) text = text.replace(NAME_EDGES, '');
    if (vatRule && isVatNumberKey(key) && text.trim() !== '') {
      text = phoneDigits(text.trim());
      if (!isVatNumber(text))
        throw new HttpError(400, { code: 'invalid_vat_number', field: key, message: BUYER_MESSAGES.vatForm });
    }
    const cap = TEXT_CAPS[key] ?? TEXT_CAP;
    if (text.length > cap) {
      throw new HttpError(400, { code: 'text_too_long', field: key, max: cap, message: 'النص أطول من المسموح' });
    }
    return text;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth > 20) throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
  if (Array.isArray(value)) return value.map((v) => cleanValue(v, key, depth + 1, vatRule));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const seen = k.replace(ODD_IN_KEY, '');
    if (seen !== k) {
      throw new HttpError(400, { code: 'invalid_body', field: seen, message: 'اسم حقل غير صالح في البيانات' });
    }
    // Defined, not assigned: a "__proto__" key stays a plain field.
    Object.defineProperty(out, k, {
      value: cleanValue(v, k, depth + 1, vatRule),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
