/** @jest-environment node */
// The stand-in's bookings and deliveries over loopback HTTP: a booking is issued once per client
// UUID with one delivery, its rights and credit rule are checked here, and a pending delivery is
// collected and handed over once.
import { addMenuProduct, apiCall, devRequest, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';
import { readApprovalSettings } from './approvals';

const ADMIN = 'admin@retail.demo';
const CASHIER = 'cashier@retail.demo';
/**
 * One server is started for the whole run of tests below, so orders, invoices and deliveries pile
 * up across them; the assertions therefore look up their own invoice or delivery instead of
 * counting everything.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@retail.demo');
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['event_bookings'] });
});
afterAll(() => dev.close());

/**
 * Read anew at each call, so two bodies built one after the other can differ by a millisecond in
 * deliverAt.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();
let orderNo = 0;
// The rented chairs, a product of the shop's menu at 100.
let chairs: string | undefined;
/**
 * Opens an empty order under a fresh id, then adds two chairs through the API. The product is
 * added to the menu by the first call and reused afterwards, so calls have to be awaited one by
 * one: two overlapping first calls would each add a product.
 */
async function orderWithLines(email: string) {
  orderNo += 1;
  const id = `ord-booking-${orderNo}`;
  await devRequest(dev.url, 'POST', '/__dev/pos/order', { email, order: { id, items: [] } });
  chairs ??= await addMenuProduct(dev, ADMIN, 100, { name: 'كراسي' });
  await apiCall(dev, email, 'POST', `/api/orders/${id}/items`, { productId: chairs, quantity: 2 });
  return id;
}
/**
 * The client UUID comes from the order id, so calling this twice for one order gives a repeat,
 * while a new order gives a new booking. The overrides are merged one level deep: passing
 * scheduledDelivery replaces the whole object, address and note included.
 */
const bookingBody = (orderId: string, over: Record<string, unknown> = {}) => ({
  orderId,
  paymentType: 'credit',
  // The shop's registered customer: a credit sale is owed by one.
  customerId: '7f6c1a52-0000-4000-8000-000000000002-c1',
  downPayment: 50,
  downPaymentPaymentType: 'cash',
  clientUuid: `uuid-${orderId}`,
  scheduledDelivery: { deliverAt: tomorrow(), address: 'قاعة الورد', note: null, deferStock: true },
  ...over,
});

test('a booking repeated with its client UUID is one invoice with one delivery; a pending delivery is collected once', async () => {
  const orderId = await orderWithLines(ADMIN);
  // Both requests are sent before either is answered, so the repeat is tested as a race and not
  // only as a later retry.
  const [a, b] = await Promise.all([
    apiCall(dev, ADMIN, 'POST', '/api/invoices/create', bookingBody(orderId)),
    apiCall(dev, ADMIN, 'POST', '/api/invoices/create', bookingBody(orderId)),
  ]);
  expect(a.status).toBe(200);
  expect(b.body.id).toBe(a.body.id);
  expect(a.body.scheduledDeliveryId).toMatch(/^sd-/);
  const { deliveries } = await devRequest<{ deliveries: Record<string, unknown>[] }>(
    dev.url,
    'POST',
    '/__dev/deliveries/list',
    { email: ADMIN },
  );
  // Narrowed to this invoice; comparing with a one-element array then fails on a second delivery
  // as well as on a missing one.
  const mine = deliveries.filter((d) => d.invoiceId === a.body.id);
  expect(mine).toEqual([
    expect.objectContaining({
      status: 'pending',
      deferStock: true,
      address: 'قاعة الورد',
      amountPaid: 50,
      outstandingAmount: a.body.total - 50,
    }),
  ]);
  const id = String(mine[0].id);
  expect((await apiCall(dev, ADMIN, 'GET', `/api/invoices/${a.body.id}`)).body).toMatchObject({
    id: a.body.id,
    scheduledDeliveryId: id,
  });

  expect(
    (
      await apiCall(dev, ADMIN, 'POST', `/api/scheduled-deliveries/${id}/deliver`, {
        collect: { paymentType: 'cheque' },
      })
    ).status,
  ).toBe(400);
  // The same delivery is still accepted here, which shows that the refused cheque left it pending
  // and collected nothing.
  const done = await apiCall(dev, ADMIN, 'POST', `/api/scheduled-deliveries/${id}/deliver`, {
    collect: { paymentType: 'transfer' },
  });
  // The booking deferred its stock, so the deduction time is expected once the goods are handed
  // over. The amount paid rises from the 50 put down to the full total.
  expect(done.body).toMatchObject({
    status: 'delivered',
    outstandingAmount: 0,
    amountPaid: a.body.total,
    stockDeductedAt: expect.any(String),
  });
  expect((await apiCall(dev, ADMIN, 'GET', `/api/invoices/${a.body.id}`)).body).toMatchObject({
    amountDue: 0,
    settledPaymentType: 'transfer',
  });
  // The body carries a valid future time, so the refusal comes from the delivery's state and not
  // from its date.
  for (const [method, path] of [
    ['POST', `/api/scheduled-deliveries/${id}/deliver`],
    ['POST', `/api/scheduled-deliveries/${id}/cancel`],
    ['PUT', `/api/scheduled-deliveries/${id}`],
  ]) {
    expect((await apiCall(dev, ADMIN, method, path, { deliverAt: tomorrow(), collect: null })).body).toMatchObject({
      code: 'NOT_PENDING',
    });
  }
  // A delivered booking still counts as scheduled: its invoice can't be given a second delivery.
  expect(
    (await apiCall(dev, ADMIN, 'POST', '/api/scheduled-deliveries', { invoiceId: a.body.id, deliverAt: tomorrow() }))
      .body,
  ).toMatchObject({ code: 'ALREADY_SCHEDULED' });
});

// Each row changes one thing in an otherwise valid booking, either who sends it or one field, so
// the expected code can be tied to that change.
test.each([
  ['a cashier without the booking permission', CASHIER, {}, 403, 'permission_denied'],
  ['a booking that is not a credit sale', ADMIN, { paymentType: 'cash' }, 400, 'event_booking_requires_credit'],
  [
    'a delivery before today',
    ADMIN,
    { scheduledDelivery: { deliverAt: '2020-01-01T09:00:00.000Z', deferStock: true } },
    400,
    'invalid_schedule',
  ],
])('refused: %s', async (_, email, over, status, code) => {
  const orderId = await orderWithLines(email);
  // The credit sale itself is approved: the refusal is the booking's own.
  const grant = await apiCall(dev, email, 'POST', '/api/approvals/grant', {
    actions: ['credit_sale'],
    amount: 1000,
    targetId: orderId,
    code: readApprovalSettings().supervisorPin,
  });
  // A grant that isn't given does not stop the test; the booking is then sent without the header
  // and must still be refused with the row's own code.
  const headers = grant.status === 200 ? { 'X-Approval-Token': String(grant.body.approvalToken) } : undefined;
  const answer = await apiCall(dev, email, 'POST', '/api/invoices/create', bookingBody(orderId, over), headers);
  expect([answer.status, answer.body.code]).toEqual([status, code]);
  // Nothing was issued: the order can still be paid.
  expect((await apiCall(dev, email, 'GET', `/api/invoices/by-order/${orderId}`)).status).toBe(404);
});

test('deliveries list by Saudi day window and status; a reschedule to a past day is refused', async () => {
  const orderId = await orderWithLines(ADMIN);
  const inv = (
    await apiCall(
      dev,
      ADMIN,
      'POST',
      '/api/invoices/create',
      bookingBody(orderId, { downPayment: 0, downPaymentPaymentType: null }),
    )
  ).body;
  const id = inv.scheduledDeliveryId;
  // Tomorrow's date in Saudi time: one day plus 10,800,000 ms, the three hours ahead of UTC. At
  // 22:30 UTC on 1 May this gives 01:30 on 3 May, so the day is 3 May where plain UTC would say 2
  // May. Using it for both from and to also checks that the window includes its end day.
  const day = new Date(Date.now() + 86_400_000 + 10_800_000).toISOString().slice(0, 10);
  const listed = (await apiCall(dev, ADMIN, 'GET', `/api/scheduled-deliveries?from=${day}&to=${day}&status=pending`))
    .body as { id: string }[];
  expect(listed.map((d) => d.id)).toContain(id);
  expect(
    (
      (await apiCall(dev, ADMIN, 'GET', `/api/scheduled-deliveries?from=${day}&to=${day}&status=delivered`)).body as {
        id: string;
      }[]
    ).map((d) => d.id),
  ).not.toContain(id);
  expect(
    (await apiCall(dev, ADMIN, 'PUT', `/api/scheduled-deliveries/${id}`, { deliverAt: '2020-01-01T09:00:00.000Z' }))
      .body,
  ).toMatchObject({ code: 'invalid_schedule' });
  // An address of spaces only is stored as null. This change is accepted after the refused one, so
  // the delivery is still open to rescheduling.
  expect(
    (await apiCall(dev, ADMIN, 'PUT', `/api/scheduled-deliveries/${id}`, { deliverAt: tomorrow(), address: '  ' }))
      .body,
  ).toMatchObject({ address: null });
  // The cashier, who is refused when making a booking, may still cancel one.
  expect((await apiCall(dev, CASHIER, 'POST', `/api/scheduled-deliveries/${id}/cancel`)).status).toBe(200);
});

test('a booking whose answer is lost is still made once; the repeat with its client UUID answers it', async () => {
  const orderId = await orderWithLines(ADMIN);
  // Arms one lost answer for invoice creation and one for the lookup by order, so the order of the
  // next calls matters: the first of each kind fails and the second gets through.
  await devRequest(dev.url, 'POST', '/__dev/deliveries/lose-answer', { invoices: 1, lookups: 1 });
  const lost = await apiCall(dev, ADMIN, 'POST', '/api/invoices/create', bookingBody(orderId));
  expect(lost.status).toBe(504);
  expect((await apiCall(dev, ADMIN, 'GET', `/api/invoices/by-order/${orderId}`)).status).toBe(503);
  // The second lookup finds an invoice although the creation answered 504: the sale was made and
  // only its answer was lost.
  const found = await apiCall(dev, ADMIN, 'GET', `/api/invoices/by-order/${orderId}`);
  // The repeat must return the id just found, not a new invoice.
  const again = await apiCall(dev, ADMIN, 'POST', '/api/invoices/create', bookingBody(orderId));
  expect([again.status, again.body.id]).toEqual([200, found.body.id]);
  const { deliveries } = await devRequest<{ deliveries: Record<string, unknown>[] }>(
    dev.url,
    'POST',
    '/__dev/deliveries/list',
    { email: ADMIN },
  );
  expect(deliveries.filter((d) => d.invoiceId === found.body.id)).toHaveLength(1);
  // A refusal is not turned into a lost answer: it reaches the client as it is.
  await devRequest(dev.url, 'POST', '/__dev/deliveries/lose-answer', { invoices: 1 });
  // Uses a fresh order, and so a fresh client UUID; otherwise the request would repeat the booking
  // already made above.
  const refused = await apiCall(
    dev,
    ADMIN,
    'POST',
    '/api/invoices/create',
    bookingBody(await orderWithLines(ADMIN), { paymentType: 'cash' }),
  );
  expect([refused.status, refused.body.code]).toEqual([400, 'event_booking_requires_credit']);
  await devRequest(dev.url, 'POST', '/__dev/deliveries/lose-answer', {});
});
