/** @jest-environment node */
// The stand-in's buy-now-pay-later over loopback HTTP: rights, settings without secrets, the
// session of an order with its mock provider, and the invoice held to the session.
import { apiCall, devRequest, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';

/**
 * The seeded accounts the tests sign in as. The bnpl module seeds both providers as enabled for
 * one tenant only; any other starts with blank, disabled ones.
 */
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const OTHER_ADMIN = 'admin@retail.demo';
let dev: DevServer;

// Each test gets its own server on a free port. Settings and sessions live in that server's
// memory, so a key saved or a session paid in one test can't reach the next.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@restaurant.demo');
  // The sale endpoints need the pos.bnpl right. The refusal test below takes it away again to see
  // the 403.
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, permissions: ['pos.bnpl'] });
});
afterEach(() => dev.close());

/**
 * Calls run as the cashier unless an email is given, so an admin GET has to pass undefined as its
 * body to reach the fourth argument.
 */
const call = (method: string, path: string, body?: unknown, email = CASHIER) => apiCall(dev, email, method, path, body);

/**
 * The order's total matters to the tests: it must reach tabby's seeded minimum of 10 so a session
 * can open, yet stay under tamara's 50 so the range refusal can be shown. Change the product or
 * quantity only within those bounds.
 */
async function orderWithBurger(): Promise<string> {
  const order = await call('POST', '/api/orders', { type: 'takeaway' });
  const id = order.body.id as string;
  await call('POST', `/api/orders/${id}/items`, { productId: 'p-fries', quantity: 3 });
  return id;
}

/**
 * Plays the provider's side of a session. No cashier call can make a session paid, so tests that
 * need one go through this control.
 */
const mark = (orderId: string, change: Record<string, unknown>) =>
  devRequest<Record<string, unknown>>(dev.url, 'POST', '/__dev/bnpl/session', { orderId, ...change });

describe('rights', () => {
  // 'plain' is a marker, not an account: it means the cashier with the extra right withdrawn
  // before the call.
  test.each([
    ['a cashier without the right', 'GET', '/api/bnpl/availability', 'plain'],
    ['a cashier reading settings', 'GET', '/api/settings/bnpl', CASHIER],
    ['an admin of a tenant without the feature', 'GET', '/api/settings/bnpl', OTHER_ADMIN],
  ])('%s is refused', async (_n, method, path, who) => {
    if (who === 'plain') await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, restore: true });
    const r = await call(method, path, undefined, who === 'plain' ? CASHIER : who);
    expect(r.status).toBe(403);
  });
});

describe('settings', () => {
  test('keys are stored but only a hint is answered; a new key must be tested again before enabling', async () => {
    // Saving a new key drops the earlier verification, so this PUT is accepted only because
    // isEnabled is false. Codes are trimmed and blank branch codes left out, which is why b2 is
    // missing from the answer below.
    const put = await call(
      'PUT',
      '/api/settings/bnpl/tabby',
      {
        isEnabled: false,
        environment: 'sandbox',
        apiKey: 'sk_test_secret_9876',
        merchantCode: ' M ',
        branchCodes: { b1: ' C ', b2: ' ' },
        minAmount: 5,
        maxAmount: null,
        posEnabled: true,
        onlineEnabled: false,
      },
      ADMIN,
    );
    expect(put.status).toBe(200);
    const read = await call('GET', '/api/settings/bnpl', undefined, ADMIN);
    // The whole answer is searched as text, so the key would be caught in any field, not just the
    // expected ones.
    const raw = JSON.stringify(read.body);
    expect(raw).not.toContain('sk_test_secret');
    const tabby = read.body.providers.find((p: { provider: string }) => p.provider === 'tabby');
    expect(tabby).toMatchObject({
      hasApiKey: true,
      apiKeyHint: '••••9876',
      lastVerifiedAt: null,
      merchantCode: 'M',
      branchCodes: { b1: 'C' },
    });
    // No key is sent and the environment is unchanged, so nothing new needs testing; the refusal
    // comes from the still empty lastVerifiedAt. The check runs before any field is written, so
    // the stored settings stay as they were.
    const enable = await call(
      'PUT',
      '/api/settings/bnpl/tabby',
      { isEnabled: true, environment: 'sandbox', posEnabled: true },
      ADMIN,
    );
    expect(enable.body.code).toBe('BNPL_NOT_VERIFIED');
    expect((await call('POST', '/api/settings/bnpl/tabby/verify', {}, ADMIN)).body).toEqual({ ok: true });
    // The same body passes once the key is verified. Sending the key again here would count as a
    // new one and be refused.
    expect(
      (
        await call(
          'PUT',
          '/api/settings/bnpl/tabby',
          { isEnabled: true, environment: 'sandbox', posEnabled: true },
          ADMIN,
        )
      ).status,
    ).toBe(200);
  });

  test.each([
    ['a test key on live', { environment: 'live', apiKey: 'sk_test_x' }, 'BNPL_KEY_ENV_MISMATCH'],
    ['min above max', { environment: 'sandbox', minAmount: 9, maxAmount: 1 }, 'invalid_amount'],
  ])('%s is refused', async (_n, body, code) => {
    const r = await call('PUT', '/api/settings/bnpl/tamara', { isEnabled: false, ...body }, ADMIN);
    expect([r.status, r.body.code]).toEqual([400, code]);
  });

  test('a refused key keeps its error', async () => {
    // Saving doesn't judge the key, only verify does. The environment must be sandbox, because the
    // seeded mock environment skips the check for "bad" keys.
    await call(
      'PUT',
      '/api/settings/bnpl/tamara',
      { isEnabled: false, environment: 'sandbox', apiKey: 'bad-key' },
      ADMIN,
    );
    expect((await call('POST', '/api/settings/bnpl/tamara/verify', {}, ADMIN)).body).toEqual({
      ok: false,
      error: 'Unauthorized (401)',
    });
    const read = await call('GET', '/api/settings/bnpl', undefined, ADMIN);
    expect(read.body.providers.find((p: { provider: string }) => p.provider === 'tamara').lastError).toBe(
      'Unauthorized (401)',
    );
  });
});

describe('sessions', () => {
  test('availability of the seeded tenant', async () => {
    const r = await call('GET', '/api/bnpl/availability');
    expect(r.body.providers.map((p: { provider: string }) => p.provider)).toEqual(['tabby', 'tamara']);
  });

  // The provider is checked first, then the phone, then the amount. Each row is valid up to the
  // check it aims at, so its code can't come from an earlier one.
  test.each([
    ['an invalid number', { provider: 'tabby', phone: '5123' }, 'INVALID_PHONE'],
    ['an unknown provider', { provider: 'mock', phone: '0512345678' }, 'BNPL_DISABLED'],
    ['below the provider minimum', { provider: 'tamara', phone: '0512345678' }, 'AMOUNT_OUT_OF_RANGE'],
  ])('create refuses %s', async (_n, body, code) => {
    const id = await orderWithBurger();
    const r = await call('POST', `/api/orders/${id}/bnpl-session`, body);
    expect([r.status, r.body.code]).toEqual([400, code]);
  });

  test('open, resend to the limit, qr, cancel', async () => {
    const id = await orderWithBurger();
    const s = await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    expect(s.body).toMatchObject({
      provider: 'tabby',
      status: 'pending',
      phone: '+966512345678',
      resendsLeft: 3,
      isSandbox: true,
    });
    expect(s.body.amount).toBeGreaterThan(0);
    // Three resends are allowed: the count goes 3, 2, 1, 0, and the fourth request gets the 429.
    for (const left of [2, 1, 0])
      expect((await call('POST', `/api/orders/${id}/bnpl-session/resend`, {})).body.resendsLeft).toBe(left);
    const limit = await call('POST', `/api/orders/${id}/bnpl-session/resend`, {});
    expect([limit.status, limit.body.code]).toEqual([429, 'RESEND_LIMIT']);
    expect((await call('POST', `/api/orders/${id}/bnpl-session/qr`, {})).body.qrContent).toContain(s.body.sessionId);
    expect((await call('POST', `/api/orders/${id}/bnpl-session/cancel`, {})).body.status).toBe('cancelled');
    // No resends are left either, but the pending check comes before the limit, so a closed
    // session answers 409 with its state, not 429.
    const after = await call('POST', `/api/orders/${id}/bnpl-session/resend`, {});
    expect([after.status, after.body.session.status]).toEqual([409, 'cancelled']);
  });

  test('a cancel after the customer paid answers paid', async () => {
    const id = await orderWithBurger();
    await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    await mark(id, { status: 'paid' });
    // Cancel changes a pending session only; a paid one is returned as it stands, so the counter
    // learns that the money was taken.
    expect((await call('POST', `/api/orders/${id}/bnpl-session/cancel`, {})).body.status).toBe('paid');
    const again = await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    expect(again.body.code).toBe('ALREADY_PAID');
  });

  test('a link past its life reads as expired; no session reads as an empty answer', async () => {
    const id = await orderWithBurger();
    expect((await call('GET', `/api/orders/${id}/bnpl-session`)).body).toBe('');
    await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    // This moves the expiry one second into the past and leaves the status pending. The next read
    // turns it into expired; no timer does.
    await mark(id, { expiresInSeconds: -1 });
    expect((await call('GET', `/api/orders/${id}/bnpl-session`)).body.status).toBe('expired');
  });
});

describe('the invoice follows the session', () => {
  test('other tenders are refused while a session is open or paid; the gateway invoice carries the provider once', async () => {
    const id = await orderWithBurger();
    await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    const cash = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash' });
    expect([cash.status, cash.body.code, cash.body.session.status]).toEqual([409, 'BNPL_SESSION_OPEN', 'pending']);
    // A gateway invoice is refused as well while the session is pending, since it needs a session
    // that counts as paid.
    const early = await call('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: 'OnlineGateway',
      gatewayProvider: 'tamara',
    });
    expect(early.body.code).toBe('BNPL_SESSION_OPEN');
    await mark(id, { status: 'paid' });
    const card = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'card' });
    expect(card.body.code).toBe('BNPL_SESSION_PAID');
    // The client names tamara, but the guard discards that and writes the session's own provider,
    // hence tabby below.
    const inv = await call('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: 'OnlineGateway',
      gatewayProvider: 'tamara',
    });
    expect(inv.status).toBe(200);
    expect(inv.body).toMatchObject({ paymentType: 'OnlineGateway', gatewayProvider: 'tabby' });
    // The session is already marked invoiced, so the guard steps aside and the refusal comes from
    // the invoice route itself.
    const twice = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'OnlineGateway' });
    expect(twice.body.code).toBe('order_already_paid');
  });

  test('an order no provider was ever asked to charge gets no gateway invoice', async () => {
    const id = await orderWithBurger();
    const r = await call('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: 'OnlineGateway',
      gatewayProvider: 'tabby',
    });
    expect([r.status, r.body.code]).toEqual([400, 'BNPL_NOT_PAID']);
    // Without a session the guard lets other tenders through, and the refused gateway attempt has
    // not closed the order.
    const cash = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash' });
    expect(cash.status).toBe(200);
  });

  test('a session paid for another amount issues no invoice', async () => {
    const id = await orderWithBurger();
    await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    await mark(id, { status: 'paid' });
    // The session keeps the amount from when it was opened. The added item raises the order's
    // total beyond the 0.01 tolerance, so the paid amount no longer covers it.
    await call('POST', `/api/orders/${id}/items`, { productId: 'p-cola', quantity: 1 });
    const r = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'OnlineGateway' });
    expect([r.status, r.body.code]).toEqual([409, 'BNPL_AMOUNT_MISMATCH']);
  });

  test('a paid session that does not count as paid issues no gateway invoice', async () => {
    const id = await orderWithBurger();
    await call('POST', `/api/orders/${id}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    // The paid status alone is not enough: countsAsPaid set to false overrides it, and the gateway
    // request is answered like one for an unfinished payment.
    await mark(id, { status: 'paid', countsAsPaid: false });
    const r = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'OnlineGateway' });
    expect(r.body.code).toBe('BNPL_SESSION_OPEN');
  });
});
