/** @jest-environment node */
// One store of sales over loopback HTTP: a sale made at the counter is the invoice that the
// search, my shift, my sales, returns, the dashboard, the orders view, reports and the credit
// list read; its number follows the seed's; its totals, options and QR are the invoice's own.
import { apiCall, ensureOpenShifts } from './control';
import { startDevServer, type DevServer } from './server';
import { decodeZatcaQr } from '../src/lib/offline/zatcaQr';
import { ksaDay, seedBackOffice } from './routes/backOfficeSeed';
import { readApprovalSettings } from './routes/approvals';

const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const SHOP = 'cashier@retail.demo';
let dev: DevServer;

beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@restaurant.demo', 'cashier@retail.demo');
});
afterEach(() => dev.close());

const call = (method: string, path: string, body?: unknown, as = CASHIER) => apiCall(dev, as, method, path, body);
type Rec = Record<string, unknown>;

// A burger with "Double" and "Jalapeño" (22 + 8 + 2) and a cola (4): 36.00 with VAT inside.
// `approval`: the actions and amounts a supervisor grants for this order before it is paid.
async function sale(as = CASHIER, invoice: Rec = { paymentType: 'cash' }, lines?: Rec[], approval?: Rec): Promise<Rec> {
  const order = (await call('POST', '/api/orders', { type: 'takeaway' }, as)).body as Rec;
  const items = lines ?? [
    {
      productId: 'p-classic-burger',
      quantity: 1,
      modifierSelections: [
        { modifierId: 'p-classic-burger-double', quantity: 1 },
        { modifierId: 'p-classic-burger-extras-jalapeno', quantity: 1 },
      ],
    },
    { productId: 'p-cola', quantity: 1, modifierSelections: [] },
  ];
  for (const item of items) expect((await call('POST', `/api/orders/${order.id}/items`, item, as)).status).toBe(200);
  let headers: Record<string, string> | undefined;
  if (approval) {
    const grant = await call(
      'POST',
      '/api/approvals/grant',
      { ...approval, targetId: order.id, code: readApprovalSettings().supervisorPin },
      as,
    );
    headers = { 'X-Approval-Token': String(grant.body.approvalToken) };
  }
  const made = await apiCall(dev, as, 'POST', '/api/invoices/create', { orderId: order.id, ...invoice }, headers);
  expect(made.status).toBe(200);
  return made.body as Rec;
}

test('an invoice carries its options, its subtotal before discount and VAT, and a TLV QR', async () => {
  const inv = await sale();
  const [burger] = inv.items as Rec[];
  expect(burger.modifiers).toEqual([
    { optionName: 'دبل', name: 'دبل', nameEn: 'Double', quantity: 1 },
    { optionName: 'هالبينو', name: 'هالبينو', nameEn: 'Jalapeño', quantity: 1 },
  ]);
  // 36.00 with VAT inside: 31.30 before VAT, 4.70 of VAT.
  expect(inv).toMatchObject({ subtotal: 31.3, discountAmount: 0, vatAmount: 4.7, total: 36 });
  expect(decodeZatcaQr(String(inv.zatcaQr)).map((f) => [f.tag, f.value])).toEqual([
    [1, 'مطعم الواحة'],
    [2, '310000000000003'],
    [3, inv.createdAt],
    [4, '36.00'],
    [5, '4.70'],
  ]);
  // The read of one invoice and of an order's invoice give the same record.
  expect((await call('GET', `/api/invoices/${inv.id}`)).body).toMatchObject({
    id: inv.id,
    subtotal: 31.3,
    items: inv.items,
    invoiceItems: inv.items,
  });
  expect((await call('GET', `/api/invoices/by-order/${inv.orderId}`)).body).toMatchObject({
    id: inv.id,
    zatcaQr: inv.zatcaQr,
  });
});

test('a discounted sale keeps its subtotal before the discount', async () => {
  // By the cashier holding the discount right.
  const discounter = 'cashier3@restaurant.demo';
  await ensureOpenShifts(dev.url, discounter);
  const inv = await sale(discounter, { paymentType: 'card', discountType: 'Fixed', discountAmount: 6 }, undefined, {
    actions: ['discount'],
    amount: 16.67,
  });
  // 36.00 less 6.00 is 30.00 with VAT inside (3.91); the subtotal is the 36.00 before VAT.
  expect(inv).toMatchObject({ subtotal: 31.3, discountAmount: 6, vatAmount: 3.91, total: 30 });
});

test('a counter sale never takes a seeded number, and every reader finds it', async () => {
  const before = (await call('GET', '/api/dashboard/summary', undefined, ADMIN)).body as {
    today: { totalSales: number; invoicesCount: number; byPaymentType: Rec };
  };
  const { invoices: seeded } = (await apiCall(dev, ADMIN, 'POST', '/__dev/invoices/list', { email: ADMIN })).body as {
    invoices: Rec[];
  };
  const inv = await sale();
  const numbers = seeded.map((i) => i.invoiceNumber);
  expect(numbers).not.toContain(inv.invoiceNumber);
  expect(inv.sequenceNo).toBe(Math.max(...seeded.map((i) => Number(i.sequenceNo))) + 1);

  // The search by its number finds it alone, with the lines the return form reads.
  const found = (await call('GET', `/api/invoices/search?q=${inv.invoiceNumber}`)).body as Rec[];
  expect(found.map((r) => r.id)).toEqual([inv.id]);
  expect(found[0]).toMatchObject({ total: 36, vatAmount: 4.7, paymentType: 'cash', itemCount: 2 });
  expect((await call('GET', '/api/invoices/search/my-shift')).body[0]).toMatchObject({ id: inv.id });
  const mine = (await call('GET', `/api/invoices/my-sales?date=${ksaDay(Date.now())}`)).body as Rec[];
  expect(mine[0]).toMatchObject({
    id: inv.id,
    total: 36,
    items: [
      { quantity: 1, total: 32 },
      { quantity: 1, total: 4 },
    ],
  });

  // Returned at the counter: one cola back.
  const line = (found[0].invoiceItems as Rec[])[1];
  const back = await call(
    'POST',
    `/api/invoices/${inv.id}/return`,
    { items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }], refundPaymentType: 'Cash' },
    ADMIN,
  );
  expect(back.status).toBe(200);
  expect(back.body).toMatchObject({ refundAmount: 4, originalInvoiceNumber: inv.invoiceNumber });

  // The dashboard, the orders view and the reports count it, less the 4.00 handed back in cash.
  const after = (await call('GET', '/api/dashboard/summary', undefined, ADMIN)).body as typeof before;
  expect(after.today.invoicesCount).toBe(before.today.invoicesCount + 1);
  expect(after.today.totalSales).toBeCloseTo(before.today.totalSales + 36 - 4, 2);
  expect(after.today.byPaymentType.cash).toBeCloseTo(Number(before.today.byPaymentType.cash) + 36 - 4, 2);
  expect(((await call('GET', '/api/dashboard/recent-invoices', undefined, ADMIN)).body as Rec[])[0]).toMatchObject({
    id: inv.id,
    total: 36,
    vatAmount: 4.7,
  });
  const day = ksaDay(Date.now());
  const report = (await call('GET', `/api/reports/sales/summary?from=${day}&to=${day}`, undefined, ADMIN)).body as Rec;
  expect(report).toMatchObject({ totalSales: after.today.totalSales, invoiceCount: after.today.invoicesCount });
});

test('an open counter order is in the orders view until it is paid', async () => {
  const order = (await call('POST', '/api/orders', { type: 'takeaway' })).body as Rec;
  const active = async () =>
    ((await call('GET', '/api/orders/active', undefined, ADMIN)).body as Rec[]).map((o) => o.id);
  expect(await active()).toEqual(expect.arrayContaining([order.id, 'ord-open-1', 'ord-open-2']));
  await call('POST', `/api/orders/${order.id}/items`, { productId: 'p-cola', quantity: 1, modifierSelections: [] });
  await call('POST', '/api/invoices/create', { orderId: order.id, paymentType: 'cash' });
  expect(await active()).not.toContain(order.id);
});

test('a credit sale with a deposit is owed in part, owes less after a return on credit, and is settled once', async () => {
  const customers = (await call('GET', `/api/customers/search?q=${encodeURIComponent('سارة')}`, undefined, SHOP))
    .body as Rec[];
  const inv = await sale(
    SHOP,
    { paymentType: 'credit', customerId: customers[0].id, downPayment: 10, downPaymentPaymentType: 'cash' },
    [{ productId: 'p-cola', quantity: 5, modifierSelections: [] }],
    { actions: ['credit_sale'], amount: 10 },
  );
  expect(inv).toMatchObject({
    total: 20,
    amountPaid: 10,
    amountDue: 10,
    status: 'unpaid',
    customerName: customers[0].name,
  });
  // Two colas returned on credit: what the customer owes drops by their 8.00.
  const line = (inv.items as Rec[])[0];
  const back = await call(
    'POST',
    `/api/invoices/${inv.id}/return`,
    { items: [{ productId: 'p-cola', quantity: 2, originalInvoiceItemId: line.id }], refundPaymentType: 'Credit' },
    'admin@retail.demo',
  );
  expect(back.body).toMatchObject({ refundAmount: 8, refundPaymentType: 'Credit' });
  const open = (await call('GET', '/api/invoices/credit?status=unsettled', undefined, SHOP)).body as Rec[];
  expect(open.find((i) => i.id === inv.id)).toMatchObject({ amountDue: 2 });
  const settled = await call('POST', `/api/invoices/${inv.id}/settle`, { paymentType: 'card' }, SHOP);
  expect(settled.status).toBe(200);
  expect((await call('POST', `/api/invoices/${inv.id}/settle`, { paymentType: 'card' }, SHOP)).status).toBe(409);
  expect((await call('GET', `/api/invoices/${inv.id}`, undefined, SHOP)).body).toMatchObject({
    settledPaymentType: 'card',
    amountDue: 0,
  });
});

test.each([
  ['with VAT inside', true, 4 / 1.15],
  ['without VAT', false, 4],
])('top products count a cola sold at prices %s at its revenue without VAT', async (_what, inclusive, revenue) => {
  const tenant = [...dev.data.tenants.values()].find((t) => t.name === 'مطعم الواحة')!;
  const today = ksaDay(Date.now());
  tenant.appSettings = { ...tenant.appSettings, pricesIncludeVat: inclusive };
  const cola = async () =>
    ((
      (await call('GET', `/api/reports/products/top-selling?from=${today}&to=${today}`, undefined, ADMIN)).body as Rec[]
    ).find((r) => r.productName === 'كولا')?.totalRevenue as number) ?? 0;
  const before = await cola();
  await sale(CASHIER, { paymentType: 'cash' }, [{ productId: 'p-cola', quantity: 1, modifierSelections: [] }]);
  expect((await cola()) - before).toBeCloseTo(revenue, 1);
});

describe('the seeded sales on a fixed clock', () => {
  // Saudi wall-clock instants (UTC+3): the first seconds of the day, the hours before the seed's
  // first fixed sale, noon and the last minute.
  test.each([
    ['00:00:00.400 Saudi', '2026-03-10T21:00:00.400Z'],
    ['00:05 Saudi', '2026-03-10T21:05:00Z'],
    ['08:14 Saudi', '2026-03-11T05:14:00Z'],
    ['12:00 Saudi', '2026-03-11T09:00:00Z'],
    ['23:59 Saudi', '2026-03-11T20:59:00Z'],
  ])("at %s none is later than now, and today's keep their day and their order", (_at, iso) => {
    const now = Date.parse(iso);
    const { invoices } = seedBackOffice(dev.data, now);
    const today = ksaDay(now);
    const yesterday = ksaDay(now - 86_400_000);
    expect(invoices.filter((i) => Date.parse(i.createdAt) > now)).toEqual([]);
    for (const tenant of dev.data.tenants.values()) {
      const mine = invoices.filter((i) => i.tenantId === tenant.id);
      const ofToday = mine.filter((i) => ksaDay(i.createdAt) === today);
      // Today's are the seed's first sales, numbered in the order they were made.
      expect(ofToday.map((i) => i.sequenceNo)).toEqual(ofToday.map((_, n) => n + 1));
      const times = ofToday.map((i) => Date.parse(i.createdAt));
      expect(times).toEqual([...times].sort((a, b) => a - b));
      if (tenant.businessTemplate === 'restaurant') {
        expect(ofToday).toHaveLength(6);
        expect(mine.filter((i) => ksaDay(i.createdAt) === yesterday)).toHaveLength(2);
      }
    }
  });
});
