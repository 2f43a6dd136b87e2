/*
 * Drives the cart store through its public actions and checks the lines, order fields and totals
 * that result. One module-level store is shared by the whole suite and put back to its initial
 * state before each test. Lines enter either through addItem, which may merge them into a like
 * line, or through setItems, which takes them as given with their ids; the other actions then
 * change them and the tests read them back. Two groups go beyond single actions: one feeds the
 * cart through a real channel pricebook and repricer, the other plays long random runs against a
 * plain list that follows the same merge rules. Many checks use toBe on the list or a line,
 * because an action that changes nothing must leave the same object in place.
 */
import type { CartLine } from '../lib/pricing/cartTypes';
import { createCartRepricer } from '../lib/pricing/cartRepricer';
import type { PackUnit } from '../lib/pricing/catalogTypes';
import { buildChannelPricebook } from '../lib/pricing/channelPricing';
import { initialCartState, sameModifiers, useCartStore } from './cartStore';

/**
 * Reads the state anew on each call. A state object kept in a variable across an action would
 * still show the items from before it.
 */
const cart = () => useCartStore.getState();
/**
 * Under addItem the localId given here is replaced by one the store makes; under setItems it is
 * kept, so tests that address a line by id place it with setItems. There is no basePrice by
 * default, which matters for unit switches.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  localId: 'ignored',
  productId: 'tea',
  name: 'شاي',
  price: 5,
  quantity: 1,
  ...over,
});
const mod = (optionId: string, quantity = 1, priceDelta = 1) => ({
  optionId,
  optionName: optionId,
  priceDelta,
  quantity,
});
/**
 * The third decimal of 45.005 is deliberate test input: a switch to this unit must hold 45.01.
 */
const carton: PackUnit = { id: 'u24', nameAr: 'كرتون', factor: 24, sellingPrice: 45.005, priceVersion: 7 };

beforeEach(() => {
  // setState merges these fields over the current state, so the actions stay on the store while
  // lines and order fields go back to their start.
  useCartStore.setState(initialCartState());
});

describe('addItem merge rules', () => {
  test('plain adds merge; a note makes a second line; a plain add merges into the first again', () => {
    cart().addItem(line());
    cart().addItem(line());
    expect(cart().items).toHaveLength(1);
    expect(cart().items[0].quantity).toBe(2);
    cart().addItem(line({ note: 'بدون سكر' }));
    expect(cart().items).toHaveLength(2);
    // This add has to pass over the noted line and reach the first one: 1 + 1 + 1 = 3 there, and
    // the noted line stays at 1.
    cart().addItem(line());
    expect(cart().items.map((l) => l.quantity)).toEqual([3, 1]);
  });

  test('ids are "cart-" + a running count + "-" + epoch ms, counted on merges too', () => {
    // The id carries the clock, so time is frozen to make its last part predictable.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      cart().addItem(line());
      const first = cart().items[0].localId;
      // The count is read from the first id rather than assumed to be 1, since other tests add
      // lines too. If the pattern does not match, n is NaN and the last check fails.
      const n = Number(/^cart-(\d+)-1700000000000$/.exec(first)?.[1]);
      // This add merges and shows no new id, yet it uses up a number: the first line has n, the
      // merge n + 1, coffee n + 2.
      cart().addItem(line());
      cart().addItem(line({ productId: 'coffee' }));
      expect(cart().items[1].localId).toBe(`cart-${n + 2}-1700000000000`);
    } finally {
      // Stands in finally so that a failed check does not leave the frozen clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // A row gives the changes to the first and second tea line and the line count after both adds: 1
  // means merged, 2 means kept apart. Fields a row leaves out are the same on both lines, so the
  // named difference alone decides. Price is weighed only when there are options: 5 and 7 merge
  // without them.
  test.each<[string, Partial<CartLine>, Partial<CartLine>, number]>([
    [
      'same options in another order merge',
      { modifiers: [mod('a'), mod('b', 2)] },
      { modifiers: [mod('b', 2), mod('a')] },
      1,
    ],
    [
      'same options, prices 0.0001 apart, stay apart',
      { price: 5, modifiers: [mod('a')] },
      { price: 5.0001, modifiers: [mod('a')] },
      2,
    ],
    [
      'same options, prices closer than 0.0001, merge',
      { price: 5, modifiers: [mod('a')] },
      { price: 5.00009, modifiers: [mod('a')] },
      1,
    ],
    ['options in other quantities stay apart', { modifiers: [mod('a', 1)] }, { modifiers: [mod('a', 2)] }, 2],
    [
      'option names and prices are not compared',
      { modifiers: [mod('a', 1, 1)] },
      { modifiers: [{ ...mod('a', 1, 3), optionName: 'x' }] },
      1,
    ],
    ['without options a different price still merges', { price: 5 }, { price: 7 }, 1],
    ['area lines never merge', { areaItem: true }, { areaItem: true }, 2],
    ['open-price lines never merge', { openItem: true }, { openItem: true }, 2],
    ['a discounted line never merges', { lineDiscount: { type: 'percent', value: 10 } }, {}, 2],
    ['nor does a new discounted line', {}, { lineDiscount: { type: 'amount', value: 1 } }, 2],
    ['a zero discount counts as none', { lineDiscount: { type: 'amount', value: 0 } }, {}, 1],
    ['a server line never takes a merge', { fromServer: true }, {}, 2],
    ['an empty note counts as none', { note: '' }, {}, 1],
    ['another pack unit stays apart', { unitId: 'u24' }, {}, 2],
    ['the same pack unit merges', { unitId: 'u24' }, { unitId: 'u24' }, 1],
    ['another product stays apart', {}, { productId: 'coffee' }, 2],
  ])('%s', (_n, first, second, lines) => {
    cart().addItem(line(first));
    cart().addItem(line(second));
    expect(cart().items).toHaveLength(lines);
  });

  // Two plain lines at 5 and 7 do merge, so the second piece is sold at the first one's price of
  // 5. Fields only the newcomer has, such as imageUrl, are not carried over either.
  test('a merge changes only the quantity; the earlier price, name and approvals stay', () => {
    cart().addItem(line({ price: 5, name: 'first', approvalToken: 't1' }));
    cart().addItem(line({ price: 7, name: 'second', approvalToken: 't2', imageUrl: 'x' }));
    expect(cart().items[0]).toMatchObject({ price: 5, name: 'first', approvalToken: 't1', quantity: 2 });
    expect(cart().items[0].imageUrl).toBeUndefined();
  });

  // 0.1234 + 0.5 is 0.6234, held as 0.623.
  test('weighed quantities merge rounded to three decimals', () => {
    cart().addItem(line({ weighed: true, quantity: 0.1234 }));
    cart().addItem(line({ weighed: true, quantity: 0.5 }));
    expect(cart().items[0].quantity).toBe(0.623);
  });

  // The cart has four tea lines of quantity 1 that differ by note, options or unit. The add with
  // option x must reach the second (1 + 2 = 3) and the one with option y the fourth (1 + 4 = 5),
  // leaving the other two alone.
  test('among many lines of one product the first like line in cart order takes the merge', () => {
    cart().addItem(line({ note: 'a' }));
    cart().addItem(line({ modifiers: [mod('x')] }));
    cart().addItem(line({ unitId: 'u24' }));
    cart().addItem(line({ modifiers: [mod('y')] }));
    cart().addItem(line({ modifiers: [mod('x')], quantity: 2 }));
    cart().addItem(line({ modifiers: [mod('y')], quantity: 4 }));
    expect(cart().items.map((l) => l.quantity)).toEqual([1, 3, 1, 5]);
  });

  // Missing and empty have to be equal here, or a line without an option list would not merge with
  // one that carries an empty list.
  test('sameModifiers treats a missing list as empty and compares quantities in shortest form', () => {
    expect(sameModifiers(undefined, [])).toBe(true);
    expect(sameModifiers([mod('a', 1.5)], [mod('a', 1.5)])).toBe(true);
    expect(sameModifiers([mod('a', 1)], [mod('a', 1.5)])).toBe(false);
  });
});

describe('addItem refuses what no sale can hold', () => {
  // Gets malformed values past the type checker so that the run-time checks of addItem are
  // reached.
  const odd = (v: unknown) => v as CartLine;
  test.each<[string, CartLine]>([
    ['a quantity that is NaN', line({ quantity: NaN })],
    ['a negative quantity', line({ quantity: -2 })],
    ['a quantity of 0', line({ quantity: 0 })],
    ['an infinite quantity', line({ quantity: Infinity })],
    ['a quantity given as text', odd({ ...line(), quantity: '2' })],
    ['a price that is NaN', line({ price: NaN })],
    ['a negative price', line({ price: -30 })],
    ['an infinite price', line({ price: Infinity })],
    ['an option with a NaN price', line({ modifiers: [mod('a', 1, NaN)] })],
    ['an option with a negative price', line({ modifiers: [mod('a', 1, -1)] })],
    ['an option in an infinite quantity', line({ modifiers: [mod('a', Infinity)] })],
    ['an option list with a null entry', odd({ ...line(), modifiers: [null] })],
    ['an option list that is no list', odd({ ...line(), modifiers: { a: 1 } })],
    ['no line at all', odd(null)],
  ])('%s: no change, no merge', (_n, bad) => {
    // A good tea line goes in first, so a bad one that slipped through would have something to
    // merge into and spoil.
    cart().addItem(line({ quantity: 2 }));
    const before = cart().items;
    cart().addItem(bad);
    // Identity, not equality: a refused add must not even produce a new list. The subtotal then
    // stays 2 × 5 = 10.
    expect(cart().items).toBe(before);
    expect(cart().subtotal()).toBe(10);
  });

  // Zero is the lowest price accepted; the table above refuses anything below it.
  test('a free line (price 0) is taken', () => {
    cart().addItem(line({ price: 0, isReward: true }));
    expect(cart().items).toHaveLength(1);
  });

  // A line holds at most 9999 at three decimals: a slip on the keypad cannot price a sale in trillions.
  test.each<[string, number[], number[]]>([
    ['a quantity above the ceiling is held at it', [1e12], [9999]],
    ['two past the largest double stay at the ceiling', [Number.MAX_VALUE, Number.MAX_VALUE], [9999]],
    ['a merge past the ceiling stops at it', [9000, 1500], [9999]],
    ['a quantity finer than a gram is rounded to three decimals', [1.23456], [1.235]],
    ['one that rounds to nothing is refused', [0.0001], []],
  ])('quantity bounds: %s', (_n, added, quantities) => {
    // The adds are alike and so merge into one line: 9000 + 1500 = 10500 is held at 9999. Two adds
    // of the largest double would overflow to Infinity if they were summed before being bounded.
    // 0.0001 rounds to 0 and leaves the cart empty.
    for (const q of added) cart().addItem(line({ quantity: q }));
    expect(cart().items.map((l) => l.quantity)).toEqual(quantities);
    expect(cart().subtotal()).toBeLessThanOrEqual(9999 * 5);
  });

  // Lines with a negative quantity are placed with setItems because addItem refuses them. Adding 2
  // to -2 gives 0 and the line goes; adding 2 to -1 gives 1 and it stays.
  test.each<[string, CartLine[], CartLine, number[]]>([
    ['two weights that round to 0 together', [], line({ weighed: true, quantity: 0.0002 }), []],
    [
      'a line placed below 0 that a merge brings to 0',
      [line({ localId: 'l1', quantity: -2 })],
      line({ quantity: 2 }),
      [],
    ],
    ['one that stays above 0 is kept', [line({ localId: 'l1', quantity: -1 })], line({ quantity: 2 }), [1]],
  ])('a merged line that reaches 0 is removed: %s', (_n, placed, added, quantities) => {
    cart().setItems(placed);
    // The row with nothing placed puts its first weight in here. Together the two make 0.0004,
    // which is still 0 at three decimals.
    if (placed.length === 0) cart().addItem(line({ weighed: true, quantity: 0.0002 }));
    cart().addItem(added);
    expect(cart().items.map((l) => l.quantity)).toEqual(quantities);
  });
});

describe('line actions', () => {
  // Line a has a pack unit, a basePrice and a display name that differs from its product name;
  // line b is already on the server. The tests below rely on a being first and b second.
  beforeEach(() => {
    cart().setItems([
      line({ localId: 'a', price: 5, basePrice: 5, productName: 'ماء', nameAr: 'ماء', name: 'Water', units: [carton] }),
      line({ localId: 'b', productId: 'cake', price: 12, fromServer: true }),
    ]);
  });

  // Negative infinity counts as "zero or less" and removes the line, whereas NaN and positive
  // infinity are ignored further down.
  test.each([0, -1, -Infinity])('updateQuantity(%p) removes the line', (q) => {
    cart().updateQuantity('a', q);
    expect(cart().items.map((l) => l.localId)).toEqual(['b']);
  });

  // A server line takes no merge, note or unit switch, but its quantity can still be changed,
  // within the same rounding and ceiling as an add.
  test.each<[number, number]>([
    [2.34567, 2.346],
    [7, 7],
    [1e12, 9999],
  ])('updateQuantity(%p) holds the line at %p, also on a server line', (q, held) => {
    cart().updateQuantity('b', q);
    expect(cart().items[1].quantity).toBe(held);
  });

  // 0.0001 would round to 0, but removal is reserved for a requested quantity of 0 or less, so the
  // line keeps its old quantity.
  test('updateQuantity with a quantity too small to count changes nothing', () => {
    const before = cart().items;
    cart().updateQuantity('a', 0.0001);
    expect(cart().items).toBe(before);
  });

  test('updateQuantity ignores a quantity that is no number', () => {
    const before = cart().items;
    cart().updateQuantity('a', NaN);
    cart().updateQuantity('a', Infinity);
    expect(cart().items).toBe(before);
  });

  test('switching to a pack unit and back gives back the product name and basePrice', () => {
    cart().setLineDiscount(['a'], { type: 'percent', value: 10 });
    cart().setItemNote('a', 'بارد');
    // The discount and note were set beforehand to show that the switch carries them along. The
    // name is built from the product name, unit name and factor, and 45.005 is held as 45.01.
    cart().switchItemUnit('a', carton);
    expect(cart().items[0]).toMatchObject({
      name: 'ماء — كرتون (24)',
      price: 45.01,
      unitId: 'u24',
      unitNameAr: 'كرتون',
      unitFactor: 24,
      unitPriceVersion: 7,
      quantity: 1,
      note: 'بارد',
      lineDiscount: { type: 'percent', value: 10 },
    });
    // null means back to single pieces: the price comes from basePrice (5) and the name from the
    // product, not the earlier "Water".
    cart().switchItemUnit('a', null);
    const back = cart().items[0];
    expect(back).toMatchObject({ name: 'ماء', price: 5, note: 'بارد' });
    // Tests for the keys themselves, since a unit field left behind as undefined would pass a
    // plain value check.
    expect(['unitId', 'unitNameAr', 'unitFactor', 'unitPriceVersion'].some((k) => k in back)).toBe(false);
  });

  // The line starts with version 3, which must not survive a switch to a unit that has none. With
  // no basePrice there is nothing to return to, so the pack price of 40 stays after switching
  // back.
  test('a unit without a price version leaves none, and a line without basePrice keeps its price', () => {
    cart().setItems([line({ localId: 'x', price: 5, unitPriceVersion: 3 })]);
    cart().switchItemUnit('x', { ...carton, priceVersion: undefined, sellingPrice: 40 });
    expect('unitPriceVersion' in cart().items[0]).toBe(false);
    cart().switchItemUnit('x', null);
    expect(cart().items[0].price).toBe(40);
  });

  test.each<[string, Partial<CartLine>]>([
    ['weighed', { weighed: true }],
    ['open-price', { openItem: true }],
    ['area', { areaItem: true }],
    ['server', { fromServer: true }],
  ])('a %s line ignores the unit switch', (_n, over) => {
    const l = line({ localId: 'x', ...over });
    cart().setItems([l]);
    cart().switchItemUnit('x', carton);
    // Passing this also requires that setItems stores the line objects it is given; it copies the
    // list, not the lines.
    expect(cart().items[0]).toBe(l);
  });

  test('setLineDiscount sets copies, and null removes only existing discounts', () => {
    const d = { type: 'amount' as const, value: 2 };
    cart().setLineDiscount(['a', 'b'], d);
    expect(cart().items[0].lineDiscount).toEqual(d);
    // Lines must not share the caller's discount object, or a later edit of that object would
    // change the lines with it.
    expect(cart().items[0].lineDiscount).not.toBe(d);
    expect(cart().items[1].lineDiscount).toEqual(d);
    cart().setLineDiscount(['a'], null);
    expect('lineDiscount' in cart().items[0]).toBe(false);
    const before = cart().items;
    // Clearing a discount that is not there keeps the same list, so nothing that watches items
    // sees a change.
    cart().setLineDiscount(['a'], null);
    expect(cart().items).toBe(before);
  });

  // The 250 letters are cut to 200. A text of blanks removes the key altogether, which matters
  // because a line with a note takes no merges. Line b refuses the note as it is on the server.
  test('notes are clamped, removed when empty, and refused on lines that take none', () => {
    cart().setItemNote('a', `  ${'n'.repeat(250)}`);
    expect(cart().items[0].note).toHaveLength(200);
    cart().setItemNote('a', '   ');
    expect('note' in cart().items[0]).toBe(false);
    cart().setItemNote('b', 'hot');
    expect(cart().items[1].note).toBeUndefined();
  });

  // setItems does not check ids, so two lines can carry the same one, and removal has to take them
  // both.
  test('removeItem removes every line with that id', () => {
    cart().setItems([line({ localId: 'dup' }), line({ localId: 'dup' }), line({ localId: 'c' })]);
    cart().removeItem('dup');
    expect(cart().items.map((l) => l.localId)).toEqual(['c']);
  });

  test('setItems keeps ids, does not merge, and copies the list', () => {
    const list = [line({ localId: 's1' }), line({ localId: 's2' })];
    cart().setItems(list);
    expect(cart().items).not.toBe(list);
    expect(cart().items.map((l) => l.localId)).toEqual(['s1', 's2']);
  });
});

describe('order context', () => {
  test('clear keeps the order type and resets everything else', () => {
    cart().addItem(line());
    cart().setOrderType('delivery');
    cart().setTable('t1');
    cart().setDeliveryAddress('حي النخيل');
    cart().setPickupMode('door');
    cart().setRegisteredCustomer({ id: 'c1', name: 'Sara', phone: '0500000000' });
    cart().setLoyaltyPointsToRedeem(10);
    cart().addCampaignRedemption({ campaignId: 'k', productId: 'tea' });
    cart().setOrderChannel({ id: 'ch1' });
    cart().setExternalOrderRef('99');
    cart().setVehicle({ id: 'v', plateNumber: 'ABC' });
    cart().clear();
    const { items, orderType, ...rest } = cart();
    // The two fields that need their own checks are taken out of both sides. What is left of the
    // state also holds the actions, so toMatchObject compares just the fields of the initial
    // state.
    const { items: _i, orderType: _o, ...initial } = initialCartState();
    expect(items).toEqual([]);
    expect(orderType).toBe('delivery');
    expect(rest).toMatchObject(initial);
  });

  test('the same registered customer again resets points and rewards but keeps the vehicle', () => {
    cart().setRegisteredCustomer({ id: 'c1', name: 'Sara' });
    cart().setVehicle({ id: 'v', plateNumber: 'ABC' });
    cart().setLoyaltyPointsToRedeem(5);
    cart().addCampaignRedemption({ campaignId: 'k', productId: 'tea' });
    // The id is the same, so this counts as the same customer: name and phone are refreshed,
    // points and rewards start over, and the vehicle stays. A different id or null drops the
    // vehicle, as checked below.
    cart().setRegisteredCustomer({ id: 'c1', name: 'Sara', phone: '05' });
    expect(cart()).toMatchObject({
      customerName: 'Sara',
      customerPhone: '05',
      loyaltyPointsToRedeem: 0,
      campaignRedemptions: [],
    });
    expect(cart().vehicle).toEqual({ id: 'v', plateNumber: 'ABC' });
    // A customer without name or phone yields empty strings, not undefined.
    cart().setRegisteredCustomer({ id: 'c2' });
    expect(cart()).toMatchObject({ customerName: '', customerPhone: '', vehicle: null });
    cart().setVehicle({ id: 'v', plateNumber: 'ABC' });
    cart().setRegisteredCustomer(null);
    expect(cart()).toMatchObject({ customer: null, vehicle: null });
  });

  test('setCustomer sets only the typed name and phone', () => {
    cart().setRegisteredCustomer({ id: 'c1', name: 'Sara' });
    // Typing over the name leaves the registered customer c1 attached to the order.
    cart().setCustomer('Ali', '0555');
    expect(cart()).toMatchObject({ customerName: 'Ali', customerPhone: '0555', customer: { id: 'c1' } });
  });

  test('the external reference survives a move between channels only', () => {
    cart().setOrderChannel({ id: 'ch1', nameAr: 'أ' });
    cart().setExternalOrderRef('  1234  ');
    // Setting the same id again still replaces the channel object, which is how the new name gets
    // in.
    cart().setOrderChannel({ id: 'ch1', nameAr: 'ب' });
    expect(cart().orderChannel?.nameAr).toBe('ب');
    cart().setOrderChannel({ id: 'ch2' });
    expect(cart().externalOrderRef).toBe('  1234  ');
    cart().setOrderChannel(null);
    expect(cart().externalOrderRef).toBe('');
    cart().setExternalOrderRef('x');
    // The reference is cleared on the step from a channel to none. Here there was no channel to
    // leave, so x stays.
    cart().setOrderChannel(null);
    expect(cart().externalOrderRef).toBe('x');
  });

  test('setExternalOrderRef stores the first 40 code units, untrimmed', () => {
    // One blank and 44 nines make 45 characters; the stored value is the blank and 39 nines.
    const ref = ` ${'9'.repeat(44)}`;
    cart().setExternalOrderRef(ref);
    expect(cart().externalOrderRef).toBe(ref.slice(0, 40));
  });

  // Fractions are dropped (12.9 gives 12), and negative or NaN input becomes 0. toBe tells 0 from
  // -0, so the stored value has to be a plain 0.
  test.each([
    [12.9, 12],
    [-3, 0],
    [0, 0],
    [NaN, 0],
  ])('setLoyaltyPointsToRedeem(%p) stores %p', (points, stored) => {
    cart().setLoyaltyPointsToRedeem(points);
    expect(cart().loyaltyPointsToRedeem).toBe(stored);
  });

  test('campaign redemptions keep duplicates and are removed by both ids', () => {
    cart().addCampaignRedemption({ campaignId: 'k', productId: 'tea' });
    cart().addCampaignRedemption({ campaignId: 'k', productId: 'tea' });
    cart().addCampaignRedemption({ campaignId: 'k', productId: 'cake' });
    expect(cart().campaignRedemptions).toHaveLength(3);
    // Both tea entries go in one call, taking the list from three to one; the cake entry of the
    // same campaign stays.
    cart().removeCampaignRedemption('k', 'tea');
    expect(cart().campaignRedemptions).toEqual([{ campaignId: 'k', productId: 'cake' }]);
    cart().clearCampaignRedemptions();
    expect(cart().campaignRedemptions).toEqual([]);
  });
});

describe('totals', () => {
  test('subtotal sums line totals after discounts; itemCount counts a weighed line once', () => {
    cart().setItems([
      line({ localId: 'a', price: 5, quantity: 2, modifiers: [mod('milk', 2, 0.5)] }),
      line({ localId: 'b', price: 0.335, quantity: 3, lineDiscount: { type: 'percent', value: 10 } }),
      line({ localId: 'c', price: 40, quantity: 1.25, weighed: true }),
    ]);
    // Line a is (5 + 2 × 0.5) × 2 = 12. Line b is 0.335 × 3 = 1.005, less 10 percent rounded to
    // 0.10, which leaves 0.905; without that rounding it would be 0.9045. Line c is 40 × 1.25 =
    // 50.
    expect(cart().subtotal()).toBeCloseTo(12 + 0.905 + 50, 10);
    expect(cart().itemCount()).toBe(2 + 3 + 1);
  });

  test('two pieces of one product and one weighed line of 1.25 count 3', () => {
    cart().setItems([line({ localId: 'a', quantity: 2 }), line({ localId: 'c', quantity: 1.25, weighed: true })]);
    expect(cart().itemCount()).toBe(3);
  });
});

describe('repriceItems', () => {
  // Two options are needed so that an answer with one option price is too short. These objects are
  // compared by identity below.
  const withOptions = line({ localId: 'o', price: 10, modifiers: [mod('a', 1, 1), mod('b', 2, 2)] });
  const plain = line({ localId: 'p', price: 5, basePrice: 5, lineDiscount: { type: 'amount', value: 1 }, quantity: 3 });

  beforeEach(() => {
    cart().setItems([withOptions, plain]);
  });

  // An answer is taken whole or not at all: with a usable price of 11 but a missing or negative
  // option price, the line keeps its old price too.
  test.each<[string, { price: number; modifierDeltas?: number[] } | undefined]>([
    ['no answer', undefined],
    ['a negative price', { price: -1, modifierDeltas: [1, 1] }],
    ['a price that is not finite', { price: NaN, modifierDeltas: [1, 1] }],
    ['fewer option prices than options', { price: 11, modifierDeltas: [1] }],
    ['a negative option price', { price: 11, modifierDeltas: [1, -2] }],
    ['no option prices for a line with options', { price: 11 }],
  ])('a line stays with %s', (_n, answer) => {
    cart().repriceItems((l) => (l.localId === 'o' ? answer : undefined));
    expect(cart().items[0]).toBe(withOptions);
  });

  test('priced lines get the new price and option prices; discount, quantity and unit stay', () => {
    // Option prices are matched by position, and 0 is allowed. The second line has no options, so
    // a price alone is enough for it.
    cart().repriceItems((l) => (l.localId === 'o' ? { price: 11, modifierDeltas: [1.5, 0] } : { price: 6 }));
    expect(cart().items[0].price).toBe(11);
    expect(cart().items[0].modifiers?.map((m) => m.priceDelta)).toEqual([1.5, 0]);
    expect(cart().items[0].modifiers?.map((m) => m.quantity)).toEqual([1, 2]);
    expect(cart().items[1]).toMatchObject({ price: 6, quantity: 3, lineDiscount: { type: 'amount', value: 1 } });
  });

  // Switching to a pack unit and back restores basePrice, so leaving it at 5 here would bring the
  // old price back later.
  test('a line sold in pieces keeps its basePrice with its price', () => {
    cart().repriceItems((l) => (l.localId === 'p' ? { price: 6 } : undefined));
    expect(cart().items[1].basePrice).toBe(6);
  });

  test('when nothing changes the list stays the same list', () => {
    const before = cart().items;
    const listener = jest.fn();
    const unsubscribe = useCartStore.subscribe(listener);
    // The answer equals what line o already holds. Subscribers must not be called at all, not
    // merely be handed an equal list.
    cart().repriceItems((l) => (l.localId === 'o' ? { price: 10, modifierDeltas: [1, 2] } : undefined));
    unsubscribe();
    expect(cart().items).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('repricing the cart on a channel change', () => {
  test('lines move to channel prices; server, open-price and pack-unit lines keep theirs', () => {
    const products = [
      { id: 'tea', sellingPrice: 5, optionGroups: [{ id: 'g', items: [{ id: 'milk', priceDelta: 1 }] }] },
      { id: 'water', sellingPrice: 1.5, units: [carton] },
    ];
    cart().setItems([
      line({ localId: 'a', price: 5, basePrice: 5, modifiers: [mod('milk', 1, 1)], quantity: 2 }),
      line({
        localId: 'b',
        productId: 'water',
        price: 45.01,
        basePrice: 1.5,
        unitId: 'u24',
        unitNameAr: 'كرتون',
        unitFactor: 24,
      }),
      line({ localId: 'c', price: 9, fromServer: true }),
      line({ localId: 'd', productId: 'gift', price: 30, openItem: true }),
    ]);
    // A 20 percent markup rounded to whole units turns tea from 5 into 6, while the option goes
    // from 1 to 1.2 and back to 1. Line a then costs (6 + 1) × 2 = 14.
    const channel = { id: 'ch', markupPercent: 20, rounding: 'whole', applyOffers: false };
    const repricer = createCartRepricer(products, buildChannelPricebook(channel, []));
    cart().setOrderChannel(channel);
    // The function is passed on its own, so price must work without being called on the repricer.
    cart().repriceItems(repricer.price);
    const [a, b, c, d] = cart().items;
    expect(a).toMatchObject({ price: 6, basePrice: 6, modifiers: [{ priceDelta: 1 }] });
    expect(b).toMatchObject({ price: 45.01, basePrice: 1.5 });
    expect(c.price).toBe(9);
    expect(d.price).toBe(30);
    expect(repricer.unpriceable()).toBe(1);
    expect(cart().subtotal()).toBeCloseTo(14 + 45.01 + 9 + 30, 10);
  });
});

// The store keeps an index of its lines so that an action does not walk the cart. A long random
// run of every line action must leave exactly the lines that the rules give when each add looks
// through the whole list, as a plain list kept beside the store does here.
describe('the line index against the rules applied to the whole list', () => {
  // Gives the position of the line that should take the merge, or -1 for a new line. A server line
  // is barred as a target but not checked on the newcomer. Price labels are not considered because
  // the random run makes none.
  function modelTarget(items: CartLine[], l: CartLine): number {
    if (l.areaItem || l.openItem || l.lineDiscount || l.note) return -1;
    return items.findIndex(
      (e) =>
        e.productId === l.productId &&
        !e.fromServer &&
        !e.areaItem &&
        !e.openItem &&
        !e.note &&
        !e.lineDiscount &&
        (e.unitId || null) === (l.unitId || null) &&
        (!(l.modifiers?.length ?? 0) || Math.abs(e.price - l.price) < 0.00005) &&
        sameModifiers(e.modifiers, l.modifiers),
    );
  }

  // A small deterministic generator, so a failure can be run again.
  function random(seed: number) {
    // The state lives in this closure and each draw advances it. An added, removed or reordered
    // pick therefore changes everything that follows for a given seed.
    let s = seed;
    return (n: number) => {
      s = (s + 0x6d2b79f5) | 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // Made unsigned before the remainder, so the result runs from 0 to n - 1 and can be used as
      // an index.
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
  }

  test.each([1, 2, 3])('seed %i: 2,000 mixed actions', (seed) => {
    const pick = random(seed);
    let model: CartLine[] = [];
    // With an empty cart the id is one that no line has, which also tries the actions on an
    // unknown id.
    const anyId = () => (model.length ? model[pick(model.length)].localId : 'none');
    const replace = (id: string, fn: (l: CartLine) => CartLine) => {
      model = model.map((l) => (l.localId === id ? fn(l) : l));
    };
    for (let step = 1; step <= 2000; step++) {
      // Draws 0 to 3 add a line, so about four in ten steps grow or merge the cart and the rest
      // change it.
      const op = pick(10);
      if (op < 4) {
        // Options x and y come in both orders to try the order-free comparison. When the list is
        // empty, a further draw decides between passing it and passing undefined.
        const mods = [[], [mod('x')], [mod('y'), mod('x')], [mod('x'), mod('y')]][pick(4)];
        const l = line({
          productId: `p${pick(4)}`,
          price: [5, 5, 6][pick(3)],
          quantity: 1 + pick(2),
          modifiers: mods.length || pick(2) ? mods : undefined,
          ...(pick(8) === 0 ? { note: 'hot' } : {}),
          ...(pick(8) === 0 ? { unitId: 'u24' } : {}),
          ...(pick(12) === 0 ? { openItem: true } : {}),
        });
        cart().addItem(l);
        const at = modelTarget(model, l);
        // Replaces the line instead of editing it, as the store may hold the same object after
        // setItems. No ceiling is needed: 2,000 adds of at most 2 give 4,000, well below 9999.
        if (at >= 0) model[at] = { ...model[at], quantity: model[at].quantity + l.quantity };
        else {
          // The id is the store's own, so it is copied from the last line. This also relies on new
          // lines being put at the end.
          const held = cart().items[cart().items.length - 1];
          model.push({ ...l, localId: held.localId, modifiers: l.modifiers?.slice() });
        }
      } else if (op === 4) {
        const id = anyId();
        cart().removeItem(id);
        model = model.filter((l) => l.localId !== id);
      } else if (op === 5) {
        const id = anyId();
        const q = pick(4);
        cart().updateQuantity(id, q);
        if (q === 0) model = model.filter((l) => l.localId !== id);
        else replace(id, (l) => ({ ...l, quantity: q }));
      } else if (op === 6) {
        const ids = [anyId(), anyId()];
        const on = pick(2) === 0;
        cart().setLineDiscount(ids, on ? { type: 'percent', value: 10 } : null);
        // Both draws may name the same line; applying the change twice gives the same result.
        for (const id of ids)
          replace(id, (l) => {
            if (on) return { ...l, lineDiscount: { type: 'percent', value: 10 } };
            const { lineDiscount: _gone, ...rest } = l;
            return rest;
          });
      } else if (op === 7) {
        const id = anyId();
        const text = pick(2) ? 'no sugar' : '';
        // Looked up in the list beside the store, so that the refusal of notes on open-price and
        // server lines is decided independently of it.
        const target = model.find((l) => l.localId === id);
        cart().setItemNote(id, text);
        if (target && !target.openItem && !target.fromServer)
          replace(id, (l) => {
            if (text) return { ...l, note: text };
            const { note: _gone, ...rest } = l;
            return rest;
          });
      } else if (op === 8 && pick(20) === 0) {
        // The payment screen marks every line as on the server order, straight into the state.
        model = model.map((l) => ({ ...l, fromServer: true }));
        // Goes past the actions, so the index has to notice a list it did not build. From here the
        // present lines take no merges, and like adds must start new ones.
        useCartStore.setState({ items: cart().items.map((l) => ({ ...l, fromServer: true })) });
      } else if (op === 9 && pick(30) === 0) {
        // Lines handed over whole, ids kept.
        cart().setItems(model);
      }
      // The whole list now and then: comparing it after every action would be the slow part.
      if (step % 20 === 0) expect(cart().items).toEqual(model);
      else expect(cart().items.length).toBe(model.length);
    }
  });

  // The index follows the list the store holds: each of these replaces lines or the whole list,
  // and the next add, change and removal must still find the line the rules name.
  test.each<[string, () => void]>([
    [
      'a reprice',
      () => cart().repriceItems((l) => ({ price: l.price + 1, modifierDeltas: l.modifiers?.map(() => 2) })),
    ],
    [
      'a unit switch there and back',
      () => {
        const id = cart().items[0].localId;
        // The first line is tea with a basePrice of 5, so the way back restores its price.
        cart().switchItemUnit(id, carton);
        cart().switchItemUnit(id, null);
      },
    ],
    ['lines set again, in reverse', () => cart().setItems([...cart().items].reverse())],
    ['the lines merged straight into the state', () => useCartStore.setState({ items: cart().items.slice() })],
  ])('after %s', (_name, replace) => {
    // Three lines: plain tea, milk with two options, and tea with a note, which must not take the
    // later plain tea.
    cart().addItem(line({ productId: 'tea', basePrice: 5 }));
    cart().addItem(line({ productId: 'milk', price: 3, modifiers: [mod('a'), mod('b')] }));
    cart().addItem(line({ productId: 'tea', note: 'hot' }));
    replace();
    // Looked up after the replacement, because the line objects, prices and order may all have
    // changed by then.
    const tea = cart().items.find((l) => l.productId === 'tea' && !l.note)!;
    const milk = cart().items.find((l) => l.productId === 'milk')!;
    // Options in the other order, at the price the line now holds.
    cart().addItem(line({ productId: 'milk', price: milk.price, modifiers: [mod('b'), mod('a')] }));
    // The default price of 5 still merges after the reprice has moved tea to 6, since a line
    // without options is not compared by price.
    cart().addItem(line({ productId: 'tea' }));
    const by = (id: string) => cart().items.find((l) => l.localId === id)!;
    expect([cart().items.length, by(tea.localId).quantity, by(milk.localId).quantity]).toEqual([3, 2, 2]);
    cart().updateQuantity(milk.localId, 0);
    cart().updateQuantity(tea.localId, 4);
    // Sorted because one of the replacements reverses the cart, and the order is not what is being
    // checked here.
    expect(
      cart()
        .items.map((l) => [l.productId, l.note ?? '', l.quantity])
        .sort(),
    ).toEqual([
      ['tea', '', 4],
      ['tea', 'hot', 1],
    ]);
    // With the plain tea gone, the next add must not be led to the removed line or to the noted
    // one; it becomes a new line at the end.
    cart().removeItem(tea.localId);
    cart().addItem(line({ productId: 'tea' }));
    expect(cart().items.map((l) => [l.note ?? '', l.quantity])).toEqual([
      ['hot', 1],
      ['', 1],
    ]);
  });

  test('after a clear, nothing merges into the lines that were', () => {
    cart().addItem(line());
    // An index still pointing at the old line would lose this next add or count it on top of a
    // line no longer in the cart.
    cart().clear();
    cart().addItem(line());
    cart().updateQuantity(cart().items[0].localId, 3);
    expect(cart().items.map((l) => l.quantity)).toEqual([3]);
    cart().removeItem(cart().items[0].localId);
    expect(cart().items).toEqual([]);
  });

  test('a cart set with one id twice still merges into, changes and removes by that id', () => {
    cart().setItems([line({ localId: 'd', quantity: 1 }), line({ localId: 'd', quantity: 2 })]);
    cart().addItem(line());
    // The merge goes into the first of the twins only, 1 + 1 = 2, and the second already had 2. A
    // change by id reaches both.
    expect(cart().items.map((l) => l.quantity)).toEqual([2, 2]);
    cart().updateQuantity('d', 7);
    expect(cart().items.map((l) => l.quantity)).toEqual([7, 7]);
    cart().removeItem('d');
    expect(cart().items).toEqual([]);
  });
});

// 12.34 of cheese at 40.00 a kg: 0.309 kg at 12.34 / 0.309 a kg.
describe('a price label line', () => {
  // The unit price is left unrounded, about 39.935, so that price times weight gives back 12.34.
  // At the product price of 40 the same weight would come to 12.36.
  const labelled = (code: string, amount = 12.34, weight = 0.309) =>
    line({
      productId: 'akkawi',
      weighed: true,
      price: amount / weight,
      basePrice: 40,
      quantity: weight,
      priceLabel: { code, amount },
    });

  test('each label is a line of its own, costing its amount; a plain weight merges with neither', () => {
    cart().addItem(labelled('2100042012349'));
    cart().addItem(labelled('2100042012349'));
    cart().addItem(line({ productId: 'akkawi', weighed: true, price: 40, quantity: 0.5 }));
    expect(cart().items).toHaveLength(3);
    // Rounded to two decimals because the unit price is a quotient that may not multiply back
    // exactly. The plain weight is 0.5 × 40 = 20.
    expect(cart().items.map((l) => Math.round(l.price * l.quantity * 100) / 100)).toEqual([12.34, 12.34, 20]);
  });

  test('another weight is priced as the product again; the label goes', () => {
    cart().addItem(labelled('2100042012349'));
    const [held] = cart().items;
    // The label's amount holds for its own weight, so a new weight falls back to the basePrice of
    // 40.
    cart().updateQuantity(held.localId, 0.5);
    expect(cart().items[0]).toMatchObject({ quantity: 0.5, price: 40 });
    expect(cart().items[0].priceLabel).toBeUndefined();
  });

  test('no repricing moves its price (a platform, an offer)', () => {
    cart().addItem(labelled('2100042012349'));
    const [held] = cart().items;
    // The answer is a valid price that an ordinary line would take; the labelled line must remain
    // the very same object.
    cart().repriceItems(() => ({ price: 44 }));
    expect(cart().items[0]).toBe(held);
  });
});
