// Buy-now-pay-later as the stand-in serves it: the tenant's provider settings (keys kept here, only
// a hint ever answered), a connection test, the providers the counter may offer, and the payment
// session of an order with a mock provider. Nothing leaves this process: a session changes state
// only through the test control "/__dev/bnpl/session" (which the demo page "/demo" also uses to
// pay or fail a waiting session as the provider would). The invoice of an order is held to its
// session: a gateway invoice needs a paid session of the same amount, other tenders are refused
// while a session is open or paid.
import { normalizeBnplProvider, normalizeSaudiMobile, type BnplProvider } from '../../src/lib/payment/bnpl/rules';
import { isOnlineGatewayTender } from '../../src/lib/payment/onlineGateway';
import type { CartLine } from '../../src/lib/pricing/cartTypes';
import { cartLineDiscountAmount } from '../../src/lib/pricing/lineDiscount';
import { round2, splitVat } from '../../src/lib/pricing/money';
import { HttpError, type Ctx, type Handler, type Router } from '../http';
import { activeItems, orderBookOf, orderOf, type DemoOrder } from '../orderBook';
import { routeGroups, type DevApp, type RouteModule, type Session } from '../app';

interface StoredProvider {
  provider: BnplProvider;
  isEnabled: boolean;
  environment: string;
  apiKey: string | null;
  notificationToken: string | null;
  lastVerifiedAt: string | null;
  lastError: string | null;
  merchantCode: string;
  branchCodes: Record<string, string>;
  minAmount: number | null;
  maxAmount: number | null;
  posEnabled: boolean;
  onlineEnabled: boolean;
}

interface MockSession {
  sessionId: string;
  tenantId: string;
  orderId: string;
  provider: BnplProvider;
  status: 'pending' | 'paid' | 'rejected' | 'expired' | 'cancelled';
  countsAsPaid?: boolean;
  phone: string;
  amount: number;
  expiresAt: string;
  resendsLeft: number;
  qrContent?: string;
  isSandbox: boolean;
  message?: string;
  invoiced: boolean;
  // Gateway invoice requests made for this session, for tests that check a sale is issued once.
  invoiceAttempts: number;
}

// The tenant whose counter offers both providers from the start (mock environment, tested).
const SEEDED_TENANT = '7f6c1a52-0000-4000-8000-000000000001';
const SESSION_MINUTES = 15;
const TEST_KEY = /^(sk_test_|test_)/i;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function blank(provider: BnplProvider): StoredProvider {
  return {
    provider,
    isEnabled: false,
    environment: 'sandbox',
    apiKey: null,
    notificationToken: null,
    lastVerifiedAt: null,
    lastError: null,
    merchantCode: '',
    branchCodes: {},
    minAmount: null,
    maxAmount: null,
    posEnabled: true,
    onlineEnabled: false,
  };
}

function seeded(provider: BnplProvider, min: number, max: number): StoredProvider {
  return {
    ...blank(provider),
    isEnabled: true,
    environment: 'mock',
    apiKey: `mock_${provider}_key_0001`,
    notificationToken: provider === 'tamara' ? 'mock_tamara_token' : null,
    lastVerifiedAt: '2026-01-01T09:00:00.000Z',
    minAmount: min,
    maxAmount: max,
  };
}

const hintOf = (key: string | null) => (key ? `••••${key.slice(-4)}` : null);

function publicSettings(p: StoredProvider, host: string, tenantId: string) {
  return {
    provider: p.provider,
    isEnabled: p.isEnabled,
    environment: p.environment,
    hasApiKey: !!p.apiKey,
    apiKeyHint: hintOf(p.apiKey),
    hasNotificationToken: !!p.notificationToken,
    lastVerifiedAt: p.lastVerifiedAt,
    lastError: p.lastError,
    merchantCode: p.merchantCode,
    branchCodes: { ...p.branchCodes },
    minAmount: p.minAmount,
    maxAmount: p.maxAmount,
    posEnabled: p.posEnabled,
    onlineEnabled: p.onlineEnabled,
    webhookUrl: `http://${host}/api/webhooks/bnpl/${p.provider}/${tenantId}`,
  };
}

function publicSession(s: MockSession) {
  const { tenantId: _t, orderId: _o, invoiced: _i, invoiceAttempts: _a, ...rest } = s;
  return rest;
}

// The invoice total of the order without any adjustment, by the invoice route's own arithmetic.
function orderTotal(order: DemoOrder, s: Session): number {
  let net = 0;
  for (const i of activeItems(order)) {
    const value = Number(i.lineDiscountValue);
    const type = i.lineDiscountType === 'percent' || i.lineDiscountType === 'amount' ? i.lineDiscountType : null;
    const asCart: CartLine = {
      localId: '',
      productId: i.productId,
      name: '',
      price: i.unitPrice,
      quantity: i.quantity,
    };
    if (type && value > 0) asCart.lineDiscount = { type, value };
    net += i.unitPrice * i.quantity - cartLineDiscountAmount(asCart);
  }
  const split = splitVat(Math.max(0, net), s.tenant.vatRate, !!s.tenant.appSettings?.pricesIncludeVat);
  const fee = order.type === 'delivery' ? (num(order.deliveryFee) ?? 0) : 0;
  return round2(split.base + split.vat + fee);
}

function providerParam(ctx: Ctx): BnplProvider {
  const p = normalizeBnplProvider(ctx.params.provider);
  if (!p) throw new HttpError(404, { code: 'not_found', message: 'Unknown provider' });
  return p;
}

const countsAsPaid = (s: MockSession | null) => !!s && s.status === 'paid' && s.countsAsPaid !== false;

function mustBePending(session: MockSession) {
  if (session.status !== 'pending') {
    throw new HttpError(409, {
      code: 'SESSION_NOT_OPEN',
      message: 'جلسة الدفع لم تعد مفتوحة',
      session: publicSession(session),
    });
  }
}

type BnplBook = ReturnType<typeof bnplBook>;

// The providers' settings and the payment sessions of one server, and the checks of who may use them.
function bnplBook(app: DevApp) {
  const book = orderBookOf(app);
  const settings = new Map<string, Map<BnplProvider, StoredProvider>>();
  const sessions = new Map<string, MockSession>();

  function providersOf(tenantId: string): Map<BnplProvider, StoredProvider> {
    let m = settings.get(tenantId);
    if (!m) {
      m =
        tenantId === SEEDED_TENANT
          ? new Map([
              ['tabby', seeded('tabby', 10, 5000)],
              ['tamara', seeded('tamara', 50, 10000)],
            ])
          : new Map([
              ['tabby', blank('tabby')],
              ['tamara', blank('tamara')],
            ]);
      settings.set(tenantId, m);
    }
    return m;
  }

  // The door's rights table lets in only the admin (settings) or a cashier with the right (sale).
  const admin = (ctx: Ctx): Session => app.session(ctx);
  const cashier = admin;

  // A session past its link's life reads as expired, as the provider would report it.
  function current(orderId: string, tenantId: string): MockSession | null {
    const s = sessions.get(orderId);
    if (!s || s.tenantId !== tenantId) return null;
    if (s.status === 'pending' && Date.parse(s.expiresAt) <= Date.now()) s.status = 'expired';
    return s;
  }

  function openSession(ctx: Ctx): { s: Session; order: DemoOrder; session: MockSession } {
    const s = cashier(ctx);
    const order = orderOf(book, s, ctx.params.id);
    const session = current(order.id, s.tenant.id);
    if (!session) throw new HttpError(404, { code: 'not_found', message: 'لا توجد جلسة دفع لهذا الطلب' });
    return { s, order, session };
  }

  return { book, settings, sessions, providersOf, admin, cashier, current, openSession };
}

const bnplGroups = [bnplSettingRoutes, bnplSessionRoutes, bnplTestControls, guardOnlineInvoices];
export const bnplRoutes: RouteModule = routeGroups(bnplBook, ...bnplGroups);

// The providers' settings, their key check, and what the counter may offer.
function bnplSettingRoutes(router: Router, app: DevApp, bnpl: BnplBook) {
  const { providersOf, admin, cashier } = bnpl;
  router
    .on('GET', '/api/settings/bnpl', (ctx) => {
      const s = admin(ctx);
      // The address this server answers on, never the request's Host header, which anyone can set.
      const local = (ctx.req.socket.localAddress || '127.0.0.1').replace(/^::ffff:/, '');
      const host = `${local.includes(':') ? `[${local}]` : local}:${ctx.req.socket.localPort ?? app.settings.port}`;
      return {
        allowMock: true,
        providers: [...providersOf(s.tenant.id).values()].map((p) => publicSettings(p, host, s.tenant.id)),
      };
    })
    .on('PUT', '/api/settings/bnpl/:provider', (ctx) => {
      const s = admin(ctx);
      const p = providersOf(s.tenant.id).get(providerParam(ctx)) as StoredProvider;
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const environment = ['sandbox', 'live', 'mock'].includes(text(b.environment))
        ? text(b.environment)
        : p.environment;
      const key = text(b.apiKey);
      const keyAfter = key || p.apiKey;
      if (environment === 'live' && keyAfter && TEST_KEY.test(keyAfter)) {
        throw new HttpError(400, { code: 'BNPL_KEY_ENV_MISMATCH', message: 'مفتاح تجريبي على البيئة الحقيقية' });
      }
      const min = b.minAmount === null ? null : num(b.minAmount);
      const max = b.maxAmount === null ? null : num(b.maxAmount);
      if ((min !== null && min < 0) || (max !== null && max < 0) || (min !== null && max !== null && min > max)) {
        throw new HttpError(400, { code: 'invalid_amount', message: 'حدود المبلغ غير صحيحة' });
      }
      // A new key or another environment must be tested again before it may take money.
      const retest = key !== '' || environment !== p.environment;
      const verified = !retest && !!p.apiKey && !!p.lastVerifiedAt && !p.lastError;
      if (b.isEnabled === true && !verified) {
        throw new HttpError(400, { code: 'BNPL_NOT_VERIFIED', message: 'لا يمكن التفعيل قبل نجاح اختبار الاتصال' });
      }
      if (key) p.apiKey = key;
      const token = text(b.notificationToken);
      if (token && p.provider === 'tamara') p.notificationToken = token;
      if (retest) {
        p.lastVerifiedAt = null;
        p.lastError = null;
      }
      p.environment = environment;
      p.isEnabled = b.isEnabled === true;
      p.merchantCode = text(b.merchantCode);
      const codes =
        b.branchCodes && typeof b.branchCodes === 'object' ? (b.branchCodes as Record<string, unknown>) : {};
      p.branchCodes = Object.fromEntries(
        Object.entries(codes)
          .filter(([, v]) => text(v) !== '')
          .map(([k, v]) => [k, text(v)]),
      );
      p.minAmount = min;
      p.maxAmount = max;
      p.posEnabled = b.posEnabled === true;
      p.onlineEnabled = b.onlineEnabled === true;
      return { ok: true };
    })
    .on('POST', '/api/settings/bnpl/:provider/verify', (ctx) => {
      const s = admin(ctx);
      const p = providersOf(s.tenant.id).get(providerParam(ctx)) as StoredProvider;
      if (!p.apiKey) return { ok: false, error: 'لا يوجد مفتاح محفوظ' };
      // The mock provider refuses any key holding "bad".
      if (p.environment !== 'mock' && /bad/i.test(p.apiKey)) {
        p.lastError = 'Unauthorized (401)';
        return { ok: false, error: p.lastError };
      }
      p.lastVerifiedAt = new Date().toISOString();
      p.lastError = null;
      return { ok: true };
    })
    .on('GET', '/api/bnpl/availability', (ctx) => {
      const s = cashier(ctx);
      const providers = [...providersOf(s.tenant.id).values()]
        .filter((p) => p.isEnabled && p.posEnabled)
        .map((p) => ({
          provider: p.provider,
          minAmount: p.minAmount,
          maxAmount: p.maxAmount,
          isSandbox: p.environment !== 'live',
        }));
      return { providers };
    });
}

// An order's payment session: its link, resend, QR and cancel.
function bnplSessionRoutes(router: Router, app: DevApp, bnpl: BnplBook) {
  const { book, sessions, providersOf, cashier, current, openSession } = bnpl;
  let seq = 0;
  router
    .on('POST', '/api/orders/:id/bnpl-session', (ctx) => {
      const s = cashier(ctx);
      const order = orderOf(book, s, ctx.params.id);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const provider = normalizeBnplProvider(b.provider);
      const stored = provider ? providersOf(s.tenant.id).get(provider) : undefined;
      if (!provider || !stored?.isEnabled || !stored.posEnabled) {
        throw new HttpError(400, { code: 'BNPL_DISABLED', message: 'تابي/تمارا غير مفعّلة لهذا الحساب' });
      }
      const phone = normalizeSaudiMobile(b.phone);
      if (!phone.ok) throw new HttpError(400, { code: 'INVALID_PHONE', message: 'رقم الجوال غير صحيح' });
      if (String(order.status) === 'cancelled')
        throw new HttpError(400, { code: 'ORDER_CANCELLED', message: 'الطلب ملغي' });
      if (order.status === 'paid')
        throw new HttpError(400, { code: 'ALREADY_INVOICED', message: 'صدرت فاتورة لهذا الطلب' });
      const earlier = current(order.id, s.tenant.id);
      if (countsAsPaid(earlier))
        throw new HttpError(400, { code: 'ALREADY_PAID', message: 'هذا الطلب مدفوع إلكترونياً بالفعل' });
      if (activeItems(order).length === 0)
        throw new HttpError(400, { code: 'ORDER_EMPTY', message: 'لا توجد أصناف في الطلب' });
      const amount = orderTotal(order, s);
      if (
        (stored.minAmount !== null && amount < stored.minAmount - 0.005) ||
        (stored.maxAmount !== null && amount > stored.maxAmount + 0.005)
      ) {
        throw new HttpError(400, { code: 'AMOUNT_OUT_OF_RANGE', message: 'المبلغ خارج الحد المسموح' });
      }
      // A new link replaces an open one: the provider closes the old session.
      if (earlier?.status === 'pending') earlier.status = 'cancelled';
      seq += 1;
      const session: MockSession = {
        sessionId: `bnpl-${seq}`,
        tenantId: s.tenant.id,
        orderId: order.id,
        provider,
        status: 'pending',
        phone: phone.e164,
        amount,
        expiresAt: new Date(Date.now() + SESSION_MINUTES * 60000).toISOString(),
        resendsLeft: 3,
        isSandbox: stored.environment !== 'live',
        invoiced: false,
        invoiceAttempts: 0,
      };
      sessions.set(order.id, session);
      app.log(`[bnpl] session ${session.sessionId} for order ${order.id} (${provider})`);
      return publicSession(session);
    })
    .on('GET', '/api/orders/:id/bnpl-session', (ctx) => {
      const s = cashier(ctx);
      const order = orderOf(book, s, ctx.params.id);
      const session = current(order.id, s.tenant.id);
      // No session: an empty answer, which the app reads as none.
      return session ? publicSession(session) : '';
    })
    .on('POST', '/api/orders/:id/bnpl-session/resend', (ctx) => {
      const { session } = openSession(ctx);
      mustBePending(session);
      if (session.resendsLeft <= 0)
        throw new HttpError(429, { code: 'RESEND_LIMIT', message: 'وصلت لحد إعادة الإرسال' });
      session.resendsLeft -= 1;
      return publicSession(session);
    })
    .on('POST', '/api/orders/:id/bnpl-session/qr', (ctx) => {
      const { session } = openSession(ctx);
      mustBePending(session);
      session.qrContent = `https://pay.mock.invalid/${session.provider}/${session.sessionId}`;
      return publicSession(session);
    })
    .on('POST', '/api/orders/:id/bnpl-session/cancel', (ctx) => {
      const { session } = openSession(ctx);
      // A paid or already closed session answers as it stands.
      if (session.status === 'pending') session.status = 'cancelled';
      return publicSession(session);
    });
}

function bnplTestControls(router: Router, app: DevApp, bnpl: BnplBook) {
  const { settings, sessions } = bnpl;
  router
    .on('POST', '/__dev/bnpl/session', (ctx) => {
      // {orderId, status?: paid|expired|rejected|failed, countsAsPaid?, expiresInSeconds?}: the
      // mock provider's side of a session; without a change, the session as it stands.
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const session = sessions.get(text(b.orderId));
      if (!session) throw new HttpError(404, { message: 'no session for that order' });
      const wanted = text(b.status).toLowerCase();
      if (wanted) {
        const status = wanted === 'failed' ? 'rejected' : wanted;
        if (!['paid', 'expired', 'rejected', 'cancelled', 'pending'].includes(status))
          throw new HttpError(400, { message: 'status: paid, expired, rejected or failed' });
        session.status = status as MockSession['status'];
        if (status === 'rejected' && wanted === 'failed') session.message = 'رفض المزوّد العملية';
      }
      if (typeof b.countsAsPaid === 'boolean') session.countsAsPaid = b.countsAsPaid;
      if (typeof b.expiresInSeconds === 'number')
        session.expiresAt = new Date(Date.now() + b.expiresInSeconds * 1000).toISOString();
      return {
        ...publicSession(session),
        orderId: session.orderId,
        invoiced: session.invoiced,
        invoiceAttempts: session.invoiceAttempts,
      };
    })
    .on('POST', '/__dev/bnpl/waiting', () => {
      // The sessions still waiting for the customer, for the demo page that pays or fails them
      // as the provider would.
      const now = Date.now();
      return [...sessions.values()]
        .filter((x) => x.status === 'pending' && Date.parse(x.expiresAt) > now)
        .map((x) => ({
          orderId: x.orderId,
          tenantId: x.tenantId,
          provider: x.provider,
          amount: x.amount,
          phone: x.phone,
          expiresAt: x.expiresAt,
        }));
    })
    .on('POST', '/__dev/bnpl/reset', (ctx) => {
      // {email}: the user's tenant back to its seeded provider settings, its sessions dropped.
      const u = app.findUser(text((ctx.body as { email?: unknown } | undefined)?.email));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      settings.delete(u.tenantId);
      for (const [id, s] of sessions) if (s.tenantId === u.tenantId) sessions.delete(id);
      return { ok: true };
    });
}

function guardOnlineInvoices(router: Router, app: DevApp, bnpl: BnplBook) {
  const { book, current } = bnpl;
  // The invoice of an order follows its session, whichever module answers the invoice path.
  function guarded(inner: Handler): Handler {
    return async (ctx: Ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const orderId = text(b.orderId);
      const order = orderId ? book.orders.get(orderId) : undefined;
      const session = order && order.tenantId === s.tenant.id ? current(orderId, s.tenant.id) : null;
      // The provider is the session's, never what a client wrote.
      delete b.gatewayProvider;
      if (isOnlineGatewayTender(b.paymentType)) {
        // No provider took money for an order without a session: nothing is paid online.
        if (!session)
          throw new HttpError(400, { code: 'BNPL_NOT_PAID', message: 'لا توجد جلسة دفع مدفوعة لهذا الطلب' });
        session.invoiceAttempts += 1;
        if (session.invoiced === true) return inner(ctx);
        if (!countsAsPaid(session)) {
          throw new HttpError(409, {
            code: 'BNPL_SESSION_OPEN',
            message: 'لم يكتمل الدفع عند المزوّد',
            session: publicSession(session),
          });
        }
        if (Math.abs(orderTotal(order as DemoOrder, s) - session.amount) > 0.01) {
          throw new HttpError(409, { code: 'BNPL_AMOUNT_MISMATCH', message: `المدفوع ${session.amount.toFixed(2)}` });
        }
        b.gatewayProvider = session.provider;
        const invoice = await inner(ctx);
        session.invoiced = true;
        return invoice;
      }
      if (session && !session.invoiced && session.status === 'pending') {
        throw new HttpError(409, {
          code: 'BNPL_SESSION_OPEN',
          message: 'رابط الدفع ما زال مفتوحاً',
          session: publicSession(session),
        });
      }
      if (session && !session.invoiced && countsAsPaid(session)) {
        throw new HttpError(409, {
          code: 'BNPL_SESSION_PAID',
          message: 'الزبون دفع الرابط',
          session: publicSession(session),
        });
      }
      return inner(ctx);
    };
  }

  const match = router.match.bind(router);
  router.match = (method: string, path: string) => {
    const found = match(method, path);
    if (!found || method !== 'POST' || path !== '/api/invoices/create') return found;
    return { ...found, handler: guarded(found.handler) };
  };
}
