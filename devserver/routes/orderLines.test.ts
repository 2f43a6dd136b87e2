/** @jest-environment node */
// The stand-in's order-line writes and scale settings over loopback HTTP.
import { addMenuProduct, devRequest, apiCall, ensureOpenShifts } from '../control';
import { startDevServer, type DevServer } from '../server';
import { DEMO_SCALE_SETTINGS } from './orderLines';
import { readApprovalSettings } from './approvals';
import { ean13CheckDigit } from '../../src/lib/barcode/scale';

const EMAIL = 'cashier@restaurant.demo';
/**
 * One server serves every test here, so orders, settings and rights carry over from one test to
 * the next. That is why each test opens an order under an id of its own.
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests below take the address from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@restaurant.demo');
  // Line discounts need the tenant's switch and the cashier's right.
  const u = dev.data.users.find((x) => x.email === EMAIL);
  const t = dev.data.tenants.get(u?.tenantId ?? '');
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
    email: EMAIL,
    permissions: [...(u?.permissions ?? []), 'pos.discounts'],
    features: [...(t?.features ?? []), 'line_discount'],
  });
});
afterAll(() => dev.close());

/**
 * Reads dev only when called, because beforeAll has not yet assigned it while the file is being
 * loaded.
 */
const call = (method: string, path: string, body?: unknown) => apiCall(dev, EMAIL, method, path, body);

// The first read has to run before any test writes scale settings. The write of null then leaves
// the tenant without them, and after it only the status is checked.
test('scale settings: the demo settings until a test sets none', async () => {
  expect((await call('GET', '/api/settings/scale')).body).toEqual(DEMO_SCALE_SETTINGS);
  await devRequest(dev.url, 'POST', '/__dev/scale-settings', { email: EMAIL, settings: null });
  expect((await call('GET', '/api/settings/scale')).status).toBe(200);
});

test('lines are added, discounted singly and in bulk, turn stale on a new quantity, and go', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/order', { email: EMAIL, order: { id: 'ord-lines', items: [] } });
  // The server prices a line from the menu: a product at 10 and one at 5.
  const add = async (price: number, quantity: number) =>
    call('POST', '/api/orders/ord-lines/items', {
      productId: await addMenuProduct(dev, 'admin@restaurant.demo', price),
      quantity,
    });
  // The two writes are awaited one after the other, so the line at 10 comes first and the line at
  // 5 second. The ids a and b below rely on that order.
  await add(10, 2);
  const order = (await add(5, 1)).body as { items: { id: string }[] };
  const [a, b] = order.items.map((i) => i.id);

  const bulk = await call('PUT', '/api/orders/ord-lines/items/line-discount', {
    itemIds: [a, b],
    type: 'percent',
    value: 10,
  });
  // Ten percent off each line: 2 × 10 = 20 becomes 18, and 1 × 5 becomes 4.5.
  expect(bulk.body.items).toMatchObject([
    { id: a, lineDiscountType: 'percent', lineNet: 18 },
    { id: b, lineNet: 4.5 },
  ]);
  // The bulk route answers 400 to an amount, even for a single line. The single-line route does
  // take one, as the VAT test below shows.
  expect(
    (await call('PUT', '/api/orders/ord-lines/items/line-discount', { itemIds: [a], type: 'amount', value: 1 })).status,
  ).toBe(400);

  expect((await call('PUT', `/api/orders/ord-lines/items/${a}`, { quantity: 3, notes: null })).body).toMatchObject({
    quantity: 3,
  });
  // Line a got its percent discount at quantity 2 and now holds 3, so the old discount no longer
  // fits. A new discount is refused with 409 naming the line until the old one is deleted; the
  // line then stands at its full 3 × 10 = 30.
  const stale = await call('PUT', `/api/orders/ord-lines/items/${a}/line-discount`, { type: 'amount', value: 2 });
  expect(stale).toMatchObject({ status: 409, body: { code: 'line_discount_stale', itemIds: [a] } });
  expect((await call('DELETE', `/api/orders/ord-lines/items/${a}/line-discount`)).body).toMatchObject({
    lineDiscountType: null,
    lineNet: 30,
  });

  await call('DELETE', `/api/orders/ord-lines/items/${b}`);
  expect((await call('GET', '/api/orders/ord-lines')).body.items).toHaveLength(1);
  expect((await call('DELETE', '/api/orders/ord-lines/items/nope')).status).toBe(404);
});

test('a line is priced and named from the menu, with its options, the platform prices and its discount', async () => {
  const open = (id: string, orderChannelCode: string | null) =>
    devRequest(dev.url, 'POST', '/__dev/pos/order', { email: EMAIL, order: { id, items: [], orderChannelCode } });
  await open('ord-menu', null);
  await open('ord-platform', 'hunger');
  const burger = {
    productId: 'p-classic-burger',
    quantity: 2,
    modifierSelections: [{ modifierId: 'p-classic-burger-double', quantity: 1 }],
    lineDiscount: { type: 'percent', value: 10 },
  };
  // The unit price of 30 already includes the chosen option. Two of them make 60, and the 10
  // percent discount sent with the line leaves 54.
  const plain = ((await call('POST', '/api/orders/ord-menu/items', burger)).body.items as Record<string, unknown>[])[0];
  expect(plain).toMatchObject({
    productName: 'برجر كلاسيك',
    productNameEn: 'Classic Burger',
    categoryId: 'cat-burgers',
    unitPrice: 30,
    status: 'pending',
    modifiers: [{ modifierId: 'p-classic-burger-double', quantity: 1 }],
    lineDiscountType: 'percent',
    lineNet: 54,
  });
  // The request names its options modifierSelections, while the stored line holds them as
  // modifiers; the request's field must not leak into the answer.
  expect(plain).not.toHaveProperty('modifierSelections');
  // HungerStation: the burger's own price 26, the option with the 10 % markup.
  const platform = (
    (await call('POST', '/api/orders/ord-platform/items', { ...burger, lineDiscount: undefined })).body.items as Record<
      string,
      unknown
    >[]
  )[0];
  // 34.8 less the burger's 26 leaves 8.8 for the option, which is 8 plus 10 percent. The discount
  // is overridden with undefined, so the net is the plain 2 × 34.8 = 69.6.
  expect(platform).toMatchObject({ unitPrice: 34.8, lineNet: 69.6 });
  // A typed price needs the supervisor's open-price approval, up to that price.
  const line = { productId: 'p-open-plate', quantity: 1, customPrice: 12.5, notes: 'طبق خاص' };
  const refused = await call('POST', '/api/orders/ord-menu/items', line);
  expect(refused).toMatchObject({
    status: 403,
    body: { code: 'approval_required', action: 'open_price', amounts: { open_price: 12.5 } },
  });
  // The approved amount equals the typed price exactly, which shows that the limit itself is still
  // allowed.
  const grant = await call('POST', '/api/approvals/grant', {
    actions: ['open_price'],
    amount: 12.5,
    code: readApprovalSettings().supervisorPin,
  });
  const open1 = await apiCall(dev, EMAIL, 'POST', '/api/orders/ord-menu/items', line, {
    'X-Approval-Token': String(grant.body.approvalToken),
  });
  // Index 1 follows the burger, so the refused attempt left no line behind. The line takes its
  // name from the notes sent with it.
  expect((open1.body.items as Record<string, unknown>[])[1]).toMatchObject({ productName: 'طبق خاص', unitPrice: 12.5 });
});

// An amount typed with VAT comes off the net price where prices are stored without VAT.
test.each([
  ['prices stored with VAT', true, 5, 25],
  ['prices stored without VAT', false, 4.3478, 25.65],
])('an amount discount entered with VAT, %s', async (_label, pricesIncludeVat, stored, lineNet) => {
  const tenant = [...dev.data.tenants.values()].find(
    (t) => t.id === dev.data.users.find((u) => u.email === EMAIL)?.tenantId,
  );
  if (!tenant) throw new Error('no demo tenant');
  const before = tenant.appSettings.pricesIncludeVat;
  // The server runs in this process and shares this tenant object, so the switch takes effect
  // without a request. It must be put back in the finally block, even after a failed check, or
  // later tests would price under the wrong setting.
  tenant.appSettings.pricesIncludeVat = pricesIncludeVat;
  try {
    const id = `ord-vat-${String(pricesIncludeVat)}`;
    await devRequest(dev.url, 'POST', '/__dev/pos/order', { email: EMAIL, order: { id, items: [] } });
    const productId = await addMenuProduct(dev, 'admin@restaurant.demo', 15);
    const order = (await call('POST', `/api/orders/${id}/items`, { productId, quantity: 2 })).body as {
      items: { id: string }[];
    };
    const item = await call('PUT', `/api/orders/${id}/items/${order.items[0].id}/line-discount`, {
      type: 'amount',
      value: 5,
      enteredIncludesVat: true,
    });
    // The line is 2 × 15 = 30. With VAT in the prices, 5 comes off as typed and leaves 25. Without
    // it, 5 / 1.15 = 4.3478 is stored, and 30 − 4.3478 rounds to 25.65.
    expect(item.body).toMatchObject({ lineDiscountValue: stored, lineNet });
  } finally {
    tenant.appSettings.pricesIncludeVat = before;
  }
});

// A line sold at its offer names the offer with the price before it, as the receipt prints the
// saving; the invoice carries both.
test('a line at an offer carries its name and the price before it to the invoice', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/order', { email: EMAIL, order: { id: 'ord-offer', items: [] } });
  const added = await call('POST', '/api/orders/ord-offer/items', { productId: 'p-spicy-burger', quantity: 1 });
  expect(added.body.items[0]).toMatchObject({ unitPrice: 19.2, offerName: 'عرض الحار', originalUnitPrice: 24 });
  const plain = await call('POST', '/api/orders/ord-offer/items', { productId: 'p-cola', quantity: 1 });
  expect(plain.body.items[1].offerName).toBeUndefined();
  const inv = await call('POST', '/api/invoices/create', { orderId: 'ord-offer', paymentType: 'cash' });
  expect(inv.body.items[0]).toMatchObject({ offerName: 'عرض الحار', originalUnitPrice: 24, total: 19.2 });
  // The order line leaves the offer fields out when there is no offer, whereas the invoice line
  // writes them as null.
  expect(inv.body.items[1]).toMatchObject({ offerName: null, originalUnitPrice: null });
});

describe('a price label on the single-line write charges its amount', () => {
  // 12.34 of cheese at 40.00 a kg: 0.3085 kg, shown as 0.309 (which at 40.00 would be 12.36).
  const code = (item: string, value: string) => `21${item}${value}${ean13CheckDigit(`21${item}${value}`)}`;
  // The twelve digits 210004201234 are the prefix 21, the item 00042 and the amount 01234, meaning
  // 12.34. Their weighted sum is 41, so the check digit is 9.
  const cheese = code('00042', '01234');
  let seq = 0;
  // Gives each case an empty order under a new id, so that the cases can expect their line at
  // index 0.
  async function freshOrder(): Promise<string> {
    seq += 1;
    const id = `ord-label-${seq}`;
    await devRequest(dev.url, 'POST', '/__dev/pos/order', { email: EMAIL, order: { id, items: [] } });
    // Another case of this file may have left the tenant without settings.
    await devRequest(dev.url, 'POST', '/__dev/scale-settings', { email: EMAIL, settings: DEMO_SCALE_SETTINGS });
    return id;
  }

  test.each([
    ['a live line: the weight from the label, to the gram', { quantity: 1 }, 0.309],
    // Sold offline at another price: the weight it was sold with stands, the amount is the label's.
    ['a replayed line: the weight it was sold with', { quantity: 0.31, offlineReplay: true }, 0.31],
  ])('%s', async (_case, body, weight) => {
    const id = await freshOrder();
    // The body is spread last and supplies the quantity. The lineKey is built from the order id,
    // so it stays the same when this write is sent again and differs between orders.
    const write = { productId: 'p-akkawi', scaleLabel: cheese, lineKey: `k-${id}`, ...body };
    const res = await call('POST', `/api/orders/${id}/items`, write);
    expect(res.status).toBe(200);
    // The net is the label's 12.34 in both cases, not the quantity times 40, which would give
    // 12.36 for 0.309 and 12.40 for 0.31.
    expect(res.body.items[0]).toMatchObject({ quantity: weight, lineNet: 12.34, scaleLabel: cheese });
    // The retry of the same write adds nothing.
    expect((await call('POST', `/api/orders/${id}/items`, write)).body.items).toHaveLength(1);
    const inv = await call('POST', '/api/invoices/create', { orderId: id, paymentType: 'cash' });
    // The invoice has to keep the label's amount too, rather than work the total out again from
    // the rounded weight.
    expect(inv.body.total).toBe(12.34);
  });

  test.each([
    ["another product's label", { productId: 'p-olives', quantity: 1, scaleLabel: cheese }],
    ['a code that is no label', { productId: 'p-akkawi', quantity: 0.309, scaleLabel: '6281000000014' }],
    ['a label read with another check digit', { productId: 'p-akkawi', quantity: 0.309, scaleLabel: '2100042012340' }],
  ])('%s is refused', async (_case, body) => {
    // In the last case the twelve leading digits are those of the cheese label, but the check
    // digit is 0 instead of 9, so that digit alone causes the refusal.
    const res = await call('POST', `/api/orders/${await freshOrder()}/items`, body);
    expect(res).toMatchObject({ status: 400, body: { code: 'invalid_scale_label' } });
  });

  test('another weight is no longer the label: the line is priced as the product again', async () => {
    const id = await freshOrder();
    const added = await call('POST', `/api/orders/${id}/items`, {
      productId: 'p-akkawi',
      quantity: 1,
      scaleLabel: cheese,
    });
    const item = added.body.items[0] as { id: string };
    // The new quantity drops the label from the line, and with it the fixed 12.34; the price goes
    // back to 0.5 × 40 = 20.
    const changed = await call('PUT', `/api/orders/${id}/items/${item.id}`, { quantity: 0.5 });
    expect(changed.body).toMatchObject({ quantity: 0.5, unitPrice: 40, lineNet: 20 });
    expect(changed.body.scaleLabel).toBeUndefined();
  });
});
