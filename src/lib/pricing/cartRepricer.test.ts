/*
 * Covers repricing of cart lines for an order channel or for none. The first block hands
 * repriceCartLine one line, one product and an optional pricebook, and compares the whole result.
 * The second goes through createCartRepricer, which looks the product up by id and keeps a running
 * count of what it could not price. Both blocks share the two products, the line builder and the
 * pricebook builder declared at the top, so changing a number there moves the expected prices in
 * both.
 */
import type { CartLine } from './cartTypes';
import type { PosProduct } from './catalogTypes';
import { createCartRepricer, repriceCartLine } from './cartRepricer';
import { buildChannelPricebook } from './channelPricing';

/**
 * Without a channel the unit price is discountedPrice, 18; with one, the 10 percent comes off the
 * channel price instead. "old" is inactive and has no offer price of its own, so its plain delta
 * of 3 is expected.
 */
const burger: PosProduct = {
  id: 'burger',
  sellingPrice: 20,
  activeOffer: {
    offerId: 'o',
    discountType: 'percentage',
    discountValue: 10,
    discountedPrice: 18,
    optionPrices: { cheese: 1 },
  },
  optionGroups: [
    {
      id: 'extras',
      items: [
        { id: 'cheese', priceDelta: 2 },
        { id: 'old', priceDelta: 3, isActive: false },
      ],
    },
  ],
};
const water: PosProduct = {
  id: 'water',
  sellingPrice: 1.5,
  units: [{ id: 'u24', nameAr: 'كرتون', factor: 24, sellingPrice: 30 }],
};
/**
 * The defaults carry no flag, unit or modifiers, so a bare line reaches the priced result.
 * Repricing never reads the line's own price of 18.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  localId: 'l',
  productId: 'burger',
  name: 'Burger',
  price: 18,
  quantity: 1,
  ...over,
});
const cheese = { optionId: 'cheese', optionName: 'Cheese', priceDelta: 1, quantity: 1 };

/**
 * Burger gets the markup, 20 × 1.15 = 23, because a row with an optionItemId is stored as an
 * option price even when it names a product too.
 */
const channelBook = (applyOffers: boolean) =>
  buildChannelPricebook({ id: 'ch', markupPercent: 15, rounding: 'half', applyOffers }, [
    { channelId: 'ch', productId: 'burger', optionItemId: 'cheese', price: 2.5 },
  ]);

describe('repriceCartLine', () => {
  // With offers on, 23 less 10 percent gives 20.7: the half rounding runs before the offer and is
  // not repeated after it. Water at 1.5 becomes 1.725, doubled 3.45, rounded 3, halved 1.5, and
  // the weight of 0.75 plays no part.
  test.each<[string, Partial<CartLine>, PosProduct | undefined, ReturnType<typeof channelBook> | undefined, object]>([
    ['a server line', { fromServer: true }, burger, undefined, { kind: 'skipped', reason: 'from_server' }],
    ['an open-price line', { openItem: true }, burger, undefined, { kind: 'skipped', reason: 'open_price' }],
    ['an area line', { areaItem: true }, burger, undefined, { kind: 'skipped', reason: 'area_priced' }],
    ['a product no longer listed', {}, undefined, undefined, { kind: 'unpriceable', reason: 'unknown_product' }],
    [
      'an option the product no longer has',
      { modifiers: [cheese, { ...cheese, optionId: 'bacon' }] },
      burger,
      undefined,
      { kind: 'unpriceable', reason: 'unknown_option' },
    ],
    [
      'an inactive option is still found',
      { modifiers: [{ ...cheese, optionId: 'old' }] },
      burger,
      undefined,
      { kind: 'priced', price: 18, modifierDeltas: [3] },
    ],
    [
      'no channel: the offer price and offer option prices',
      { modifiers: [cheese] },
      burger,
      undefined,
      { kind: 'priced', price: 18, modifierDeltas: [1] },
    ],
    [
      'a channel without offers',
      { modifiers: [cheese] },
      burger,
      channelBook(false),
      { kind: 'priced', price: 23, modifierDeltas: [2.5] },
    ],
    [
      'a channel that applies offers',
      { modifiers: [cheese] },
      burger,
      channelBook(true),
      { kind: 'priced', price: 20.7, modifierDeltas: [2.5] },
    ],
    [
      'a weighed line: the channel price per unit of weight',
      { weighed: true, quantity: 0.75, productId: 'water' },
      water,
      channelBook(false),
      { kind: 'priced', price: 1.5, modifierDeltas: [] },
    ],
    [
      'a pack-unit line keeps its price and is counted',
      { productId: 'water', unitId: 'u24', price: 30 },
      water,
      channelBook(false),
      { kind: 'unpriceable', reason: 'pack_unit' },
    ],
  ])('%s', (_n, over, product, pricebook, result) => {
    expect(repriceCartLine(line(over), product, pricebook)).toEqual(result);
  });
});

describe('createCartRepricer', () => {
  test('prices lines alike, counts each unpriceable pricing, skips without counting', () => {
    const r = createCartRepricer([burger, water], channelBook(false));
    expect(r.price(line({ localId: 'a' }))).toEqual({ price: 23, modifierDeltas: [] });
    expect(r.price(line({ localId: 'b' }))).toEqual({ price: 23, modifierDeltas: [] });
    // A skipped line also gives undefined, so only the count tells it from an unpriceable one.
    expect(r.price(line({ fromServer: true }))).toBeUndefined();
    expect(r.unpriceable()).toBe(0);
    const gone = line({ productId: 'gone' });
    expect(r.price(gone)).toBeUndefined();
    expect(r.price(gone)).toBeUndefined();
    expect(r.price(line({ productId: 'water', unitId: 'u24' }))).toBeUndefined();
    // The count goes up per call, not per distinct line: the missing product asked for twice plus
    // the pack unit makes 3.
    expect(r.unpriceable()).toBe(3);
  });

  test('of two products with the same id the later one counts', () => {
    // The offer must be cleared here, since its discountedPrice of 18 would otherwise hide which
    // selling price was used.
    const r = createCartRepricer([burger, { ...burger, sellingPrice: 30, activeOffer: null }], undefined);
    expect(r.price(line({}))).toEqual({ price: 30, modifierDeltas: [] });
  });
});
