/*
 * Checks the menu grid's pure helpers: product order and search, the two chip rows, the
 * placeholder tile, the earlier price and the size chips. One small category tree and one product
 * list feed the grid and chip tests, and the order of both arrays matters because ties fall back
 * to it. The price and size tests build their own products. Nothing is mutated, so the tests can
 * run in any order.
 */
import {
  categoryRows,
  chipPriceText,
  orderCategoryView,
  paletteIndex,
  placeholderLetter,
  shownProducts,
  sizeChipsAllowed,
  tileSizeGroup,
  tileWasPrice,
} from './menuView';

/**
 * The tree is three levels deep on purpose: "spicy" sits under "burgers", which sits under "food",
 * so a view that reached past direct children would show up.
 */
const cats = [
  { id: 'food', name: 'طعام' },
  { id: 'burgers', name: 'برجر', parentCategoryId: 'food' },
  { id: 'sides', name: 'جانبية', parentCategoryId: 'food' },
  { id: 'spicy', name: 'حار', parentCategoryId: 'burgers' },
  { id: 'drinks', name: 'مشروبات' },
];
/**
 * Listed out of display order: "s1" comes first here yet must end the food view, and the burgers'
 * sort orders are shuffled, with a 0 and a missing one among them.
 */
const products = [
  { id: 's1', categoryId: 'sides' },
  { id: 'f0', categoryId: 'food' },
  { id: 'b0', categoryId: 'burgers', sortOrder: 0 },
  { id: 'b5', categoryId: 'burgers', sortOrder: 5 },
  { id: 'b1', categoryId: 'burgers', sortOrder: 1 },
  { id: 'bx', categoryId: 'burgers' },
  { id: 'b2', categoryId: 'burgers', sortOrder: 2 },
  { id: 'f1', categoryId: 'food', sortOrder: 1 },
  { id: 'hot', categoryId: 'spicy' },
  { id: 'none' },
  { id: 'd1', categoryId: 'drinks', name: 'Cola', barcode: 'abc123' },
  { id: 'd2', categoryId: 'drinks', name: 'شاي', nameEn: 'Abc tea' },
];

describe('orderCategoryView', () => {
  // The blocks are food 0, burgers 1, sides 2, and sorting is by block first. Within burgers 1, 2,
  // 5 lead; "b0" and "bx" both rank as Infinity, so they keep their list order. "hot" is a
  // grandchild of food and stays out.
  test('own products first, then each direct child in list order; positive sort orders lead', () => {
    expect(orderCategoryView(products, cats, 'food').map((p) => p.id)).toEqual([
      'f1',
      'f0',
      'b1',
      'b2',
      'b5',
      'b0',
      'bx',
      's1',
    ]);
  });

  test("a child's view holds its own products and its children's; a vanished category is empty", () => {
    expect(orderCategoryView(products, cats, 'burgers').map((p) => p.id)).toEqual([
      'b1',
      'b2',
      'b5',
      'b0',
      'bx',
      'hot',
    ]);
    // An unknown id still gets a block of its own, but no product carries that category, so the
    // result is empty rather than the full list.
    expect(orderCategoryView(products, cats, 'gone')).toEqual([]);
  });

  test('a search ignores the category and matches names and barcodes in any case', () => {
    // "food" is selected, yet both hits are drinks: "d1" matches by its barcode, "d2" by its
    // English name.
    expect(shownProducts(products, cats, 'food', ' ABC ').map((p) => p.id)).toEqual(['d1', 'd2']);
    // toBe asks for the same array, not an equal copy: with no search and "all" selected the list
    // is passed through untouched.
    expect(shownProducts(products, cats, 'all', '')).toBe(products);
  });
});

describe('categoryRows', () => {
  // Writes a chip as its id, with a star when it is active, so one list checks both order and
  // selection.
  const ids = (chips: { id: string; active: boolean }[]) => chips.map((c) => `${c.id}${c.active ? '*' : ''}`);

  // The sub row opens with a chip for the parent itself, so choosing "burgers" keeps "food" active
  // above while the sub row's own "food" chip is not. "drinks" has no children and gets no sub
  // row; an unknown id leaves even "all" inactive.
  test.each([
    ['all', ['all*', 'food', 'drinks'], []],
    ['food', ['all', 'food*', 'drinks'], ['food*', 'burgers', 'sides']],
    ['burgers', ['all', 'food*', 'drinks'], ['food', 'burgers*', 'sides']],
    ['drinks', ['all', 'food', 'drinks*'], []],
    ['gone', ['all', 'food', 'drinks'], []],
  ])('selected %p', (selected, top, sub) => {
    const rows = categoryRows(cats, selected);
    expect(ids(rows.top)).toEqual(top);
    expect(ids(rows.sub)).toEqual(sub);
  });

  test('a top chip with children is marked', () => {
    expect(categoryRows(cats, 'all').top.map((c) => c.hasChildren)).toEqual([false, true, false]);
  });
});

describe('placeholder palette', () => {
  // For "abc" the hash runs 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, and 96354
  // mod 8 is 2.
  test.each([
    ['abc', 2],
    // h = 3132408817, beyond 32 bits: reducing h itself would give 7.
    ['Beef Burger', 1],
    ['', 0],
  ])('%p → %p', (name, index) => {
    expect(paletteIndex(name)).toBe(index);
  });

  test('the letter is the first character, or ? for no name', () => {
    expect([placeholderLetter('برجر'), placeholderLetter('')]).toEqual(['ب', '?']);
  });
});

describe('tile prices', () => {
  const offer = { offerId: 'o', discountedPrice: 8 };
  // Both price maps are empty, so the expected 11 comes from the markup: 10 plus 10 percent. The
  // offer's 8 must not appear, since the earlier price is worked out with the offer removed.
  const book = (applyOffers: boolean) => ({
    channel: { id: 'ch', markupPercent: 10, rounding: 'whole', applyOffers },
    productPrices: new Map<string, number>(),
    optionPrices: new Map<string, number>(),
  });
  test.each([
    ['no offer', { id: 'p', sellingPrice: 10 }, null, null],
    ['an offer without a channel: the selling price', { id: 'p', sellingPrice: 10, activeOffer: offer }, null, 10],
    ['a channel that ignores offers', { id: 'p', sellingPrice: 10, activeOffer: offer }, book(false), null],
    [
      'a channel that applies offers: its own price without the offer',
      { id: 'p', sellingPrice: 10, activeOffer: offer },
      book(true),
      11,
    ],
  ])('%s', (_name, product, pricebook, was) => {
    expect(tileWasPrice(product, pricebook)).toBe(was);
  });

  test.each([
    [12, '12'],
    [12.5, '12.50'],
  ])('chip price %p reads %p', (price, text) => {
    expect(chipPriceText(price)).toBe(text);
  });
});

describe('size chips on a tile', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `i${i}`, name: `s${i}`, priceDelta: i }));
  const group = (n: number, extra = {}) => ({ id: 'g', type: 'single', isRequired: true, items: items(n), ...extra });
  // One item and five items fall outside the accepted size, and a second required group rules
  // chips out. Open-priced and area products are turned away before their groups are looked at.
  test.each([
    ['a required single group of three', { optionGroups: [group(3)] }, true],
    ['five items', { optionGroups: [group(5)] }, false],
    ['one item', { optionGroups: [group(1)] }, false],
    ['two required groups', { optionGroups: [group(2), { ...group(2), id: 'g2' }] }, false],
    ['an open-priced product', { isOpenPrice: true, optionGroups: [group(2)] }, false],
    ['a product sold by area', { saleUnit: 'sqm', optionGroups: [group(2)] }, false],
  ])('%s: chips %p', (_name, extra, chips) => {
    expect(tileSizeGroup({ id: 'p', ...extra }, true) !== undefined).toBe(chips);
  });

  // The limit is 132 per column: 600 / 5 = 120 and 390 / 3 = 130 fall short, 600 / 4 = 150 passes.
  test('the window width per column decides: 600 wide with 5 columns has none, with 4 has them', () => {
    expect([sizeChipsAllowed(600, 5), sizeChipsAllowed(600, 4), sizeChipsAllowed(390, 3)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(tileSizeGroup({ id: 'p', optionGroups: [group(2)] }, false)).toBeUndefined();
  });
});
