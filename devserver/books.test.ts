/** @jest-environment node */
// The stand-in's books after a day of mixed sales: a bundle, a product on offer, a product with a
// recipe, a split tender, a booking whose deposit is paid in cash and whose balance is collected
// by card at its delivery, a credit sale collected in cash, a return, retail pieces and a play
// extension. Afterwards the shift, the dashboard and the reports each add up (the total is the sum
// of its tenders; expected cash is the float with the cash that came in, less what went out), and
// stock moved by the recipe and by the pieces sold.
import { ksaDay } from './routes/backOfficeSeed';
import { apiCall, devRequest, ensureOpenShifts } from './control';
import { startDevServer, type DevServer } from './server';

/**
 * Answers are read as loose records whose values are unknown, so figures go through Number, and a
 * list is cast by way of unknown before it is mapped.
 */
type Rec = Record<string, unknown>;
const ADMIN = 'admin@restaurant.demo';
const BRANCH = 'b-rest-1';
const CUSTOMER = '7f6c1a52-0000-4000-8000-000000000001-c1';

// A fresh stand-in per test: each reads the stock and the books it moved itself.
let dev: DevServer;
// Jest runs this before each test of the file, those in the describe blocks included, so shifts,
// stock and invoices do not carry over through dev. The admins get no shift here: a test that
// sells as an admin and reads shift figures opens one with the float it needs.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(
    dev.url,
    'cashier@carwash.demo',
    'cashier@playground.demo',
    'cashier@restaurant.demo',
    'cashier@retail.demo',
  );
  // The day's drawer movements are the tenant's switch.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['shift_cash_expenses'] });
});
afterEach(() => dev.close());

/**
 * Sends one request as the given user and hands back the body, or throws with the method, path,
 * status and body when the answer is not 200. Steps that only prepare a state are thus checked
 * without an expect of their own, and a refused step stops the test there instead of showing up
 * later as a wrong total.
 */
const call = async (email: string, method: string, path: string, body?: unknown) => {
  const r = await apiCall(dev, email, method, path, body);
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as Rec;
};
/**
 * Adds amounts and rounds to two decimals, which removes the binary noise of adding fractions: 89,
 * 20, 74.92 and 50 compare equal to 233.92. An empty list gives 0.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;
/**
 * Turns an amount into whole halalas, so two figures reached by different routes are compared as
 * integers: 10.4348 and 10.43 both become 1043.
 */
const halalas = (x: unknown) => Math.round(Number(x) * 100);

/**
 * Opens a takeaway order and adds its lines one after another, waiting for each, so they are sent
 * in the order given. An empty list leaves the order without lines, which is what the bundle sale
 * needs before the bundle is added by its own road.
 */
async function order(email: string, lines: Rec[]): Promise<string> {
  const o = await call(email, 'POST', '/api/orders', { type: 'takeaway' });
  for (const l of lines) await call(email, 'POST', `/api/orders/${o.id}/items`, l);
  return String(o.id);
}
/**
 * Issues the invoice for an order already filled. The fields of body are sent beside the order id,
 * so the tender, customer, discount and delivery of a sale are given here and not when the order
 * is made.
 */
const pay = (email: string, orderId: string, body: Rec) =>
  call(email, 'POST', '/api/invoices/create', { orderId, ...body });
// A restaurant sells on credit only as an event booking, delivered another day.
const booked = (body: Rec): Rec => ({
  ...body,
  scheduledDelivery: {
    deliverAt: new Date(Date.now() + 86_400_000).toISOString(),
    address: null,
    note: null,
    deferStock: false,
  },
});
/**
 * Maps the branch's ingredients to their quantities, so a level before and after the sales can be
 * looked up by id. The double cast is needed because call types its answer as a record while this
 * road answers a list.
 */
const ingredientLevels = async () =>
  Object.fromEntries(
    ((await call(ADMIN, 'GET', `/api/ingredient-inventory/branch/${BRANCH}`)) as unknown as Rec[]).map((r) => [
      r.ingredientId,
      r.quantity,
    ]),
  );

const productLevels = async () =>
  Object.fromEntries(
    ((await call(ADMIN, 'GET', `/api/inventory/branch/${BRANCH}`)) as unknown as Rec[]).map((r) => [
      r.productId,
      r.quantity,
    ]),
  );

test('a day of mixed sales leaves the shift, the dashboard and the reports adding up, and stock moved', async () => {
  // The admin has no shift from beforeEach, so one is opened with a float of 200.00. Its id is
  // kept to check later that the current shift is this one, and to print it.
  const shift = await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 200 });
  // The offer has to exist before the fries are ordered below: their order line sends no price and
  // relies on the server to apply the 20 %.
  await call(ADMIN, 'POST', '/api/offers', {
    name: 'عرض البطاطس',
    items: [{ productId: 'p-fries', discountType: 'percentage', discountValue: 20 }],
  });
  const before = await ingredientLevels();
  // Other tests of this server may sell from the same shelf: stock is compared with its level now.
  const shelfBefore = await productLevels();
  // Each sale's invoice is pushed here, so the shift's count and total are checked against the
  // invoices themselves: 89 + 14.40 + 44 + 74.92 + 190 + 30 + 20 = 462.32 over seven invoices.
  const invoices: Rec[] = [];

  // The bundle: its lines share its price exactly and keep their products' categories.
  const bundleOrder = await order(ADMIN, []);
  await call(ADMIN, 'POST', `/api/orders/${bundleOrder}/bundle`, { bundleId: 'bd-family' });
  const bundle = await pay(ADMIN, bundleOrder, { paymentType: 'cash' });
  invoices.push(bundle);
  expect(bundle.total).toBe(89);
  const bundleItems = bundle.items as Rec[];
  // Shares rounded one by one could miss 89.00 by a halala, and the lines would then no longer
  // match the invoice.
  expect(sum(bundleItems.map((i) => Number(i.total)))).toBe(89);
  expect(bundleItems.map((i) => i.categoryId)).toEqual(['cat-burgers', 'cat-sides', 'cat-cold']);

  // The offer in force prices the line on the server: 9.00 less 20 %.
  const offer = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-fries', quantity: 2 }]), { paymentType: 'card' });
  invoices.push(offer);
  // At 7.20 a piece, two pieces make 14.40.
  expect(offer.total).toBe(14.4);

  // Two burgers with a recipe, paid half in cash and half by card.
  const burgerOrder = await order(ADMIN, [
    {
      productId: 'p-classic-burger',
      quantity: 2,
      modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
    },
  ]);
  // The two tender lines cover the 44.00 between them. The shift later counts 20.00 of it under
  // cash and 24.00 under card, but the invoice only once.
  const split = await pay(ADMIN, burgerOrder, {
    paymentType: 'mixed',
    paymentLines: [
      { type: 'cash', amount: 20 },
      { type: 'card', amount: 24 },
    ],
  });
  invoices.push(split);
  expect(split.total).toBe(44);

  // An invoice discount rounded to the halala before the total: 3 × 13.50 less 10 % (4.05) and
  // 4 × 10.25 less 10 % (4.10) on one invoice of 81.50, whose 10 % is 8.15.
  const discounted = await pay(
    ADMIN,
    await order(ADMIN, [
      { productId: 'p-lemon-mint', quantity: 3 },
      { productId: 'p-hummus', quantity: 4 },
    ]),
    {
      paymentType: 'cash',
      discountType: 'Fixed',
      discountAmount: 4.075,
    },
  );
  invoices.push(discounted);
  // The lines come to 79.00. The discount of 4.075 becomes 4.08 first and is then taken off, which
  // gives 74.92; taken off unrounded it would leave 74.925, not a whole number of halalas.
  expect(discounted).toMatchObject({ discountAmount: 4.08, total: 74.92 });

  // A booking: 50 of deposit in cash, the balance collected by card when it is delivered.
  const booking = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-kunafa', quantity: 10 }]), {
    paymentType: 'credit',
    customerId: CUSTOMER,
    downPayment: 50,
    downPaymentPaymentType: 'cash',
    clientUuid: 'books-booking',
    scheduledDelivery: {
      deliverAt: new Date(Date.now() + 86_400_000).toISOString(),
      address: 'قاعة الورد',
      note: null,
      deferStock: false,
    },
  });
  invoices.push(booking);
  // Of the 190.00, the deposit counts as a cash sale of 50.00 and the other 140.00 as credit. The
  // delivery below collects that 140.00 by card, which the shift shows as a card collection and
  // not as a second sale.
  expect(booking.total).toBe(190);
  await call(ADMIN, 'POST', `/api/scheduled-deliveries/${booking.scheduledDeliveryId}/deliver`, {
    collect: { paymentType: 'card' },
  });

  // A booking without deposit, collected in cash at the credit tab.
  const credit = await pay(
    ADMIN,
    await order(ADMIN, [{ productId: 'p-tea', quantity: 6 }]),
    booked({ paymentType: 'credit', customerId: CUSTOMER }),
  );
  invoices.push(credit);
  // Collects the 30.00 of the six teas. The sale stays in creditSales and the money goes to
  // cashCollections, so the total of the sales does not move.
  await call(ADMIN, 'POST', `/api/invoices/${credit.id}/settle`, { paymentType: 'cash' });

  // A booking still owed at the end of the day.
  const owed = await pay(
    ADMIN,
    await order(ADMIN, [{ productId: 'p-cola', quantity: 5 }]),
    booked({ paymentType: 'credit', customerId: CUSTOMER }),
  );
  invoices.push(owed);

  // One of the offer's fries comes back, refunded in cash; and a cash expense from the drawer.
  const offerLine = (offer.items as Rec[])[0];
  // The fries were paid by card but are refunded in cash, so the refund lowers the drawer and
  // leaves cardSales with its full 14.40. The line is named by its invoice item id as well as by
  // its product.
  const ret = await call(ADMIN, 'POST', `/api/invoices/${offer.id}/return`, {
    items: [{ productId: offerLine.productId, quantity: 1, originalInvoiceItemId: offerLine.id }],
    refundPaymentType: 'Cash',
    clientUuid: 'books-return',
  });
  expect(ret.refundAmount).toBe(7.2);
  await call(ADMIN, 'POST', '/api/shifts/current/cash-movements', {
    direction: 'Out',
    amount: 15,
    reason: 'PettyExpense',
    clientUuid: 'books-expense',
  });

  // The shift: every sale once, in the tender it was paid by.
  const s = await call(ADMIN, 'GET', '/api/shifts/current');
  expect(s.id).toBe(shift.id);
  const totalSales = sum(invoices.map((i) => Number(i.total)));
  // The three credit sales give 140 + 30 + 20 = 190.00, of which the last 20.00 is still owed. The
  // refund of 7.20 stands in a field of its own: neither totalSales nor cardSales is reduced by
  // it.
  expect(s).toMatchObject({
    invoicesCount: invoices.length,
    totalSales,
    cashSales: sum([89, 20, 74.92, 50]),
    cardSales: sum([14.4, 24]),
    creditSales: sum([140, 6 * 5, 5 * 4]),
    cashCollections: 30,
    cardCollections: 140,
    cashRefunds: 7.2,
    cashOut: 15,
  });
  // Cash 233.92, card 38.40 and credit 190.00 already make 462.32, so the other three tenders add
  // nothing. Collections are not in the list, since they pay for sales already counted under
  // credit.
  const tenders = [
    'cashSales',
    'cardSales',
    'transferSales',
    'creditSales',
    'deliveryPlatformSales',
    'onlineGatewaySales',
  ];
  expect(sum(tenders.map((k) => Number(s[k])))).toBe(totalSales);
  // With no cash put in, this is 200 + 233.92 + 30 - 15 - 7.20 = 441.72. Card collections and the
  // credit still owed have no part in the drawer.
  expect(s.expectedCash).toBe(
    sum([
      200,
      Number(s.cashSales),
      Number(s.cashCollections),
      Number(s.cashIn),
      -Number(s.cashOut),
      -Number(s.cashRefunds),
    ]),
  );
  const printed = await call(ADMIN, 'GET', `/api/shifts/${shift.id}/print`);
  // The rows are compared in order, card before cash, which is also the order in which the two
  // were collected above.
  expect((printed.collections as Rec[]).map((c) => [c.paymentMethod, c.amount])).toEqual([
    ['card', 140],
    ['cash', 30],
  ]);

  // The dashboard and the reports of today: the tenders add up to the sales, whatever else the day holds.
  const today = ksaDay(Date.now());
  const dash = (await call(ADMIN, 'GET', '/api/dashboard/summary')).today as Rec;
  // The dashboard is compared with itself here: it also holds the demo's seeded sales of today, so
  // the 462.32 of this shift could not be expected as its total.
  expect(sum(Object.values(dash.byPaymentType as Record<string, number>))).toBe(dash.totalSales);
  const report = (name: string) => call(ADMIN, 'GET', `/api/reports/${name}?from=${today}&to=${today}`);
  const summary = await report('sales/summary');
  const byTender = (await report('sales/by-payment-type')) as unknown as { paymentType: string; total: number }[];
  expect(halalas(sum(byTender.map((r) => r.total)))).toBe(halalas(summary.totalSales));
  expect(halalas(summary.totalSales)).toBe(halalas(dash.totalSales));
  const top = (await report('products/top-selling')) as unknown as Rec[];
  expect(top.find((r) => r.productName === 'كنافة')).toMatchObject({ categoryName: 'حلويات' });
  // An empty list would satisfy this line, but the check above has already needed the kunafa row
  // to be there.
  expect(top.every((r) => r.categoryName !== '')).toBe(true);

  // Stock: five burgers with a recipe (three in the bundle, two sold alone) took 150 g of beef and
  // 20 g of cheese each, and no burger pieces; the other lines took their pieces.
  const after = await ingredientLevels();
  // Five times 150 g is 750 g, and the level is kept in kg, so beef falls by 0.75; cheese falls by
  // 5 × 20 g, or 0.1. The comparison to three decimals leaves room for float noise.
  expect(Number(after['ing-beef'])).toBeCloseTo(Number(before['ing-beef']) - 0.75, 3);
  expect(Number(after['ing-cheese'])).toBeCloseTo(Number(before['ing-cheese']) - 0.1, 3);
  const products = await productLevels();
  expect(products['p-kunafa']).toBe(Number(shelfBefore['p-kunafa']) - 10);
  // A product with a recipe is taken from its ingredients, so its own count of pieces must stay
  // put; lowering both would take the same burger twice.
  expect(products['p-classic-burger']).toBe(shelfBefore['p-classic-burger']);
  expect(products['p-fries']).toBe(Number(shelfBefore['p-fries']) - 2 - 2);
});

test('retail pieces leave the shelf, a carton by its pieces', async () => {
  const CASHIER = 'cashier@retail.demo';
  // Asks the dev road without naming a quantity and reads the stock by branch from its answer, so
  // the test sees the selling branch and the other one together.
  const level = async () =>
    (
      await devRequest<{ stock: Record<string, number> }>(dev.url, 'POST', '/__dev/retail/stock', {
        email: CASHIER,
        productId: 'p-water',
      })
    ).stock;
  await call(CASHIER, 'GET', '/api/menu/products/search?q=ماء');
  const start = (await level())['b-ret-1'];
  await pay(
    CASHIER,
    await order(CASHIER, [
      { productId: 'p-water', quantity: 12 },
      { productId: 'p-water', quantity: 1, unitId: 'u-water-6', unitFactor: 6 },
    ]),
    { paymentType: 'cash' },
  );
  // The second line is one carton, turned into pieces by its unitFactor: 12 + 1 × 6 = 18 leave the
  // selling branch. The other branch must still hold its 120.
  expect(await level()).toMatchObject({ 'b-ret-1': start - 18, 'b-ret-2': 120 });
});

test('a play extension counts the amount of the invoice that sold it, once', async () => {
  const CASHIER = 'cashier@playground.demo';
  const ADMIN_PLAY = 'admin@playground.demo';
  // The extension is paid for before the session exists; the calls to extend need only the
  // invoice's id to tie its money to the session.
  const sold = await pay(CASHIER, await order(CASHIER, [{ productId: 'p-play-ext-30', quantity: 1, unitPrice: 25 }]), {
    paymentType: 'cash',
  });
  const [session] = (await call(CASHIER, 'POST', '/api/play-sessions', {
    branchId: 'b-play-1',
    children: [{ productId: 'p-play-60', childName: 'ليان' }],
  })) as unknown as Rec[];
  const today = ksaDay(Date.now());
  const extensions = async () =>
    (await call(ADMIN_PLAY, 'GET', `/api/play-sessions/report?from=${today}&to=${today}&branchId=b-play-1`))
      .extensions as Record<string, number>;
  const start = await extensions();
  await call(CASHIER, 'POST', `/api/play-sessions/${session.id}/extend`, { minutes: 30, invoiceId: sold.id });
  // The same invoice is named a second time. Both calls add their 30 minutes and one to the count,
  // but the money counts on one of them only: 2 extensions, 60 minutes and 25.00, where counting
  // each use would give 50.00.
  await call(CASHIER, 'POST', `/api/play-sessions/${session.id}/extend`, { minutes: 30, invoiceId: sold.id });
  const report = await extensions();
  // Other tests of this server extend sessions too: the report is read as differences.
  expect({
    count: report.count - start.count,
    minutes: report.minutes - start.minutes,
    amount: sum([report.amount, -start.amount]),
  }).toEqual({ count: 2, minutes: 60, amount: sold.total });
  expect(sold.total).toBe(25);
});

test('a play extension counts its own line once: reused by a second session, or sold with other goods', async () => {
  const CASHIER = 'cashier@playground.demo';
  const ADMIN_PLAY = 'admin@playground.demo';
  const today = ksaDay(Date.now());
  const extensions = async () =>
    (await call(ADMIN_PLAY, 'GET', `/api/play-sessions/report?from=${today}&to=${today}&branchId=b-play-1`))
      .extensions as { count: number; amount: number };
  // Opens a session for one child. The road answers a list, and with a single child its first
  // element is the session just made.
  const child = async (childName: string) =>
    (
      (await call(CASHIER, 'POST', '/api/play-sessions', {
        branchId: 'b-play-1',
        children: [{ productId: 'p-play-60', childName }],
      })) as unknown as Rec[]
    )[0];
  const before = await extensions();

  // One invoice of one 25.00 extension, given to two children: one line, counted once.
  const one = await pay(CASHIER, await order(CASHIER, [{ productId: 'p-play-ext-30', quantity: 1 }]), {
    paymentType: 'cash',
  });
  // Both sessions name the one invoice. It holds a single extension line, so the second session
  // raises the count but has no further line to add to the amount.
  for (const name of ['سارة', 'يوسف']) {
    const x = await child(name);
    await call(CASHIER, 'POST', `/api/play-sessions/${x.id}/extend`, { minutes: 30, invoiceId: one.id });
  }
  // Two extension lines sold with socks: each session takes one line, the socks are not play money.
  const mixed = await pay(
    CASHIER,
    await order(CASHIER, [
      { productId: 'p-play-ext-30', quantity: 1 },
      { productId: 'p-play-socks', quantity: 1 },
      { productId: 'p-play-ext-30', quantity: 1 },
    ]),
    { paymentType: 'card' },
  );
  // Two extensions at 25.00 and socks at 10.00. Counting the whole invoice once would put 60.00
  // into the report and counting it for each session 120.00; the two extension lines alone are
  // 50.00.
  expect(mixed.total).toBe(60);
  for (const name of ['ريم', 'خالد']) {
    const x = await child(name);
    await call(CASHIER, 'POST', `/api/play-sessions/${x.id}/extend`, { minutes: 30, invoiceId: mixed.id });
  }

  const after = await extensions();
  // Four sessions were extended, so the count rises by 4, while the amount rises by 25.00 from the
  // first invoice and 50.00 from the second.
  expect({ count: after.count - before.count, amount: sum([after.amount, -before.amount]) }).toEqual({
    count: 4,
    amount: 25 + 50,
  });
});

test('loyalty: a paid sale earns a point per whole riyal, a credit sale none, a return takes its points back', async () => {
  const customerId = CUSTOMER.replace(/-c1$/, '-c2');
  // Reads the balance the way the counter would, by a search on the phone digits, and then picks
  // the customer by id, since a search may answer more than one.
  const points = async () =>
    Number(
      ((await call(ADMIN, 'GET', '/api/customers/search?q=561112222')) as unknown as Rec[]).find(
        (c) => c.id === customerId,
      )?.loyaltyPoints,
    );
  // Earning is the tenant's loyalty switch as well as its settings.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['loyalty'] });
  try {
    const start = await points();
    // 3 colas at 4.00 and a tea at 5.00, paid in cash: 17 points.
    const sold = await pay(
      ADMIN,
      await order(ADMIN, [
        { productId: 'p-tea', quantity: 1 },
        { productId: 'p-cola', quantity: 3 },
      ]),
      { paymentType: 'cash', customerId },
    );
    expect(sold.total).toBe(17);
    // A credit sale of 10.00 to the same customer. Had it earned points as well, the balance below
    // would stand at start + 27 and not at start + 17.
    await pay(
      ADMIN,
      await order(ADMIN, [{ productId: 'p-tea', quantity: 2 }]),
      booked({ paymentType: 'credit', customerId }),
    );
    expect(await points()).toBe(start + 17);
    // The tea comes back (5.00): 12 left of the sale, 12 points.
    const tea = (sold.items as Rec[]).find((i) => i.productId === 'p-tea')!;
    await call(ADMIN, 'POST', `/api/invoices/${sold.id}/return`, {
      items: [{ productId: 'p-tea', quantity: 1, originalInvoiceItemId: tea.id }],
      refundPaymentType: 'Cash',
      clientUuid: 'loyalty-return',
    });
    // The refund of 5.00 takes five points with it, 17 - 5 = 12.
    expect(await points()).toBe(start + 12);
  } finally {
    // The switch is taken off again even when an expectation above fails.
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, remove: ['loyalty'] });
  }
});

// Points are the whole riyals of the sale, never rounded up to the next one.
test.each([
  [0.4, 9.6, 9],
  [0.5, 9.5, 9],
])('loyalty: two teas less %p (%p) earn %p points', async (off, total, earned) => {
  // Two teas are 10.00. Less 0.40 leaves 9.60 and less 0.50 leaves 9.50; rounding to the nearest
  // riyal would give 10 points for both, so the expected 9 shows that the fraction is cut off.
  const customerId = CUSTOMER.replace(/-c1$/, '-c2');
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['loyalty'] });
  const sold = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-tea', quantity: 2 }]), {
    paymentType: 'cash',
    customerId,
    discountType: 'Fixed',
    discountAmount: off,
  });
  expect(sold.total).toBe(total);
  expect(sold.loyaltyPointsEarned).toBe(earned);
});

test('one store of customers: one added in the back office is found at the counter, one added at the counter is listed in the back office', async () => {
  const CASHIER = 'cashier@carwash.demo';
  const ADMIN_WASH = 'admin@carwash.demo';
  const made = await call(ADMIN_WASH, 'POST', '/api/customers', { name: 'فهد الدوسري', phone: '0557770001' });
  // The exact list matters: one id, the same one the back office was given, shows that the counter
  // finds that very customer and not a second record under another id.
  expect(
    ((await call(CASHIER, 'GET', '/api/customers/search?q=0557770001')) as unknown as Rec[]).map((c) => c.id),
  ).toEqual([made.id]);
  const atIntake = await call(CASHIER, 'POST', '/api/customers', { name: 'ريم الشهري', phone: '0557770002' });
  // Both phones hold 0557770, so this search must answer exactly these two customers, in the order
  // they were added.
  const listed = ((await call(ADMIN_WASH, 'GET', '/api/customers?search=0557770')).items as Rec[]).map((c) => c.id);
  expect(listed).toEqual([made.id, atIntake.id]);
  // An edit in the back office is what the counter finds.
  await call(ADMIN_WASH, 'PUT', `/api/customers/${made.id}`, { name: 'فهد بن سعد الدوسري', phone: '0557770001' });
  // The phone was not changed, so the same search must still find one customer with the same id,
  // now under the new name.
  expect(await call(CASHIER, 'GET', '/api/customers/search?q=0557770001')).toEqual([
    expect.objectContaining({ id: made.id, name: 'فهد بن سعد الدوسري' }),
  ]);
});

describe('documents made from whole records', () => {
  test('a standard e-invoice keeps its buyer, so it prints as a tax invoice with the buyer VAT number, CR and address', async () => {
    const USER = 'user@einvoice.demo';
    const answer = await call(USER, 'POST', '/api/invoices/einvoice', {
      invoiceKind: 'standard',
      lines: [{ name: 'استشارة', quantity: 1, unitPrice: 100 }],
      paymentType: 'card',
      customerId: '7f6c1a52-0000-4000-8000-000000000003-b1',
      clientUuid: 'books-standard',
    });
    // The request named the buyer only by id; the company, VAT number, CR and address in the
    // answer have to come from the stored customer.
    expect(answer.invoice).toMatchObject({
      isStandardTaxInvoice: true,
      customerCompanyName: 'شركة الرمال للمقاولات',
      customerVatNumber: '300000000000003',
      customerIdNumber: '1010101010',
      customerAddress: '1234 طريق الملك فهد، العليا، الرياض 12211',
    });
  });

  test('a counter sale to a buyer with a VAT number carries the buyer, so its A4 reprint is a tax invoice', async () => {
    const CASHIER = 'cashier@restaurant.demo';
    const buyer = await call(CASHIER, 'POST', '/api/customers', {
      name: 'عبدالله الزهراني',
      phone: '0554440001',
      customerType: 'business',
      companyName: 'شركة النخبة للتموين',
      vatNumber: '311222333400003',
      idNumber: '1010556677',
    });
    const inv = await pay(CASHIER, await order(CASHIER, [{ productId: 'p-fries', quantity: 1 }]), {
      paymentType: 'cash',
      customerId: buyer.id,
    });
    // The invoice is read again by its id because a reprint starts from the stored record: the
    // answer given at payment could name the buyer while the stored invoice did not. Both are held
    // to the same fields below.
    const reread = await call(CASHIER, 'GET', `/api/invoices/${inv.id}`);
    for (const record of [inv, reread]) {
      expect(record).toMatchObject({
        customerCompanyName: 'شركة النخبة للتموين',
        customerVatNumber: '311222333400003',
        customerIdNumber: '1010556677',
      });
    }
    // Its credit note names the same buyer and prints the receipt texts the invoice was issued with.
    const line = (inv.items as Rec[])[0];
    // The sale was the cashier's and the return is made by the admin. The credit note must take
    // its buyer and its receipt texts from the invoice, whoever makes the return.
    const ret = await call(ADMIN, 'POST', `/api/invoices/${inv.id}/return`, {
      items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
      refundPaymentType: 'Cash',
      clientUuid: 'books-buyer-return',
    });
    expect(await call(CASHIER, 'GET', `/api/returns/${ret.id}`)).toMatchObject({
      customerVatNumber: '311222333400003',
      receiptHeader: inv.receiptHeader,
      receiptFooter: inv.receiptFooter,
    });
    // A walk-in stays a simplified one.
    const walkIn = await pay(CASHIER, await order(CASHIER, [{ productId: 'p-fries', quantity: 1 }]), {
      paymentType: 'cash',
    });
    // No customer was sent with this sale, so the buyer fields must be null and not carried over
    // from the sale before.
    expect(walkIn).toMatchObject({ customerVatNumber: null, customerCompanyName: null });
  });

  test('an invoice carries the receipt texts saved for its branch, and a weighed line says it is weighed', async () => {
    const CASHIER = 'cashier@restaurant.demo';
    await call(ADMIN, 'PUT', `/api/settings/receipt?branchId=${BRANCH}`, {
      businessPhone: '0112223333',
      crNumber: '1010999999',
      address: 'الرياض، حي الورود',
      headerLine1: 'أهلاً بكم',
      headerLine2: 'فرع الورود',
      thankYouText: 'نسعد بعودتكم',
      returnPolicy: 'الاستبدال خلال 3 أيام',
      socialMedia: '@oasis',
      footerLine1: 'سطر أول',
      footerLine2: 'سطر ثان',
    });
    const inv = await pay(CASHIER, await order(CASHIER, [{ productId: 'p-akkawi', quantity: 1.25 }]), {
      paymentType: 'cash',
    });
    // What was saved as headerLine1 and headerLine2 comes back as line1 and line2 of the header,
    // and the footer lines likewise. The settings were saved before the sale, so the invoice is
    // issued with them.
    expect(inv).toMatchObject({
      receiptHeader: {
        crNumber: '1010999999',
        businessPhone: '0112223333',
        address: 'الرياض، حي الورود',
        line1: 'أهلاً بكم',
        line2: 'فرع الورود',
      },
      receiptFooter: {
        thankYouText: 'نسعد بعودتكم',
        returnPolicy: 'الاستبدال خلال 3 أيام',
        socialMedia: '@oasis',
        line1: 'سطر أول',
        line2: 'سطر ثان',
      },
      total: 50,
    });
    // The field has to be absent on the restaurant's invoice; null would not satisfy this check.
    expect(inv.receiptTemplate).toBeUndefined();
    // A weighed line keeps its fraction: 1.25 kg at 40.00 gives the total of 50.00 checked above.
    expect((inv.items as Rec[])[0]).toMatchObject({
      isWeighed: true,
      saleUnitNameAr: 'كجم',
      quantity: 1.25,
      unitPrice: 40,
    });
    // The play area's invoices carry its designed receipt.
    const play = await pay(
      'cashier@playground.demo',
      await order('cashier@playground.demo', [{ productId: 'p-play-socks', quantity: 1, unitPrice: 10 }]),
      { paymentType: 'cash' },
    );
    expect((play.receiptTemplate as Rec).thermal).toMatchObject({ schemaVersion: 1 });
    expect(play.receiptHeader).toMatchObject({ crNumber: '1010000000', address: 'الرياض' });
  });
});

// One day of one cashier on a fresh stand-in, step by step: after each step the shift, its print
// data, the dashboard and the reports give the figures worked out by hand from the sales (the
// dashboard and the reports as differences from before the day, which holds seeded sales).
describe('a day whose sales change after the sale', () => {
  // This block keeps its own server, started once, and talks to it through on, not through call.
  // The outer beforeEach still starts dev beside it, but that server plays no part in these
  // figures.
  let day: DevServer;
  beforeAll(async () => {
    day = await startDevServer({ port: 0, log: () => {} });
    // The switches go on before the first sale, since the steps change a tender, split a payment,
    // discount a line, use a coupon and points, and take cash from the drawer.
    for (const add of [
      ['payment_method_change', 'split_payment', 'line_discount', 'coupons', 'loyalty', 'shift_cash_expenses'],
    ])
      await devRequest(day.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add });
  });
  afterAll(() => day.close());

  // Works as call does, but is bound to the day's server and to the admin, so all the sales of
  // this block are made by one user and fall in that user's shift.
  const on = async (method: string, path: string, body?: unknown) => {
    const r = await apiCall(day, ADMIN, method, path, body);
    if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body as Rec;
  };
  // Fills an order and returns its id with a pay function that has not run yet. That gap lets a
  // step work on the open order first: one step sets a line discount, and the online sales have
  // their session paid. Another order body can be given for a sale that comes through a delivery
  // platform.
  const sale = async (lines: Rec[], body: Rec, orderBody: Rec = { type: 'takeaway' }) => {
    const o = await on('POST', '/api/orders', orderBody);
    for (const l of lines) await on('POST', `/api/orders/${o.id}/items`, l);
    return { orderId: String(o.id), pay: () => on('POST', '/api/invoices/create', { orderId: o.id, ...body }) };
  };
  const paid = async (lines: Rec[], body: Rec, orderBody?: Rec) => (await sale(lines, body, orderBody)).pay();
  // A sale paid through the buy-now-pay-later provider: its session is paid, then the invoice issued.
  const online = async (lines: Rec[]) => {
    // The calls go in a fixed order: the session is opened for the order, the dev road marks it
    // paid, and only then is the invoice asked for, so the OnlineGateway tender has a paid session
    // behind it.
    const s = await sale(lines, { paymentType: 'OnlineGateway' });
    await on('POST', `/api/orders/${s.orderId}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    await devRequest(day.url, 'POST', '/__dev/bnpl/session', { orderId: s.orderId, status: 'paid' });
    return s.pay();
  };
  // Returns a quantity of the invoice's first line, which is enough because the sales returned in
  // this block have a single line. The clientUuid is built from the invoice id, so two returns of
  // one invoice through this helper would send the same key.
  const giveBack = (inv: Rec, quantity: number, refundPaymentType: string) => {
    const line = (inv.items as Rec[])[0];
    return on('POST', `/api/invoices/${inv.id}/return`, {
      items: [{ productId: line.productId, quantity, originalInvoiceItemId: line.id }],
      refundPaymentType,
      clientUuid: `day-return-${String(inv.id)}`,
    });
  };

  // What the dashboard and the reports say of today, for the differences.
  const today = () => ksaDay(Date.now());
  async function reading() {
    const dash = (await on('GET', '/api/dashboard/summary')).today as Rec;
    const report = (name: string) => on('GET', `/api/reports/${name}?from=${today()}&to=${today()}`);
    const summary = await report('sales/summary');
    // Tender names are brought to one form, lower case without spaces, underscores or hyphens, so
    // OnlineGateway and online_gateway would both be found under onlinegateway at the end of the
    // day.
    const byTender = Object.fromEntries(
      ((await report('sales/by-payment-type')) as unknown as { paymentType: string; total: number }[]).map((r) => [
        r.paymentType.toLowerCase().replace(/[\s_-]/g, ''),
        r.total,
      ]),
    );
    const top = Object.fromEntries(
      ((await report('products/top-selling')) as unknown as Rec[]).map((r) => [r.productName, r.totalQty]),
    );
    // The row is picked by the admin's user id, taken from the server's own data. When there is no
    // such row, the sales are read as 0 further down.
    const cashier = ((await report('staff/cashier-performance')) as unknown as Rec[]).find(
      (r) => r.cashierId === day.data.users.find((u) => u.email === ADMIN)!.id,
    );
    return { dash, summary, byTender, top, cashierSales: Number(cashier?.totalSales ?? 0) };
  }
  // The difference of two figures, rounded to the halala so that float noise cannot fail a
  // comparison.
  const delta = (after: number, before: number) => Math.round((after - before) * 100) / 100;

  test('a tender change, a return, a collection and a gateway refund reach every figure at once', async () => {
    const shift = await on('POST', '/api/shifts/open', { openingCash: 100 });
    // Read before the first sale. The dashboard and the reports already hold the demo's sales and
    // are compared as differences from here, while the new shift starts from zero and is compared
    // with absolute figures.
    const start = await reading();
    // Invoices and returns are kept here for later steps, which change, return or collect an
    // earlier sale; the steps therefore work only in the order they are written.
    const inv: Record<string, Rec> = {};

    // Each step, and the shift's figures by hand after it (only those it moves are named again).
    const steps: [string, () => Promise<unknown>, Rec][] = [
      [
        'cash, 3 fries (27.00) less a line discount of 9.00 and a manual 2.00',
        async () => {
          const s = await sale([{ productId: 'p-fries', quantity: 3 }], {
            paymentType: 'cash',
            discountType: 'Fixed',
            discountAmount: 2,
          });
          const order = await on('GET', `/api/orders/${s.orderId}`);
          const line = (order.items as Rec[])[0];
          // Set on the open order, before it is paid: 27.00 less 9.00 is 18.00, and the manual
          // 2.00 sent with the payment brings it to 16.00.
          await on('PUT', `/api/orders/${s.orderId}/items/${line.id}/line-discount`, { type: 'amount', value: 9 });
          inv.a = await s.pay();
          expect(inv.a.total).toBe(16);
        },
        { cashSales: 16, totalSales: 16, expectedCash: 116 },
      ],
      [
        'card, 6 teas (30.00) less the coupon SAVE10',
        async () => {
          inv.b = await paid([{ productId: 'p-tea', quantity: 6 }], { paymentType: 'card', couponCode: 'SAVE10' });
          // The coupon takes 10.00 off the 30.00; the shift's total becomes 16 + 20 = 36, and the
          // drawer does not move.
          expect(inv.b.total).toBe(20);
        },
        { cardSales: 20, totalSales: 36 },
      ],
      [
        'transfer, 5 colas (20.00) less 50 loyalty points (5.00)',
        async () => {
          inv.c = await paid([{ productId: 'p-cola', quantity: 5 }], {
            paymentType: 'transfer',
            customerId: CUSTOMER,
            loyaltyPointsRedeemed: 50,
          });
          // Fifty points take off 5.00, ten points to the riyal, which leaves 15.00 of the 20.00.
          expect(inv.c.total).toBe(15);
        },
        { transferSales: 15, totalSales: 51 },
      ],
      [
        'cash, 2 teas with the coffee card reward: one tea free',
        async () => {
          inv.d = await paid([{ productId: 'p-tea', quantity: 2 }], {
            paymentType: 'cash',
            customerId: CUSTOMER,
            campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-tea' }],
          });
          // One of the two teas is free, so 5.00 reaches the drawer: cash sales go from 16 to 21
          // and expected cash from 116 to 121.
          expect(inv.d.total).toBe(5);
        },
        { cashSales: 21, totalSales: 56, expectedCash: 121 },
      ],
      [
        'split, 2 lemon-mints (26.00): 10.00 cash and 16.00 card',
        async () => {
          // The total counts the split once, 56 + 26 = 82, while each part goes to its own tender.
          // Only the 10.00 reaches the drawer, 121 + 10 = 131.
          inv.e = await paid([{ productId: 'p-lemon-mint', quantity: 2 }], {
            paymentType: 'mixed',
            paymentLines: [
              { type: 'cash', amount: 10 },
              { type: 'card', amount: 16 },
            ],
          });
        },
        { cashSales: 31, cardSales: 36, totalSales: 82, expectedCash: 131 },
      ],
      [
        'credit, 5 colas (20.00) to the customer, no deposit',
        async () => {
          // A credit sale without a deposit brings no cash, so expectedCash is not among this
          // step's figures and is still checked at 131.
          inv.f = await paid(
            [{ productId: 'p-cola', quantity: 5 }],
            booked({ paymentType: 'credit', customerId: CUSTOMER }),
          );
        },
        { creditSales: 20, totalSales: 102 },
      ],
      [
        'two sales paid online through tabby: 3 fries (27.00) and 2 fries (18.00)',
        async () => {
          // Together these are 45.00 in two orders, and none of it may show under cash or card.
          inv.g1 = await online([{ productId: 'p-fries', quantity: 3 }]);
          inv.g2 = await online([{ productId: 'p-fries', quantity: 2 }]);
          expect(inv.g1).toMatchObject({ total: 27, gatewayProvider: 'tabby' });
        },
        { onlineGatewaySales: 45, onlineGatewayOrders: 2, totalSales: 147 },
      ],
      [
        'a delivery platform order of 2 teas (10.00) from Jahez',
        async () => {
          // The third argument takes the place of the plain takeaway order, since the channel and
          // its outside reference belong to the order and not to the payment.
          inv.p = await paid(
            [{ productId: 'p-tea', quantity: 2 }],
            { paymentType: 'DeliveryPlatform' },
            { type: 'takeaway', orderChannelCode: 'JAHEZ', externalOrderRef: 'J-1' },
          );
          expect(inv.p.orderChannelNameAr).toBe('جاهز');
        },
        { deliveryPlatformSales: 10, totalSales: 157 },
      ],
      [
        'cash, 3 colas (12.00)',
        async () => {
          inv.h = await paid([{ productId: 'p-cola', quantity: 3 }], { paymentType: 'cash' });
        },
        { cashSales: 43, totalSales: 169, expectedCash: 143 },
      ],
      [
        'the cash 16.00 is changed to card',
        () => on('POST', `/api/invoices/${inv.a.id}/payment-type`, { paymentType: 'card' }),
        { cashSales: 27, cardSales: 52, expectedCash: 127 },
      ],
      [
        'the card 20.00 is changed to a split of 8.00 cash and 12.00 card',
        () =>
          on('POST', `/api/invoices/${inv.b.id}/payment-type`, { paymentType: 'split', cashAmount: 8, cardAmount: 12 }),
        { cashSales: 35, cardSales: 44, expectedCash: 135 },
      ],
      [
        'one of the 3 colas comes back in cash (4.00)',
        async () => expect((await giveBack(inv.h, 1, 'Cash')).refundAmount).toBe(4),
        { cashRefunds: 4, totalRefunds: 4, expectedCash: 131 },
      ],
      [
        'the credit sale is collected in cash',
        () => on('POST', `/api/invoices/${inv.f.id}/settle`, { paymentType: 'cash' }),
        { cashCollections: 20, expectedCash: 151 },
      ],
      [
        'one fries of the first online sale is refunded online: pending at the provider',
        async () => {
          inv.r1 = await giveBack(inv.g1, 1, 'OnlineGateway');
          // One of three fries sold at 27.00 is 9.00.
          expect(inv.r1).toMatchObject({ refundAmount: 9, gatewayRefundStatus: 'pending' });
        },
        // Its own line of the print; off nothing else until the provider confirms it.
        { onlineGatewayPendingRefunds: 9, onlineGatewayRefunds: 0, totalRefunds: 4 },
      ],
      [
        'the provider confirms that refund',
        () => on('POST', `/api/returns/${inv.r1.id}/gateway-refund/retry`, {}),
        { onlineGatewayPendingRefunds: 0, onlineGatewayRefunds: 9, totalRefunds: 13 },
      ],
      [
        'the second online sale is refunded whole, still pending',
        () => giveBack(inv.g2, 2, 'OnlineGateway'),
        { onlineGatewayPendingRefunds: 18, totalRefunds: 13 },
      ],
      [
        'a petty expense of 15.00 from the drawer',
        () =>
          on('POST', '/api/shifts/current/cash-movements', {
            direction: 'Out',
            amount: 15,
            reason: 'PettyExpense',
            clientUuid: 'day-expense',
          }),
        { cashOut: 15, expectedCash: 136 },
      ],
    ];

    // The shift before its first sale. Each step writes over only the figures it moves, so a
    // figure that a step does not name is still checked at its earlier value, and money put into a
    // wrong tender fails at that step.
    const expected: Rec = {
      openingCash: 100,
      cashSales: 0,
      cardSales: 0,
      transferSales: 0,
      creditSales: 0,
      deliveryPlatformSales: 0,
      onlineGatewaySales: 0,
      onlineGatewayOrders: 0,
      totalSales: 0,
      cashRefunds: 0,
      onlineGatewayRefunds: 0,
      onlineGatewayPendingRefunds: 0,
      totalRefunds: 0,
      cashCollections: 0,
      cashOut: 0,
      expectedCash: 100,
    };
    // The two tender changes show how the figures move while totalSales stays at 169. First 16
    // leaves cash for card: cash 43 to 27, card 36 to 52. Then the card sale of 20 becomes 8 cash
    // and 12 card: cash 27 + 8 = 35, card 52 - 20 + 12 = 44. Expected cash follows, 143 to 127 to
    // 135.
    for (const [name, act, figures] of steps) {
      await act();
      Object.assign(expected, figures);
      // The same shift is read by three roads, as the current one, as print data and by its id,
      // and all three must agree after each step.
      const current = await on('GET', '/api/shifts/current');
      const printed = await on('GET', `/api/shifts/${shift.id}/print`);
      const detail = await on('GET', `/api/shifts/${shift.id}`);
      const now = await reading();
      // What the sales still come to once the refunds handed back are taken off.
      const net = delta(
        Number(expected.totalSales),
        Number(expected.cashRefunds) + Number(expected.onlineGatewayRefunds),
      );
      // The step's name stands on both sides, so a failure says after which step it came. The
      // shift keeps its sales whole, 169.00 at the end, while the dashboard, the summary and the
      // cashier's row show them less confirmed refunds: 169 - 4 - 9 = 156.00. The pending 18.00 is
      // not taken off.
      expect({
        step: name,
        current,
        printed: printed.shift,
        detail,
        dashboard: delta(Number(now.dash.totalSales), Number(start.dash.totalSales)),
        summary: delta(Number(now.summary.totalSales), Number(start.summary.totalSales)),
        cashier: delta(now.cashierSales, start.cashierSales),
      }).toMatchObject({
        step: name,
        current: expected,
        printed: expected,
        detail: expected,
        dashboard: net,
        summary: net,
        cashier: net,
      });
    }

    // The end of the day in detail.
    const printed = await on('GET', `/api/shifts/${shift.id}/print`);
    const rows = printed.invoices as Rec[];
    const row = (i: Rec) => rows.find((r) => r.id === i.id);
    // The tender shown is the one in force now, with the first one kept beside it. The two
    // discounts of this sale stay apart, 2.00 on the invoice and 9.00 on its line.
    expect(row(inv.a)).toMatchObject({
      paymentType: 'card',
      originalPaymentType: 'cash',
      discountAmount: 2,
      lineDiscountTotal: 9,
    });
    expect(row(inv.b)).toMatchObject({ paymentType: 'split', originalPaymentType: 'card', discountAmount: 10 });
    expect(row(inv.g1)).toMatchObject({ gatewayProvider: 'tabby' });
    const discounts = printed.discounts as { total: number; count: number; rows: Rec[] };
    // There is one row for each discount, compared in the order of the sales. The first invoice
    // has two rows, and both carry the same subtotal of 27.00 and final total of 16.00.
    expect(discounts.rows.map((r) => [r.invoiceId, r.kind, r.discountAmount, r.subtotal, r.total])).toEqual([
      [inv.a.id, 'line', 9, 27, 16],
      [inv.a.id, 'manual', 2, 27, 16],
      [inv.b.id, 'coupon', 10, 30, 20],
      [inv.c.id, 'loyalty', 5, 20, 15],
      [inv.d.id, 'reward', 5, 10, 5],
    ]);
    // The five rows add up to 9 + 2 + 10 + 5 + 5 = 31.00. The count is 4 because it counts
    // invoices with a discount, not rows.
    expect(discounts).toMatchObject({ total: 31, count: 4 });
    expect(discounts.rows[2].label).toBe('SAVE10');
    // Products sold, net of what came back (the two fries of the pending refund are still sold).
    const moved = Object.fromEntries(
      (printed.productMovement as Rec[]).map((p) => [p.productId, [p.quantity, p.revenue]]),
    );
    // Revenue is taken after line discounts but before discounts on the whole sale. Fries: 3 + 3 +
    // 2 less the one returned is 7, worth 18 + 18 + 18 = 54, as the first sale counts 27 less 9.
    // Tea stays at 10 × 5 = 50 although a coupon and a reward were used on it.
    expect(moved).toEqual({
      'p-fries': [7, 54],
      'p-tea': [10, 50],
      'p-cola': [12, 48],
      'p-lemon-mint': [2, 26],
    });
    expect(printed.onlineGatewayBreakdown).toEqual([{ provider: 'tabby', sales: 45, orders: 2 }]);
    expect(printed.deliveryPlatformBreakdown).toEqual([
      { channelCode: 'JAHEZ', channelName: 'جاهز', sales: 10, orders: 1, refunds: 0 },
    ]);
    // The returns stand in the order they were made. The cola was refunded in cash, so it has no
    // gateway status.
    expect((printed.returns as Rec[]).map((r) => [r.refundAmount, r.gatewayRefundStatus])).toEqual([
      [4, null],
      [9, 'confirmed'],
      [18, 'pending'],
    ]);

    // The dashboard's and the reports' tenders: the sales as they stand, collections in their
    // tender, less the refunds handed back (the pending one takes nothing off yet).
    const end = await reading();
    // Cash is 51 and the gateway 36; with 44, 15 and 10 the five make 156.00, the same net figure
    // as in the last step. The credit sale has no entry, because its 20.00 was collected in cash
    // and counts there.
    const tenders = { cash: 35 + 20 - 4, card: 44, transfer: 15, deliveryPlatform: 10, onlineGateway: 45 - 9 };
    for (const [k, v] of Object.entries(tenders)) {
      expect([
        k,
        delta(Number((end.dash.byPaymentType as Rec)[k]), Number((start.dash.byPaymentType as Rec)[k])),
      ]).toEqual([k, v]);
      // The dashboard names its tenders in camel case, while reading brought the report's names to
      // lower case, so one tender needs two keys. A tender without a row in the report counts as
      // 0.
      const key = k.toLowerCase();
      expect([key, delta(Number(end.byTender[key] ?? 0), Number(start.byTender[key] ?? 0))]).toEqual([key, v]);
    }
    expect(delta(Number(end.summary.discountTotal), Number(start.summary.discountTotal))).toBe(31);
    // Ten sales were made. The returns and the tender changes must not add to the number of
    // invoices.
    expect(Number(end.summary.invoiceCount) - Number(start.summary.invoiceCount)).toBe(10);
    const sold = { 'بطاطس مقلية': 7, شاي: 10, كولا: 12 };
    for (const [name, qty] of Object.entries(sold))
      expect([name, delta(Number(end.top[name] ?? 0), Number(start.top[name] ?? 0))]).toEqual([name, qty]);
  });
});

// What a customer paid, owes and gets back, read from the sale as it stands on a fresh stand-in:
// the tenant's figures before the step are taken off, since the demo holds seeded sales.
describe('the sale as it stands', () => {
  const today = () => ksaDay(Date.now());
  const report = (name: string) => call(ADMIN, 'GET', `/api/reports/${name}?from=${today()}&to=${today()}`);
  const tenderRows = async () =>
    Object.fromEntries(
      ((await report('sales/by-payment-type')) as unknown as { paymentType: string; total: number }[]).map((r) => [
        r.paymentType.toLowerCase(),
        r.total,
      ]),
    ) as Record<string, number>;
  const creditPage = () => call(ADMIN, 'GET', '/api/invoices/credit/summary');
  // Compares only the named keys. A tender found in just one of the two readings counts as 0 in
  // the other, so it does not turn the difference into NaN.
  const diff = (after: Record<string, number>, before: Record<string, number>, keys: string[]) =>
    Object.fromEntries(keys.map((k) => [k, Math.round(((after[k] ?? 0) - (before[k] ?? 0)) * 100) / 100]));

  // Each row holds the tender of the collection, the shift's figures and the change in the
  // tenders. In cash the drawer ends at 100 + 5 + 17 = 122.00; by card it stays at 105.00. Credit
  // moves by 0 in both, since 39 owed less 22 returned and 17 collected leaves nothing.
  test.each([
    ['cash', { cashCollections: 17, cardCollections: 0, expectedCash: 122 }, { cash: 22, card: 0, credit: 0 }],
    ['card', { cashCollections: 0, cardCollections: 17, expectedCash: 105 }, { cash: 5, card: 17, credit: 0 }],
  ])(
    'a credit sale of 44 with 5 down, one of its two returned to credit, collected by %s: 17 is collected',
    async (tender, shiftFigures, tenders) => {
      await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 100 });
      const beforeTenders = await tenderRows();
      const beforePage = await creditPage();
      const beforeSummary = await report('sales/summary');
      const sold = await pay(
        ADMIN,
        await order(ADMIN, [
          {
            productId: 'p-classic-burger',
            quantity: 2,
            modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
          },
        ]),
        booked({ paymentType: 'credit', customerId: CUSTOMER, downPayment: 5, downPaymentPaymentType: 'cash' }),
      );
      expect(sold).toMatchObject({ total: 44, amountDue: 39 });
      const line = (sold.items as Rec[])[0];
      // One burger of 22.00 is refunded to credit, so the debt falls from 39.00 to 17.00 and no
      // money changes hands.
      const back = await call(ADMIN, 'POST', `/api/invoices/${sold.id}/return`, {
        items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
        refundPaymentType: 'Credit',
        clientUuid: `credit-return-${tender}`,
      });
      expect(back.refundAmount).toBe(22);
      expect(await call(ADMIN, 'GET', `/api/invoices/${sold.id}`)).toMatchObject({ amountDue: 17 });
      // No amount is sent: what is collected is what the invoice owes at this moment, 17.00, and
      // not the 39.00 it started with.
      await call(ADMIN, 'POST', `/api/invoices/${sold.id}/settle`, { paymentType: tender });

      // creditSales stays at the 39.00 first sold on credit, and the 22.00 taken off the debt
      // stands beside it as debtRefunds.
      expect(await call(ADMIN, 'GET', '/api/shifts/current')).toMatchObject({
        cashSales: 5,
        creditSales: 39,
        debtRefunds: 22,
        ...shiftFigures,
      });
      // amountPaid is the deposit with the collection, 5 + 17 = 22, while settledAmount is the
      // collection alone.
      expect(await call(ADMIN, 'GET', `/api/invoices/${sold.id}`)).toMatchObject({
        amountPaid: 22,
        amountDue: 0,
        settledAmount: 17,
      });
      // The tenders move by what was paid and collected; the credit the return took off the debt
      // is gone from credit too.
      expect(diff(await tenderRows(), beforeTenders, ['cash', 'card', 'credit'])).toEqual(tenders);
      const summary = await report('sales/summary');
      // In halalas: 44.00 sold less 22.00 returned.
      expect(halalas(Number(summary.totalSales) - Number(beforeSummary.totalSales))).toBe(2200);
      // The credit page counts the settled invoice at what it came to after its return.
      const page = await creditPage();
      expect(
        diff(page as Record<string, number>, beforePage as Record<string, number>, [
          'totalSettledAmount',
          'totalSettledCount',
          'totalOutstandingAmount',
        ]),
      ).toEqual({ totalSettledAmount: 22, totalSettledCount: 1, totalOutstandingAmount: 0 });
    },
  );

  test('an app order prepaid in the app beside one paid at the counter: only the second is paid on pickup', async () => {
    const shift = await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 100 });
    const beforeTenders = await tenderRows();
    const orders: Rec[] = [];
    for (const onlinePaymentStatus of ['paid', 'unpaid']) {
      const placed = await devRequest<{ order: Rec }>(dev.url, 'POST', '/__dev/app-orders/place', {
        email: ADMIN,
        silent: true,
        order: { onlinePaymentStatus, items: [{ productId: 'p-fries', quantity: 3 }] },
      });
      // The dev road places the order in the app's stead. The counter accepts it and then invoices
      // it under the same id, so no new order is made for the sale.
      await call(ADMIN, 'POST', `/api/app-orders/${placed.order.id}/accept`);
      // Prepaid, the counter invoices it as card; at the counter it is paid in cash.
      orders.push(
        await pay(ADMIN, String(placed.order.id), {
          paymentType: onlinePaymentStatus === 'paid' ? 'card' : 'cash',
          clientUuid: `app-${onlinePaymentStatus}`,
        }),
      );
    }
    expect(orders.map((o) => o.total)).toEqual([27, 27]);
    // The prepaid order stands under card, so its 27.00 must not appear under the gateway. The
    // pickup fields count the second order alone, whose 27.00 is in cashSales as well.
    const figures = {
      cardSales: 27,
      cashSales: 27,
      onlineGatewaySales: 0,
      onlineGatewayOrders: 0,
      onlinePayOnPickupOrders: 1,
      onlinePayOnPickupTotal: 27,
    };
    expect(await call(ADMIN, 'GET', '/api/shifts/current')).toMatchObject(figures);
    expect((await call(ADMIN, 'GET', `/api/shifts/${shift.id}/print`)).shift).toMatchObject(figures);
    // One row holds both orders, 27 + 27 = 54.00, divided by how each was paid. A second row of
    // any other source would fail the comparison.
    expect(await report('sales/by-order-source')).toEqual([
      expect.objectContaining({
        orders: 2,
        total: 54,
        paidOnlineTotal: 27,
        paidOnlineCount: 1,
        payAtCounterTotal: 27,
        payAtCounterCount: 1,
      }),
    ]);
    // The prepaid order's money is card money, not gateway money as well.
    expect(diff(await tenderRows(), beforeTenders, ['card', 'cash', 'onlinegateway'])).toEqual({
      card: 27,
      cash: 27,
      onlinegateway: 0,
    });
  });

  test('a gateway refund pending at the provider comes off nothing until it is confirmed, in every figure', async () => {
    const shift = await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 100 });
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['online_gateway_tender'] });
    // Gathers the figures of the reports, the dashboard and the shift's print into one flat object
    // of numbers, so a refund taken off in one place and not in another shows up at once. The
    // fries' row is picked by name or by product id, and a missing row counts as 0.
    const read = async () => {
      const summary = await report('sales/summary');
      const top = (await report('products/top-selling')) as unknown as Rec[];
      const dash = (await call(ADMIN, 'GET', '/api/dashboard/summary')).today as Rec;
      const dashTop = (await call(ADMIN, 'GET', '/api/dashboard/top-products?limit=50')) as unknown as Rec[];
      const printed = await call(ADMIN, 'GET', `/api/shifts/${shift.id}/print`);
      const fries = (rows: Rec[], key: string) => Number(rows.find((r) => r.productName === 'بطاطس مقلية')?.[key] ?? 0);
      return {
        sales: Number(summary.totalSales),
        vat: Number(summary.vatCollected),
        top: fries(top, 'totalQty'),
        dashSales: Number(dash.totalSales),
        dashVat: Number(dash.vatCollected),
        dashTop: fries(dashTop, 'totalQty'),
        moved: Number((printed.productMovement as Rec[]).find((p) => p.productId === 'p-fries')?.quantity ?? 0),
        totalRefunds: Number((printed.shift as Rec).totalRefunds),
        pending: Number((printed.shift as Rec).onlineGatewayPendingRefunds),
      };
    };
    const start = await read();
    const o = await order(ADMIN, [{ productId: 'p-fries', quantity: 2 }]);
    await call(ADMIN, 'POST', `/api/orders/${o}/bnpl-session`, { provider: 'tabby', phone: '0512345678' });
    await devRequest(dev.url, 'POST', '/__dev/bnpl/session', { orderId: o, status: 'paid' });
    const sold = await pay(ADMIN, o, { paymentType: 'OnlineGateway' });
    // Prices include VAT at 15 %: 18.00 × 15 / 115 gives 2.35.
    expect(sold).toMatchObject({ total: 18, vatAmount: 2.35 });
    const line = (sold.items as Rec[])[0];
    const ret = await call(ADMIN, 'POST', `/api/invoices/${sold.id}/return`, {
      items: [{ productId: 'p-fries', quantity: 2, originalInvoiceItemId: line.id }],
      refundPaymentType: 'OnlineGateway',
      clientUuid: 'pending-everywhere',
    });
    expect(ret.gatewayRefundStatus).toBe('pending');
    // Takes the first reading off field by field and rounds to halalas, which leaves what this one
    // sale has done.
    const since = (now: Awaited<ReturnType<typeof read>>) =>
      Object.fromEntries(
        Object.entries(now).map(([k, v]) => [k, Math.round((v - start[k as keyof typeof start]) * 100) / 100]),
      );
    const sale = { sales: 18, vat: 2.35, top: 2, dashSales: 18, dashVat: 2.35, dashTop: 2, moved: 2 };
    // The whole sale has been returned, yet the sales, VAT and quantities still show it in full;
    // the 18.00 is seen only in pending.
    expect(since(await read())).toEqual({ ...sale, totalRefunds: 0, pending: 18 });
    await call(ADMIN, 'POST', `/api/returns/${ret.id}/gateway-refund/retry`, {});
    const gone = { sales: 0, vat: 0, top: 0, dashSales: 0, dashVat: 0, dashTop: 0, moved: 0 };
    expect(since(await read())).toEqual({ ...gone, totalRefunds: 18, pending: 0 });
  });

  test("a customer's visits and spending follow each sale and return; only a whole return takes the visit back", async () => {
    const made = await call(ADMIN, 'POST', '/api/customers', { name: 'سلمى العتيبي', phone: '0553330001' });
    // Reads visits and spending as one pair, so a single comparison covers both. The phone was
    // given to this customer just above, so the first row of the search is theirs.
    const card = async () =>
      ((await call(ADMIN, 'GET', '/api/customers?search=0553330001')).items as Rec[]).map((c) => [
        c.visitCount,
        c.totalSpent,
      ])[0];
    expect(await card()).toEqual([0, 0]);
    // 3 colas (12.00) in cash, then a tea and a cola (9.00) on credit.
    const first = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-cola', quantity: 3 }]), {
      paymentType: 'cash',
      customerId: made.id,
    });
    const second = await pay(
      ADMIN,
      await order(ADMIN, [
        { productId: 'p-tea', quantity: 1 },
        { productId: 'p-cola', quantity: 1 },
      ]),
      booked({ paymentType: 'credit', customerId: made.id }),
    );
    expect([first.total, second.total]).toEqual([12, 9]);
    // Both sales count at once, 12 + 9 = 21, the one on credit included although nothing of it has
    // been paid.
    expect(await card()).toEqual([2, 21]);
    // The key comes from the caller, since the second sale is returned in two steps and each step
    // needs its own.
    const giveBack = (inv: Rec, line: Rec, quantity: number, method: string, key: string) =>
      call(ADMIN, 'POST', `/api/invoices/${inv.id}/return`, {
        items: [{ productId: line.productId, quantity, originalInvoiceItemId: line.id }],
        refundPaymentType: method,
        clientUuid: key,
      });
    // One cola back from the first sale: spent less, still a visit.
    const [cola] = first.items as Rec[];
    await giveBack(first, cola, 1, 'Cash', 'visit-1');
    expect(await card()).toEqual([2, 17]);
    // The second sale back line by line: the visit goes with its last line.
    const [tea, cola2] = second.items as Rec[];
    await giveBack(second, tea, 1, 'Credit', 'visit-2');
    expect(await card()).toEqual([2, 12]);
    await giveBack(second, cola2, 1, 'Credit', 'visit-3');
    // From 21 the returns take 4, 5 and 4, which leaves 8.00: the two colas kept from the first
    // sale, and its one visit.
    expect(await card()).toEqual([1, 8]);
  });

  test('estimated profit is the revenue without VAT less each product’s cost: its recipe, else its cost price', async () => {
    const menu = await devRequest<{ products: Rec[] }>(dev.url, 'POST', '/__dev/menu/read', { email: ADMIN });
    const cola = menu.products.find((p) => p.id === 'p-cola')!;
    // The product is sent back as the menu gave it, with only the cost price changed.
    await call(ADMIN, 'PUT', '/api/menu/products/p-cola', { ...cola, costPrice: 1.35 });
    // The cost is set first: the seeded sales of today are read at it too.
    const before = await report('sales/summary');
    const topBefore = Object.fromEntries(
      ((await report('products/top-selling')) as unknown as Rec[]).map((r) => [
        r.productName,
        [Number(r.totalRevenue), Number(r.profit)],
      ]),
    ) as Record<string, [number, number]>;
    const recipe = await call(ADMIN, 'GET', '/api/recipes/product/p-classic-burger');
    const burgerCost = Number(recipe.estimatedCost);
    // The burger's cost is read from its recipe and not written into the test, so it can follow
    // the demo's ingredients. This check keeps the profit lines below from passing with a cost of
    // zero.
    expect(burgerCost).toBeGreaterThan(0);
    const sold = await pay(
      ADMIN,
      await order(ADMIN, [
        {
          productId: 'p-classic-burger',
          quantity: 2,
          modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
        },
        { productId: 'p-cola', quantity: 3 },
      ]),
      { paymentType: 'cash' },
    );
    expect(sold.total).toBe(56);
    // The demo's seeded sales of today sell the same products: the rows are read as differences.
    const rows = async () =>
      Object.fromEntries(
        ((await report('products/top-selling')) as unknown as Rec[]).map((r) => [
          r.productName,
          [Number(r.totalRevenue), Number(r.profit)],
        ]),
      ) as Record<string, [number, number]>;
    const after = await rows();
    // Gives what the sale added to a product's revenue and profit. A product that had no row
    // before the sale starts from 0 in both.
    const moved = (name: string) => {
      const [revenue, profit] = after[name];
      const [revenue0, profit0] = topBefore[name] ?? [0, 0];
      return { revenue: revenue - revenue0, profit: profit - profit0 };
    };
    const burger = moved('برجر كلاسيك');
    expect(halalas(burger.profit)).toBe(halalas(burger.revenue - 2 * burgerCost));
    const colaRow = moved('كولا');
    expect(halalas(colaRow.revenue)).toBe(halalas(12 / 1.15));
    // Worked out: 12.00 without its VAT is 10.43, three colas at 1.35 cost 4.05, and 6.38 is left.
    expect(halalas(colaRow.profit)).toBe(halalas(colaRow.revenue - 3 * 1.35));
    // The summary: the sale without its VAT less the cost of what it sold.
    const end = await report('sales/summary');
    const profit = Number(end.estimatedProfit) - Number(before.estimatedProfit);
    // The VAT is taken as the report counts it and not worked out again from the 56.00, so this
    // check does not depend on how that VAT was rounded.
    const net =
      Number(end.totalSales) - Number(before.totalSales) - (Number(end.vatCollected) - Number(before.vatCollected));
    expect(halalas(profit)).toBe(halalas(net - 2 * burgerCost - 3 * 1.35));
  });
});

describe('lists read each sale as it stands', () => {
  // One of these costs 22.00, so the two that each test below sells come to 44.00.
  const burgers = (quantity: number) => [
    {
      productId: 'p-classic-burger',
      quantity,
      modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
    },
  ];
  // Returns one piece of the invoice's first line, however many were sold, to the tender the
  // caller names.
  const giveBack = (inv: Rec, refundPaymentType: string, clientUuid: string) => {
    const line = (inv.items as Rec[])[0];
    return call(ADMIN, 'POST', `/api/invoices/${inv.id}/return`, {
      items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
      refundPaymentType,
      clientUuid,
    });
  };

  test("the shift list after a partial return and a return to credit shows the shift's own figures", async () => {
    const shift = await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 100 });
    const cash = await pay(ADMIN, await order(ADMIN, burgers(2)), { paymentType: 'cash' });
    const credit = await pay(
      ADMIN,
      await order(ADMIN, burgers(2)),
      booked({ paymentType: 'credit', customerId: CUSTOMER, downPayment: 5, downPaymentPaymentType: 'cash' }),
    );
    expect([cash.total, credit.total]).toEqual([44, 44]);
    await giveBack(cash, 'Cash', 'list-cash-return');
    await giveBack(credit, 'Credit', 'list-credit-return');

    const own = await call(ADMIN, 'GET', `/api/shifts/${shift.id}`);
    // Worked by hand: 88 sold, 22 handed back in cash, 22 taken off the debt; the drawer has the
    // float, the cash sale and the deposit, less the cash refund.
    expect(own).toMatchObject({
      totalSales: 88,
      cashSales: 49,
      creditSales: 39,
      cashRefunds: 22,
      debtRefunds: 22,
      totalRefunds: 44,
      expectedCash: 127,
      invoicesCount: 2,
    });
    const list = (await call(ADMIN, 'GET', '/api/shifts?page=1&pageSize=200')) as unknown as Rec[];
    // The row is compared whole with the shift read by its id, so a figure that the list works out
    // in another way fails even if it is not among those named above.
    expect(list.find((row) => row.id === shift.id)).toEqual(own);
  });

  // A booking of two burgers (44) with 5 down in cash and its stock taken at delivery, one returned
  // to credit, the rest collected by card: at the credit tab (the booking still to deliver, its
  // stock untouched) or when it is delivered (the one burger still booked leaves the shelf).
  test.each([
    [
      'at the credit tab',
      'pending',
      0,
      (inv: Rec) => call(ADMIN, 'POST', `/api/invoices/${inv.id}/settle`, { paymentType: 'card' }),
    ],
    [
      'at its delivery',
      'delivered',
      1,
      (_inv: Rec, deliveryId: string) =>
        call(ADMIN, 'POST', `/api/scheduled-deliveries/${deliveryId}/deliver`, { collect: { paymentType: 'card' } }),
    ],
  ])(
    "a booking's money follows a return to credit and a collection %s",
    async (_where, status, taken, collect: (inv: Rec, deliveryId: string) => Promise<Rec>) => {
      await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 0 });
      // Sets the shelf to 10 pieces, so the last check can name an absolute number.
      await devRequest(dev.url, 'POST', '/__dev/deliveries/stock', {
        email: ADMIN,
        productId: 'p-classic-burger',
        quantity: 10,
      });
      const shelf = async () =>
        ((await call(ADMIN, 'GET', `/api/menu/products/stock-levels?branchId=${BRANCH}`)) as unknown as Rec[]).find(
          (r) => r.productId === 'p-classic-burger',
        )?.quantity;
      // The delivery is written out here because the booked helper sends deferStock as false. With
      // true, the burgers stay on the shelf until they are delivered.
      const sold = await pay(ADMIN, await order(ADMIN, burgers(2)), {
        paymentType: 'credit',
        customerId: CUSTOMER,
        downPayment: 5,
        downPaymentPaymentType: 'cash',
        scheduledDelivery: {
          deliverAt: new Date(Date.now() + 86_400_000).toISOString(),
          address: 'قاعة الورد',
          note: null,
          deferStock: true,
        },
      });
      // Finds the booking by its invoice and then reads it again by its own id. The list names the
      // money total, amountPaid and outstandingAmount, the detail total, netPaid and remaining,
      // and both have to tell the same.
      const read = async () => {
        const row = ((await call(ADMIN, 'GET', '/api/scheduled-deliveries')) as unknown as Rec[]).find(
          (d) => d.invoiceId === sold.id,
        )!;
        const detail = await call(ADMIN, 'GET', `/api/scheduled-deliveries/${row.id}`);
        const line = (detail.lines as Rec[])[0];
        return {
          id: String(row.id),
          row: { status: row.status, total: row.total, paid: row.amountPaid, owed: row.outstandingAmount },
          totals: detail.totals,
          line: [line.remainingQuantity, line.returnedQuantity],
        };
      };
      // In this test the name booked means this first reading and not the helper declared at the
      // top. Its id is what the delivery case needs.
      const booked = await read();
      expect(booked).toMatchObject({
        row: { status: 'pending', total: 44, paid: 5, owed: 39 },
        totals: { total: 44, netPaid: 5, remaining: 39 },
        line: [2, 0],
      });

      await giveBack(sold, 'Credit', 'booking-credit-return');
      // The total and what is owed both fall by 22.00 while the deposit stays at 5.00. One burger
      // is left to deliver and one counts as returned.
      expect(await read()).toMatchObject({
        row: { status: 'pending', total: 22, paid: 5, owed: 17 },
        totals: { total: 22, netPaid: 5, remaining: 17 },
        line: [1, 1],
      });

      // The credit tab case uses the invoice and leaves the booking pending; the delivery case
      // uses the booking's id and ends as delivered.
      await collect(sold, booked.id);
      expect(await read()).toMatchObject({
        row: { status, total: 22, paid: 22, owed: 0 },
        totals: { total: 22, netPaid: 22, remaining: 0 },
      });
      // What was collected is what was owed after the return, once.
      expect(await call(ADMIN, 'GET', '/api/shifts/current')).toMatchObject({ cashSales: 5, cardCollections: 17 });
      expect(await call(ADMIN, 'GET', `/api/invoices/${sold.id}`)).toMatchObject({ amountPaid: 22, amountDue: 0 });
      // The shelf holds 10 after the credit tab and 9 after the delivery. The returned burger had
      // not left the shelf yet, so it must be neither taken nor put back.
      expect(await shelf()).toBe(10 - taken);
    },
  );
});

// A credit sale paid in part (a deposit, a collection since) returned: what is owed is cancelled
// first, then each payment goes back in its own tender, the latest first; every figure follows.
describe('a part-paid credit sale returned', () => {
  const today = () => ksaDay(Date.now());
  // Collects the figures that a credit sale moves, from the reports, the dashboard, the credit
  // page and the customer's record, as flat numbers that can be subtracted. A tender without a
  // report row is read as 0. The phone must bring up the intended customer first, since only the
  // first match is used.
  const snapshot = async (admin: string, customerPhone: string) => {
    const report = (name: string) => call(admin, 'GET', `/api/reports/${name}?from=${today()}&to=${today()}`);
    const byTender = Object.fromEntries(
      ((await report('sales/by-payment-type')) as unknown as { paymentType: string; total: number }[]).map((r) => [
        r.paymentType.toLowerCase(),
        r.total,
      ]),
    ) as Record<string, number>;
    const dash = (await call(admin, 'GET', '/api/dashboard/summary')).today as Rec;
    const page = await call(admin, 'GET', '/api/invoices/credit/summary');
    const customer = ((await call(admin, 'GET', `/api/customers?search=${customerPhone}`)).items as Rec[])[0];
    return {
      reportCash: byTender.cash ?? 0,
      reportCard: byTender.card ?? 0,
      reportCredit: byTender.credit ?? 0,
      reportTotal: Number((await report('sales/summary')).totalSales),
      dashCash: Number((dash.byPaymentType as Rec).cash),
      dashCard: Number((dash.byPaymentType as Rec).card),
      dashCredit: Number((dash.byPaymentType as Rec).credit),
      dashTotal: Number(dash.totalSales),
      outstanding: Number(page.totalOutstandingAmount),
      outstandingCount: Number(page.totalOutstandingCount),
      settledCount: Number(page.totalSettledCount),
      visits: Number(customer.visitCount),
      spent: Number(customer.totalSpent),
    };
  };
  // Subtracts two snapshots key by key, rounded to halalas, so one comparison shows both what
  // moved and what must not have moved.
  const change = (after: Record<string, number>, before: Record<string, number>) =>
    Object.fromEntries(Object.keys(after).map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100]));
  // Each return asks for Credit. How the amount is divided between the debt and the earlier
  // payments is left to the server, which tells it in refundParts.
  const giveBack = (admin: string, inv: Rec, line: Rec, quantity: number, key: string) =>
    call(admin, 'POST', `/api/invoices/${inv.id}/return`, {
      items: [{ productId: line.productId, quantity, originalInvoiceItemId: line.id }],
      refundPaymentType: 'Credit',
      clientUuid: key,
    });

  test('the shop: 3 juices (36.00), 20.00 down in cash; one back, the rest collected by card, two back', async () => {
    const admin = 'admin@retail.demo';
    // The customer's id below is built from the tenant's id and the ending c1, so the tenant is
    // looked up in the server's data by the admin's email.
    const tenantId = dev.data.users.find((u) => u.email === admin)!.tenantId;
    const shift = await call(admin, 'POST', '/api/shifts/open', { openingCash: 100 });
    const before = await snapshot(admin, '0551234567');
    const o = await call(admin, 'POST', '/api/orders', { type: 'takeaway' });
    await call(admin, 'POST', `/api/orders/${o.id}/items`, { productId: 'p-orange-juice', quantity: 3 });
    // The shop sells on credit without a scheduled delivery, so booked is not used here. Of the
    // 36.00, 20.00 is paid down and 16.00 stays owed.
    const sold = await pay(admin, String(o.id), {
      paymentType: 'credit',
      customerId: `${tenantId}-c1`,
      downPayment: 20,
      downPaymentPaymentType: 'cash',
    });
    expect(sold).toMatchObject({ total: 36, amountDue: 16 });
    const line = (sold.items as Rec[])[0];

    // One juice back (12.00): all of it off the 16.00 owed; nothing leaves the drawer.
    const first = await giveBack(admin, sold, line, 1, 'shop-part-1');
    expect(first).toMatchObject({ refundAmount: 12, refundParts: [{ refundPaymentType: 'Credit', amount: 12 }] });
    expect(await call(admin, 'GET', `/api/invoices/${sold.id}`)).toMatchObject({ amountDue: 4 });
    // The return form reads what is owed and paid beside the sale, as the server splits the refund.
    const found = (await call(admin, 'GET', `/api/invoices/search?q=${sold.invoiceNumber}`)) as unknown as Rec[];
    // Both figures are needed to foresee a refund: at this point 4.00 would come off the debt and
    // the rest out of the cash payment.
    expect(found[0]).toMatchObject({ amountDue: 4, payments: [{ type: 'cash', amount: 20 }] });

    // The 4.00 left is collected by card at the credit tab.
    await call(admin, 'POST', `/api/invoices/${sold.id}/settle`, { paymentType: 'card' });
    // Two juices back (24.00): nothing owed now, so the card collection goes back first, then 20 of cash.
    const second = await giveBack(admin, sold, line, 2, 'shop-part-2');
    // The parts stand in the order the money goes back, the latest payment first: the 4.00
    // collected by card, then the other 20.00 from the cash deposit.
    expect(second).toMatchObject({
      refundAmount: 24,
      refundParts: [
        { refundPaymentType: 'Card', amount: 4 },
        { refundPaymentType: 'Cash', amount: 20 },
      ],
    });

    // The drawer took in 20.00 and gave 20.00 back, so it ends at its float. The refunds are 12
    // off the debt, 4 by card and 20 in cash, 36.00 in all, the full price of the sale.
    expect(await call(admin, 'GET', '/api/shifts/current')).toMatchObject({
      cashSales: 20,
      creditSales: 16,
      cardCollections: 4,
      debtRefunds: 12,
      cardRefunds: 4,
      cashRefunds: 20,
      totalRefunds: 36,
      expectedCash: 100,
    });
    const printed = await call(admin, 'GET', `/api/shifts/${shift.id}/print`);
    // The print keeps money handed back apart from debt cancelled: the first return was all debt,
    // the second all money.
    expect((printed.returns as Rec[]).map((r) => [r.refunded, r.debtReduced])).toEqual([
      [0, 12],
      [24, 0],
    ]);
    // Nothing is left of the sale: every tender is back where it was, and the customer spent nothing.
    expect(change(await snapshot(admin, '0551234567'), before)).toEqual({
      reportCash: 0,
      reportCard: 0,
      reportCredit: 0,
      reportTotal: 0,
      dashCash: 0,
      dashCard: 0,
      dashCredit: 0,
      dashTotal: 0,
      outstanding: 0,
      outstandingCount: 0,
      settledCount: 1,
      visits: 0,
      spent: 0,
    });
  });

  test('the booking: two burgers (44.00), 5.00 down in cash, returned in two steps', async () => {
    await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 50 });
    const before = await snapshot(ADMIN, '0551234567');
    const sold = await pay(
      ADMIN,
      await order(ADMIN, [
        {
          productId: 'p-classic-burger',
          quantity: 2,
          modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
        },
      ]),
      booked({ paymentType: 'credit', customerId: CUSTOMER, downPayment: 5, downPaymentPaymentType: 'cash' }),
    );
    expect(sold).toMatchObject({ total: 44, amountDue: 39 });
    const line = (sold.items as Rec[])[0];
    const booking = async () =>
      ((await call(ADMIN, 'GET', '/api/scheduled-deliveries')) as unknown as Rec[]).find(
        (d) => d.invoiceId === sold.id,
      )!;

    // One burger is 22.00, less than the 39.00 owed, so the whole amount comes off the debt and
    // the deposit is not touched.
    expect((await giveBack(ADMIN, sold, line, 1, 'booking-part-1')).refundParts).toEqual([
      { refundPaymentType: 'Credit', amount: 22 },
    ]);
    expect(await booking()).toMatchObject({ status: 'pending', total: 22, amountPaid: 5, outstandingAmount: 17 });
    // The last burger: the 17 still owed is cancelled, the 5 of the deposit goes back in cash.
    expect((await giveBack(ADMIN, sold, line, 1, 'booking-part-2')).refundParts).toEqual([
      { refundPaymentType: 'Credit', amount: 17 },
      { refundPaymentType: 'Cash', amount: 5 },
    ]);
    // Nothing is left to hand over: the booking is no longer waiting for its delivery.
    expect(await booking()).toMatchObject({ status: 'cancelled', total: 0, amountPaid: 0, outstandingAmount: 0 });
    // The booking must also be gone from the list filtered by status, not only read as cancelled
    // in the full one.
    expect(
      ((await call(ADMIN, 'GET', '/api/scheduled-deliveries?status=pending')) as unknown as Rec[]).some(
        (d) => d.invoiceId === sold.id,
      ),
    ).toBe(false);
    // With nothing due, the invoice reads as paid although all its goods came back, and the next
    // check expects it gone from the unsettled credit list.
    expect(await call(ADMIN, 'GET', `/api/invoices/${sold.id}`)).toMatchObject({ amountDue: 0, status: 'paid' });
    expect(
      ((await call(ADMIN, 'GET', '/api/invoices/credit?status=unsettled')) as unknown as Rec[]).some(
        (i) => i.id === sold.id,
      ),
    ).toBe(false);

    // The debt was cut by 22 + 17 = 39.00 and the deposit of 5.00 went back, 44.00 together. The
    // drawer stands at its float of 50.00 again.
    expect(await call(ADMIN, 'GET', '/api/shifts/current')).toMatchObject({
      cashSales: 5,
      creditSales: 39,
      debtRefunds: 39,
      cashRefunds: 5,
      totalRefunds: 44,
      expectedCash: 50,
    });
    // Only settledCount moves: the invoice now counts as a settled one, while the money, the
    // spending and the visits are back where they were.
    expect(change(await snapshot(ADMIN, '0551234567'), before)).toEqual({
      reportCash: 0,
      reportCard: 0,
      reportCredit: 0,
      reportTotal: 0,
      dashCash: 0,
      dashCard: 0,
      dashCredit: 0,
      dashTotal: 0,
      outstanding: 0,
      outstandingCount: 0,
      settledCount: 1,
      visits: 0,
      spent: 0,
    });
  });
});

// The demo's seeded days: each one's tenders add up to its sales, credit counted once.
test.each(['admin@retail.demo', ADMIN])("the seeded day's tenders add up to its sales (%s)", async (admin) => {
  const dash = (await call(admin, 'GET', '/api/dashboard/summary')).today as Rec;
  const tenders = Object.values(dash.byPaymentType as Record<string, number>);
  expect(halalas(sum(tenders))).toBe(halalas(dash.totalSales));
  // Saudi Arabia keeps the same clock all year, so 24 hours back is the same time on the day
  // before.
  const yesterday = ksaDay(Date.now() - 86_400_000);
  for (const day of [ksaDay(Date.now()), yesterday]) {
    const range = `from=${day}&to=${day}`;
    const rows = (await call(admin, 'GET', `/api/reports/sales/by-payment-type?${range}`)) as unknown as Rec[];
    const summary = await call(admin, 'GET', `/api/reports/sales/summary?${range}`);
    // The day stands on both sides, so a failure tells which of the two days does not add up.
    expect([day, halalas(sum(rows.map((r) => Number(r.total))))]).toEqual([day, halalas(summary.totalSales)]);
  }
});
