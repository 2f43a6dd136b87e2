/** @jest-environment node */
// Line writes are safe to repeat: the single, bulk and bundle writes keep the key each line came
// with, a repeat of it with the same body adds nothing, and a repeat with another body is refused.
import { apiCall, devRequest, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';

const RESTAURANT = 'cashier@restaurant.demo';
const SHOP = 'cashier@retail.demo';
/**
 * One server is shared by the whole file, so the tests stay apart by opening orders of their own,
 * never by resetting the store.
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so later calls must take the address from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
  await ensureOpenShifts(dev.url, RESTAURANT, SHOP);
  // The bulk cases run as the shop's cashier, who is given these two features before any test
  // sends a write.
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: SHOP, features: ['scan_pos', 'pack_units'] });
});
afterAll(() => dev.close());

type Item = { id: string; productId: string; quantity: number; lineKey?: string; status?: string };
const call = (email: string, method: string, path: string, body?: unknown) => apiCall(dev, email, method, path, body);

/**
 * Each test starts from an empty order, which is what lets them all reuse the key k-1 without
 * meeting each other's lines.
 */
async function newOrder(email: string): Promise<string> {
  return String((await call(email, 'POST', '/api/orders', { type: 'takeaway' })).body.id);
}
/**
 * Lines are counted from a fresh read of the order, not from the answer of the write, so a write
 * that answers 200 but stores too much is still caught.
 */
async function itemsOf(email: string, orderId: string): Promise<Item[]> {
  return ((await call(email, 'GET', `/api/orders/${orderId}`)).body.items ?? []) as Item[];
}

// Each write as the counters send it: the path under the order, and the body for one key.
const writes = [
  {
    name: 'a single line',
    email: RESTAURANT,
    path: '/items',
    // The quantity is what makes another body: body('k-1') and body('k-1', 2) share the key and
    // differ only there.
    body: (lineKey: string, quantity = 1) => ({ productId: 'p-cola', quantity, modifierSelections: [], lineKey }),
    linesPerWrite: 1,
  },
  {
    name: 'a bulk write',
    email: SHOP,
    path: '/items/bulk',
    body: (lineKey: string, quantity = 1) => ({ items: [{ productId: 'p-water', quantity, lineKey }] }),
    linesPerWrite: 1,
  },
  {
    name: 'a bundle',
    email: RESTAURANT,
    path: '/bundle',
    // A bundle body has no quantity, so asking for 2 switches the bundle id instead; that still
    // gives the same key with different content.
    body: (lineKey: string, quantity = 1) => ({ bundleId: quantity === 1 ? 'bd-family' : 'bd-coffee', lineKey }),
    linesPerWrite: 3,
  },
];

// Every test in this block runs three times, once for each kind of write, and linesPerWrite scales
// the expected counts.
describe.each(writes)('$name', ({ email, path, body, linesPerWrite }) => {
  test('the same key with the same body twice makes its lines once, and they keep the key', async () => {
    const id = await newOrder(email);
    const first = await call(email, 'POST', `/api/orders/${id}${path}`, body('k-1'));
    const again = await call(email, 'POST', `/api/orders/${id}${path}`, body('k-1'));
    expect([first.status, again.status]).toEqual([200, 200]);
    const items = await itemsOf(email, id);
    // For the bundle this means 3 lines after two sends, not 6, and all three carry the one key.
    expect(items).toHaveLength(linesPerWrite);
    expect(items.every((i) => i.lineKey === 'k-1')).toBe(true);
  });

  test('another key makes the lines again; the same key with another body is refused and adds nothing', async () => {
    const id = await newOrder(email);
    await call(email, 'POST', `/api/orders/${id}${path}`, body('k-1'));
    expect((await call(email, 'POST', `/api/orders/${id}${path}`, body('k-2'))).status).toBe(200);
    const changed = await call(email, 'POST', `/api/orders/${id}${path}`, body('k-1', 2));
    expect(changed.status).toBe(409);
    expect(changed.body).toMatchObject({ code: 'line_key_conflict', lineKey: 'k-1' });
    // The refusal names the lines already held under the key, so a bundle's conflict lists three
    // ids.
    expect(changed.body.itemIds).toHaveLength(linesPerWrite);
    // Only the k-1 and k-2 writes count: 2 lines for a single or bulk write, 6 for the bundle. The
    // refused third write leaves no trace.
    expect(await itemsOf(email, id)).toHaveLength(2 * linesPerWrite);
  });

  test('a key is the order’s own: another order takes the same key as new', async () => {
    const [a, b] = [await newOrder(email), await newOrder(email)];
    await call(email, 'POST', `/api/orders/${a}${path}`, body('k-1'));
    expect((await call(email, 'POST', `/api/orders/${b}${path}`, body('k-1'))).status).toBe(200);
    expect(await itemsOf(email, b)).toHaveLength(linesPerWrite);
  });
});

test('a line changed after its write (a second writer’s quantity) still answers the retry of that write', async () => {
  const id = await newOrder(RESTAURANT);
  // The same object is sent both times, so the two bodies cannot differ by accident.
  const written = { productId: 'p-cola', quantity: 1, lineKey: 'k-1' };
  await call(RESTAURANT, 'POST', `/api/orders/${id}/items`, written);
  const [line] = await itemsOf(RESTAURANT, id);
  // The stored line now has quantity 3 while the write said 1. A retry compared with the line's
  // current state would look like a conflict.
  await call(RESTAURANT, 'PUT', `/api/orders/${id}/items/${line.id}`, { quantity: 3, notes: null });
  expect((await call(RESTAURANT, 'POST', `/api/orders/${id}/items`, written)).status).toBe(200);
  // Matching against an array also checks its length, so this proves there is one line, with the
  // same id, and that the retry did not put the quantity back to 1.
  expect(await itemsOf(RESTAURANT, id)).toMatchObject([{ id: line.id, quantity: 3 }]);
});

describe('bulk: all or nothing with keys', () => {
  test('a retry holding one written line and one new writes only the new one', async () => {
    const id = await newOrder(SHOP);
    const water = { productId: 'p-water', quantity: 1, lineKey: 'k-water' };
    await call(SHOP, 'POST', `/api/orders/${id}/items/bulk`, { items: [water] });
    // This is the case of a counter that adds a line before it resends: the first entry repeats a
    // stored line exactly and the second has a fresh key.
    const retry = await call(SHOP, 'POST', `/api/orders/${id}/items/bulk`, {
      items: [water, { productId: 'p-water', quantity: 1, lineKey: 'k-water-2' }],
    });
    expect(retry.status).toBe(200);
    // The exact list shows both that k-water was not doubled and that the new line comes after it.
    expect((await itemsOf(SHOP, id)).map((i) => i.lineKey)).toEqual(['k-water', 'k-water-2']);
  });

  test.each<[string, unknown[], number, string]>([
    [
      'one changed line refuses the whole write',
      [
        { productId: 'p-water', quantity: 2, lineKey: 'k-water' },
        { productId: 'p-water', quantity: 1, lineKey: 'k-new' },
      ],
      409,
      'line_key_conflict',
    ],
    [
      'a key given twice in one write',
      [
        { productId: 'p-water', quantity: 1, lineKey: 'k-twice' },
        { productId: 'p-water', quantity: 1, lineKey: 'k-twice' },
      ],
      400,
      'invalid_line_key',
    ],
    ['a key that is no text', [{ productId: 'p-water', quantity: 1, lineKey: 7 }], 400, 'invalid_line_key'],
    ['an empty key', [{ productId: 'p-water', quantity: 1, lineKey: ' ' }], 400, 'invalid_line_key'],
  ])('%s', async (_name, items, status, code) => {
    // Each row starts with k-water stored at quantity 1, so the first row's quantity 2 under that
    // key is the conflict.
    const id = await newOrder(SHOP);
    await call(SHOP, 'POST', `/api/orders/${id}/items/bulk`, {
      items: [{ productId: 'p-water', quantity: 1, lineKey: 'k-water' }],
    });
    const res = await call(SHOP, 'POST', `/api/orders/${id}/items/bulk`, { items });
    expect(res).toMatchObject({ status, body: { code } });
    // The one line left is the one from the setup write. In the first row this shows that k-new,
    // valid by itself, was not stored beside the refused line.
    expect(await itemsOf(SHOP, id)).toHaveLength(1);
  });
});

test('a write without a key (an older counter) is added each time it is sent', async () => {
  const id = await newOrder(RESTAURANT);
  await call(RESTAURANT, 'POST', `/api/orders/${id}/items`, { productId: 'p-cola', quantity: 1 });
  await call(RESTAURANT, 'POST', `/api/orders/${id}/items`, { productId: 'p-cola', quantity: 1 });
  // Without a key there is nothing to recognise a repeat by, so two equal bodies give two lines.
  expect(await itemsOf(RESTAURANT, id)).toHaveLength(2);
});
