/** @jest-environment node */
// The stand-in's online-sales-by-source report over loopback HTTP: an app order paid at the
// counter shows under its source, and a return of it is taken off as returns and net.
import { apiCall, devRequest, nodeFetch, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';
import { readApprovalSettings } from './approvals';
import { ksaDay } from './backOfficeSeed';

/**
 * The cashier places, pays and returns the order, while the reports are read as the admin, because
 * the report routes open with adminSession.
 */
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
let dev: DevServer;
beforeAll(async () => {
  // Port 0 has the system pick a free port, so the address is known only from dev.url once the
  // server is up.
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@restaurant.demo');
});
afterAll(() => dev.close());

const call = (method: string, path: string, body?: unknown, email = CASHIER) => apiCall(dev, email, method, path, body);

type Row = { source: string; orders: number; total: number; payAtCounterCount: number; returns: number; net: number };

async function bySource(): Promise<Row[]> {
  // ksaDay is also what the report applies to an invoice's createdAt, so the day asked for and the
  // day a sale is filed under follow one rule.
  const today = ksaDay(new Date().toISOString());
  const v1 = await call('GET', `/api/reports/sales/by-order-source?from=${today}&to=${today}`, undefined, ADMIN);
  const v2 = await call(
    'GET',
    `/api/v2/reports/sales/by-order-source?calendarMode=business&fromDate=${today}&toDate=${today}`,
    undefined,
    ADMIN,
  );
  expect([v1.status, v2.status]).toEqual([200, 200]);
  // Both generations answer the same rows.
  expect((v2.body as { data: unknown }).data).toEqual(v1.body);
  return v1.body as Row[];
}

test('an app order paid at the counter and partly returned shows its returns and net', async () => {
  // The seeded sales are counter sales: no online row yet.
  expect(await bySource()).toEqual([]);

  const placed = await devRequest<{ order: { id: string } }>(dev.url, 'POST', '/__dev/app-orders/place', {
    email: CASHIER,
    order: { items: [{ productName: 'برجر', quantity: 2, unitPrice: 30 }] },
  });
  const id = placed.order.id;
  // The report's split between online and counter comes from the app order's own payment state,
  // not from the cash named here.
  const inv = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash', clientUuid: id });
  expect(inv.status).toBe(200);
  const invoice = inv.body as { id: string; total: number; invoiceItems: { id: string; productId: string }[] };
  expect(await bySource()).toEqual([
    expect.objectContaining({ source: 'app', orders: 1, total: invoice.total, payAtCounterCount: 1, returns: 0 }),
  ]);

  // The grant is tied to this invoice and its total. Its token travels in the X-Approval-Token
  // header, which the call helper has no parameter for, so the return goes out through nodeFetch.
  const grant = await call('POST', '/api/approvals/grant', {
    actions: ['return'],
    code: readApprovalSettings().supervisorPin,
    targetId: invoice.id,
    amount: invoice.total,
  });
  // One unit of the two sold goes back, so the refund is above zero and the row keeps a net of its
  // own.
  const line = invoice.invoiceItems[0];
  const res = await nodeFetch(`${dev.url}/api/invoices/${invoice.id}/return`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${dev.mintToken(CASHIER)}`,
      'Content-Type': 'application/json',
      'X-Approval-Token': String(grant.body.approvalToken),
    },
    body: JSON.stringify({
      items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
      refundPaymentType: 'Cash',
      clientUuid: `r-${id}`,
    }),
  });
  expect(res.status).toBe(200);
  const refund = ((await res.json()) as { refundAmount: number }).refundAmount;
  expect(refund).toBeGreaterThan(0);

  const [row] = await bySource();
  // A return leaves orders and total as sold: the report adds the refund to returns and takes it
  // off only in net.
  expect(row).toMatchObject({ orders: 1, total: invoice.total, returns: refund });
  // The subtraction can leave a binary fraction that the report's rounded net does not have, so
  // the two are compared to the cent.
  expect(row.net).toBeCloseTo(invoice.total - refund, 2);
});
