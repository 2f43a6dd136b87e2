/** @jest-environment node */
// The counter's calls of the stand-in: the shift gate, branch ownership, and the large menu.
import { devRequest, apiCall } from '../control';
import { generateLargeMenu, restaurantProducts } from '../posMenu';
import { startDevServer, type DevServer } from '../server';

/**
 * One server serves the whole file, so what a test changes stays for the next one.
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

const call = (email: string, method: string, path: string, body?: unknown) => apiCall(dev, email, method, path, body);

// The steps depend on their order: each expects the shift state the one before it left.
test('a cashier has no shift until one is opened, with a valid amount, once', async () => {
  const email = 'cashier@restaurant.demo';
  expect((await call(email, 'GET', '/api/shifts/current')).status).toBe(404);
  expect((await call(email, 'POST', '/api/shifts/open', { openingCash: -1 })).body).toMatchObject({
    code: 'invalid_amount',
  });
  // A 200 here also shows that the refused amount above left no shift behind, which would have
  // answered 409.
  expect((await call(email, 'POST', '/api/shifts/open', { openingCash: 100 })).status).toBe(200);
  expect((await call(email, 'GET', '/api/shifts/current')).body).toMatchObject({
    status: 'open',
    openingCash: 100,
    notes: null,
  });
  // The amount is valid, so only the shift already open can cause this refusal.
  expect((await call(email, 'POST', '/api/shifts/open', { openingCash: 5 })).status).toBe(409);
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email, open: false });
  expect((await call(email, 'GET', '/api/shifts/current')).status).toBe(404);
});

test("a branch's floor is read only by its own tenant", async () => {
  expect((await call('cashier@restaurant.demo', 'GET', '/api/branches/b-rest-1/tables')).status).toBe(200);
  // A branch of another tenant answers 404, as if it didn't exist, and not 403, which is kept for
  // another branch of the same tenant.
  expect((await call('cashier@retail.demo', 'GET', '/api/branches/b-rest-1/tables')).status).toBe(404);
});

test('every table the seeded floor shows occupied has its open order', async () => {
  const email = 'cashier@restaurant.demo';
  const tables = (await call(email, 'GET', '/api/branches/b-rest-1/tables')).body as unknown as {
    id: string;
    status: string;
    orderId: string | null;
  }[];
  const occupied = tables.filter((t) => t.status === 'occupied');
  // Without this check an empty list would skip the loop and the test would pass having proved
  // nothing. The seeded floor marks T2 and T6 occupied.
  expect(occupied.length).toBeGreaterThan(0);
  for (const table of occupied) {
    const read = await call(email, 'GET', `/api/orders/${table.orderId}`);
    expect(read.status).toBe(200);
    expect(read.body).toMatchObject({ id: table.orderId, type: 'dine_in', tableId: table.id, status: 'open' });
    expect((read.body.items as unknown[]).length).toBeGreaterThan(0);
  }
  expect((await call('cashier@retail.demo', 'GET', `/api/orders/${occupied[0].orderId}`)).status).toBe(404);
});

test('the seeded menu and the generated one', () => {
  const seeded = restaurantProducts();
  expect(seeded.length).toBeGreaterThanOrEqual(40);
  expect(seeded.every((p) => p.name && p.nameEn)).toBe(true);
  expect(seeded.filter((p) => String(p.imageUrl).startsWith('data:image/png;base64,')).length).toBeGreaterThan(30);
  const large = generateLargeMenu(5000);
  expect(new Set(large.products.map((p) => p.id)).size).toBe(5000);
  // Equal sets prove both directions: each product's category exists, and no category is left
  // without products.
  expect(new Set(large.products.map((p) => p.categoryId))).toEqual(new Set(large.categories.map((c) => c.id)));
});
