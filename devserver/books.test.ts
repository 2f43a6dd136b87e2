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

type Rec = Record<string, unknown>;
const ADMIN = 'admin@restaurant.demo';
const BRANCH = 'b-rest-1';
const CUSTOMER = '7f6c1a52-0000-4000-8000-000000000001-c1';

let dev: DevServer;
beforeAll(async () => {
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
afterAll(() => dev.close());

const call = async (email: string, method: string, path: string, body?: unknown) => {
  const r = await apiCall(dev, email, method, path, body);
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as Rec;
};
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;
const halalas = (x: unknown) => Math.round(Number(x) * 100);

async function order(email: string, lines: Rec[]): Promise<string> {
  const o = await call(email, 'POST', '/api/orders', { type: 'takeaway' });
  for (const l of lines) await call(email, 'POST', `/api/orders/${o.id}/items`, l);
  return String(o.id);
}
const pay = (email: string, orderId: string, body: Rec) =>
  call(email, 'POST', '/api/invoices/create', { orderId, ...body });
const ingredientLevels = async () =>
  Object.fromEntries(
    ((await call(ADMIN, 'GET', `/api/ingredient-inventory/branch/${BRANCH}`)) as unknown as Rec[]).map((r) => [
      r.ingredientId,
      r.quantity,
    ]),
  );

test('a day of mixed sales leaves the shift, the dashboard and the reports adding up, and stock moved', async () => {
  const shift = await call(ADMIN, 'POST', '/api/shifts/open', { openingCash: 200 });
  await call(ADMIN, 'POST', '/api/offers', {
    name: 'عرض البطاطس',
    items: [{ productId: 'p-fries', discountType: 'percentage', discountValue: 20 }],
  });
  const before = await ingredientLevels();
  // The branch's stock of each product; the other cases here sell from it too.
  const productLevels = async () =>
    Object.fromEntries(
      ((await call(ADMIN, 'GET', `/api/inventory/branch/${BRANCH}`)) as unknown as Rec[]).map((r) => [
        r.productId,
        Number(r.quantity),
      ]),
    );
  const stockBefore = await productLevels();
  const invoices: Rec[] = [];

  // The bundle: its lines share its price exactly and keep their products' categories.
  const bundleOrder = await order(ADMIN, []);
  await call(ADMIN, 'POST', `/api/orders/${bundleOrder}/bundle`, { bundleId: 'bd-family' });
  const bundle = await pay(ADMIN, bundleOrder, { paymentType: 'cash' });
  invoices.push(bundle);
  expect(bundle.total).toBe(89);
  const bundleItems = bundle.items as Rec[];
  expect(sum(bundleItems.map((i) => Number(i.total)))).toBe(89);
  expect(bundleItems.map((i) => i.categoryId)).toEqual(['cat-burgers', 'cat-sides', 'cat-cold']);

  // The offer in force prices the line on the server: 9.00 less 20 %.
  const offer = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-fries', quantity: 2 }]), { paymentType: 'card' });
  invoices.push(offer);
  expect(offer.total).toBe(14.4);

  // Two burgers with a recipe, paid half in cash and half by card.
  const burgerOrder = await order(ADMIN, [
    {
      productId: 'p-classic-burger',
      quantity: 2,
      modifierSelections: [{ modifierId: 'p-classic-burger-single', quantity: 1 }],
    },
  ]);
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
  expect(booking.total).toBe(190);
  await call(ADMIN, 'POST', `/api/scheduled-deliveries/${booking.scheduledDeliveryId}/deliver`, {
    collect: { paymentType: 'card' },
  });

  // A credit sale without deposit, collected in cash at the credit tab.
  const credit = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-tea', quantity: 6 }]), {
    paymentType: 'credit',
    customerId: CUSTOMER,
  });
  invoices.push(credit);
  await call(ADMIN, 'POST', `/api/invoices/${credit.id}/settle`, { paymentType: 'cash' });

  // A credit sale still owed at the end of the day.
  const owed = await pay(ADMIN, await order(ADMIN, [{ productId: 'p-cola', quantity: 5 }]), {
    paymentType: 'credit',
    customerId: CUSTOMER,
  });
  invoices.push(owed);

  // One of the offer's fries comes back, refunded in cash; and a cash expense from the drawer.
  const offerLine = (offer.items as Rec[])[0];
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
  const tenders = [
    'cashSales',
    'cardSales',
    'transferSales',
    'creditSales',
    'deliveryPlatformSales',
    'onlineGatewaySales',
  ];
  expect(sum(tenders.map((k) => Number(s[k])))).toBe(totalSales);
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
  expect((printed.collections as Rec[]).map((c) => [c.paymentMethod, c.amount])).toEqual([
    ['card', 140],
    ['cash', 30],
  ]);

  // The dashboard and the reports of today: the tenders add up to the sales, whatever else the day holds.
  const today = ksaDay(Date.now());
  const dash = (await call(ADMIN, 'GET', '/api/dashboard/summary')).today as Rec;
  expect(sum(Object.values(dash.byPaymentType as Record<string, number>))).toBe(dash.totalSales);
  const report = (name: string) => call(ADMIN, 'GET', `/api/reports/${name}?from=${today}&to=${today}`);
  const summary = await report('sales/summary');
  const byTender = (await report('sales/by-payment-type')) as unknown as { paymentType: string; total: number }[];
  expect(halalas(sum(byTender.map((r) => r.total)))).toBe(halalas(summary.totalSales));
  expect(halalas(summary.totalSales)).toBe(halalas(dash.totalSales));
  const top = (await report('products/top-selling')) as unknown as Rec[];
  expect(top.find((r) => r.productName === 'كنافة')).toMatchObject({ categoryName: 'حلويات' });
  expect(top.every((r) => r.categoryName !== '')).toBe(true);

  // Stock: five burgers with a recipe (three in the bundle, two sold alone) took 150 g of beef and
  // 20 g of cheese each, and no burger pieces; the other lines took their pieces.
  const after = await ingredientLevels();
  expect(Number(after['ing-beef'])).toBeCloseTo(Number(before['ing-beef']) - 0.75, 3);
  expect(Number(after['ing-cheese'])).toBeCloseTo(Number(before['ing-cheese']) - 0.1, 3);
  const products = await productLevels();
  expect(products['p-kunafa']).toBe(stockBefore['p-kunafa'] - 10);
  expect(products['p-classic-burger']).toBe(stockBefore['p-classic-burger']);
  expect(products['p-fries']).toBe(stockBefore['p-fries'] - 2 - 2);
});

test('retail pieces leave the shelf, a carton by its pieces', async () => {
  const CASHIER = 'cashier@retail.demo';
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
  expect(await level()).toMatchObject({ 'b-ret-1': start - 18, 'b-ret-2': 120 });
});

test('a play extension counts the amount of the invoice that sold it, once', async () => {
  const CASHIER = 'cashier@playground.demo';
  const ADMIN_PLAY = 'admin@playground.demo';
  const sold = await pay(CASHIER, await order(CASHIER, [{ productId: 'p-play-ext-30', quantity: 1, unitPrice: 25 }]), {
    paymentType: 'cash',
  });
  const [session] = (await call(CASHIER, 'POST', '/api/play-sessions', {
    branchId: 'b-play-1',
    children: [{ productId: 'p-play-60', childName: 'ليان' }],
  })) as unknown as Rec[];
  await call(CASHIER, 'POST', `/api/play-sessions/${session.id}/extend`, { minutes: 30, invoiceId: sold.id });
  await call(CASHIER, 'POST', `/api/play-sessions/${session.id}/extend`, { minutes: 30, invoiceId: sold.id });
  const today = ksaDay(Date.now());
  const report = await call(ADMIN_PLAY, 'GET', `/api/play-sessions/report?from=${today}&to=${today}&branchId=b-play-1`);
  expect(report.extensions).toMatchObject({ count: 2, minutes: 60, amount: sold.total });
  expect(sold.total).toBe(25);
});

test('one store of customers: one added in the back office is found at the counter, one added at the counter is listed in the back office', async () => {
  const CASHIER = 'cashier@carwash.demo';
  const ADMIN_WASH = 'admin@carwash.demo';
  const made = await call(ADMIN_WASH, 'POST', '/api/customers', { name: 'فهد الدوسري', phone: '0557770001' });
  expect(
    ((await call(CASHIER, 'GET', '/api/customers/search?q=0557770001')) as unknown as Rec[]).map((c) => c.id),
  ).toEqual([made.id]);
  const atIntake = await call(CASHIER, 'POST', '/api/customers', { name: 'ريم الشهري', phone: '0557770002' });
  const listed = ((await call(ADMIN_WASH, 'GET', '/api/customers?search=0557770')).items as Rec[]).map((c) => c.id);
  expect(listed).toEqual([made.id, atIntake.id]);
  // An edit in the back office is what the counter finds.
  await call(ADMIN_WASH, 'PUT', `/api/customers/${made.id}`, { name: 'فهد بن سعد الدوسري', phone: '0557770001' });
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
    expect(inv.receiptTemplate).toBeUndefined();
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
