/** @jest-environment node */
// The tenant's logo as the stand-in holds it: set by its test control, carried by the records the
// app prints from, and served as an image host would.
import { get } from 'node:http';
import { apiCall, devRequest, nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  for (const email of [CASHIER, OTHER]) await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email, open: true });
});
afterAll(() => dev.close());

const CASHIER = 'cashier@restaurant.demo';
const OTHER = 'cashier@retail.demo';
// The smallest PNG: one white pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAGx5ZJAAAAABJRU5ErkJggg==',
  'base64',
);

// A plain GET as an image is fetched: no token; its status, type and bytes.
function getImage(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function sale(email: string): Promise<Record<string, unknown>> {
  const products = (await apiCall(dev, email, 'GET', '/api/menu/products/pos')).body as { id: string }[];
  const order = (await apiCall(dev, email, 'POST', '/api/orders', { type: 'takeaway' })).body;
  await apiCall(dev, email, 'POST', `/api/orders/${order.id}/items`, { productId: products[0].id, quantity: 1 });
  const made = await apiCall(dev, email, 'POST', '/api/invoices/create', { orderId: order.id, paymentType: 'cash' });
  expect(made.status).toBe(200);
  return made.body;
}

test("a tenant's logo reaches its invoices, settings and sign-in, and is served without a token", async () => {
  const { logoUrl } = await devRequest<{ logoUrl: string }>(dev.url, 'POST', '/__dev/tenant/logo', {
    email: CASHIER,
    png: PNG.toString('base64'),
  });
  expect(logoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect((await sale(CASHIER)).logoUrl).toBe(logoUrl);
  expect((await apiCall(dev, CASHIER, 'GET', '/api/settings')).body.logoUrl).toBe(logoUrl);
  expect((await apiCall(dev, CASHIER, 'GET', '/api/auth/me')).body).toMatchObject({ tenantLogoUrl: logoUrl });
  // Another tenant's records keep no logo.
  expect((await sale(OTHER)).logoUrl).toBe('');

  expect(await getImage(logoUrl)).toEqual({ status: 200, type: 'image/png', body: PNG });

  // A new logo moves the address, so no cache serves the old picture; none takes it away.
  const next = await devRequest<{ logoUrl: string }>(dev.url, 'POST', '/__dev/tenant/logo', {
    email: CASHIER,
    png: PNG.toString('base64'),
  });
  expect(next.logoUrl).not.toBe(logoUrl);
  expect((await getImage(logoUrl)).status).toBe(404);
  await devRequest(dev.url, 'POST', '/__dev/tenant/logo', { email: CASHIER, png: null });
  expect((await sale(CASHIER)).logoUrl).toBe('');
  expect((await getImage(next.logoUrl)).status).toBe(404);
});

test('a logo that is not a PNG is refused', async () => {
  const r = await nodeFetch(`${dev.url}/__dev/tenant/logo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: CASHIER, png: Buffer.from('GIF89a').toString('base64') }),
  });
  expect(r.status).toBe(400);
});
