/** @jest-environment node */
// The stand-in answers the back office's records in the app's shape: every answer of these roads
// passes through apiCall, which holds it to the app's own schema.
import { apiCall, devRequest } from './control';
import { startDevServer, type DevServer } from './server';

const ADMIN = 'admin@restaurant.demo';
const RETAIL_ADMIN = 'admin@retail.demo';
/**
 * All tests of this file share one server, so what one test makes is still there for the next.
 * That is why the offers test asks only for more than zero offers and not for an exact number.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // Product components in a recipe are the tenant's switch.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['product_components'] });
});
afterAll(() => dev.close());

/**
 * Sends one request and gives back its body after checking the status. The path is compared
 * together with the status, so a failure names the road that answered wrongly and not just a
 * number. The body is unknown, and a caller casts only the fields its next step needs.
 */
const ok = async (email: string, method: string, path: string, body?: unknown) => {
  const res = await apiCall(dev, email, method, path, body);
  expect({ path, status: res.status }).toEqual({ path, status: 200 });
  return res.body;
};

describe('the stand-in answers the back office in the app shape', () => {
  test('a product made, and the stock levels', async () => {
    await ok(ADMIN, 'POST', '/api/menu/products', { name: 'عصير', sellingPrice: 9, categoryId: null, isActive: true });
    await ok(RETAIL_ADMIN, 'GET', '/api/menu/products/stock-levels');
    await ok(RETAIL_ADMIN, 'GET', '/api/menu/products/stock-levels?branchId=b-ret-2');
  });

  test('the option library: a group made, linked, its products, a product links and an option recipe', async () => {
    // The ids of the group and of its one item are taken from this answer; three of the four calls
    // below build their paths from them.
    const group = (await ok(ADMIN, 'POST', '/api/menu/option-library/groups', {
      name: 'صوصات',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      sortOrder: 0,
      items: [{ name: 'ثوم', priceDelta: 1, sortOrder: 0 }],
    })) as { id: string; items: { id: string }[] };
    await ok(ADMIN, 'POST', `/api/menu/option-library/groups/${group.id}/link`, { productIds: ['p-fries'] });
    await ok(ADMIN, 'GET', `/api/menu/option-library/groups/${group.id}/products`);
    // The link is asked for from the product's side, after p-fries was linked above; before that
    // step an empty list could leave the shape of a link untested.
    await ok(ADMIN, 'GET', '/api/menu/option-library/links?productId=p-fries');
    await ok(ADMIN, 'GET', `/api/menu/option-library/items/${group.items[0].id}/recipe`);
  });

  // What is removed in the end is the component and the line, each by the id its own creation
  // answered. The recipe itself stays and is read once more by its product.
  test('a recipe from creation through its lines, a component and the cost sync to its removal', async () => {
    await ok(ADMIN, 'GET', '/api/recipes/product/p-classic-burger');
    const recipe = (await ok(ADMIN, 'POST', '/api/recipes', { productId: 'p-fries' })) as { id: string };
    const withLine = (await ok(ADMIN, 'POST', `/api/recipes/${recipe.id}/items`, {
      ingredientId: 'ing-cheese',
      quantity: 30,
      unit: 'g',
    })) as { items: { id: string }[] };
    const line = withLine.items[0].id;
    await ok(ADMIN, 'PUT', `/api/recipes/${recipe.id}/items/${line}`, { quantity: 40, unit: 'g' });
    const withPart = (await ok(ADMIN, 'POST', `/api/recipes/${recipe.id}/product-components`, {
      componentProductId: 'p-classic-burger',
      quantity: 1,
    })) as { productComponents: { id: string }[] };
    const part = withPart.productComponents[0].id;
    await ok(ADMIN, 'PUT', `/api/recipes/${recipe.id}/product-components/${part}`, { quantity: 2 });
    await ok(ADMIN, 'DELETE', `/api/recipes/${recipe.id}/product-components/${part}`);
    // The cost is synced while the cheese line of 40 g is still in the recipe and the component is
    // already gone.
    await ok(ADMIN, 'PUT', `/api/recipes/${recipe.id}/sync-cost`);
    await ok(ADMIN, 'DELETE', `/api/recipes/${recipe.id}/items/${line}`);
    await ok(ADMIN, 'GET', '/api/recipes/product/p-fries');
  });

  test('offers, with one just made', async () => {
    await ok(ADMIN, 'POST', '/api/offers', {
      name: 'عرض الغداء',
      startDate: '2026-01-01T00:00:00Z',
      endDate: null,
      isActive: true,
      items: [{ productId: 'p-fries', discountType: 'percentage', discountValue: 10 }],
      scheduleMode: 'weekly',
      recurrenceDays: 62,
      dailyStartTime: '12:00',
      dailyEndTime: '15:00',
    });
    const offers = (await ok(ADMIN, 'GET', '/api/offers')) as unknown[];
    // An empty list would also fit a schema for lists, so the length shows that at least one offer
    // went through it.
    expect(offers.length).toBeGreaterThan(0);
  });

  test('ingredients, branch stock, suppliers and a purchase from draft to posted', async () => {
    const ingredient = (await ok(ADMIN, 'POST', '/api/ingredients', { name: 'أرز', unit: 'kg', costPrice: 4 })) as {
      id: string;
    };
    await ok(ADMIN, 'GET', '/api/ingredients');
    await ok(ADMIN, 'GET', '/api/ingredient-inventory/branch/b-rest-1');
    await ok(RETAIL_ADMIN, 'GET', '/api/inventory/branch/b-ret-1');
    await ok(ADMIN, 'GET', '/api/suppliers');
    // The purchase starts as a draft. Its line needs the ingredient made above, and the line has
    // to be there before the posting, so that the reads that follow see a posted purchase with
    // goods in it.
    const purchase = (await ok(ADMIN, 'POST', '/api/purchases', {
      supplierId: 'sup-1',
      branchId: 'b-rest-1',
      invoiceNumber: 'INV-ANS-1',
      invoiceDate: '2026-12-20',
      notes: null,
      taxTreatment: 'Standard15Inclusive',
    })) as { id: string };
    await ok(ADMIN, 'POST', `/api/purchases/${purchase.id}/items`, {
      itemType: 'Ingredient',
      ingredientId: ingredient.id,
      quantity: 3,
      unitPrice: 5,
    });
    await ok(ADMIN, 'POST', `/api/purchases/${purchase.id}/post`);
    await ok(ADMIN, 'GET', `/api/purchases/${purchase.id}`);
    await ok(ADMIN, 'GET', `/api/purchases/${purchase.id}/payments`);
    const listed = await ok(ADMIN, 'GET', '/api/purchases?pageSize=100');
    // The whole answer is searched as text, because only the presence of the new id matters and
    // not where the paged answer keeps it.
    expect(JSON.stringify(listed)).toContain(purchase.id);
  });

  test('the shop counter: scan, search, offers and the products desk', async () => {
    const CASHIER = 'cashier@retail.demo';
    await ok(CASHIER, 'GET', '/api/menu/products/scan/6281000000014');
    await ok(CASHIER, 'GET', '/api/menu/products/search?q=a&limit=25');
    await ok(CASHIER, 'GET', '/api/menu/products/offers');
    await ok(CASHIER, 'GET', '/api/pos/products/lookup?q=6281000000014&branchId=b-ret-1');
    const { barcode } = (await ok(CASHIER, 'GET', '/api/pos/products/barcode/suggest')) as { barcode: string };
    await ok(CASHIER, 'POST', '/api/pos/products', {
      name: 'صنف العقد',
      branchId: 'b-ret-1',
      sellingPrice: 12,
      costPrice: 8,
      barcode,
      categoryId: null,
      quantity: 5,
    });
    // The suggested barcode went into the new product, so looking it up must bring that product.
    // Its id is needed by the stock and price edits; with no row found, reading row.id would
    // throw.
    const [row] = (await ok(CASHIER, 'GET', `/api/pos/products/lookup?q=${barcode}&branchId=b-ret-1`)) as {
      id: string;
    }[];
    await ok(CASHIER, 'POST', '/api/pos/products/stock', { productId: row.id, branchId: 'b-ret-1', newQuantity: 9 });
    // A cashier's price edit needs a supervisor's approval; the admin changes prices directly.
    await ok(RETAIL_ADMIN, 'POST', '/api/pos/products/price', {
      productId: row.id,
      sellingPrice: 13,
      costPrice: null,
    });
  });

  test('the counter bundles', async () => {
    await ok('cashier@restaurant.demo', 'GET', '/api/bundles?activeOnly=true');
  });
});
