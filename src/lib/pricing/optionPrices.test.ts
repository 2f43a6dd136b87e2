/*
 * Exercises how a product's option groups turn into a size choice, quick-add chips and a tile
 * price. Each case builds a bare product with the helpers below and calls the pricing functions
 * directly. Passing a pricebook prices the product and its options on that channel, while passing
 * undefined prices them by the product's own offer or selling price. The chip cases lean on the
 * size-group rule, and the tile cases lean on both that rule and the list of active items.
 */
import type { OptionGroup, PosProduct } from './catalogTypes';
import { buildChannelPricebook } from './channelPricing';
import {
  activeItems,
  findOptionItem,
  getSizeChipGroup,
  optionFinalPrice,
  requiredSingleGroup,
  sizeChipNeedsModal,
  startingPriceInfo,
} from './optionPrices';

/**
 * The overrides are spread last, so a case can replace any default. Left alone, the group is
 * required and has no type, which counts as single choice.
 */
const group = (id: string, over: Partial<OptionGroup> = {}): OptionGroup => ({
  id,
  name: id,
  isRequired: true,
  items: [],
  ...over,
});
/**
 * Ids follow the position and restart at i0 on each call: items(0, 4) gives i0 with delta 0 and i1
 * with delta 4. Two groups built this way therefore share item ids.
 */
const items = (...deltas: number[]) => deltas.map((d, i) => ({ id: `i${i}`, name: `i${i}`, priceDelta: d }));
const markup10 = buildChannelPricebook({ id: 'ch', markupPercent: 10, rounding: 'none', applyOffers: false }, []);

describe('groups and items', () => {
  test('inactive items are left out of the active list but still found', () => {
    // Only an exact false makes an item inactive, so the missing flag on a and the null on c both
    // keep their items listed.
    const g = group('g', { items: [{ id: 'a' }, { id: 'b', isActive: false }, { id: 'c', isActive: null }] });
    expect(activeItems(g).map((i) => i.id)).toEqual(['a', 'c']);
    const p: PosProduct = { id: 'p', optionGroups: [group('x'), g] };
    expect(findOptionItem(p, 'b')?.id).toBe('b');
    expect(findOptionItem(p, '')).toBeUndefined();
    expect(findOptionItem(p, 'zz')).toBeUndefined();
    expect(findOptionItem({ id: 'q' }, 'a')).toBeUndefined();
  });

  // The last two columns are the expected ids of the size group and of the chip group. Chips need
  // two to four active items, so a group can be the size group and still give no chips, as with
  // five sizes or with one active out of two.
  test.each<[string, OptionGroup[], string | undefined, string | undefined]>([
    [
      'two required groups',
      [group('a', { items: items(1, 2) }), group('b', { items: items(1, 2) })],
      undefined,
      undefined,
    ],
    ['one required multiple group', [group('a', { type: 'multiple', items: items(1, 2) })], undefined, undefined],
    [
      'one required group, type missing',
      [group('a', { type: null, items: items(1, 2) }), group('x', { isRequired: false })],
      'a',
      'a',
    ],
    ['five active sizes: no chips', [group('a', { items: items(1, 2, 3, 4, 5) })], 'a', undefined],
    [
      'one active size: no chips',
      [group('a', { items: [...items(1), { id: 'off', isActive: false }] })],
      'a',
      undefined,
    ],
  ])('%s', (_n, groups, size, chips) => {
    const p: PosProduct = { id: 'p', optionGroups: groups };
    expect(requiredSingleGroup(p)?.id).toBe(size);
    expect(getSizeChipGroup(p)?.id).toBe(chips);
  });

  test('a chip needs the dialog only with more than one group', () => {
    expect(sizeChipNeedsModal({ id: 'p', optionGroups: [group('a')] })).toBe(false);
    // The second group is optional and still counts, because the dialog rule looks at the number
    // of groups and not at which are required.
    expect(sizeChipNeedsModal({ id: 'p', optionGroups: [group('a'), group('b', { isRequired: false })] })).toBe(true);
  });
});

describe('chip and starting prices', () => {
  const burger: PosProduct = { id: 'p', sellingPrice: 20, optionGroups: [group('size', { items: items(0, 4) })] };

  // The markup applies to the product and the option separately: 20 becomes 22, the delta 4
  // becomes 4.40, and the large size costs 22 + 4.40 = 26.40.
  test('on a channel with markup 10 and rounding none: from 22.00, chips 22 and 26.40', () => {
    expect(startingPriceInfo(burger, markup10)).toEqual({ price: 22, from: true });
    const [small, large] = burger.optionGroups![0].items!;
    expect(optionFinalPrice(burger, small, markup10)).toBe(22);
    expect(optionFinalPrice(burger, large, markup10)).toBe(26.4);
  });

  test('under an offer whose option prices set the large size to 3.5', () => {
    const offered: PosProduct = {
      ...burger,
      activeOffer: { offerId: 'o', discountedPrice: 16, optionPrices: { i1: 3.5 } },
    };
    // The offer's price for i1 replaces its delta of 4, so the large size is 16 + 3.5 = 19.5. The
    // small size has no entry and keeps its delta 0, which leaves 16 as the lowest price.
    expect(optionFinalPrice(offered, offered.optionGroups![0].items![1], undefined)).toBe(19.5);
    expect(startingPriceInfo(offered, undefined)).toEqual({ price: 16, from: true });
  });

  // Sizes are tried first: 5 + 2 = 7 still says from with a single size. Extras matter only when
  // the product costs 0 and has no active size; then the lowest positive one, 3, becomes the tile
  // price, and an extra of 0 is passed over.
  test.each<[string, PosProduct, { price: number; from: boolean }]>([
    [
      'a size group of one item still says from',
      { id: 'p', sellingPrice: 5, optionGroups: [group('s', { items: items(2) })] },
      { price: 7, from: true },
    ],
    [
      'priced 0 with extras 3 and 5',
      { id: 'p', sellingPrice: 0, optionGroups: [group('x', { isRequired: false, items: items(5, 3) })] },
      { price: 3, from: true },
    ],
    [
      'priced 0 with no priced extras',
      { id: 'p', sellingPrice: 0, optionGroups: [group('x', { isRequired: false, items: items(0) })] },
      { price: 0, from: false },
    ],
    [
      'inactive sizes are not counted',
      {
        id: 'p',
        sellingPrice: 10,
        optionGroups: [
          group('s', {
            items: [
              { id: 'a', priceDelta: 1, isActive: false },
              { id: 'b', priceDelta: 2 },
            ],
          }),
        ],
      },
      { price: 12, from: true },
    ],
    ['a plain product', { id: 'p', sellingPrice: 12.5 }, { price: 12.5, from: false }],
  ])('%s', (_n, product, tile) => {
    expect(startingPriceInfo(product, undefined)).toEqual(tile);
  });
});
