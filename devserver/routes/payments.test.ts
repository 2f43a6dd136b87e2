/** @jest-environment node */
// The stand-in's payment calls over loopback HTTP: coupon checks with their refusal texts, the
// loyalty settings, campaign progress, and the invoice's own total and tender checks.
import { devRequest, nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';
import { saleInstant } from './invoices';

/**
 * The default account of `call` and `orderWith`. Its tenant id is the one ending in 0001, which
 * the coupon, loyalty and invoice tests use as the prefix of customer ids.
 */
const EMAIL = 'admin@restaurant.demo';
const SHOP = 'admin@retail.demo';
/**
 * Customer ids are the tenant id plus a suffix such as `-c1`, so this has to stay the tenant that
 * SHOP signs in to.
 */
const SHOP_TENANT = '7f6c1a52-0000-4000-8000-000000000002';
/**
 * One server serves nearly the whole file, so switches, coupon uses, paid orders and spent rewards
 * carry over from one test to the next. A test that changes these either puts them back, works on
 * another tenant or starts its own server.
 */
let dev: DevServer;
// Port 0 lets the system pick a free port, so the address is known only from `dev.url` once the
// start has resolved.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // Coupons, and the loyalty campaigns' rewards, are the tenant's switches.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: EMAIL, add: ['coupons', 'loyalty'] });
});
afterAll(() => dev.close());

/**
 * Sends one signed JSON request and returns the status with the parsed body, so refusals can be
 * compared like successes. An undefined body sends none, as the GET calls need. The answer is
 * typed as an object, which is why the campaign list, an array, is fetched directly instead.
 */
async function call(method: string, path: string, body?: unknown, email = EMAIL) {
  const res = await nodeFetch(`${dev.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Puts an open order on the server and returns its id for `/api/invoices/create`. The random id
 * keeps orders apart on the shared server, where a paid order cannot be invoiced again. Each item
 * is spread last, so its own fields, `offlineReplay` among them, land on the stored line.
 */
async function orderWith(items: { unitPrice: number; quantity: number; offlineReplay?: boolean }[], email = EMAIL) {
  const id = `ord-pay-${Math.random().toString(36).slice(2)}`;
  await devRequest(dev.url, 'POST', '/__dev/pos/order', {
    email,
    order: {
      id,
      status: 'open',
      type: 'takeaway',
      items: items.map((i, n) => ({ id: `i${n}`, productId: `p${n}`, status: 'pending', ...i })),
    },
  });
  return id;
}

// Lower case input is answered with the stored upper case code. Half of 30.01 is 15.005 and is
// expected as 15.01, while 10 off a subtotal of 4 stops at 4, so a discount never takes more than
// the subtotal. A code of blanks gets the refusal for a missing code, not the one for an unknown
// code.
test.each([
  ['save10', 100, 200, { code: 'SAVE10', discountAmount: 10 }],
  ['HALF', 30.01, 200, { code: 'HALF', discountAmount: 15.01 }],
  ['save10', 4, 200, { code: 'SAVE10', discountAmount: 4 }],
  ['BIG150', 100, 400, { message: 'الحد الأدنى للفاتورة 150 ر.س' }],
  ['OLD', 100, 400, { message: 'صلاحية الكود انتهت' }],
  ['SOON', 100, 400, { message: 'الكود لم يبدأ بعد' }],
  ['NOPE', 100, 400, { message: 'الكود غير موجود أو غير مفعل' }],
  ['  ', 100, 400, { message: 'أدخل الكود' }],
])('coupon %p on %p', async (code, subtotal, status, body) => {
  const answer = await call('POST', '/api/coupons/validate', { code, subtotal, customerId: null });
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject(body);
});

describe('coupon use limits', () => {
  const FIRST = '7f6c1a52-0000-4000-8000-000000000001-c1';
  const SECOND = '7f6c1a52-0000-4000-8000-000000000001-c2';
  // Every sale rings up a fresh order of 20, because a second invoice on the same order would be
  // refused for that reason and hide the coupon's own answer.
  const sale = async (couponCode: string, customerId: string | null) =>
    call('POST', '/api/invoices/create', {
      orderId: await orderWith([{ unitPrice: 20, quantity: 1 }]),
      paymentType: 'cash',
      couponCode,
      customerId,
    });
  const check = (code: string, customerId: string | null) =>
    call('POST', '/api/coupons/validate', { code, subtotal: 20, customerId });
  // Puts back the seeded coupons and forgets every use.
  afterEach(() => devRequest(dev.url, 'POST', '/__dev/payment/coupons', { email: EMAIL, coupons: null }));

  test('a coupon of one use per customer serves each customer once', async () => {
    // Starts from the seeded coupons with no uses counted, so the result does not depend on what
    // ran before.
    await devRequest(dev.url, 'POST', '/__dev/payment/coupons', { email: EMAIL, coupons: null });
    expect((await sale('ONCE', FIRST)).status).toBe(200);
    const refusal = { status: 400, body: { message: 'العميل استخدم هذا الكود الحد الأقصى' } };
    expect(await check('ONCE', FIRST)).toMatchObject(refusal);
    // The invoice must refuse on its own, with the same text as the check, since a till could go
    // straight to payment without asking first.
    expect(await sale('ONCE', FIRST)).toMatchObject(refusal);
    // The limit is counted for each customer: FIRST having used the code leaves SECOND's use
    // untouched.
    expect((await sale('ONCE', SECOND)).status).toBe(200);
  });

  test('a coupon of two uses serves two sales, whoever buys, then is refused', async () => {
    // With `maxPerCustomer` null only the total of two uses can refuse, and with no dates or
    // minimum purchase nothing else stands in the way.
    const coupon = {
      code: 'TWICE',
      kind: 'fixed',
      value: 5,
      minPurchase: 0,
      startsAt: null,
      expiresAt: null,
      maxUses: 2,
      maxPerCustomer: null,
    };
    await devRequest(dev.url, 'POST', '/__dev/payment/coupons', { email: EMAIL, coupons: [coupon] });
    expect((await sale('TWICE', FIRST)).body).toMatchObject({ discountAmount: 5 });
    // A sale without a customer still counts towards the total, so this is the second and last
    // use.
    expect((await sale('TWICE', null)).body).toMatchObject({ discountAmount: 5 });
    const refusal = { status: 400, body: { message: 'الكود وصل الحد الأقصى للاستخدام' } };
    // SECOND has never used the code, so this refusal can only come from the total.
    expect(await check('TWICE', SECOND)).toMatchObject(refusal);
    expect(await sale('TWICE', SECOND)).toMatchObject(refusal);
  });
});

test("loyalty settings and campaign progress of the tenant's own customers only", async () => {
  expect((await call('GET', '/api/loyalty/settings')).body).toMatchObject({ isEnabled: true, pointValueSar: 0.1 });
  const tenantId = '7f6c1a52-0000-4000-8000-000000000001';
  const res = await nodeFetch(`${dev.url}/api/loyalty-campaigns/customer/${tenantId}-c1`, {
    headers: { Authorization: `Bearer ${dev.mintToken(EMAIL)}` },
  });
  // `toEqual` on the array also fixes its length at one campaign. The pending reward must still be
  // unspent here, so no earlier test on this server may redeem it for this customer.
  expect(await res.json()).toEqual([
    expect.objectContaining({ campaignId: 'camp-coffee', pendingRewards: 1, threshold: 10 }),
  ]);
  // An id outside the tenant is expected to give an empty list.
  const other = await nodeFetch(`${dev.url}/api/loyalty-campaigns/customer/someone-else-c1`, {
    headers: { Authorization: `Bearer ${dev.mintToken(EMAIL)}` },
  });
  expect(await other.json()).toEqual([]);
});

describe('the date of a sale', () => {
  const hourAgo = () => new Date(Date.now() - 3600_000).toISOString();
  test('a replayed split carries both parts and is dated when it was rung', async () => {
    // `offlineReplay` on the line marks the sale as replayed from a queue; the online sale in the
    // next test leaves it out. The two units come to 20, which the parts 15 and 5 must match.
    const id = await orderWith([{ unitPrice: 10, quantity: 2, offlineReplay: true }]);
    // Kept in a constant because the same string is sent and then expected back twice, as
    // `soldAtUtc` and as `createdAt`.
    const soldAtUtc = hourAgo();
    const answer = await call('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: 'split',
      cashAmount: 15,
      cardAmount: 5,
      clientUuid: 'row-1',
      soldAtUtc,
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { total: 20, paymentType: 'split', cashAmount: 15, cardAmount: 5, soldAtUtc, createdAt: soldAtUtc },
    });
  });

  test("a sale rung online is dated by the server's clock, whatever it says", async () => {
    const id = await orderWith([{ unitPrice: 10, quantity: 1 }]);
    // Read before the request, so it is a lower bound for the server's own time. A missing or
    // unreadable `createdAt` parses to NaN and fails the comparison too.
    const before = Date.now();
    const answer = await call('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: 'cash',
      soldAtUtc: '1970-01-01T00:00:00.000Z',
    });
    expect(answer).toMatchObject({ status: 200, body: { soldAtUtc: null } });
    expect(Date.parse(String(answer.body.createdAt))).toBeGreaterThanOrEqual(before);
  });
});

// Now is fixed at noon on 1 June. An instant about 12 days old is kept and one about 61 days old
// is not; three minutes ahead is kept and a whole day ahead is not. Whatever is turned down
// becomes now itself, not the nearest allowed instant.
test.each([
  ['a past instant', '2026-05-20T10:00:00.000Z', '2026-05-20T10:00:00.000Z'],
  ['older than a queued sale can be', '2026-04-01T10:00:00.000Z', '2026-06-01T12:00:00.000Z'],
  ['a little ahead (clock skew)', '2026-06-01T12:03:00.000Z', '2026-06-01T12:03:00.000Z'],
  ['far ahead', '2026-06-02T12:00:00.000Z', '2026-06-01T12:00:00.000Z'],
  ['not a date', 'yesterday', '2026-06-01T12:00:00.000Z'],
  ['a bare number', 1700000000000, '2026-06-01T12:00:00.000Z'],
  ['absent', undefined, '2026-06-01T12:00:00.000Z'],
])('the sale instant of %s', (_what, given, expected) => {
  // Now is passed in as an argument, so the table needs no fake clock and gives the same result on
  // any day.
  expect(saleInstant(given, Date.parse('2026-06-01T12:00:00.000Z'))).toBe(expected);
});

test("the invoice total follows the VAT rules on the order's own lines; a second invoice is refused", async () => {
  // 3 × 0.335 with VAT inside, 10 % off: the discount 0.1005 is printed and taken as 0.10, so
  // net 0.905, VAT 0.12, total 0.91 (lines 1.01 less the printed 0.10).
  const id = await orderWith([{ unitPrice: 0.335, quantity: 3 }]);
  const first = await call('POST', '/api/invoices/create', {
    orderId: id,
    paymentType: 'cash',
    discountType: 'Percentage',
    discountPercentage: 10,
  });
  // A cash payment that names no amount counts as paid in full: `amountPaid` equals the total and
  // nothing stays due.
  expect(first).toMatchObject({
    status: 200,
    body: { total: 0.91, vatAmount: 0.12, amountPaid: 0.91, amountDue: 0, discountAmount: 0.1 },
  });
  const again = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash' });
  expect(again.status).toBe(400);
  expect(String(again.body.message)).toContain('already paid');
  // Reading by order still finds the first invoice, so the refused attempt did not take its place.
  expect((await call('GET', `/api/invoices/by-order/${id}`)).body).toMatchObject({ id: first.body.id });
});

// Each order here is 2 × 10 = 20, so a single cash line of 5, a deposit of 50 and parts of 10 + 5
// = 15 all fail against it. The optional fourth entry picks the account; rows without it run as
// EMAIL.
test.each([
  [
    'a split that misses the total',
    { paymentType: 'mixed', paymentLines: [{ type: 'cash', amount: 5 }] },
    'invalid_amount',
  ],
  // A shop's counter sells on credit; a restaurant's does not.
  ['credit without a customer', { paymentType: 'credit', downPayment: 0 }, 'customer_not_found', SHOP],
  [
    'a deposit above the total',
    { paymentType: 'credit', customerId: `${SHOP_TENANT}-c1`, downPayment: 50 },
    'invalid_amount',
    SHOP,
  ],
  [
    'credit at a restaurant counter',
    { paymentType: 'credit', customerId: 'c', downPayment: 0 },
    'invalid_payment_type',
  ],
  ['an unknown tender', { paymentType: 'cheque' }, 'invalid_payment_type'],
  [
    'a replayed split whose parts miss the total',
    { paymentType: 'split', cashAmount: 10, cardAmount: 5 },
    'invalid_amount',
  ],
])('refused: %s', async (_name, body, code, email = EMAIL) => {
  // The order and its invoice must use the same account, or the sale would be looked up under
  // another tenant.
  const id = await orderWith([{ unitPrice: 10, quantity: 2 }], email);
  const answer = await call('POST', '/api/invoices/create', { orderId: id, ...body }, email);
  expect(answer).toMatchObject({ status: 400, body: { code } });
});

test('a refused reward redemption spends no reward: the customer can still redeem the one earned', async () => {
  // The shop's registered customer with one reward earned (the restaurant's is read above).
  const customerId = `${SHOP_TENANT}-c1`;
  // `beforeAll` turned loyalty on for EMAIL's tenant only, so the shop needs its own switch.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: SHOP, add: ['loyalty'] });
  // Built by hand because `orderWith` names its products p0, p1 and so on, while the redemption
  // asks for `p-latte`. Two units leave room for two free ones, so the refusal comes from the
  // rewards earned and not from the order.
  const id = `ord-pay-reward-${Math.random().toString(36).slice(2)}`;
  await devRequest(dev.url, 'POST', '/__dev/pos/order', {
    email: SHOP,
    order: {
      id,
      status: 'open',
      type: 'takeaway',
      items: [{ id: 'i0', productId: 'p-latte', status: 'pending', unitPrice: 14, quantity: 2 }],
    },
  });
  const twice = [
    { campaignId: 'camp-coffee', productId: 'p-latte' },
    { campaignId: 'camp-coffee', productId: 'p-latte' },
  ];
  // One reward earned, two asked for.
  const refused = await call(
    'POST',
    '/api/invoices/create',
    { orderId: id, paymentType: 'card', customerId, campaignRewardRedemptions: twice },
    SHOP,
  );
  expect(refused).toMatchObject({ status: 400, body: { code: 'reward_not_available' } });
  // The same order is paid after the refusal, so the failed attempt must leave both the order open
  // and the reward unspent. `slice(1)` leaves one redemption.
  const paid = await call(
    'POST',
    '/api/invoices/create',
    { orderId: id, paymentType: 'card', customerId, campaignRewardRedemptions: twice.slice(1) },
    SHOP,
  );
  // Two lattes at 14 make 28, less the one free unit.
  expect(paid).toMatchObject({ status: 200, body: { total: 14 } });
});

// The invoice's money as every document reads it: each line's total is its net with the line
// discount beside it, the discount in its kinds, a campaign's free unit as a reward line at its
// own price, and a bundle's part with its size.
test('the invoice names its discounts by kind, its lines net, its reward line and its options', async () => {
  // Its own stand-in: the sale spends the customer's points and earned reward.
  const own = await startDevServer({ port: 0, log: () => {} });
  // Does the same as `call`, but against this test's own server, with a token minted by it.
  const ownCall = async (method: string, path: string, body?: unknown) => {
    const res = await nodeFetch(`${own.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${own.mintToken(EMAIL)}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The `finally` closes this server even when an expectation fails; `afterAll` closes only the
  // shared one.
  try {
    // Coupons, points and line discounts are the tenant's switches.
    await devRequest(own.url, 'POST', '/__dev/back-office/features', {
      email: EMAIL,
      add: ['coupons', 'loyalty', 'line_discount'],
    });
    // A redemption of 20 points is allowed.
    await devRequest(own.url, 'POST', '/__dev/payment/loyalty', {
      email: EMAIL,
      settings: { isEnabled: true, pointValueSar: 0.1, minRedeemPoints: 20, redeemEnabled: true },
    });
    const tenantId = '7f6c1a52-0000-4000-8000-000000000001';
    const id = `ord-parts-${Math.random().toString(36).slice(2)}`;
    await devRequest(own.url, 'POST', '/__dev/pos/order', {
      email: EMAIL,
      order: {
        id,
        status: 'open',
        type: 'takeaway',
        items: [
          {
            id: 'a',
            productId: 'p-burger',
            quantity: 2,
            unitPrice: 50,
            status: 'pending',
            lineDiscountType: 'percent',
            lineDiscountValue: 10,
          },
          { id: 'b', productId: 'p-latte', quantity: 2, unitPrice: 14, status: 'pending' },
          {
            id: 'c',
            productId: 'p-classic-burger',
            quantity: 1,
            unitPrice: 22,
            status: 'pending',
            modifiers: [{ optionName: 'عادي', nameEn: 'Single', quantity: 1 }],
          },
        ],
      },
    });
    // One sale takes every kind of reduction at once, so each must land in its own place without
    // being counted twice.
    const answer = await ownCall('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: 'cash',
      customerId: `${tenantId}-c1`,
      couponCode: 'SAVE10',
      loyaltyPointsRedeemed: 20,
      campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
    });
    expect(answer.status).toBe(200);
    const inv = answer.body as Record<string, unknown> & { items: Record<string, unknown>[] };
    // The 20 points at 0.1 give 2, and the free latte counts at its price of 14. The burger's line
    // discount appears in none of the kinds, so `manual` stays 0.
    expect(inv.discountParts).toEqual({ manual: 0, coupon: 10, loyalty: 2, reward: 14 });
    // Coupon 10 plus points 2. The reward is left out because it is shown as a line of its own.
    expect(inv.discountAmount).toBe(12);
    // 2 × 50 = 100 less 10 percent: the line's total is already net at 90, with the 10 taken off
    // kept beside it.
    expect(inv.items[0]).toMatchObject({ total: 90, lineNet: 90, lineDiscountAmount: 10 });
    // The order's two lattes are split into one paid unit and one reward unit, which comes last,
    // so three order lines become four invoice lines. `?? false` covers lines that carry no
    // `isReward`.
    expect(inv.items.map((l) => [l.productId, l.quantity, l.total, l.isReward ?? false])).toEqual([
      ['p-burger', 2, 90, false],
      ['p-latte', 1, 14, false],
      ['p-classic-burger', 1, 22, false],
      ['p-latte', 1, 14, true],
    ]);
    expect(inv.items[2].modifiers).toEqual([expect.objectContaining({ optionName: 'عادي' })]);
    // The lines as printed less every discount (the reward too) make the total.
    const lines = inv.items.reduce((s, l) => s + Number(l.total), 0);
    // The lines add up to 90 + 14 + 22 + 14 = 140, so with VAT inside the total should be 140 − 12
    // − 14 = 114. The margin allows one hundredth of rounding plus floating point error.
    const vatInside = Math.abs(lines - 12 - 14 - Number(inv.total)) < 0.011;
    // The other way of pricing, where VAT is added on top of the discounted lines. Either sum
    // passes, so the test does not depend on which one the tenant uses.
    const added = Math.abs(lines - 12 - 14 + Number(inv.vatAmount) - Number(inv.total)) < 0.011;
    expect(vatInside || added).toBe(true);
  } finally {
    await own.close();
  }
});
