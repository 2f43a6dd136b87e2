/** @jest-environment node */
// The stand-in's back office over loopback HTTP: ingredient costs and what posting a purchase
// does to stock and cost.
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
