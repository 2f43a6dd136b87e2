/*
 * Pins the arithmetic behind the food-cost card, the recipe total and the choice of who is offered
 * recipes. The card cases share one saved recipe and a blank form; each overrides just the inputs
 * it is about, so the expected cost is the saved sum plus one effect. The remaining tables walk
 * the limits of the colour tones, the two readings of a stored estimate and the business kinds.
 */
import {
  costPercentTone,
  liveFoodCost,
  recipeAccess,
  recipeTotalCost,
  type FoodCostInput,
  type Recipe,
} from './recipes';

/**
 * Cost prices count per base unit: 40 for a kilogram here, 0.05 for a gram of cheese below.
 */
const beef = { id: 'beef', name: 'Beef', unit: 'kg', costPrice: 40 };
/**
 * One pack is 2 kg, so it costs 2000 g × 0.05 = 100, the amount the pack case adds.
 */
const cheese = {
  id: 'cheese',
  name: 'Cheese',
  unit: 'g',
  costPrice: 0.05,
  purchaseUnitNameAr: 'كرتون',
  unitsPerPurchase: 2,
  purchaseUnitFactorUnit: 'kg',
};

// Lines as the server keeps them: the quantity in the unit it was typed in.
const recipe: Recipe = {
  id: 'r1',
  productSellingPrice: 40,
  estimatedCost: 0,
  items: [
    { id: 'l1', ingredientId: 'beef', quantity: 250, unit: 'g', ingredientUnit: 'kg', ingredientCostPrice: 40 },
    { id: 'l2', ingredientId: 'cheese', quantity: 0.5, unit: 'kg', ingredientUnit: 'g', ingredientCostPrice: 0.05 },
    { id: 'l3', ingredientId: 'oil', quantity: 2, unit: 'ml', ingredientUnit: 'L', ingredientCostPrice: 5 },
  ],
};

/**
 * With nothing picked and nothing under edit, the typed '1' adds no cost. Oil is missing from the
 * loaded ingredients on purpose of the default case: its line must convert through its own
 * ingredientUnit.
 */
const input = (over: Partial<FoodCostInput> = {}): FoodCostInput => ({
  recipe,
  quantityText: '1',
  unit: '',
  pickedIngredient: null,
  pickedProduct: null,
  unitSource: null,
  editingLineId: null,
  editingComponentId: null,
  ingredients: [beef, cheese],
  ...over,
});

describe('food-cost card with mixed units', () => {
  // 250 g of beef at 40/kg = 10; 0.5 kg of cheese at 0.05/g = 25; 2 ml of oil at 5/L = 0.01.
  const saved = 10 + 25 + 0.01;

  // An edit replaces the line's cost: 500 g of beef is 20 in place of the saved 10, hence saved +
  // 10. The piece case cannot convert to kg, so 3 × 40 = 120 is added.
  test.each<[string, Partial<FoodCostInput>, number]>([
    ['the saved lines, each in its ingredient’s unit', {}, saved],
    [
      'plus 250 g typed for a kg ingredient',
      { pickedIngredient: beef, unitSource: beef, quantityText: '250', unit: 'g' },
      saved + 10,
    ],
    [
      'plus one pack of 2 kg of cheese',
      { pickedIngredient: cheese, unitSource: cheese, quantityText: '1', unit: 'كرتون' },
      saved + 100,
    ],
    [
      'a unit of another dimension counts unconverted',
      { pickedIngredient: beef, unitSource: beef, quantityText: '3', unit: 'piece' },
      saved + 120,
    ],
    [
      'text that is not a number counts 0',
      { pickedIngredient: beef, unitSource: beef, quantityText: 'abc', unit: 'g' },
      saved,
    ],
    [
      'the line under edit counts its new quantity',
      { editingLineId: 'l1', unitSource: beef, quantityText: '500', unit: 'g' },
      saved + 10,
    ],
  ])('%s', (_name, over, cost) => {
    // Compared to nine decimals because the sums are floating point.
    expect(liveFoodCost(input(over))?.cost).toBeCloseTo(cost, 9);
  });

  // 0.0825 × 40 = 3.30; 3.30 / 10 is 33 %, 10 − 3.30 is 6.70, and 3.30 / 0.33 is 10.
  test('cost 3.30 on a price of 10: 33 %, margin 6.70, suggested 10.00', () => {
    const r: Recipe = {
      id: 'r',
      items: [
        { id: 'x', ingredientId: 'beef', quantity: 0.0825, unit: 'kg', ingredientUnit: 'kg', ingredientCostPrice: 40 },
      ],
    };
    const fc = liveFoodCost(input({ recipe: r, sellingPrice: 10 }))!;
    expect([fc.pct, fc.margin, fc.suggested].map((x) => Number(x!.toFixed(2)))).toEqual([33, 6.7, 10]);
  });

  // A handed-in 0 is a real price and wins over the recipe's 40; dividing by it is avoided by
  // giving null.
  test('a price of 0: no percentage, the margin is minus the cost', () => {
    const fc = liveFoodCost(input({ sellingPrice: 0 }))!;
    expect(fc.pct).toBeNull();
    expect(fc.margin).toBeCloseTo(-saved, 9);
  });

  test('no recipe, no card', () => {
    expect(liveFoodCost(input({ recipe: null }))).toBeNull();
  });

  // Both limits are inclusive: 35 is still success and 40 still warning.
  test.each([
    [null, 'muted'],
    [35, 'success'],
    [35.1, 'warning'],
    [40, 'warning'],
    [40.1, 'error'],
  ] as const)('a cost percentage of %p is %p', (pct, tone) => {
    expect(costPercentTone(pct)).toBe(tone);
  });
});

describe('recipe total and access', () => {
  // The single component costs 3. An estimate equal to the lines' sum lacks it, so 10 becomes 13;
  // with lines of 7 the estimate of 10 already differs, so it stands.
  const withComponents = (estimate: number, lines: number): Recipe => ({
    id: 'r',
    estimatedCost: estimate,
    items: [{ id: 'l', ingredientId: 'a', quantity: 1, estimatedLineCost: lines }],
    productComponents: [{ id: 'c', componentProductId: 'p', quantity: 1, lineCost: 3 }],
  });

  test.each([
    ['no components', { id: 'r', estimatedCost: 10 } as Recipe, 10],
    ['an estimate of the lines only', withComponents(10, 10), 13],
    ['an estimate that holds the components', withComponents(10, 7), 10],
  ])('total with %s', (_name, r, total) => {
    expect(recipeTotalCost(r)).toBe(total);
  });

  // A building-materials shop needs both the retail template and the recipe flag, while another
  // retail business is shown recipes without the flag. Kitchen wording is refused to both.
  test.each([
    [
      { businessType: 'buildingmaterials', businessTemplate: 'retail', businessHasRecipes: true },
      { show: true, kitchenWording: false },
    ],
    [
      { businessType: 'buildingmaterials', businessTemplate: 'retail' },
      { show: false, kitchenWording: false },
    ],
    [{ businessTemplate: 'carwash' }, { show: false, kitchenWording: false }],
    [
      { businessType: 'retail', businessTemplate: 'retail' },
      { show: true, kitchenWording: false },
    ],
    [
      { businessType: 'restaurant', businessTemplate: 'restaurant' },
      { show: true, kitchenWording: true },
    ],
  ])('access of %p', (user, access) => {
    expect(recipeAccess(user)).toEqual(access);
  });
});
