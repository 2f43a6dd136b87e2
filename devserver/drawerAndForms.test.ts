/** @jest-environment node */
// Money into or out of a drawer only into a shift; the figures a user's rights hide; and the
// back office's forms judged as a real server would: a body that is not JSON, an order moved onto
// a platform, tenders by the order's kind, VAT numbers, blank names, contacts and quotations.
import { apiCall, devRequest, ensureOpenShifts, nodeFetch } from './control';
import { startDevServer, type DevServer } from './server';
import { invoiceStoreOf } from './invoiceStore';
import { ksaDay } from './routes/backOfficeSeed';
import { readApprovalSettings } from './routes/approvals';

/**
 * JSON bodies are kept loose: a field stays unknown until a test converts or casts it, as in
 * String(shift.id), so a misspelt field name shows up as a failed expectation and not as a type
 * error.
 */
type Rec = Record<string, unknown>;
const REST_ADMIN = 'admin@restaurant.demo';
const REST_CASHIER = 'cashier@restaurant.demo';
const SHOP_ADMIN = 'admin@retail.demo';
const SHOP_CASHIER = 'cashier@retail.demo';

let dev: DevServer;
// A server is started for each test and closed after it, because the tests write straight into its
// store: they change users' rights, settle invoices and close shifts. Port 0 lets the system
// choose a free port, so the address has to be read from dev.url after the start.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', {
    email: REST_ADMIN,
    add: ['shift_cash_expenses'],
  });
});
afterEach(() => dev.close());

/**
 * Returns the status together with the body and judges neither, which is what the cases that
 * expect a refusal need.
 */
const call = (email: string, method: string, path: string, body?: unknown) =>
  apiCall<Rec>(dev, email, method, path, body);
/**
 * For the steps that must succeed. Any status but 200, a 201 included, throws with the method,
 * path, status and body, so a broken set-up stops at its own step and not at a later expectation.
 */
const ok = async (email: string, method: string, path: string, body?: unknown) => {
  const r = await call(email, method, path, body);
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
};
/**
 * The id is read before the close and handed back, so that the caller can still fetch the closed
 * shift by its id afterwards.
 */
const closeShift = async (email: string) => {
  const shift = await ok(email, 'GET', '/api/shifts/current');
  await ok(email, 'POST', `/api/shifts/${shift.id}/close`, { actualCash: 0 });
  return String(shift.id);
};
/**
 * Opens the order and adds its lines one after the other, but does not pay: pay is handed back as
 * a function. A test can therefore read the order or move it to another channel first, and the
 * invoice is then made from the order as it stands at that moment.
 */
const sale = async (email: string, lines: Rec[], body: Rec, orderBody: Rec = { type: 'takeaway' }) => {
  const o = await ok(email, 'POST', '/api/orders', orderBody);
  for (const l of lines) await ok(email, 'POST', `/api/orders/${o.id}/items`, l);
  return { orderId: String(o.id), pay: () => call(email, 'POST', '/api/invoices/create', { orderId: o.id, ...body }) };
};
/**
 * Today's sales by tender, as an object such as { cash: 12 }. Asking from and to the same Saudi
 * day limits the report to that day, and the keys are lowercased so that the letter case of a
 * payment type does not matter to a comparison.
 */
const byTender = async (email: string) => {
  const day = ksaDay(Date.now());
  const rows = (await ok(email, 'GET', `/api/reports/sales/by-payment-type?from=${day}&to=${day}`)) as unknown as Rec[];
  return Object.fromEntries(rows.map((r) => [String(r.paymentType).toLowerCase(), r.total]));
};
/**
 * This is the server's own user record and not a copy, so assigning to its permissions changes
 * what the running server allows from the next request on.
 */
const user = (email: string) => dev.data.users.find((u) => u.email === email)!;

describe('money into or out of a drawer goes into a shift', () => {
  // A seeded credit invoice of the shop still owed.
  const owedInvoice = () =>
    invoiceStoreOf(dev.data).invoices.find(
      (i) => i.tenantId === user(SHOP_CASHIER).tenantId && i.paymentType === 'credit' && !i.settled,
    )!;

  test('a collection at the credit tab: refused without a shift, filed into the open one', async () => {
    // The invoice object comes out of the server's store, so reading inv.settled after the refused
    // request shows the stored state without asking the server again.
    const inv = owedInvoice();
    // The day's report is taken before the refused collection and compared whole afterwards: money
    // counted under whichever tender would make the two differ.
    const before = await byTender(SHOP_ADMIN);
    const refused = await call(SHOP_CASHIER, 'POST', `/api/invoices/${inv.id}/settle`, { paymentType: 'cash' });
    expect([refused.status, refused.body.code]).toEqual([400, 'no_open_shift']);
    expect(inv.settled).toBe(false);
    expect(await byTender(SHOP_ADMIN)).toEqual(before);

    // The same request is repeated with nothing changed but the open shift. The shift has taken no
    // other collection, so its cashCollections must equal the invoice's total exactly.
    await ensureOpenShifts(dev.url, SHOP_CASHIER);
    await ok(SHOP_CASHIER, 'POST', `/api/invoices/${inv.id}/settle`, { paymentType: 'cash' });
    expect(await ok(SHOP_CASHIER, 'GET', '/api/shifts/current')).toMatchObject({ cashCollections: inv.total });
  });

  test('an admin sells and collects without a shift', async () => {
    const inv = owedInvoice();
    expect((await call(SHOP_ADMIN, 'POST', `/api/invoices/${inv.id}/settle`, { paymentType: 'card' })).status).toBe(
      200,
    );
  });

  test('after the close: a cash refund is refused and in no shift; a return to credit moves no money and is taken', async () => {
    await ensureOpenShifts(dev.url, REST_CASHIER);
    const cash = await (
      await sale(REST_CASHIER, [{ productId: 'p-cola', quantity: 2 }], { paymentType: 'cash' })
    ).pay();
    expect(cash.status).toBe(200);
    // The sale has to come before the close: this leaves the cashier with a cash invoice that
    // could be returned, but with no open shift to take the refund from.
    const shiftId = await closeShift(REST_CASHIER);
    // The closed shift is read in full here and compared in full after the refusal, so a refund
    // booked into it under whichever figure would be noticed.
    const closed = await ok(REST_ADMIN, 'GET', `/api/shifts/${shiftId}`);
    const line = (cash.body.items as Rec[])[0];
    const refused = await call(REST_CASHIER, 'POST', `/api/invoices/${cash.body.id}/return`, {
      items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
      refundPaymentType: 'Cash',
      clientUuid: 'closed-cash-return',
    });
    expect([refused.status, refused.body.code]).toEqual([400, 'no_open_shift']);
    expect(await ok(REST_CASHIER, 'GET', `/api/invoices/${cash.body.id}/returns`)).toEqual([]);
    expect(await ok(REST_ADMIN, 'GET', `/api/shifts/${shiftId}`)).toEqual(closed);

    // A credit sale nothing was paid on: its return only lowers the debt.
    await ok(REST_ADMIN, 'POST', '/api/shifts/open', { openingCash: 0 });
    // Two colas at 4 each make a booking of 8, delivered 24 hours ahead (86,400,000 ms). It is
    // sold by the admin, since the cashier's shift is closed by now.
    const booking = await (
      await sale(REST_ADMIN, [{ productId: 'p-cola', quantity: 2 }], {
        paymentType: 'credit',
        customerId: `${user(REST_ADMIN).tenantId}-c1`,
        scheduledDelivery: { deliverAt: new Date(Date.now() + 86_400_000).toISOString(), deferStock: false },
      })
    ).pay();
    expect(booking.status).toBe(200);
    const bookedLine = (booking.body.items as Rec[])[0];
    // The supervisor approves the return, as the return form asks.
    const grant = await ok(REST_CASHIER, 'POST', '/api/approvals/grant', {
      actions: ['return'],
      code: readApprovalSettings().supervisorPin,
      targetId: booking.body.id,
      amount: 4,
    });
    // Calls apiCall directly because the call helper has no parameter for headers, and the
    // approval token travels in one.
    const toCredit = await apiCall<Rec>(
      dev,
      REST_CASHIER,
      'POST',
      `/api/invoices/${booking.body.id}/return`,
      {
        items: [{ productId: bookedLine.productId, quantity: 1, originalInvoiceItemId: bookedLine.id }],
        refundPaymentType: 'Credit',
        clientUuid: 'closed-credit-return',
      },
      { 'X-Approval-Token': String(grant.approvalToken) },
    );
    // One of the two colas comes back, so the single refund part is 4 and its tender is Credit.
    // The shift rule does not stop it, since no part of the refund is paid out of a drawer.
    expect([toCredit.status, toCredit.body.refundParts]).toEqual([200, [{ refundPaymentType: 'Credit', amount: 4 }]]);

    // Collecting the booking's balance at its delivery is money in: refused without a shift.
    const delivery = ((await ok(REST_ADMIN, 'GET', '/api/scheduled-deliveries')) as unknown as Rec[]).find(
      (d) => d.invoiceId === booking.body.id,
    )!;
    const atDoor = await call(REST_CASHIER, 'POST', `/api/scheduled-deliveries/${delivery.id}/deliver`, {
      collect: { paymentType: 'cash' },
    });
    expect([atDoor.status, atDoor.body.code]).toEqual([400, 'no_open_shift']);
    // The debt was 8 and the return took off 4. That 4 is still remaining shows that the refused
    // collection at the door settled nothing.
    expect(await ok(REST_ADMIN, 'GET', `/api/scheduled-deliveries/${delivery.id}`)).toMatchObject({
      totals: { remaining: 4 },
    });
    // A drawer movement by one with the right to it.
    user(REST_CASHIER).permissions = [...user(REST_CASHIER).permissions, 'pos.cash_out'];
    // The right to pay cash out was added just before, so a missing right cannot be what refuses
    // this movement; what is left is the missing shift.
    const movement = await call(REST_CASHIER, 'POST', '/api/shifts/current/cash-movements', {
      direction: 'Out',
      amount: 5,
      reason: 'PettyExpense',
      clientUuid: 'closed-expense',
    });
    expect([movement.status, movement.body.code]).toEqual([400, 'no_open_shift']);
  });
});

describe('figures a user may not see are left out', () => {
  test("the shift's money figures only to one with the right; its print refused without it", async () => {
    await ensureOpenShifts(dev.url, SHOP_CASHIER);
    expect(await ok(SHOP_CASHIER, 'GET', '/api/shifts/current')).toMatchObject({ expectedCash: expect.any(Number) });
    // Replacing the list with one unrelated right takes the figures away. An empty list would not
    // serve here: elsewhere in these tests an empty list leaves the user unrestricted.
    user(SHOP_CASHIER).permissions = ['pos.my_sales'];
    const current = await ok(SHOP_CASHIER, 'GET', '/api/shifts/current');
    expect(current).toMatchObject({ status: 'open', hideFinancials: true });
    // The key itself must be absent: a figure sent as null or 0 would fail as well. Comparing a
    // pair such as ['cashSales', false] makes a failure name the figure that slipped through.
    for (const figure of ['expectedCash', 'cashSales', 'totalSales', 'cashRefunds', 'cashDifference'])
      expect([figure, figure in current]).toEqual([figure, false]);
    const print = await call(SHOP_CASHIER, 'GET', `/api/shifts/${current.id}/print`);
    expect([print.status, print.body.code]).toEqual([403, 'shift_financials_hidden']);
  });

  // A list that holds some rights but not the cost right hides the cost, while an empty list shows
  // it, because an empty list restricts nothing here.
  test.each([
    [['pos.stock_adjust'], false],
    [['pos.stock_adjust', 'pos.cost_view'], true],
    [[], true],
  ])("the products desk's lookup with rights %j shows the cost: %s", async (permissions, shown) => {
    user(SHOP_CASHIER).permissions = permissions;
    const rows = (await ok(SHOP_CASHIER, 'GET', '/api/pos/products/lookup?q=ماء')) as unknown as Rec[];
    // Without this check a search that finds nothing would pass, as the next comparison would then
    // be between two empty lists.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => 'costPrice' in r)).toEqual(rows.map(() => shown));
  });
});

describe('bodies and forms', () => {
  test.each([
    ['text', 'text/plain', 'repeatAppOrderAlert=true'],
    ['a form', 'application/x-www-form-urlencoded', 'repeatAppOrderAlert=true'],
    ['no type', '', '{"repeatAppOrderAlert":true}'],
  ])('a JSON write with %s for its body is 400', async (_what, type, body) => {
    for (const [method, path] of [
      ['PUT', '/api/app-settings'],
      ['POST', '/api/orders'],
    ]) {
      // The content type is sent only where the row names one. The third row's text is valid JSON
      // and is refused all the same, so readable JSON alone does not make a body acceptable.
      const res = await nodeFetch(`${dev.url}${path}`, {
        method,
        headers: { Authorization: `Bearer ${dev.mintToken(REST_ADMIN)}`, ...(type ? { 'Content-Type': type } : {}) },
        body,
      });
      expect([path, res.status, ((await res.json()) as Rec).code]).toEqual([path, 400, 'invalid_body']);
    }
  });

  test('an order moved onto a platform costs what one made there costs: its price sheet, no delivery fee', async () => {
    const lines = [
      { productId: 'p-classic-burger', quantity: 1, modifierSelections: [{ modifierId: 'p-classic-burger-single' }] },
      { productId: 'p-cola', quantity: 3 },
    ];
    const made = await sale(
      REST_ADMIN,
      lines,
      { paymentType: 'cash' },
      { type: 'takeaway', orderChannelCode: 'HUNGER' },
    );
    // The same lines are rung as a counter delivery. Its fee of 10 is checked before the move, so
    // that the 0 found afterwards is known to come from the move.
    const counter = await sale(REST_ADMIN, lines, { paymentType: 'cash' }, { type: 'delivery' });
    const before = await ok(REST_ADMIN, 'GET', `/api/orders/${counter.orderId}`);
    expect(before.deliveryFee).toBe(10);
    const moved = await ok(REST_ADMIN, 'PUT', `/api/orders/${counter.orderId}/channel`, {
      code: 'HUNGER',
      externalOrderRef: 'H-7',
    });
    const platform = await ok(REST_ADMIN, 'GET', `/api/orders/${made.orderId}`);
    const prices = (o: Rec) => (o.items as Rec[]).map((i) => [i.productId, i.unitPrice, i.lineNet]);
    expect(prices(moved)).toEqual(prices(platform));
    expect(moved).toMatchObject({ deliveryFee: 0, total: platform.total, orderChannelCode: 'HUNGER' });
    // The counter order is paid only now, after its move, so the invoices show that the platform's
    // prices and the dropped fee carry over into the sale and not just into the order.
    const [movedSale, platformSale] = [(await counter.pay()).body, (await made.pay()).body];
    expect(movedSale).toMatchObject({ total: platformSale.total, deliveryFee: 0 });
  });

  test.each([
    ['a platform order by transfer', { type: 'takeaway', orderChannelCode: 'JAHEZ' }, { paymentType: 'transfer' }],
    [
      'a platform order split',
      { type: 'takeaway', orderChannelCode: 'JAHEZ' },
      {
        paymentType: 'mixed',
        paymentLines: [
          { type: 'cash', amount: 4 },
          { type: 'card', amount: 4 },
        ],
      },
    ],
    ['a counter order by the platform', { type: 'takeaway' }, { paymentType: 'DeliveryPlatform' }],
  ])('a tender the counter never offers: %s is 400', async (_what, orderBody, body) => {
    // The order and its line are made through ok, which throws on a failure, so the 400 checked
    // below can come only from the payment.
    const s = await sale(REST_ADMIN, [{ productId: 'p-cola', quantity: 2 }], body, orderBody);
    const res = await s.pay();
    expect([res.status, res.body.code]).toEqual([400, 'tender_not_offered']);
  });

  test.each([
    ['a platform order by card', { type: 'takeaway', orderChannelCode: 'JAHEZ' }, 'card'],
    ['a platform order by the platform', { type: 'takeaway', orderChannelCode: 'JAHEZ' }, 'DeliveryPlatform'],
    ['a counter order by transfer', { type: 'takeaway' }, 'transfer'],
  ])('a tender the counter offers: %s is taken', async (_what, orderBody, paymentType) => {
    const s = await sale(REST_ADMIN, [{ productId: 'p-cola', quantity: 2 }], { paymentType }, orderBody);
    expect((await s.pay()).status).toBe(200);
  });

  test("VAT numbers: a supplier's is free; a customer's and the tenant's read as a phone is, then checked", async () => {
    const supplier = await call(REST_ADMIN, 'POST', '/api/suppliers', { name: 'مورد الخضار', vatNumber: 'VAT-12' });
    expect([supplier.status, supplier.body.vatNumber]).toEqual([200, 'VAT-12']);
    // Fifteen Arabic-Indic digits in groups with blanks. The blanks are dropped and the digits
    // stored as 300123456789003, while the supplier's VAT-12 above is kept exactly as typed.
    const typed = '٣٠٠ ١٢٣ ٤٥٦ ٧٨٩ ٠٠٣';
    const customer = await call(REST_ADMIN, 'POST', '/api/customers', {
      name: 'شركة الأفق',
      phone: '0551112233',
      vatNumber: typed,
    });
    expect([customer.status, customer.body.vatNumber]).toEqual([200, '300123456789003']);
    expect((await call(REST_ADMIN, 'PUT', '/api/settings', { vatNumber: '٣٠٠-١٢٣٤٥٦٧٨٩-٠٠٣' })).status).toBe(200);
    expect(dev.data.tenants.get(user(REST_ADMIN).tenantId)!.vatNumber).toBe('300123456789003');
    const wrong = await call(REST_ADMIN, 'PUT', '/api/settings', { vatNumber: '٣٠٠ ١٢٣' });
    expect([wrong.status, wrong.body.code]).toEqual([400, 'invalid_vat_number']);
  });

  // The last column is the field the refusal names; an empty text stands for an answer that names
  // no field, as for the customer's blank name.
  test.each<[string, string, string, Rec, string, string]>([
    [
      'a customer named only with direction marks',
      'POST',
      '/api/customers',
      { name: '\u200E\u200F\u061C', phone: '0551112244' },
      'invalid_customer',
      '',
    ],
    [
      'a staff e-mail that is no e-mail',
      'POST',
      '/api/users',
      { name: 'موظف', email: 'not-an-email', password: 'secret1', role: 'Cashier' },
      'invalid_email',
      'email',
    ],
    [
      'a shift-report WhatsApp number of letters',
      'PUT',
      '/api/settings/shift-report',
      { isEnabled: true, recipientPhone: 'abc', includeProducts: true },
      'invalid_phone',
      'recipientPhone',
    ],
    ['a blank business name', 'PUT', '/api/settings', { name: '   ' }, 'name_required', 'name'],
  ])('%s is refused', async (_what, method, path, body, code, field) => {
    // This matters to the blank business name: the stored name must be the same after the refusal.
    // For the other rows it shows that the tenant was left alone.
    const name = dev.data.tenants.get(user(REST_ADMIN).tenantId)!.name;
    const res = await call(REST_ADMIN, method, path, body);
    expect([res.status, res.body.code, res.body.field ?? '']).toEqual([400, code, field]);
    expect(dev.data.tenants.get(user(REST_ADMIN).tenantId)!.name).toBe(name);
  });

  test('a staff e-mail changed to one that is no e-mail is refused', async () => {
    const made = await ok(REST_ADMIN, 'POST', '/api/users', {
      name: 'موظف',
      email: 'new.staff@restaurant.demo',
      password: 'secret1',
      role: 'Cashier',
    });
    // The account was created with a valid address, so the refusal comes from the edit. The new
    // one has an @ but no dot after it.
    const res = await call(REST_ADMIN, 'PUT', `/api/users/${made.id}`, { name: 'موظف', email: 'a@b', role: 'Cashier' });
    expect([res.status, res.body.code]).toEqual([400, 'invalid_email']);
  });
});

describe('quotations', () => {
  // Runs after the outer beforeEach, so the server is already up when the feature is switched on.
  beforeEach(() =>
    devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: SHOP_ADMIN, add: ['quotations'] }),
  );
  const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();
  // The start of today on the Saudi calendar: today's date, already past.
  const todayStart = () => new Date(`${ksaDay(Date.now())}T00:00:00+03:00`).toISOString();
  // The table below calls this while the file is being loaded, so its validity dates are counted
  // from that moment and not from the start of each case.
  const quote = (items: Rec[], validUntil = tomorrow()) => ({ customerName: 'مؤسسة البناء', validUntil, items });

  // In the first row both lines sit exactly at the caps for price and quantity, so neither field
  // is refused; their sum of 20,000,000,000 exceeds the total's cap of 1,000,000. The next two
  // rows are one above their own cap. A date has no cap, hence its undefined.
  test.each<[string, Rec, string, string, number | undefined, RegExp]>([
    [
      'a total above the cap',
      quote([
        { itemName: 'أسمنت', unitPrice: 1_000_000, quantity: 10_000 },
        { itemName: 'حديد', unitPrice: 1_000_000, quantity: 10_000 },
      ]),
      'invalid_amount',
      'total',
      1_000_000,
      /إجمالي العرض.*1,000,000/,
    ],
    [
      'a unit price above the cap',
      quote([{ itemName: 'أسمنت', unitPrice: 1_000_001, quantity: 1 }]),
      'invalid_amount',
      'unitPrice',
      1_000_000,
      /سعر الوحدة.*1,000,000/,
    ],
    [
      'a quantity above the cap',
      quote([{ itemName: 'أسمنت', unitPrice: 1, quantity: 10_001 }]),
      'invalid_quantity',
      'quantity',
      10_000,
      /الكمية.*10,000/,
    ],
    [
      'a validity date before today',
      quote([{ itemName: 'أسمنت', unitPrice: 23, quantity: 1 }], new Date(Date.now() - 2 * 86_400_000).toISOString()),
      'validation',
      'validUntil',
      undefined,
      /تاريخ الصلاحية/,
    ],
  ])('%s is refused, naming its field and limit', async (_what, body, code, field, max, message) => {
    const res = await call(SHOP_ADMIN, 'POST', '/api/quotations', body);
    expect([res.status, res.body.code, res.body.field, res.body.max]).toEqual([400, code, field, max]);
    expect(String(res.body.message)).toMatch(message);
  });

  test('one already past its date still updates with that date and converts; a new date must not be past', async () => {
    // The instant is already past but its date is today's, so the quotation can still be created
    // with it.
    const past = todayStart();
    const made = await ok(
      SHOP_ADMIN,
      'POST',
      '/api/quotations',
      quote([{ itemName: 'أسمنت', unitPrice: 23, quantity: 2 }], past),
    );
    // The update repeats the stored date, which is accepted although its moment has gone by. Three
    // at 23 make the 69 expected below.
    const changed = await call(SHOP_ADMIN, 'PUT', `/api/quotations/${made.id}`, {
      ...quote([{ itemName: 'أسمنت', unitPrice: 23, quantity: 3 }], past),
      notes: 'ثلاث أكياس',
    });
    expect([changed.status, changed.body.total]).toEqual([200, 69]);
    // Moving the date back by one day gives yesterday, which counts as a new date in the past and
    // is refused by its field.
    const earlier = await call(SHOP_ADMIN, 'PUT', `/api/quotations/${made.id}`, {
      ...quote(
        [{ itemName: 'أسمنت', unitPrice: 23, quantity: 3 }],
        new Date(Date.parse(past) - 86_400_000).toISOString(),
      ),
    });
    expect([earlier.status, earlier.body.field]).toEqual([400, 'validUntil']);
    // The quotation is accepted first and converted after that; the 200 of the conversion shows
    // that its passed moment does not block the sale.
    await ok(SHOP_ADMIN, 'POST', `/api/quotations/${made.id}/status`, { status: 'Accepted' });
    expect((await call(SHOP_ADMIN, 'POST', `/api/quotations/${made.id}/convert`, {})).status).toBe(200);
  });
});
