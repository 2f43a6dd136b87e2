/** @jest-environment node */
// The stand-in's counter services over loopback HTTP: settling a credit invoice once, the invoice
// search and my sales with its refusal, and a quotation through its statuses into a conversion.
import { devRequest, apiCall, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';
import { invoiceStoreOf } from '../invoiceStore';

const CASHIER = 'cashier@retail.demo';
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs don't collide. The server and its data are
  // shared by the tests that use call, so what one test settles or creates is still there for the
  // next.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

/**
 * The email comes last and defaults to the retail cashier; a request without a body must pass
 * undefined to reach it.
 */
const call = (method: string, path: string, body?: unknown, email = CASHIER) => apiCall(dev, email, method, path, body);

/**
 * Shifts the clock by 10,800,000 ms (three hours) before cutting the UTC date, which gives the day
 * at UTC+3: 22:30 UTC on the 1st is already the 2nd. A plain UTC date would ask for yesterday
 * during the last three hours of the UTC day.
 */
const ksaToday = () => new Date(Date.now() + 10_800_000).toISOString().slice(0, 10);

// Quotations are the tenant's switch and a right of the cashier's own, given for the run and taken back.
async function withQuotations(run: () => Promise<void>): Promise<void> {
  const user = dev.data.users.find((u) => u.email === CASHIER)!;
  const tenant = dev.data.tenants.get(user.tenantId)!;
  // Keeps the two original arrays for the restore. The lines below assign new arrays instead of
  // pushing, since a push would change these saved ones too.
  const [features, permissions] = [tenant.features, user.permissions];
  tenant.features = [...features, 'quotations'];
  user.permissions = [...permissions, 'pos.quotations'];
  try {
    // The await matters: without it the finally block would take the rights back while the test's
    // requests were still running.
    await run();
  } finally {
    tenant.features = features;
    user.permissions = permissions;
  }
}

test('a credit invoice settles once, moves to the paid list and answers the balance left', async () => {
  const open = (await call('GET', '/api/invoices/credit?status=unsettled')).body as unknown as {
    id: string;
    customerName: string;
    items: unknown[];
  }[];
  const target = open.find((i) => i.customerName === 'مؤسسة البناء الحديث')!;
  expect(target.items.length).toBeGreaterThan(0);
  // The money collected goes into the cashier's drawer: their shift is open.
  await ensureOpenShifts(dev.url, CASHIER);
  // An unaccepted payment type is refused without touching the invoice, which is why the cash
  // settlement after it still succeeds.
  expect((await call('POST', `/api/invoices/${target.id}/settle`, { paymentType: 'cheque' })).status).toBe(400);
  const settled = await call('POST', `/api/invoices/${target.id}/settle`, { paymentType: 'cash' });
  expect(settled.status).toBe(200);
  expect(settled.body).toMatchObject({ voucherNumber: expect.stringMatching(/^RV-\d{5}$/), customerBalance: 0 });
  // The repeat uses card on purpose: the paid list read next must still say cash, proving that the
  // refused attempt did not overwrite the first settlement.
  expect((await call('POST', `/api/invoices/${target.id}/settle`, { paymentType: 'card' })).body).toMatchObject({
    code: 'already_settled',
  });
  const paid = (await call('GET', '/api/invoices/credit?status=settled')).body as unknown as {
    id: string;
    settledPaymentType?: string;
  }[];
  expect(paid.find((i) => i.id === target.id)).toMatchObject({ settledPaymentType: 'cash' });
  // The back office's summary sees the settlement.
  const summary = (await call('GET', '/api/invoices/credit/summary', undefined, 'admin@retail.demo')).body;
  // This test settles one invoice, so the expected 2 relies on another being settled already in
  // the starting data. Settling one more on the shared server before this point would break the
  // count.
  expect(summary.totalSettledCount).toBe(2);
});

test('the search and my sales of the day; a cashier without shift figures is refused with its code', async () => {
  const found = (await call('GET', '/api/invoices/search?q=0551234567')).body as unknown as { customerPhone: string }[];
  expect(found.length).toBeGreaterThan(0);
  // %20 decodes to a single space: a blank search answers an empty list, not every invoice.
  expect((await call('GET', '/api/invoices/search?q=%20')).body).toEqual([]);
  const mine = (await call('GET', `/api/invoices/my-sales?date=${ksaToday()}`)).body as unknown as {
    id: string;
    itemCount: number;
  }[];
  expect(mine.length).toBeGreaterThan(0);
  expect((await call('GET', '/api/invoices/my-sales?date=tomorrow')).status).toBe(400);
  // Narrows the cashier to my sales alone, so the refusal comes from the missing shift figures and
  // not from lacking the page itself.
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, permissions: ['pos.my_sales'] });
  const refused = await call('GET', `/api/invoices/my-sales?date=${ksaToday()}`);
  // The rights are restored before the answer is checked, so a failed expectation can't leave the
  // cashier narrowed for later tests.
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, restore: true });
  expect(refused).toMatchObject({ status: 403, body: { code: 'shift_financials_hidden' } });
});

test('a quotation goes draft → accepted → converted, refuses a second conversion, unlocks and deletes only as a draft', () =>
  withQuotations(async () => {
    const body = {
      customerName: 'سارة',
      customerPhone: null,
      branchId: null,
      validUntil: new Date(Date.now() + 14 * 86_400_000).toISOString(),
      discountType: 'percent',
      discountValue: 150,
      notes: null,
      items: [{ productId: null, itemName: 'تجهيز', unitPrice: 100, quantity: 2 }],
    };
    // A name of only spaces counts as missing; the spread changes nothing else, so the name alone
    // causes the 400.
    expect((await call('POST', '/api/quotations', { ...body, customerName: ' ' })).status).toBe(400);
    const created = (await call('POST', '/api/quotations', body)).body as unknown as {
      id: string;
      status: string;
      discountAmount: number;
      total: number;
    };
    // The lines come to 2 × 100 = 200. A 150 % discount would be 300, but it is capped at the
    // subtotal, giving a discount of 200 and a total of 0, never below.
    expect(created).toMatchObject({ status: 'Draft', discountAmount: 200, total: 0 });
    // A draft can't be converted; the same call passes once the status is Accepted.
    expect((await call('POST', `/api/quotations/${created.id}/convert`)).status).toBe(409);
    expect((await call('POST', `/api/quotations/${created.id}/status`, { status: 'Accepted' })).status).toBe(200);
    const conversion = (await call('POST', `/api/quotations/${created.id}/convert`)).body;
    expect(conversion).toMatchObject({
      quotationId: created.id,
      lines: [{ productId: null, itemName: 'تجهيز', unitPrice: 100, quantity: 2, useCustomPrice: true }],
    });
    expect((await call('POST', `/api/quotations/${created.id}/convert`)).status).toBe(409);
    // Unlocking takes a converted quotation back to Accepted, not to Draft, so the delete that
    // follows is still refused with 409.
    await call('POST', `/api/quotations/${created.id}/unlock`);
    expect((await call('GET', `/api/quotations/${created.id}`)).body).toMatchObject({ status: 'Accepted' });
    expect((await call('DELETE', `/api/quotations/${created.id}`)).status).toBe(409);
    expect((await call('GET', '/api/quotations?q=sara', undefined, 'admin@restaurant.demo')).body).toEqual([]);
  }));

test('a quotation of prices before VAT takes its VAT by the sale rule (1.90 at 15 % → 0.29)', () =>
  withQuotations(async () => {
    // The setting lives on the shared server, so the finally block must put it back or later tests
    // would price without VAT included.
    await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', { email: CASHIER, set: { pricesIncludeVat: false } });
    try {
      const created = await call('POST', '/api/quotations', {
        customerName: 'سارة',
        customerPhone: null,
        branchId: null,
        validUntil: new Date(Date.now() + 86_400_000).toISOString(),
        discountType: null,
        discountValue: 0,
        notes: null,
        items: [{ productId: null, itemName: 'خدمة', unitPrice: 1.9, quantity: 1 }],
      });
      // 1.90 × 0.15 is 0.285, which rounds up to 0.29 and makes the total 2.19. As 0.285 has no
      // exact binary form, rounding the raw product can fall to 0.28; this case catches that.
      expect(created.body).toMatchObject({ subtotal: 1.9, vatAmount: 0.29, total: 2.19, pricesIncludeVat: false });
    } finally {
      await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', {
        email: CASHIER,
        set: { pricesIncludeVat: true },
      });
    }
  }));

test("credit notes, collection vouchers and quotations are numbered in each tenant's own series", async () => {
  // A server of its own, because the tests above have already used up voucher and quotation
  // numbers on the shared one and this test expects each series to start at 00001. Its changed
  // features need no restoring, as it is closed at the end.
  const own = await startDevServer({ port: 0, log: () => {} });
  try {
    const on = (email: string, method: string, path: string, body?: unknown) => apiCall(own, email, method, path, body);
    const first: Record<string, string[]> = { note: [], voucher: [], quotation: [] };
    // Both tenants run one after the other on the same server, so a counter shared between them
    // would give the second tenant 00002.
    for (const email of ['admin@restaurant.demo', 'admin@retail.demo']) {
      const tenantId = own.data.users.find((u) => u.email === email)!.tenantId;
      // Quotations are the tenant's switch.
      const tenant = own.data.tenants.get(tenantId)!;
      tenant.features = [...tenant.features, 'quotations'];
      const seeded = invoiceStoreOf(own.data).ofTenant(tenantId);
      // A cash sale with at least one line is needed, as the return below gives back one unit of
      // its first line and names that line by id.
      const cash = seeded.find((i) => i.paymentType === 'cash' && i.items.length > 0)!;
      const note = await on(email, 'POST', `/api/invoices/${cash.id}/return`, {
        items: [{ productId: cash.items[0].productId, quantity: 1, originalInvoiceItemId: cash.items[0].id }],
        refundPaymentType: 'Cash',
        clientUuid: `series-${tenantId}`,
      });
      first.note.push(String(note.body.invoiceNumber));
      // A credit sale of the tenant's first product, collected in cash (a restaurant's is an event
      // booking: its counter offers no credit).
      const [product] = (await on(email, 'GET', '/api/menu/products/pos')).body as unknown as { id: string }[];
      const order = await on(email, 'POST', '/api/orders', { type: 'takeaway' });
      await on(email, 'POST', `/api/orders/${order.body.id}/items`, { productId: product.id, quantity: 1 });
      const booking = {
        scheduledDelivery: { deliverAt: new Date(Date.now() + 86_400_000).toISOString(), deferStock: false },
      };
      const owed = await on(email, 'POST', '/api/invoices/create', {
        orderId: order.body.id,
        paymentType: 'credit',
        customerId: `${tenantId}-c1`,
        ...(tenant.businessTemplate === 'restaurant' ? booking : {}),
      });
      // Checked here because the settlement needs this invoice's id; a refused sale would
      // otherwise show up only as a wrong voucher number.
      expect(owed.status).toBe(200);
      const settled = await on(email, 'POST', `/api/invoices/${owed.body.id}/settle`, { paymentType: 'cash' });
      first.voucher.push(String(settled.body.voucherNumber));
      const quotation = await on(email, 'POST', '/api/quotations', {
        customerName: 'سارة',
        customerPhone: null,
        branchId: null,
        validUntil: new Date(Date.now() + 86_400_000).toISOString(),
        discountType: null,
        discountValue: null,
        notes: null,
        items: [{ productId: null, itemName: 'تجهيز', unitPrice: 10, quantity: 1 }],
      });
      first.quotation.push(String(quotation.body.quotationNumber));
    }
    // String() turns a missing number into 'undefined', so a failed call also shows up here as a
    // mismatch.
    expect(first).toEqual({
      note: ['RET-00001', 'RET-00001'],
      voucher: ['RV-00001', 'RV-00001'],
      quotation: ['QT-00001', 'QT-00001'],
    });
  } finally {
    await own.close();
  }
});

test('a conversion compares each quoted price with what the counter charges today, its running offer included', async () => {
  const WAITER = 'cashier@restaurant.demo';
  // The first two are quoted at what the counter charges now and the third is not. Changing the
  // menu price or offer behind either of the first two would break the expected flags.
  const items = [
    { productId: 'p-spicy-burger', itemName: 'برجر حار', unitPrice: 19.2, quantity: 1 },
    { productId: 'p-beef-burger', itemName: 'برجر لحم', unitPrice: 29, quantity: 1 },
    { productId: 'p-kids-burger', itemName: 'برجر أطفال', unitPrice: 12, quantity: 1 },
  ];
  const created = (
    await call(
      'POST',
      '/api/quotations',
      {
        customerName: 'سارة',
        customerPhone: null,
        branchId: null,
        validUntil: new Date(Date.now() + 86_400_000).toISOString(),
        discountType: null,
        discountValue: null,
        notes: null,
        items,
      },
      WAITER,
    )
  ).body as unknown as { id: string };
  // Conversion refuses a draft, so the quotation has to be accepted first.
  await call('POST', `/api/quotations/${created.id}/status`, { status: 'Accepted' }, WAITER);
  const conversion = (await call('POST', `/api/quotations/${created.id}/convert`, undefined, WAITER))
    .body as unknown as {
    lines: { productId: string; priceChanged: boolean }[];
  };
  // Comparing pairs in an array also fixes the order: the converted lines must follow the order of
  // the quoted items.
  expect(conversion.lines.map((l) => [l.productId, l.priceChanged])).toEqual([
    ['p-spicy-burger', false],
    ['p-beef-burger', false],
    ['p-kids-burger', true],
  ]);
});
