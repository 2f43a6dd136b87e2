/** @jest-environment node */
// The stand-in answers the records the app reads: every answer of these roads passes through
// apiCall, which holds it to the app's own schema, and a record of another shape fails.
import { buildWhatsAppSavePayload, type WhatsAppSettings } from '../src/lib/whatsapp/settings';
import { SAMPLE_INVOICE, SAMPLE_SHIFT_SUMMARY } from '../src/types/sampleRecords';
import { apiCall, checkAnswer, devRequest } from './control';
import { startDevServer, type DevServer } from './server';

/**
 * Signing in by email picks both the role and the tenant: these two belong to the restaurant
 * tenant, the next to the playground one, so ids read as one tenant are used only with accounts of
 * that tenant.
 */
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const PLAY_ADMIN = 'admin@playground.demo';
// A fresh stand-in per test: a shift one test leaves open is no other test's.
let dev: DevServer;
// Runs before the `checkAnswer` cases too, though those call the check directly and send no
// request to the server.
beforeEach(async () => {
  // Every request goes through `dev` or `dev.url`, so no test depends on a fixed port number.
  dev = await startDevServer({ port: 0, log: () => {} });
  // The coupon check is the tenant's switch (and a right, which the features cashier holds).
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['coupons'] });
});
// What `close` gives back is returned to Jest, which waits for it when it is a promise before it
// goes on to the next test.
afterEach(() => dev.close());

/**
 * Reads `dev` at the moment of the call, so it reaches the server `beforeEach` made for the
 * running test. It asserts no status itself; a step that must succeed uses `ok`.
 */
const call = (email: string, method: string, path: string, body?: unknown) => apiCall(dev, email, method, path, body);
/**
 * The status has to be held here because the schema check lets an error answer through: a 403
 * passes `checkAnswer`, as a case below shows, so without this a refused request would look like a
 * good one. The body comes back untyped, and callers cast it to the few fields they use.
 */
const ok = async (email: string, method: string, path: string, body?: unknown) => {
  const res = await call(email, method, path, body);
  // The path sits on both sides of the comparison only so that a failure prints which road
  // answered wrongly; a bare status would not tell, in a test that walks twenty of them.
  expect({ path, status: res.status }).toEqual({ path, status: 200 });
  return res.body;
};

// These cases prove the check itself, with bodies made by hand. If it let everything pass, the
// road tests further down would hold little more than a status of 200.
describe('checkAnswer', () => {
  // Holds no price on purpose: the invoice case adds `price: 'x'` to it, leaving the price as the
  // field at fault, reported under the path `items.0.modifiers.0`.
  const option = { modifierId: 'm1', nameAr: 'دبل', nameEn: 'Double', quantity: 1 };
  test.each<[string, string, string, unknown, RegExp]>([
    [
      'a shift summary with a negative count and a text total',
      'GET',
      '/api/shifts/summary?from=x',
      { ...SAMPLE_SHIFT_SUMMARY, shiftsCount: -1, totalSales: 'abc' },
      /shiftsCount[\s\S]*totalSales/,
    ],
    [
      'an invoice whose option price is text',
      'POST',
      '/api/invoices/create',
      { ...SAMPLE_INVOICE, items: [{ ...SAMPLE_INVOICE.items[0], modifiers: [{ ...option, price: 'x' }] }] },
      /items\.0\.modifiers\.0/,
    ],
    ['an invoice without its total', 'GET', '/api/invoices/inv1', { ...SAMPLE_INVOICE, total: undefined }, /total/],
    [
      'an invoice list row with a text total',
      'GET',
      '/api/invoices/search?q=1',
      [{ id: 'i', total: '43.00' }],
      /0\.total/,
    ],
    ['a play report without its message counts', 'GET', '/api/play-sessions/report', { sessions: 0 }, /messages/],
  ])('%s fails, naming the field', (_name, method, path, body, field) => {
    // A regular expression given to `toThrow` is matched against the error's message. For the
    // shift summary it asks for `shiftsCount` and later `totalSales`, with line breaks allowed
    // between, so one error must name both bad fields and not stop at the first.
    expect(() => checkAnswer(method, path, 200, body)).toThrow(field);
  });

  test.each<[string, string, string, number, unknown]>([
    ['an error answer', 'GET', '/api/shifts/summary', 403, { code: 'forbidden' }],
    ['a route the app does not read', 'GET', '/api/recipes', 200, 'anything'],
    [
      'an invoice with fields the app does not read',
      'GET',
      '/api/invoices/inv1',
      200,
      { ...SAMPLE_INVOICE, extra: { x: 1 } },
    ],
    // The literal routes stand before "/api/invoices/:id".
    ['the payment queue', 'GET', '/api/invoices/pending-payments', 200, []],
  ])('%s passes', (_name, method, path, status, body) => {
    // The payment queue case shows why route order matters: taken for an invoice with the id
    // "pending-payments", the empty list would be held to the invoice schema, which demands a
    // total, and would throw.
    expect(() => checkAnswer(method, path, status, body)).not.toThrow();
  });
});

// Each road's answers are checked by apiCall on the way; the expectations only keep the road honest.
describe('the stand-in answers each record family in the app shape', () => {
  // One sale carried from start to end, where each step needs an id from an earlier one: the
  // shift, then the order, its item, the invoice, and last the close. Moving a step breaks those
  // after it.
  test('shifts, orders, invoices, invoice lists and returns of a counter sale', async () => {
    // A shift of its own, whichever case opened one before.
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: false });
    await ok(CASHIER, 'POST', '/api/shifts/open', { openingCash: 100, notes: null });
    // The id is kept because the admin's roads at the end read this shift by id after it is
    // closed.
    const shift = (await ok(CASHIER, 'GET', '/api/shifts/current')) as { id: string };
    const order = (await ok(CASHIER, 'POST', '/api/orders', { type: 'takeaway' })) as { id: string };
    await ok(CASHIER, 'POST', `/api/orders/${order.id}/items`, { productId: 'p-classic-burger', quantity: 1 });
    await ok(CASHIER, 'GET', `/api/orders/${order.id}`);
    await ok(CASHIER, 'GET', '/api/orders/held');
    // `clientUuid` is built from the order id, so each order's invoice gets its own value, and the
    // sale with options uses another prefix.
    const invoice = (await ok(CASHIER, 'POST', '/api/invoices/create', {
      orderId: order.id,
      paymentType: 'cash',
      clientUuid: `contract-${order.id}`,
    })) as { id: string; total: number };
    // A total of 0 would satisfy a number in the schema, so this shows that the item added above
    // really reached the invoice.
    expect(invoice.total).toBeGreaterThan(0);
    await ok(CASHIER, 'GET', `/api/invoices/${invoice.id}`);
    await ok(CASHIER, 'GET', `/api/invoices/by-order/${order.id}`);
    await ok(CASHIER, 'GET', '/api/invoices/search/my-shift');
    // The first row found need not be the invoice just made; the two reads by `found[0].id` work
    // with whichever it is.
    const found = (await ok(CASHIER, 'GET', '/api/invoices/search?q=1')) as { id: string }[];
    await ok(CASHIER, 'GET', '/api/invoices/pending-payments');
    // Stands before `found[0]` is read, so an empty search fails here as a plain expectation
    // rather than as a type error on the next line.
    expect(found.length).toBeGreaterThan(0);
    await ok(CASHIER, 'GET', `/api/invoices/${found[0].id}/returns`);
    await ok(CASHIER, 'GET', `/api/invoices/${found[0].id}`);
    // The pending gateway refunds need the tenant's gateway switch; the returns tests read them.
    await ok(ADMIN, 'GET', '/api/invoices/credit?status=unsettled');
    await ok(ADMIN, 'GET', '/api/invoices/credit/summary');
    await ok('cashier3@restaurant.demo', 'POST', '/api/coupons/validate', {
      code: 'SAVE10',
      subtotal: 100,
      customerId: null,
    });

    // The counted cash is 100, the same as the opening cash, although a cash sale was made in
    // between; the close must still answer 200. It comes after the cashier's sale roads, and the
    // shift is read from here on as the admin.
    await ok(CASHIER, 'POST', `/api/shifts/${shift.id}/close`, { actualCash: 100, notes: null });
    await ok(ADMIN, 'GET', '/api/shifts?page=1&pageSize=50');
    await ok(ADMIN, 'GET', '/api/shifts/summary');
    await ok(ADMIN, 'GET', `/api/shifts/${shift.id}`);
    await ok(ADMIN, 'GET', `/api/shifts/${shift.id}/integrity`);
    await ok(ADMIN, 'GET', `/api/shifts/${shift.id}/print`);
    await ok(ADMIN, 'GET', `/api/shifts/${shift.id}/cash-movements`);
  });

  test('customers, settings and the dashboard', async () => {
    // The phone begins with 056, the digits the search below sends, so the customer is made before
    // the lists are read.
    await ok(ADMIN, 'POST', '/api/customers', { name: 'عميل العقد', phone: '0561234567' });
    await ok(CASHIER, 'GET', '/api/customers/recent?limit=20');
    await ok(CASHIER, 'GET', '/api/customers/search?q=056');
    await ok(ADMIN, 'GET', '/api/customers?limit=100');
    await ok(CASHIER, 'GET', '/api/settings');
    await ok(ADMIN, 'GET', '/api/settings/receipt');
    await ok(ADMIN, 'GET', '/api/dashboard/summary');
    // The plain and the v2 road are separate routes, and each answer is checked on its own.
    await ok(ADMIN, 'GET', '/api/v2/dashboard/summary');
    await ok(ADMIN, 'GET', '/api/dashboard/top-products?limit=5');
    await ok(ADMIN, 'GET', '/api/v2/dashboard/top-products?limit=5');
  });

  test.each([
    'sales/summary',
    'sales/by-payment-type',
    'sales/daily',
    'products/top-selling',
    'staff/cashier-performance',
    'staff/barber-performance',
  ])('the %s report, plain and by business day', async (name) => {
    // The wide range keeps sales made on the day of the run inside the report until the end of
    // 2030, with no clock to fix.
    await ok(ADMIN, 'GET', `/api/reports/${name}?from=2020-01-01&to=2030-12-31`);
    // The v2 road names its range `fromDate` and `toDate`, where the plain one takes `from` and
    // `to`.
    await ok(ADMIN, 'GET', `/api/v2/reports/${name}?calendarMode=business&fromDate=2020-01-01&toDate=2030-12-31`);
  });

  test('the report of shifts', async () => {
    await ok(ADMIN, 'GET', '/api/shifts?from=2020-01-01&to=2030-12-31&page=1&pageSize=200');
  });

  // Each kind is put into the email addresses, so a new entry here needs both a cashier and an
  // admin account under that name.
  test.each(['restaurant', 'retail', 'carwash', 'playground'])(
    'the %s user and menu: categories, catalogue and counter list',
    async (kind) => {
      await ok(`cashier@${kind}.demo`, 'GET', '/api/auth/me');
      await ok(`admin@${kind}.demo`, 'GET', '/api/menu/categories');
      await ok(`admin@${kind}.demo`, 'GET', '/api/menu/products');
      // The length is asserted because an empty list has no product whose shape could be wrong.
      const products = (await ok(`cashier@${kind}.demo`, 'GET', '/api/menu/products/pos')) as unknown[];
      expect(products.length).toBeGreaterThan(0);
    },
  );

  test('the option library, with a group just made', async () => {
    // Sent with `call`, so its status is not held to 200 here; the read that follows must succeed
    // and find at least one group.
    await call(ADMIN, 'POST', '/api/menu/option-library/groups', {
      name: 'إضافات',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      items: [{ name: 'جبن', priceDelta: 3 }],
    });
    const groups = (await ok(ADMIN, 'GET', '/api/menu/option-library/groups')) as unknown[];
    expect(groups.length).toBeGreaterThan(0);
  });

  test('branches with their floor and barbers, order channels, sales settings and the business day', async () => {
    const branches = (await ok(ADMIN, 'GET', '/api/branches')) as { id: string }[];
    expect(branches.length).toBeGreaterThan(0);
    // The branch id was read as the admin, and the cashier of the same tenant then asks for its
    // parts.
    for (const part of ['sections', 'tables', 'barbers'])
      await ok(CASHIER, 'GET', `/api/branches/${branches[0].id}/${part}`);
    await ok(CASHIER, 'GET', '/api/order-channels/pos');
    const channels = (await ok(ADMIN, 'GET', '/api/order-channels')) as { id: string }[];
    // With no channel there is no id to ask prices for, so this road is skipped and the test still
    // passes.
    if (channels.length > 0) await ok(ADMIN, 'GET', `/api/order-channels/${channels[0].id}/prices`);
    await ok(CASHIER, 'GET', '/api/app-settings');
    await ok(ADMIN, 'GET', '/api/business-day/status');
  });

  test('the car-wash queue and the scheduled deliveries', async () => {
    // The two roads are asked in different tenants, the car wash for its queue and the retail shop
    // for its deliveries.
    await ok('cashier@carwash.demo', 'GET', '/api/service-jobs/queue');
    await ok('admin@retail.demo', 'GET', '/api/scheduled-deliveries?from=2020-01-01&to=2030-12-31');
  });

  test('the play report and settings', async () => {
    await ok(PLAY_ADMIN, 'GET', '/api/play-sessions/report?branchId=b-play-1&from=2026-01-01&to=2026-12-31');
    await ok(PLAY_ADMIN, 'GET', '/api/play-sessions/settings');
  });

  // Passes once the stand-in copies an order line's options into the invoice as the receipt's
  // entries ({optionName, name, nameEn, quantity}); until then the invoice answer is of another shape.
  test('an invoice of a sale with options carries the entries the receipt prints', async () => {
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: false });
    await ok(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0, notes: null });
    const order = (await ok(CASHIER, 'POST', '/api/orders', { type: 'takeaway' })) as { id: string };
    await ok(CASHIER, 'POST', `/api/orders/${order.id}/items`, {
      productId: 'p-classic-burger',
      quantity: 1,
      modifierSelections: [{ modifierId: 'p-classic-burger-double', quantity: 1 }],
    });
    // No expectation follows, because the schema check inside `apiCall` is the test: an invoice
    // whose options have the wrong shape throws here.
    await ok(CASHIER, 'POST', '/api/invoices/create', {
      orderId: order.id,
      paymentType: 'cash',
      clientUuid: `opt-${order.id}`,
    });
  });

  test('the WhatsApp settings pages', async () => {
    await devRequest(dev.url, 'POST', '/__dev/whatsapp/link', {
      email: ADMIN,
      businessPhoneNumber: '+966 50 000 0001',
    });
    // The settings are read after the number is linked, and the save is built from that answer
    // with only `isEnabled` changed, so this also shows that what the app reads can be turned into
    // what it sends.
    const settings = (await ok(ADMIN, 'GET', '/api/settings/whatsapp')) as WhatsAppSettings;
    await ok(ADMIN, 'PUT', '/api/settings/whatsapp', buildWhatsAppSavePayload(settings, { isEnabled: true }));
    await ok(ADMIN, 'GET', '/api/settings/whatsapp/templates');
    await ok(ADMIN, 'GET', '/api/settings/whatsapp/logs?limit=50');
    await ok(ADMIN, 'GET', '/api/settings/whatsapp/ops-messages');
    await ok(ADMIN, 'GET', '/api/settings/shift-report');
    await ok(ADMIN, 'GET', '/api/settings/shift-close');
    // The reservations feature is on just for the one read below and is taken away again before
    // the remaining pages are asked for.
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['reservations'] });
    await ok(ADMIN, 'GET', '/api/reservations/settings?branchId=b-rest-1');
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, remove: ['reservations'] });
    await ok(ADMIN, 'GET', '/api/settings/wa-ordering');
    await ok(ADMIN, 'GET', '/api/settings/wa-agent');
    await devRequest(dev.url, 'POST', '/__dev/whatsapp/reset', { email: ADMIN });
  });

  test('the campaigns, their consent and a launch', async () => {
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['whatsapp_campaigns'] });
    // The `finally` part resets the campaigns and removes the feature even when a road in between
    // fails; the failure is still reported afterwards, unless the clean-up itself throws.
    try {
      await ok(ADMIN, 'GET', '/api/whatsapp-campaigns/templates');
      await ok(ADMIN, 'POST', '/api/whatsapp-campaigns/audience/preview', { segment: {} });
      await ok(ADMIN, 'GET', '/api/whatsapp-campaigns/settings');
      await ok(ADMIN, 'GET', '/api/whatsapp-campaigns/health');
      await ok(ADMIN, 'GET', '/api/whatsapp-campaigns/consent/summary');
      await ok(ADMIN, 'GET', '/api/whatsapp-campaigns/consent/attestations?page=1&pageSize=20');
      // The draft's id feeds every campaign road after it. It is read once as a draft, then
      // launched, and only then are its recipients and its return figures asked for.
      const draft = (await ok(ADMIN, 'POST', '/api/whatsapp-campaigns', {
        name: 'Eid',
        templateName: 'eid_offer',
        language: 'ar',
        params: ['20%'],
        segment: {},
        offerId: null,
        couponCode: null,
      })) as { id: string };
      await ok(ADMIN, 'GET', '/api/whatsapp-campaigns?page=1&pageSize=20');
      await ok(ADMIN, 'GET', `/api/whatsapp-campaigns/${draft.id}`);
      await ok(ADMIN, 'POST', `/api/whatsapp-campaigns/${draft.id}/launch`, { scheduledAt: null });
      await ok(ADMIN, 'GET', `/api/whatsapp-campaigns/${draft.id}/recipients?page=1&pageSize=50`);
      await ok(ADMIN, 'GET', `/api/whatsapp-campaigns/${draft.id}/roi`);
      // Takes the first match; if the search came back empty, `customer` would be undefined and
      // reading its id would fail the test on the next line.
      const [customer] = (await ok(CASHIER, 'GET', '/api/customers/search?q=05')) as { id: string }[];
      await ok(ADMIN, 'POST', `/api/customers/${customer.id}/marketing-consent`, { optIn: false });
    } finally {
      await devRequest(dev.url, 'POST', '/__dev/campaigns/reset', { email: ADMIN });
      await devRequest(dev.url, 'POST', '/__dev/back-office/features', {
        email: ADMIN,
        remove: ['whatsapp_campaigns'],
      });
    }
  });

  test('approvals, loyalty, punch cards and the visit history', async () => {
    await ok(CASHIER, 'GET', '/api/approvals/policy');
    await ok(CASHIER, 'GET', '/api/approvals/offline-cards');
    await ok(CASHIER, 'GET', '/api/loyalty/settings');
    const [customer] = (await ok(CASHIER, 'GET', '/api/customers/search?q=05')) as { id: string }[];
    await ok(CASHIER, 'GET', `/api/loyalty-campaigns/customer/${customer.id}`);
    // The visitor is looked up by the same car-wash cashier who then asks for the history, since
    // the customer found above came from the restaurant tenant.
    const [visitor] = (await ok('cashier@carwash.demo', 'GET', '/api/customers/recent?limit=20')) as {
      id: string;
    }[];
    await ok('cashier@carwash.demo', 'GET', `/api/customers/${visitor.id}/history?page=1&limit=50`);
  });

  test('the play log', async () => {
    // Asks for the log by page, unlike the play report, which takes only the branch and the range
    // of dates.
    await ok(
      PLAY_ADMIN,
      'GET',
      '/api/play-sessions/history?branchId=b-play-1&from=2026-01-01&to=2026-12-31&page=1&pageSize=30',
    );
  });
});
