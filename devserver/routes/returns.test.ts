/** @jest-environment node */
// The stand-in's returns over loopback HTTP.
import { request } from 'node:http';
import { startDevServer, type DevServer } from '../server';
import { backOfficeSeedOf } from './backOffice';
import { refundPreview, returnableLines } from '../../src/lib/returns/refundRules';

let dev: DevServer;
let token: string;

function call(method: string, path: string, body?: unknown, as = token): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string | number> = { Authorization: `Bearer ${as}` };
    if (payload) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': payload.length });
    const req = request(`${dev.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  token = dev.mintToken('cashier@restaurant.demo');
});
afterEach(() => dev.close());

// The seeded invoices of the signed-in cashier's tenant.
function seeded(tender: string, provider?: string) {
  const inv = backOfficeSeedOf(dev.data).invoices.find(
    (i) => i.tenantId === dev.data.users.find((u) => u.email === 'cashier@restaurant.demo')!.tenantId &&
      i.paymentType.toLowerCase() === tender.toLowerCase() && (provider === undefined || i.gatewayProvider === provider),
  );
  if (!inv) throw new Error(`no seeded ${tender} invoice`);
  return inv;
}

test('a partial cash return is totalled by the shared rules, and a repeated key records it once', async () => {
  const inv = seeded('cash');
  const line = inv.invoiceItems[0];
  const body = {
    items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
    refundPaymentType: 'Cash',
    clientUuid: 'attempt-1',
  };
  const first = await call('POST', `/api/invoices/${inv.id}/return`, body);
  expect(first.status).toBe(200);
  const expected = refundPreview(inv, returnableLines(inv), { [line.id]: 1 });
  expect(first.body).toMatchObject({ refundAmount: expected.total, vatAmount: expected.vat, refundPaymentType: 'Cash' });
  expect(first.body.refundAmount).toBeGreaterThan(0);

  const again = await call('POST', `/api/invoices/${inv.id}/return`, body);
  expect(again.body.id).toBe(first.body.id);
  expect((await call('GET', `/api/invoices/${inv.id}/returns`)).body).toHaveLength(1);
});

test('returnable quantities shrink with earlier returns, so a fresh key cannot over-refund', async () => {
  const inv = seeded('cash');
  const line = inv.invoiceItems[0];
  const send = (quantity: number, key: string) =>
    call('POST', `/api/invoices/${inv.id}/return`, {
      items: [{ productId: line.productId, quantity, originalInvoiceItemId: line.id }],
      refundPaymentType: 'Cash',
      clientUuid: key,
    });
  expect((await send(line.quantity, 'k1')).status).toBe(200);
  const over = await send(1, 'k2');
  expect(over.status).toBe(400);
  expect(over.body.code).toBe('over_return');
  expect((await call('GET', `/api/invoices/${inv.id}/returns`)).body).toHaveLength(1);
});

test.each([
  ['card', undefined, 'OnlineGateway', 400],
  ['card', undefined, 'Transfer', 200],
  ['OnlineGateway', 'tabby', 'Cash', 400],
  ['OnlineGateway', 'tabby', 'OnlineGateway', 200],
  ['split', undefined, 'Credit', 400],
  ['cash', undefined, 'Bitcoin', 400],
])('a %s sale (%s) refunded by %s answers %i', async (tender, provider, method, status) => {
  const inv = seeded(tender, provider);
  const line = inv.invoiceItems[0];
  const r = await call('POST', `/api/invoices/${inv.id}/return`, {
    items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
    refundPaymentType: method,
    clientUuid: `m-${tender}-${method}`,
  });
  expect(r.status).toBe(status);
});

test('unknown lines, unknown invoices and no session are refused', async () => {
  const inv = seeded('cash');
  const bad = await call('POST', `/api/invoices/${inv.id}/return`, {
    items: [{ productId: 'x', quantity: 1, originalInvoiceItemId: 'nope' }],
    refundPaymentType: 'Cash',
  });
  expect(bad.status).toBe(400);
  expect((await call('POST', '/api/invoices/missing/return', { items: [], refundPaymentType: 'Cash' })).status).toBe(404);
  expect((await call('GET', `/api/invoices/${inv.id}/returns`, undefined, 'bogus')).status).toBe(401);
});
