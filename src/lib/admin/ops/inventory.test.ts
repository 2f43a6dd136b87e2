/*
 * Checks the stock helpers: which kind of stock a tenant sees, how raw rows become list lines, and
 * how typed counts, transfers and ingredient forms are read. Many rows sit on the border between
 * blank, zero and unreadable text, which these helpers treat differently.
 */
import {
  countedQuantity,
  filterStock,
  ingredientBody,
  keepsProductStock,
  newIngredientForm,
  packFactorOf,
  showsProducts,
  stockLineOf,
  stockTone,
  transferAllowed,
} from './inventory';

test.each([
  [{ businessTemplate: 'Retail' }, true],
  [{ businessTemplate: 'restaurant', businessType: 'buildingmaterials' }, true],
  [{ businessTemplate: 'restaurant' }, false],
  [{}, false],
])('%j keeps product stock: %s', (u, yes) => expect(keepsProductStock(u)).toBe(yes));

// The supplies view takes effect only for retail with recipes; without recipes the same request
// still shows products.
test('a retail shop with recipes shows supplies as ingredient stock', () => {
  const shop = { businessTemplate: 'retail', businessHasRecipes: true };
  expect(showsProducts(shop, 'products')).toBe(true);
  expect(showsProducts(shop, 'supplies')).toBe(false);
  expect(showsProducts({ businessTemplate: 'retail' }, 'supplies')).toBe(true);
});

test('stock rows of both kinds, unreadable numbers as 0, tones and search', () => {
  const p = stockLineOf(
    { productId: 'p1', productName: 'Cement', unit: 'bag', quantity: '12.5', isLow: true, costPrice: 'x' },
    true,
  );
  // The text "12.5" becomes a number and the unreadable cost 'x' becomes 0. The key's prefix keeps
  // a product and an ingredient with the same id apart.
  expect(p).toEqual({
    key: 'p-p1',
    itemId: 'p1',
    name: 'Cement',
    unit: 'bag',
    quantity: 12.5,
    isLow: true,
    costPrice: 0,
  });
  const i = stockLineOf({ ingredientId: 'i1', ingredientName: 'Flour', quantity: 'n/a' }, false);
  expect(i.key).toBe('i-i1');
  expect(i.quantity).toBe(0);
  // Empty stock wins over the low flag: the flour has quantity 0 and no flag, yet it gets 'error'.
  expect([stockTone(i), stockTone(p), stockTone({ ...p, isLow: false })]).toEqual(['error', 'warning', 'success']);
  expect(filterStock([p, i], '  FLO ').map((r) => r.itemId)).toEqual(['i1']);
  expect(filterStock([p, i], '')).toHaveLength(2);
});

// A typed 0 is a real count, so it must stay distinct from null. "5kg" gives null because the
// whole text has to read as a number.
test.each([
  ['12', 12],
  [' 0 ', 0],
  ['2.750', 2.75],
  ['', null],
  ['  ', null],
  ['abc', null],
  ['5kg', null],
  ['-3', null],
])('a count typed as %j reads %s', (text, n) => expect(countedQuantity(text)).toBe(n));

// Sending all 5 on hand is allowed and 5.001 is not. A blank quantity reads as 0 and fails the
// above-zero check; a missing branch or a transfer under way also blocks.
test.each([
  ['5', 5, 'b2', false, true],
  ['5.001', 5, 'b2', false, false],
  ['0', 5, 'b2', false, false],
  ['', 5, 'b2', false, false],
  ['2', 5, null, false, false],
  ['2', 5, 'b2', true, false],
])('transfer of %j with %d on hand to %s (sending %s): %s', (quantityText, onHand, toBranchId, sending, ok) =>
  expect(transferAllowed({ quantityText, onHand, toBranchId, sending })).toBe(ok),
);

test('the ingredient body: blank factor null, blank cost 0, blank English name left out', () => {
  // A new form starts with cost '0', so the cost is blanked here to reach the blank case.
  expect(
    ingredientBody({ ...newIngredientForm(), name: 'دقيق', unit: 'kg', costPrice: '', unitsPerPurchase: '' }),
  ).toEqual({
    name: 'دقيق',
    unit: 'kg',
    costPrice: 0,
    purchaseUnitNameAr: null,
    unitsPerPurchase: null,
  });
  expect(
    ingredientBody({
      ...newIngredientForm(),
      name: 'x',
      unit: 'g',
      nameEn: 'X',
      costPrice: '0.0065',
      unitsPerPurchase: '25',
      purchaseUnitNameAr: 'كيس',
    }),
  ).toMatchObject({
    nameEn: 'X',
    costPrice: 0.0065,
    unitsPerPurchase: 25,
    purchaseUnitNameAr: 'كيس',
  });
});

// A blank factor is none; letters are no factor at all, never dropped or read by their leading digits.
test.each([
  ['', null],
  ['25', 25],
  ['2.5', 2.5],
  ['abc', NaN],
  ['2x', NaN],
])('the pack factor %p reads %p', (text, factor) => expect(packFactorOf(text)).toEqual(factor));
