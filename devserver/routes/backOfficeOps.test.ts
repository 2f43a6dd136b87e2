/** @jest-environment node */
// The stand-in's back office over loopback HTTP: ingredient costs, a purchase line's unit price,
// what posting a purchase does to stock and cost, and the VAT rate a save may carry.
import { apiCall } from '../control';
import { startDevServer, type DevServer } from '../server';

const EMAIL = 'admin@restaurant.demo';
const BRANCH = 'b-rest-1';
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

const call = (method: string, path: string, body?: unknown) => apiCall(dev, EMAIL, method, path, body);

describe('ingredient cost', () => {
  // Four-decimal costs whose binary value is not exactly n / 10000 must still be taken.
  test.each([0.0003, 0.0012, 1.0029, 12.3456])('a cost of %p is saved as typed', async (costPrice) => {
    const made = await call('POST', '/api/ingredients', { name: `Spice ${costPrice}`, unit: 'g', costPrice });
    expect([made.status, made.body.costPrice]).toEqual([200, costPrice]);
  });

  test.each([[-1], [0.00001]])('a cost of %p is refused', async (costPrice) => {
    const made = await call('POST', '/api/ingredients', { name: 'Bad', unit: 'g', costPrice });
    expect([made.status, made.body.code]).toEqual([400, 'invalid_cost']);
  });
});

describe('posting a purchase', () => {
  // Fresh ingredient with no stock at this branch's seed, so the new cost is the purchase's own.
  async function postOne(taxTreatment: string, unitPrice: number) {
    const ing = (await call('POST', '/api/ingredients', { name: `Rice ${taxTreatment}`, unit: 'kg', costPrice: 0 }))
      .body as { id: string };
    const p = (
      await call('POST', '/api/purchases', {
        supplierId: 'sup-1',
        branchId: BRANCH,
        invoiceNumber: `INV-${taxTreatment}`,
        invoiceDate: '2026-12-20',
        notes: null,
        taxTreatment,
      })
    ).body as { id: string };
    await call('POST', `/api/purchases/${p.id}/items`, {
      itemType: 'Ingredient',
      ingredientId: ing.id,
      quantity: 4,
      unitPrice,
    });
    const posted = await call('POST', `/api/purchases/${p.id}/post`);
    const rows = (await call('GET', `/api/ingredient-inventory/branch/${BRANCH}`)).body as unknown as {
      ingredientId: string;
      quantity: number;
      costPrice: number;
    }[];
    return { posted: posted.body, row: rows.find((r) => r.ingredientId === ing.id) };
  }

  // The same goods bought at 10 net: the cost kept is the price before VAT whichever way it was entered.
  test.each([
    ['Standard15Inclusive', 11.5, 46],
    ['Standard15Exclusive', 10, 46],
    ['ZeroRated', 10, 40],
  ])('%s at %p adds the stock and keeps a net cost of 10 (invoice total %p)', async (treatment, unitPrice, total) => {
    const { posted, row } = await postOne(treatment, unitPrice);
    expect([posted.status, posted.totalAmount]).toEqual(['posted', total]);
    expect(row).toMatchObject({ quantity: 4, costPrice: 10 });
  });
});

describe("a purchase line's unit price holds a cost's bounds", () => {
  async function draftWithLine(unitPrice: unknown) {
    const p = (
      await call('POST', '/api/purchases', {
        supplierId: 'sup-1',
        branchId: BRANCH,
        invoiceNumber: `INV-price-${String(unitPrice)}`,
        invoiceDate: '2026-12-20',
        notes: null,
        taxTreatment: 'ZeroRated',
      })
    ).body as { id: string };
    const added = await call('POST', `/api/purchases/${p.id}/items`, {
      itemType: 'Ingredient',
      ingredientId: 'ing-flour',
      quantity: 3,
      unitPrice,
    });
    return { id: p.id, added };
  }

  // Four decimals up to the cap are kept as sent, on a new line and on a line's update alike.
  test.each([0.0065, 3.1625, 12.3, 1_000_000])('%p is kept', async (unitPrice) => {
    const { id, added } = await draftWithLine(unitPrice);
    expect(added.status).toBe(200);
    const line = (added.body.items as { id: string; unitPrice: number }[])[0];
    expect(line.unitPrice).toBe(unitPrice);
    const updated = await call('PUT', `/api/purchases/${id}/items/${line.id}`, { quantity: 2, unitPrice });
    expect([updated.status, updated.body.unitPrice]).toEqual([200, unitPrice]);
  });

  test.each<[string, unknown]>([
    ['a fifth decimal', 0.00651],
    ['a fifth decimal in the scan review', 3.16251],
    ['a cent above the cap', 1_000_000.01],
    ['99,999,999,999', 99_999_999_999],
    ['a price below zero', -1],
    ['a price sent as text', '3.5'],
    ['letters', 'abc'],
  ])('%s is refused on a new line and on an update, and the line stays as it was', async (_n, unitPrice) => {
    const { added } = await draftWithLine(unitPrice);
    expect([added.status, added.body.code]).toEqual([400, 'invalid_line']);
    const { id, added: good } = await draftWithLine(2.5);
    const line = (good.body.items as { id: string }[])[0];
    const updated = await call('PUT', `/api/purchases/${id}/items/${line.id}`, { quantity: 3, unitPrice });
    expect([updated.status, updated.body.code]).toEqual([400, 'invalid_line']);
    const read = (await call('GET', `/api/purchases/${id}`)).body as { items: { unitPrice: number }[] };
    expect(read.items.map((l) => l.unitPrice)).toEqual([2.5]);
  });
});

// A rate that is not a JSON number is refused whole; the tenant's rate stays.
test.each<[string, unknown]>([
  ['letters', 'abc'],
  ['a number sent as text', '15'],
  ['an empty text', ''],
  ['null', null],
])('a VAT rate of %s is refused', async (_n, vatRate) => {
  const before = (await call('GET', '/api/settings')).body.vatRate;
  const answer = await call('PUT', '/api/settings', { vatRate });
  expect([answer.status, answer.body.code]).toEqual([400, 'invalid_vat_rate']);
  expect((await call('GET', '/api/settings')).body.vatRate).toBe(before);
});
