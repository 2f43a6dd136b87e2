/** @jest-environment node */
// The stand-in's app orders over loopback HTTP: status moves that may and may not happen, the
// supervisor needed to reject an order the kitchen has, collection at the counter through the
// payment queue, and the repeat-alert setting that only an admin writes.
import { apiCall, devRequest, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';
import { ksaDay } from './backOfficeSeed';

const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
/**
 * One server serves the whole file, so orders, invoices, settings and offers left by one test are
 * still there in the next. The tests therefore look for their own order ids, compare before with
 * after, or expect a minimum instead of an exact list.
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests then go through `dev.url`.
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@restaurant.demo', 'cashier@retail.demo');
});
afterAll(() => dev.close());

/**
 * Refusals come back as an answer with a status and a body, not as an exception, so tests can
 * compare 403 or 409 directly. The email decides whose session, and so which tenant, branch and
 * role, the route sees.
 */
const call = (method: string, path: string, body?: unknown, email = CASHIER) => apiCall(dev, email, method, path, body);
/**
 * Uses the test control, which puts the order both among the app orders as AppPending and in the
 * shared order book under the same id; that shared id is what lets the invoice route find it. An
 * order without items gets one default line.
 */
async function place(order: Record<string, unknown> = {}) {
  const answer = await devRequest<{ order: { id: string; status: string } }>(
    dev.url,
    'POST',
    '/__dev/app-orders/place',
    { email: CASHIER, order },
  );
  return answer.order.id;
}
/**
 * Reads through a control that checks no session, so it works whichever user made the last call.
 * `invoiced` is not stored on the app order: it is derived from the shared book's order being
 * `paid`.
 */
const statusOf = async (id: string) =>
  (
    await devRequest<{ order: { status: string; invoiced: boolean } }>(dev.url, 'POST', '/__dev/app-orders/read', {
      id,
    })
  ).order;

test('an order moves pending → accepted → ready → delivered, and each step refuses the wrong starting status', async () => {
  const id = await place({ customerName: 'ريم', items: [{ productName: 'شاورما', quantity: 2, unitPrice: 12 }] });
  // Each entry is the action, the HTTP status expected and the order's status afterwards. The
  // steps run on one order, so their sequence matters: `ready` gives 409 while the order is
  // AppPending and 200 once `accept` has moved it to AppAccepted.
  const steps: [string, number, string][] = [
    ['ready', 409, 'AppPending'],
    ['delivered', 409, 'AppPending'],
    ['accept', 200, 'AppAccepted'],
    ['accept', 409, 'AppAccepted'],
    ['delivered', 409, 'AppAccepted'],
    ['ready', 200, 'Ready'],
    ['delivered', 200, 'Delivered'],
    ['reject', 409, 'Delivered'],
  ];
  for (const [action, status, after] of steps) {
    // The action is compared along with the status so that a failure shows which step broke.
    expect([action, (await call('POST', `/api/app-orders/${id}/${action}`)).status]).toEqual([action, status]);
    // Checked after refusals too: a 409 must leave the status as it was.
    expect((await statusOf(id)).status).toBe(after);
  }
  // Another tenant's user does not see it at all.
  expect((await call('POST', `/api/app-orders/${id}/ready`, undefined, 'cashier@retail.demo')).status).toBe(404);
});

// The second column is the status the order is brought to before the reject. Only past AppAccepted
// does a cashier need a supervisor's approval; an admin does not.
test.each([
  ['a pending order, cashier', 'AppPending', CASHIER, 200],
  ['an accepted order, cashier', 'AppAccepted', CASHIER, 200],
  ['an order being readied, cashier without a token', 'Ready', CASHIER, 403],
  ['an order being readied, admin', 'Ready', ADMIN, 200],
])('reject of %s', async (_name, reach, email, status) => {
  const id = await place();
  // Ready can't be reached straight from AppPending, so the Ready rows pass through both calls.
  if (reach !== 'AppPending') await call('POST', `/api/app-orders/${id}/accept`);
  if (reach === 'Ready') await call('POST', `/api/app-orders/${id}/ready`);
  const answer = await call('POST', `/api/app-orders/${id}/reject`, { reason: 'نفد الصنف' }, email);
  expect(answer.status).toBe(status);
  if (status === 403)
    expect(answer.body).toMatchObject({ code: 'approval_required', action: 'cancel_order', targetId: id });
  // The approval check throws before anything is written, so the refused order is still Ready.
  expect((await statusOf(id)).status).toBe(status === 200 ? 'Rejected' : reach);
});

test('a reject reason that is not text, or too long, is refused', async () => {
  const id = await place();
  expect((await call('POST', `/api/app-orders/${id}/reject`, { reason: 5 })).status).toBe(400);
  // One character over the limit of 500. Both reason checks come before the status change, which
  // is why the order ends the test still pending.
  expect((await call('POST', `/api/app-orders/${id}/reject`, { reason: 'x'.repeat(501) })).status).toBe(400);
  expect((await statusOf(id)).status).toBe('AppPending');
});

test('an order accepted without an invoice waits in the payment queue until it is invoiced, then leaves it', async () => {
  const id = await place({ customerName: 'سلمان', items: [{ productName: 'برجر', quantity: 1, unitPrice: 30 }] });
  await call('POST', `/api/app-orders/${id}/accept`);
  await call('POST', `/api/app-orders/${id}/ready`);
  await call('POST', `/api/app-orders/${id}/delivered`);
  // Delivered but not collected: still on the tab's list with uncollected ones, and in the queue.
  const tab = (await call('GET', '/api/app-orders?status=AppPending,Ready&includeUncollected=true')).body as {
    id: string;
  }[];
  // Delivered is not among the statuses asked for; `includeUncollected` alone brings the order in,
  // because it is past pending, unpaid and not a partner's.
  expect(tab.map((o) => o.id)).toContain(id);
  expect(((await call('GET', '/api/app-orders?status=Ready')).body as { id: string }[]).map((o) => o.id)).not.toContain(
    id,
  );
  const queue = (await call('GET', '/api/invoices/pending-payments')).body as {
    id: string;
    isOnlineOrder: boolean;
    status: string;
    total: number;
  }[];
  // An app order's row reads `waiting_payment` whatever its own status, here Delivered. The total
  // is the order's own: 1 × 30.
  expect(queue.find((r) => r.id === id)).toMatchObject({ isOnlineOrder: true, status: 'waiting_payment', total: 30 });
  expect((await call('GET', `/api/orders/${id}/pickup-print`)).body).toMatchObject({
    kitchenPrint: { customerName: 'سلمان', items: [{ name: 'برجر', quantity: 1 }] },
  });

  // Invoicing by the app order's id marks the shared book's order paid. The queue, the pickup
  // print and the uncollected filter all read that mark, so the checks below follow from this one
  // call.
  const invoice = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash', clientUuid: id });
  expect(invoice).toMatchObject({ status: 200, body: { total: 30 } });
  expect((await statusOf(id)).invoiced).toBe(true);
  expect(
    ((await call('GET', '/api/invoices/pending-payments')).body as { id: string }[]).map((r) => r.id),
  ).not.toContain(id);
  // The pickup print is refused by the same uncollected rule that empties the queue.
  expect((await call('GET', `/api/orders/${id}/pickup-print`)).status).toBe(409);
  expect(
    ((await call('GET', '/api/app-orders?status=AppPending&includeUncollected=true')).body as { id: string }[]).map(
      (o) => o.id,
    ),
  ).not.toContain(id);
});

test('an unknown status in the list query is refused', async () => {
  // One unknown name fails the whole query, even beside a valid one.
  expect((await call('GET', '/api/app-orders?status=AppPending,Nope')).status).toBe(400);
});

test('the repeat alert is written by an admin only, as a boolean, and read back', async () => {
  // The value is valid here, so the 403 can only come from the role check.
  expect((await call('PUT', '/api/app-settings', { repeatAppOrderAlert: true })).status).toBe(403);
  expect((await call('PUT', '/api/app-settings', { repeatAppOrderAlert: 'yes' }, ADMIN)).status).toBe(400);
  const saved = await call('PUT', '/api/app-settings', { repeatAppOrderAlert: true }, ADMIN);
  expect(saved).toMatchObject({ status: 200, body: { repeatAppOrderAlert: true } });
  expect((await call('GET', '/api/app-settings')).body).toMatchObject({ repeatAppOrderAlert: true });
  // The setting lives on the tenant and would otherwise stay on for later tests.
  await call('PUT', '/api/app-settings', { repeatAppOrderAlert: false }, ADMIN);
});

test("app orders carry the menu's products: two products never merge in the shift, and a delivery pays the fee", async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  const shift = (await call('GET', '/api/shifts/current')).body as { id: string };
  // Filled in the order of the loop, so the expectations further down compare by position: cola,
  // burger, delivered tea.
  const invoiced: { total: number; deliveryFee: number; items: { productId: string }[] }[] = [];
  for (const order of [
    { items: [{ productId: 'p-cola', quantity: 1 }] },
    { items: [{ productName: 'برجر كلاسيك', quantity: 1 }] },
    { orderType: 'delivery', deliveryAddressText: 'حي النخيل', items: [{ productId: 'p-tea', quantity: 2 }] },
  ]) {
    const id = await place(order);
    await call('POST', `/api/app-orders/${id}/accept`);
    const inv = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash', clientUuid: id });
    expect(inv.status).toBe(200);
    invoiced.push(inv.body);
  }
  // A delivery taken at the counter pays the same fee; a platform's order pays the platform's.
  for (const [body, fee] of [
    [{ type: 'delivery' }, 10],
    [{ type: 'delivery', orderChannelCode: 'JAHEZ' }, 0],
  ] as const) {
    const order = (await call('POST', '/api/orders', body)).body as { id: string };
    await call('POST', `/api/orders/${order.id}/items`, { productId: 'p-tea', quantity: 1 });
    const paid = await call('POST', '/api/invoices/create', { orderId: order.id, paymentType: 'cash' });
    // One tea costs 5, so the totals are 15 with the tenant's fee and 5 for the platform's order.
    expect([paid.body.deliveryFee, paid.body.total]).toEqual([fee, 5 + fee]);
  }
  // The burger was placed by name only; its menu id here shows that the name was matched to the
  // menu instead of getting an `app-` id.
  expect(invoiced.map((i) => i.items[0].productId)).toEqual(['p-cola', 'p-classic-burger', 'p-tea']);
  // The menu's price, and the tenant's delivery fee of 10.00 on the delivery.
  expect(invoiced.map((i) => [i.total, i.deliveryFee])).toEqual([
    [4, 0],
    [expect.any(Number), 0],
    [20, 10],
  ]);
  const moved = (
    (await call('GET', `/api/shifts/${shift.id}/print`)).body as {
      productMovement: { productId: string; quantity: number }[];
    }
  ).productMovement;
  // One row per product: the tea sold through the app and at the counter must share a row, or the
  // count would exceed three.
  expect(moved.filter((p) => ['p-cola', 'p-classic-burger', 'p-tea'].includes(p.productId))).toHaveLength(3);
  const figures = (await call('GET', '/api/shifts/current')).body as Record<string, number>;
  // A minimum, since an earlier test's app order may count in the same shift.
  expect(figures.onlinePayOnPickupOrders).toBeGreaterThanOrEqual(3);
  // The control's refusal rejects the promise, and the catch turns it into its message. Had the
  // order been placed, the value would be an object and the match would fail.
  expect(
    (await devRequest(dev.url, 'POST', '/__dev/app-orders/place', {
      email: CASHIER,
      order: { items: [{ productId: 'p-none', quantity: 1 }] },
    }).catch((e: Error) => e.message)) as string,
  ).toMatch(/400|الصنف غير موجود/);
});

test('the offer in force prices an app order as it prices a counter line; money taken online keeps its price', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  const offer = await call(
    'POST',
    '/api/offers',
    { name: 'عرض البطاطس', items: [{ productId: 'p-fries', discountType: 'percentage', discountValue: 20 }] },
    ADMIN,
  );
  expect(offer.status).toBe(200);
  const today = ksaDay(Date.now());
  const friesSold = async () => {
    const rows = (await call('GET', `/api/reports/products/top-selling?from=${today}&to=${today}`, undefined, ADMIN))
      .body as { productName: string; totalQty: number }[];
    const mine = rows.filter((r) => r.productName === 'بطاطس مقلية');
    // One row for the product, however its lines came.
    expect(mine.length).toBeLessThanOrEqual(1);
    return mine[0]?.totalQty ?? 0;
  };
  const before = await friesSold();
  // 9.00 less 20 %: the price a counter line of fries has now.
  const atOffer = { unitPrice: 7.2, offerName: 'عرض البطاطس', originalUnitPrice: 9 };
  // A line kept at its placed price carries no offer, so the invoice shows null for both offer
  // fields.
  const atPlaced = { unitPrice: 9, offerName: null, originalUnitPrice: null };
  // A sent price counts only when the money is already taken. Unpaid, the sent 9 is ignored for
  // 7.20; paid online, 9 stands; paid online with no price sent, the line is priced at the offer.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, typeof atOffer | typeof atPlaced][] = [
    ['to pay at the counter, named by id', {}, { productId: 'p-fries' }, atOffer],
    ['to pay at the counter, a sent price unread', {}, { productName: 'بطاطس مقلية', unitPrice: 9 }, atOffer],
    [
      'paid online at its placed price',
      { onlinePaymentStatus: 'paid' },
      { productId: 'p-fries', unitPrice: 9 },
      atPlaced,
    ],
    ['paid online, priced when placed', { onlinePaymentStatus: 'paid' }, { productId: 'p-fries' }, atOffer],
  ];
  for (const [name, fields, line, want] of cases) {
    const id = await place({ ...fields, items: [{ ...line, quantity: 2 }] });
    await call('POST', `/api/app-orders/${id}/accept`);
    const paidOnline = fields.onlinePaymentStatus === 'paid';
    const inv = await call('POST', '/api/invoices/create', {
      orderId: id,
      paymentType: paidOnline ? 'card' : 'cash',
      clientUuid: id,
    });
    expect([name, inv.status]).toEqual([name, 200]);
    const body = inv.body as { total: number; items: Record<string, unknown>[] };
    expect([name, body.items]).toEqual([
      name,
      [expect.objectContaining({ productId: 'p-fries', quantity: 2, ...want })],
    ]);
    // Two pieces each time: 14.40 at the offer, 18 at the placed price. The rounding keeps
    // floating-point noise out of the comparison.
    expect([name, body.total]).toEqual([name, Math.round(want.unitPrice * 2 * 100) / 100]);
  }
  // The report reads the app orders' lines under the product, as it reads the counter's.
  expect((await friesSold()) - before).toBe(8);
  // The offer would go on pricing fries for the tenant on this shared server.
  await call('DELETE', `/api/offers/${(offer.body as { id: string }).id}`, undefined, ADMIN);
});
