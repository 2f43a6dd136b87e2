/** @jest-environment node */
// The stand-in's order channels, offers and recipes over loopback HTTP: what the back office saves
// is what the counter reads and what the server charges.
import { apiCall } from '../control';
import { startDevServer, type DevServer } from '../server';

const ADMIN = 'admin@restaurant.demo';
const CASHIER = 'cashier@restaurant.demo';
/**
 * One server and its in-memory data serve the whole run, so what one test saves is still there for
 * the next. The channel tests therefore save under different codes, "keeta" and "plain".
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

const call = (method: string, path: string, body?: unknown, email = ADMIN) => apiCall(dev, email, method, path, body);
/**
 * A complete, valid channel body; each case overrides just the fields it is about, so a refusal
 * can be put down to those. With sortOrder null the server places the channel at the end of its
 * list.
 */
const channel = (over: Record<string, unknown> = {}) => ({
  code: 'keeta',
  nameAr: 'كيتا',
  nameEn: 'Keeta',
  color: '#FFC300',
  sortOrder: null,
  isActive: true,
  markupPercent: 15,
  rounding: 'half',
  applyOffers: false,
  commissionPercent: 20,
  ...over,
});

describe('order channels', () => {
  // The cashier's body is otherwise valid, so the 403 comes from the role. The retail admin passes
  // the role check and is stopped by the template check, before any channel is listed.
  test.each<[string, string, string, unknown, string, number, string]>([
    ['a cashier', CASHIER, 'POST', channel({ code: 'c-cashier' }), '/api/order-channels', 403, 'forbidden'],
    ['a retail admin', 'admin@retail.demo', 'GET', undefined, '/api/order-channels', 400, 'template_not_supported'],
    ['a code of Arabic letters', ADMIN, 'POST', channel({ code: 'كيتا' }), '/api/order-channels', 400, 'invalid_code'],
    [
      'a markup of 600',
      ADMIN,
      'POST',
      channel({ code: 'big', markupPercent: 600 }),
      '/api/order-channels',
      400,
      'invalid_markup',
    ],
    [
      'an unknown rounding',
      ADMIN,
      'POST',
      channel({ code: 'odd', rounding: 'quarter' }),
      '/api/order-channels',
      400,
      'invalid_rounding',
    ],
  ])('%s is refused', async (_name, email, method, body, path, status, code) => {
    // Status and code are compared as one pair, so a failure shows both at once.
    const answer = await call(method, path, body, email);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  test('the counter prices an order on a saved channel by its explicit prices, else markup and rounding', async () => {
    const made = await call('POST', '/api/order-channels', channel());
    expect(made.status).toBe(200);
    // Only the Arabic name differs here: a channel is a duplicate by its code alone.
    expect((await call('POST', '/api/order-channels', channel({ nameAr: 'ثاني' }))).status).toBe(409);
    const id = made.body.id as string;
    // Fries and cola get explicit prices. The mushroom burger is left out on purpose, so its line
    // has to fall back to the markup.
    const saved = await call('PUT', `/api/order-channels/${id}/prices`, {
      prices: [
        { productId: 'p-fries', optionItemId: null, price: 12 },
        { productId: 'p-cola', optionItemId: null, price: 6.5 },
      ],
    });
    expect(saved.body).toEqual({ count: 2 });

    const pos = (await call('GET', '/api/order-channels/pos', undefined, CASHIER)).body as {
      channels: { code: string }[];
      prices: { channelId: string }[];
    };
    expect(pos.channels.map((c) => c.code)).toContain('keeta');
    // The answer can hold prices of other channels too, so they are filtered by this channel's id
    // before counting.
    expect(pos.prices.filter((p) => p.channelId === id)).toHaveLength(2);

    await call('POST', '/__dev/pos/shift', { email: CASHIER, open: true });
    const order = await call('POST', '/api/orders', { type: 'delivery', orderChannelCode: 'keeta' }, CASHIER);
    expect(order.status).toBe(200);
    const priced: number[] = [];
    for (const productId of ['p-fries', 'p-mushroom-burger']) {
      // The request names a product and a quantity but no price, so the unit price read back below
      // is the server's own.
      const line = await call('POST', `/api/orders/${order.body.id}/items`, { productId, quantity: 1 }, CASHIER);
      expect(line.status).toBe(200);
    }
    const stored = (await call('GET', `/api/orders/${order.body.id}`, undefined, CASHIER)).body as {
      items: { productId: string; unitPrice: number }[];
    };
    for (const i of stored.items) priced.push(i.unitPrice);
    // 27 × 1.15 = 31.05, to the nearest half: 31.
    expect(priced).toEqual([12, 31]);

    // An open order is no history yet; once paid, its invoice carries the code: the code is locked
    // and a delete only switches the channel off.
    expect((await call('PUT', `/api/order-channels/${id}`, channel({ nameAr: 'كيتا ٢' }))).status).toBe(200);
    // Payment turns the order's status to paid, which is what the channel's history check looks
    // for. The two calls after it depend on this step.
    const paid = await call('POST', '/api/invoices/create', { orderId: order.body.id, paymentType: 'cash' }, CASHIER);
    expect(paid.status).toBe(200);
    expect((await call('PUT', `/api/order-channels/${id}`, channel({ code: 'keeta-2' }))).body.code).toBe(
      'channel_code_locked',
    );
    // With history the record stays and is only switched off, so the counter's list below no
    // longer holds it.
    expect((await call('DELETE', `/api/order-channels/${id}`)).body).toEqual({ deactivated: true });
    const after = (await call('GET', '/api/order-channels/pos', undefined, CASHIER)).body as {
      channels: { code: string }[];
    };
    expect(after.channels.map((c) => c.code)).not.toContain('keeta');
  });

  test('a save replaces every explicit price of the channel; a channel without history is deleted', async () => {
    const id = (await call('POST', '/api/order-channels', channel({ code: 'plain' }))).body.id as string;
    await call('PUT', `/api/order-channels/${id}/prices`, {
      prices: [{ productId: 'p-fries', optionItemId: null, price: 10 }],
    });
    await call('PUT', `/api/order-channels/${id}/prices`, {
      prices: [{ productId: 'p-cola', optionItemId: null, price: 5 }],
    });
    // The second save held only the cola, so the fries price of the first one is gone.
    expect(
      ((await call('GET', `/api/order-channels/${id}/prices`)).body as { productId: string }[]).map((p) => p.productId),
    ).toEqual(['p-cola']);
    // One hundredth above the highest price allowed. The missing optionItemId reads as null, so it
    // is the price that is refused.
    expect(
      (await call('PUT', `/api/order-channels/${id}/prices`, { prices: [{ productId: 'p-cola', price: 1000000.01 }] }))
        .status,
    ).toBe(400);
    // No order was paid on this channel, so it is really removed, and reading its prices then
    // finds no channel.
    expect((await call('DELETE', `/api/order-channels/${id}`)).body).toEqual({ deactivated: false });
    expect((await call('GET', `/api/order-channels/${id}/prices`)).status).toBe(404);
  });
});

describe('offers', () => {
  // The window runs over midnight, from 22:00 to 02:00, which a save must accept although the end
  // is the smaller time.
  const night = {
    name: 'عرض الليل',
    isActive: true,
    startDate: '2026-01-01T00:00:00Z',
    endDate: null,
    items: [{ productId: 'p-fries', discountType: 'percentage', discountValue: 10 }],
    scheduleMode: 'weekly',
    recurrenceDays: null,
    dailyStartTime: '22:00',
    dailyEndTime: '02:00',
  };

  // Each row spoils one part of the valid offer above. In the half window the start stays at 22:00
  // while the end is null.
  test.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: ' ' }, 'invalid_name'],
    ['a time of 25:00', { dailyStartTime: '25:00' }, 'invalid_time'],
    ['half a window', { dailyEndTime: null }, 'invalid_time'],
    ['an unknown product', { items: [{ productId: 'nope', discountValue: 1 }] }, 'PRODUCT_NOT_FOUND'],
  ])('an offer with %s is refused', async (_name, over, code) => {
    const answer = await call('POST', '/api/offers', { ...night, ...over });
    expect([answer.status, answer.body.code]).toEqual([400, code]);
  });

  test('a saved offer reaches the counter with its window, and leaves it when switched off', async () => {
    const made = await call('POST', '/api/offers', night);
    // Reads the menu afresh on each call, so the same helper shows the fries before and after the
    // offer is switched off.
    const menu = async () =>
      (
        (await call('GET', '/api/menu/products/pos', undefined, CASHIER)).body as {
          id: string;
          offers: Record<string, unknown>[];
        }[]
      ).find((p) => p.id === 'p-fries')!;
    // 10 percent off a price of 9 gives 8.1. The saved offer comes first because the server puts
    // saved offers ahead of those a product already carries.
    expect((await menu()).offers[0]).toMatchObject({
      offerId: made.body.id,
      discountedPrice: 8.1,
      dailyStartTime: '22:00',
      dailyEndTime: '02:00',
      recurrenceDays: null,
    });
    // A save rewrites every field, so the whole offer is sent again with just the switch changed.
    await call('PUT', `/api/offers/${made.body.id}`, { ...night, isActive: false });
    expect((await menu()).offers).toEqual([]);
    expect((await call('DELETE', `/api/offers/${made.body.id}`)).status).toBe(200);
  });
});

describe('recipes', () => {
  test('a line typed in grams of an ingredient kept in kilos is costed in kilos', async () => {
    // The product must have no recipe yet, or the server answers 409; the seeded recipe belongs to
    // another burger.
    const recipe = (await call('POST', '/api/recipes', { productId: 'p-beef-burger' })).body as { id: string };
    const answer = await call('POST', `/api/recipes/${recipe.id}/items`, {
      ingredientId: 'ing-beef',
      quantity: 250,
      unit: 'g',
      entryUnit: 'g',
    });
    // 250 g is 0.25 kg, and 0.25 × 42 = 10.5. The line itself still reads 250 g, as typed.
    expect(answer.body.items[0]).toMatchObject({
      quantity: 250,
      unit: 'g',
      ingredientUnit: 'kg',
      ingredientCostPrice: 42,
      estimatedLineCost: 10.5,
    });
    expect(answer.body.estimatedCost).toBe(10.5);
    // Kilos cannot be turned into the unit this ingredient is kept in, so the line is refused
    // instead of being costed wrongly.
    const refused = await call('POST', `/api/recipes/${recipe.id}/items`, {
      ingredientId: 'ing-oil',
      quantity: 2,
      unit: 'kg',
      entryUnit: 'kg',
    });
    expect([refused.status, refused.body.code]).toEqual([400, 'UNIT_MISMATCH']);
    expect((await call('PUT', `/api/recipes/${recipe.id}/sync-cost`)).body).toEqual({ costPrice: 10.5 });
    // A product without a recipe answers 404, not an empty recipe.
    expect((await call('GET', '/api/recipes/product/p-cola')).status).toBe(404);
  });
});
