/** @jest-environment node */
// The stand-in's shop counter: scans resolved to products, pack units and scale labels, refusals
// by status, bulk order lines priced by unit, offer and wholesale tier, the manual wholesale right,
// and the products desk's rights, stock and prices.
import { apiCall, devRequest, nodeFetch, ensureOpenShifts } from '../control';
import { readApprovalSettings } from './approvals';
import { startDevServer, type DevServer } from '../server';
import { ean13CheckDigit } from '../../src/lib/barcode/scale';
import { tenantMenuOf } from '../menuStore';
import { generateLargeMenu } from '../posMenu';

/**
 * One server serves the whole file, so rights, products and stock changed by one test are still
 * there for the next. Tests that change rights or the policy set them back for that reason.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // A cashier's counter sale is rung in an open shift.
  await ensureOpenShifts(dev.url, 'cashier@restaurant.demo', 'cashier@retail.demo');
  // CASHIER is declared further down, which works because this hook runs only after the whole
  // module has been evaluated. The features list replaces the earlier one: a later test sends
  // scan_pos alone and expects pack units to be off.
  await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
    email: CASHIER,
    features: ['scan_pos', 'pack_units', 'wholesale_pricing'],
  });
});
afterAll(() => dev.close());

const CASHIER = 'cashier@retail.demo';
const ADMIN = 'admin@retail.demo';
const RESTAURANT = 'cashier@restaurant.demo';
const call = (email: string, method: string, path: string, body?: unknown) => apiCall(dev, email, method, path, body);
/**
 * Builds a 13-digit scale label: the prefix 21, five digits of item, five digits of value in
 * hundredths, then the check digit. Item 00042 with value 02000 gives 2100042020009, which is
 * 20.00 worth and, at 40.00 a kg, 0.5 kg. Both arguments must be five digits long, or the check
 * digit no longer lands in thirteenth place.
 */
const label = (item: string, value: string) => {
  const first12 = `21${item}${value}`;
  return `${first12}${ean13CheckDigit(first12)}`;
};

/**
 * Raises the last digit by one and wraps at ten, so the code keeps its 13 digits and only the
 * check fails: 2100042020009 becomes 2100042020000.
 */
const wrongCheck = (code: string) => `${code.slice(0, 12)}${(Number(code[12]) + 1) % 10}`;

describe('scan', () => {
  // Each row holds the test name, the signed-in user, the code scanned, the status and the part of
  // the body that must match. Fields beyond that part are allowed, since the check is
  // toMatchObject.
  test.each<[string, string, string, number, Record<string, unknown>]>([
    ['a product barcode', CASHIER, '6281000000014', 200, { id: 'p-water', matchedUnitId: null, wholesalePrice: 1.5 }],
    [
      'a pack-unit barcode names the unit',
      CASHIER,
      '6281000000021',
      200,
      { id: 'p-water', matchedUnitId: 'u-water-6' },
    ],
    [
      'a scale label gives the weight its price buys',
      CASHIER,
      label('00042', '02000'),
      200,
      { id: 'p-akkawi', scale: { matched: true, quantity: 0.5 } },
    ],
    [
      'a label with a wrong check digit is no product',
      CASHIER,
      wrongCheck(label('00042', '02000')),
      404,
      { code: 'product_not_found' },
    ],
    ['an unknown code', CASHIER, '9999999999999', 404, { code: 'product_not_found' }],
    ['a tenant without the scan switch is refused', RESTAURANT, '6281000000014', 403, { code: 'scan_pos_disabled' }],
  ])('%s', async (_name, email, code, status, body) => {
    const res = await call(email, 'GET', `/api/menu/products/scan/${encodeURIComponent(code)}`);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });

  test('a barcode two products share answers 409 with both; a unit barcode without pack units answers its code', async () => {
    const tea = { name: 'شاي', nameEn: 'Tea', categoryId: 'cat-hot', sellingPrice: 5 };
    // p-cola already carries this barcode, so giving it to p-tea makes the clash. The update goes
    // through the admin's menu route, whereas the products desk refuses a taken barcode with 409.
    await call(ADMIN, 'PUT', '/api/menu/products/p-tea', { ...tea, barcode: '6281000000038' });
    const both = await call(CASHIER, 'GET', '/api/menu/products/scan/6281000000038');
    expect(both.status).toBe(409);
    // The ids are sorted so that the test does not depend on the order in which the candidates
    // come back.
    expect(both.body.candidates.map((c: { id: string }) => c.id).sort()).toEqual(['p-cola', 'p-tea']);
    // Clearing the barcode ends the clash; otherwise a later scan of p-cola's code would still
    // answer 409.
    await call(ADMIN, 'PUT', '/api/menu/products/p-tea', { ...tea, barcode: null });
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, features: ['scan_pos'] });
    const unit = await call(CASHIER, 'GET', '/api/menu/products/scan/6281000000021');
    // The features are restored before the answer is checked, so a failed expectation cannot leave
    // pack units off for the tests that follow.
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
      email: CASHIER,
      features: ['scan_pos', 'pack_units', 'wholesale_pricing'],
    });
    expect(unit).toMatchObject({ status: 404, body: { code: 'PACK_UNITS_DISABLED' } });
  });
});

describe('bulk order lines', () => {
  // The lines below carry line discounts: the tenant's switch and the cashier's right.
  beforeAll(async () => {
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
      email: CASHIER,
      permissions: ['pos.discounts'],
      features: ['scan_pos', 'pack_units', 'wholesale_pricing', 'line_discount'],
    });
  });
  afterAll(async () => {
    // Takes the discount right and the line_discount switch away again, leaving the three features
    // the file started with.
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
      email: CASHIER,
      permissions: [],
      features: ['scan_pos', 'pack_units', 'wholesale_pricing'],
    });
  });
  // Opens a new takeaway order and sends the lines in one bulk write. The id is returned beside
  // the response so that a refused write can be followed by a look at what the order holds.
  async function order(items: unknown[], email = CASHIER) {
    const created = await call(email, 'POST', '/api/orders', { type: 'takeaway' });
    const res = await call(email, 'POST', `/api/orders/${created.body.id}/items/bulk`, { items });
    return { id: created.body.id as string, res };
  }
  // Cuts a line down to product, unit, unit price and tier, so the tables below can compare
  // exactly without listing the other fields. A null unit means the line was sold in base pieces.
  const priced = (body: {
    items: { productId: string; unitId: string | null; unitPrice: number; appliedTier: string }[];
  }) => body.items.map((i) => [i.productId, i.unitId, i.unitPrice, i.appliedTier]);

  // The minimum is counted per product over the whole write, not per line: 4 and 2 pieces of water
  // make 6, so both lines drop from 2 to 1.5. The 10 percent discount on the second line does not
  // show in its unitPrice. For p-cola the tenant's default of 10 applies, and exactly 10 pieces
  // are enough to reach 3.25.
  test.each<[string, unknown[], unknown[][]]>([
    [
      'base pieces below the minimum at retail, a carton at its own price',
      [
        { productId: 'p-water', quantity: 2 },
        { productId: 'p-water', quantity: 1, unitId: 'u-water-6' },
      ],
      [
        ['p-water', null, 2, 'retail'],
        ['p-water', 'u-water-6', 10, 'retail'],
      ],
    ],
    [
      'pieces over two lines reaching the minimum of 6 take the wholesale price',
      [
        { productId: 'p-water', quantity: 4 },
        { productId: 'p-water', quantity: 2, lineDiscount: { type: 'percent', value: 10 } },
      ],
      [
        ['p-water', null, 1.5, 'wholesale'],
        ['p-water', null, 1.5, 'wholesale'],
      ],
    ],
    [
      'the tenant default minimum of 10 for a product without its own',
      [{ productId: 'p-cola', quantity: 10 }],
      [['p-cola', null, 3.25, 'wholesale']],
    ],
  ])('%s', async (_name, items, expected) => {
    const { res } = await order(items);
    expect(res.status).toBe(200);
    expect(priced(res.body)).toEqual(expected);
  });

  test.each<[string, unknown[], number, string]>([
    ['an unknown product', [{ productId: 'nope', quantity: 1 }], 404, 'product_not_found'],
    ['an open-price product without its price', [{ productId: 'p-open-plate', quantity: 1 }], 400, 'invalid_amount'],
    ['an unknown unit', [{ productId: 'p-water', quantity: 1, unitId: 'u-x' }], 400, 'unit_not_found'],
    [
      'a bad discount',
      [{ productId: 'p-water', quantity: 1, lineDiscount: { type: 'percent', value: 150 } }],
      400,
      'line_discount_invalid',
    ],
  ])('refuses %s and writes nothing', async (_name, items, status, code) => {
    // A good p-cola line goes ahead of the bad one. If lines were stored as they were checked, it
    // would remain in the order after the refusal, and the empty items list below would fail.
    const { id, res } = await order([{ productId: 'p-cola', quantity: 1 }, ...items]);
    expect(res).toMatchObject({ status, body: { code } });
    expect((await call(CASHIER, 'GET', `/api/orders/${id}`)).body.items).toEqual([]);
  });

  // With one piece on each line the quantity minimum plays no part, so the juice's wholesale price
  // of 10 can only come from the switch. The fries have no wholesale price and stay at retail.
  test('manual wholesale needs its right; granted, it prices every line with a wholesale price', async () => {
    const { id } = await order([
      { productId: 'p-orange-juice', quantity: 1 },
      { productId: 'p-fries', quantity: 1 },
    ]);
    // The cashier holds only pos.discounts at this point, so the refusal is for the missing right.
    // The same order is then switched by the admin, which shows that the refused call did not
    // spoil it.
    expect((await call(CASHIER, 'PUT', `/api/orders/${id}/manual-wholesale`, { enabled: true })).status).toBe(403);
    const res = await call(ADMIN, 'PUT', `/api/orders/${id}/manual-wholesale`, { enabled: true });
    expect(res.status).toBe(200);
    expect(priced(res.body)).toEqual([
      ['p-orange-juice', null, 10, 'wholesale'],
      ['p-fries', null, 9, 'retail'],
    ]);
  });
});

describe('a price label charges its amount', () => {
  // 12.34 of cheese at 40.00 a kg: 0.3085 kg, shown as 0.309 (which at 40.00 would be 12.36).
  const cheese = label('00042', '01234');

  // The amount printed on the label decides what the line costs; the weight is only for show.
  // 12.34 / 40.00 is 0.3085 kg, rounded to 0.309, and pricing that weight again would charge 0.02
  // too much.
  test('the line, the order and the invoice cost the label, with the weight to the gram and no approval', async () => {
    const created = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
    const id = created.body.id as string;
    const res = await call(CASHIER, 'POST', `/api/orders/${id}/items/bulk`, {
      items: [{ productId: 'p-akkawi', quantity: 0.309, scaleLabel: cheese }],
    });
    expect(res.status).toBe(200);
    const [line] = res.body.items as { quantity: number; unitPrice: number; lineNet: number }[];
    expect(line.quantity).toBe(0.309);
    expect(line.lineNet).toBe(12.34);
    // Quantity times unit price has to come back to the label's amount, so the unit price answered
    // here cannot be the plain 40.00: 0.309 x 40.00 rounds to 12.36. It must be close to 39.94,
    // since 0.309 x 39.94 rounds to 12.34.
    expect(Math.round(line.quantity * line.unitPrice * 100) / 100).toBe(12.34);
    const invoice = await call(CASHIER, 'POST', '/api/invoices/create', { orderId: id, paymentType: 'cash' });
    expect(invoice.status).toBe(200);
    expect(invoice.body.total).toBe(12.34);
  });

  // The label has to belong to the product on the line. The first case puts the cheese label on
  // water; the second sends the water's ordinary barcode where a scale label is expected.
  test.each([
    ["another product's label", { productId: 'p-water', quantity: 1, scaleLabel: cheese }],
    ['a code that is no label', { productId: 'p-akkawi', quantity: 0.309, scaleLabel: '6281000000014' }],
  ])('%s is refused', async (_case, item) => {
    const created = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
    const res = await call(CASHIER, 'POST', `/api/orders/${created.body.id}/items/bulk`, { items: [item] });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('invalid_scale_label');
  });

  test('the scan answers the weight and the amount it costs', async () => {
    const res = await call(CASHIER, 'GET', `/api/menu/products/scan/${cheese}`);
    expect(res.body).toMatchObject({ id: 'p-akkawi', scale: { matched: true, quantity: 0.309, labelAmount: 12.34 } });
  });
});

describe('supervisor approvals the policy asks for', () => {
  // A request carrying the supervisor's approval token for the action, as the approval sheet gets it.
  async function withToken(
    action: string,
    method: string,
    path: string,
    body: unknown,
    bound: { amount?: number; targetId?: string },
  ) {
    const grant = await call(CASHIER, 'POST', '/api/approvals/grant', {
      actions: [action],
      code: readApprovalSettings().supervisorPin,
      ...bound,
    });
    expect(grant.status).toBe(200);
    const res = await nodeFetch(`${dev.url}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${dev.mintToken(CASHIER)}`,
        'Content-Type': 'application/json',
        'X-Approval-Token': grant.body.approvalToken,
      },
      body: JSON.stringify(body),
    });
    return res.status;
  }
  // With no minimum amount the rule also covers small sums, such as the 4.50 price edit below.
  const rule = { enabled: true, minAmount: null };
  beforeAll(async () => {
    await devRequest(dev.url, 'POST', '/__dev/approvals/policy', {
      email: CASHIER,
      policy: { enabled: true, actions: { open_price: rule, price_edit: rule, wholesale_override: rule } },
    });
    // The cashier gets the rights behind these actions first, so that what stops the bare request
    // is the missing approval and not a missing right, which would also answer 403.
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', {
      email: CASHIER,
      permissions: ['pos.wholesale_override', 'pos.products_create'],
    });
  });
  afterAll(async () => {
    // The policy must be gone before the products desk tests, which change a price without any
    // approval token.
    await devRequest(dev.url, 'POST', '/__dev/approvals/reset', {});
    // The products desk tests that create products and set stock run under this empty list and
    // expect to succeed, whereas a list naming a single right is expected to withhold the others.
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, permissions: [] });
  });

  type Guarded = { method: string; path: string; body: unknown; bound: { amount?: number; targetId?: string } };
  // The third entry is a function because the table is built before beforeAll has started the
  // server; an order can only be opened once the test itself runs. Each entry also returns the
  // bounds its grant needs, such as amount 12 for a typed price of 12.
  test.each<[string, string, () => Promise<Guarded>]>([
    [
      'a typed open price on the bulk write',
      'open_price',
      async () => {
        const created = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
        return {
          method: 'POST',
          path: `/api/orders/${created.body.id}/items/bulk`,
          body: { items: [{ productId: 'p-open-plate', quantity: 1, customPrice: 12 }] },
          bound: { amount: 12 },
        };
      },
    ],
    [
      'the manual wholesale switch of an order',
      'wholesale_override',
      async () => {
        const created = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
        // The order gets a line first, so the switch is tried on an order that has something to
        // price.
        await call(CASHIER, 'POST', `/api/orders/${created.body.id}/items/bulk`, {
          items: [{ productId: 'p-water', quantity: 1 }],
        });
        return {
          method: 'PUT',
          path: `/api/orders/${created.body.id}/manual-wholesale`,
          body: { enabled: true },
          bound: {},
        };
      },
    ],
    [
      'a price edit on the products desk',
      'price_edit',
      async () => ({
        method: 'POST',
        path: '/api/pos/products/price',
        body: { productId: 'p-cola', sellingPrice: 4.5, costPrice: null },
        bound: { amount: 4.5, targetId: 'p-cola' },
      }),
    ],
  ])('%s is refused without the approval and written with it', async (_name, action, request) => {
    const bare = await request();
    const refused = await call(CASHIER, bare.method, bare.path, bare.body);
    expect(refused).toMatchObject({ status: 403, body: { code: 'approval_required', action } });
    // The request is built a second time, so the approved write for an order case goes to a new
    // order and not to the one that was just refused.
    const again = await request();
    expect(await withToken(action, again.method, again.path, again.body, again.bound)).toBe(200);
  });

  // One token covers two actions, and each is used up separately. The order of calls matters: 13
  // is over the limit and refused, 12 passes and spends open_price, the wholesale switch still
  // passes on its own share, and a second 12 is refused as already used.
  test('one grant for the typed price and the wholesale switch of a sale serves each once', async () => {
    const grant = await call(CASHIER, 'POST', '/api/approvals/grant', {
      actions: ['open_price', 'wholesale_override'],
      amounts: { open_price: 12 },
      code: readApprovalSettings().supervisorPin,
    });
    const headers = { 'X-Approval-Token': String(grant.body.approvalToken) };
    const { id } = (await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' })).body;
    // Only the price varies between the calls, while the order and the token stay the same. A
    // changed answer can therefore come only from the amount or from what the grant has already
    // been used for.
    const bulk = (price: number) =>
      apiCall(
        dev,
        CASHIER,
        'POST',
        `/api/orders/${id}/items/bulk`,
        { items: [{ productId: 'p-open-plate', quantity: 1, customPrice: price }] },
        headers,
      );
    // Up to its amount only: a refused write leaves the grant unspent.
    expect(await bulk(13)).toMatchObject({
      status: 403,
      body: { code: 'approval_required', amounts: { open_price: 13 } },
    });
    expect((await bulk(12)).status).toBe(200);
    expect(
      (await apiCall(dev, CASHIER, 'PUT', `/api/orders/${id}/manual-wholesale`, { enabled: true }, headers)).status,
    ).toBe(200);
    expect(await bulk(12)).toMatchObject({ status: 403, body: { code: 'approval_required', reason: 'approval_used' } });
  });
});

test('wholesale triggers: the tenant default with the switch on, refused without it', async () => {
  // The default of 10 is the one the p-cola line reached in the bulk order table.
  expect((await call(CASHIER, 'GET', '/api/wholesale/triggers')).body).toEqual({
    quantity: true,
    defaultMinQty: 10,
    applyOffersOnWholesale: false,
  });
  // For a tenant without the switch the route answers 404, not the 403 that a scan gives in the
  // same position.
  expect((await call(RESTAURANT, 'GET', '/api/wholesale/triggers')).status).toBe(404);
});

describe('products desk', () => {
  test('lookup by exact barcode shows the branch stock; a name search lists rows', async () => {
    // The stock figure belongs to the branch named in the query. 120 is the seeded count, so a
    // test that moves p-water's stock in b-ret-1 has to come after this one.
    const exact = await call(CASHIER, 'GET', '/api/pos/products/lookup?q=6281000000014&branchId=b-ret-1');
    expect(exact.body).toEqual([expect.objectContaining({ id: 'p-water', exactBarcode: true, quantity: 120 })]);
    const byName = await call(CASHIER, 'GET', `/api/pos/products/lookup?q=${encodeURIComponent('برجر')}`);
    // Asking for more than one row also keeps the next check meaningful, as every is true for an
    // empty list.
    expect(byName.body.length).toBeGreaterThan(1);
    expect(byName.body.every((r: { exactBarcode: boolean }) => !r.exactBarcode)).toBe(true);
  });

  test('create, stock and price round trip; a taken barcode is refused', async () => {
    const created = await call(CASHIER, 'POST', '/api/pos/products', {
      name: 'سكر 1 كجم',
      branchId: 'b-ret-1',
      sellingPrice: 8.5,
      costPrice: 6,
      barcode: '6281234567897',
      categoryId: null,
      quantity: 20,
    });
    expect(created.body).toMatchObject({ name: 'سكر 1 كجم', barcode: '6281234567897', sellingPrice: 8.5 });
    // Name, price and stock differ from the first product, so the shared barcode is the only
    // ground for the 409.
    const again = await call(CASHIER, 'POST', '/api/pos/products', {
      name: 'x',
      branchId: 'b-ret-1',
      sellingPrice: 1,
      costPrice: 0,
      barcode: '6281234567897',
      categoryId: null,
      quantity: null,
    });
    expect(again).toMatchObject({ status: 409, body: { code: 'barcode_taken' } });
    const id = created.body.id;
    // newQuantity is the count after the change, not an amount to add: the product was created
    // with 20 and ends at 35.
    expect(
      (await call(CASHIER, 'POST', '/api/pos/products/stock', { productId: id, branchId: 'b-ret-1', newQuantity: 35 }))
        .body,
    ).toMatchObject({ newQuantity: 35 });
    // Sends a new name along with the price. With costPrice null there is no cost to set aside, so
    // costIgnored comes back false.
    const price = await call(CASHIER, 'POST', '/api/pos/products/price', {
      productId: id,
      sellingPrice: 9,
      name: 'سكر ناعم',
      costPrice: null,
    });
    expect(price.body).toMatchObject({
      name: 'سكر ناعم',
      previousName: 'سكر 1 كجم',
      sellingPrice: 9,
      costIgnored: false,
    });
    // The scan shows the new name and price at once, so the desk's edits reach the products that
    // the till scans.
    expect((await call(CASHIER, 'GET', '/api/menu/products/scan/6281234567897')).body).toMatchObject({
      name: 'سكر ناعم',
      effectivePrice: 9,
    });
  });

  // The three reads are one number padded with zeros to 12, 13 or 14 digits. Leading zeros do not
  // alter the check digit, which is why the same final 2 is right in all of them.
  test('an EAN-13 that begins with 0 is found when read as its UPC-A or with a GTIN-14 zero', async () => {
    const created = await call(CASHIER, 'POST', '/api/pos/products', {
      name: 'علكة',
      branchId: 'b-ret-1',
      sellingPrice: 1,
      costPrice: 0,
      barcode: '0036000291452',
      categoryId: null,
      quantity: 5,
    });
    for (const read of ['036000291452', '0036000291452', '00036000291452']) {
      expect((await call(CASHIER, 'GET', `/api/menu/products/scan/${read}`)).body).toMatchObject({
        id: created.body.id,
      });
    }
    // A different check digit is another code, not the same product.
    expect((await call(CASHIER, 'GET', '/api/menu/products/scan/036000291453')).status).toBe(404);
  });

  // Read as a UPC-E, 01234565 expands to 012345000065: the 6 before the check digit stands for
  // four zeros placed ahead of it, and both codes end in 5. A scan that expanded the short code
  // first would find the wrong product.
  test('an EAN-8 that also reads as a UPC-E and the UPC-A it would expand to are each found as themselves', async () => {
    const make = (name: string, barcode: string) =>
      call(CASHIER, 'POST', '/api/pos/products', {
        name,
        branchId: 'b-ret-1',
        sellingPrice: 1,
        costPrice: 0,
        barcode,
        categoryId: null,
        quantity: 5,
      });
    const ean8 = await make('ثمانية', '01234565');
    const upcA = await make('اثنا عشر', '012345000065');
    expect((await call(CASHIER, 'GET', '/api/menu/products/scan/01234565')).body).toMatchObject({ id: ean8.body.id });
    expect((await call(CASHIER, 'GET', '/api/menu/products/scan/012345000065')).body).toMatchObject({
      id: upcA.body.id,
    });
    // The UPC-A padded to 13 digits must lead to the same product and not to the EAN-8 one.
    expect((await call(CASHIER, 'GET', '/api/menu/products/scan/0012345000065')).body).toMatchObject({
      id: upcA.body.id,
    });
  });

  test('rights: no create, no adjust, cost ignored without its right', async () => {
    // The cashier first holds only the stock right: creating is refused and adjusting passes. The
    // roles are then swapped for pos.products_create, under which the same stock change is
    // refused.
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, permissions: ['pos.stock_adjust'] });
    const create = await call(CASHIER, 'POST', '/api/pos/products', {
      name: 'x',
      branchId: 'b-ret-1',
      sellingPrice: 1,
      costPrice: 0,
      barcode: null,
      categoryId: null,
      quantity: null,
    });
    const stock = await call(CASHIER, 'POST', '/api/pos/products/stock', {
      productId: 'p-cola',
      branchId: 'b-ret-1',
      newQuantity: 3,
    });
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, permissions: ['pos.products_create'] });
    const noStock = await call(CASHIER, 'POST', '/api/pos/products/stock', {
      productId: 'p-cola',
      branchId: 'b-ret-1',
      newQuantity: 3,
    });
    // The cost of 1 is sent without the right to set it. The call is not refused; the answer
    // reports the cost as ignored.
    const price = await call(CASHIER, 'POST', '/api/pos/products/price', {
      productId: 'p-cola',
      sellingPrice: 4,
      costPrice: 1,
    });
    // The rights are put back before the expectations, so a failure below does not carry over into
    // the next test.
    await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email: CASHIER, permissions: [] });
    expect([create.status, stock.status, noStock.status]).toEqual([403, 200, 403]);
    expect(price.body).toMatchObject({ costIgnored: true });
  });

  test('a suggested barcode is a valid EAN-13 of the in-store prefix', async () => {
    const { body } = await call(CASHIER, 'GET', '/api/pos/products/barcode/suggest');
    expect(body.barcode).toMatch(/^29[0-9]{11}$/);
    // The pattern proves only the prefix 29 and the length of 13, so the last digit is worked out
    // again from the first twelve.
    expect(ean13CheckDigit(body.barcode.slice(0, 12))).toBe(Number(body.barcode[12]));
  });
});

test('every seeded EAN-13, fixed or generated, carries its check digit', async () => {
  // A fresh stand-in: the seed as it starts, before any test adds a product of its own.
  const fresh = await startDevServer({ port: 0, log: () => {} });
  const codes: string[] = [];
  // Gathers the barcodes of products and of their pack units. A product without a barcode, or with
  // a code of another length, is dropped later by the 13-digit filter.
  const collect = (products: Record<string, unknown>[]) => {
    for (const p of products) {
      codes.push(String(p.barcode ?? ''));
      for (const u of Array.isArray(p.units) ? (p.units as Record<string, unknown>[]) : [])
        codes.push(String(u.barcode ?? ''));
    }
  };
  // The menus are read straight from the server's data in this process, without a request or a
  // signed-in user for each tenant.
  for (const t of fresh.data.tenants.values()) collect(tenantMenuOf(fresh.data, t.id).products);
  await fresh.close();
  collect(generateLargeMenu(200).products);
  const ean13 = codes.filter((c) => /^\d{13}$/.test(c));
  // Guards against an empty pass: if the seed or the generator stopped giving 13-digit codes, the
  // check below would have nothing to reject.
  expect(ean13.length).toBeGreaterThan(200);
  // Comparing the list of bad codes with an empty one makes a failure print the codes that are
  // wrong.
  expect(ean13.filter((c) => Number(c[12]) !== ean13CheckDigit(c.slice(0, 12)))).toEqual([]);
});
