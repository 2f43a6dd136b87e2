/*
 * Checks how the offer in force is chosen at a given instant, when that choice must be made again,
 * and what prices follow from it. Instants are passed in as milliseconds, so the results do not
 * depend on the machine's clock. The delay tells a caller how long to sleep, and the boundary
 * check tells it after waking whether anything could have changed. Unchanged products and lists
 * must keep their identity throughout, so many checks use `toBe`.
 */
import type { PosProduct, ProductOffer } from './catalogTypes';
import {
  OFFER_CLOCK_MAX_DELAY_MS,
  offerBasePrice,
  offerBoundaryPassed,
  offerCandidatesOf,
  offerClockDelay,
  offerOptionPrice,
  sameActiveOffer,
  sizeGroupOf,
  withLiveOffers,
} from './offers';

/**
 * One hour in milliseconds. `ksa` takes three of them off, so `ksa(6, 13)` is 10:00 UTC on 6
 * March.
 */
const H = 3600_000;
// Saudi wall-clock instant from UTC fields (2025-03-06 is a Thursday).
const ksa = (d: number, h: number, mi = 0) => Date.UTC(2025, 2, d, h, mi) - 3 * H;

/**
 * It has only daily times, so in these tests it is live at 13:00 and over at 16:00 Saudi time.
 */
const lunch: ProductOffer = {
  offerId: 'lunch',
  offerName: 'Lunch',
  discountType: 'percentage',
  discountValue: 10,
  discountedPrice: 18,
  dailyStartTime: '12:00',
  dailyEndTime: '15:00',
};
/**
 * Has neither dates nor daily times, so it stays live at every instant tried and adds no boundary
 * of its own.
 */
const always: ProductOffer = {
  offerId: 'always',
  offerName: 'All week',
  discountType: 'fixed',
  discountValue: 2,
  discountedPrice: 18,
};

describe('withLiveOffers', () => {
  const serverOffer = { offerId: 'server', discountedPrice: 15 };

  // A missing list means there is nothing to choose from, so the product passes through untouched.
  // An empty list is a choice with no result: null differs from the held server offer, and the
  // product is copied with `activeOffer` null.
  test('a product without an offers list keeps the server offer; an empty list drops it', () => {
    const keep: PosProduct = { id: 'a', sellingPrice: 20, activeOffer: serverOffer };
    const drop: PosProduct = { id: 'b', sellingPrice: 20, activeOffer: serverOffer, offers: [] };
    const out = withLiveOffers([keep, drop], ksa(6, 13));
    expect(out[0]).toBe(keep);
    expect(out[1]).toEqual({ ...drop, activeOffer: null });
  });

  // List order decides, not the size of the discount: both offers are live at 13:00 and `lunch`
  // comes first. At 16:00 it has ended, so `always` takes over.
  test('the first live offer in the list is in force, with option prices null when missing', () => {
    const p: PosProduct = { id: 'a', sellingPrice: 20, offers: [lunch, always] };
    expect(withLiveOffers([p], ksa(6, 13))[0].activeOffer).toEqual({
      offerId: 'lunch',
      offerName: 'Lunch',
      discountType: 'percentage',
      discountValue: 10,
      discountedPrice: 18,
      optionPrices: null,
    });
    expect(withLiveOffers([p], ksa(6, 16))[0].activeOffer?.offerId).toBe('always');
    // No live offer and none held: a missing offer counts as null, so the product stays as it is.
    const lunchOnly: PosProduct = { ...p, offers: [lunch] };
    expect(withLiveOffers([lunchOnly], ksa(6, 16))[0]).toBe(lunchOnly);
  });

  test('unchanged products and lists keep their identity; a renamed offer changes nothing', () => {
    const p: PosProduct = {
      id: 'a',
      offers: [{ ...lunch, optionPrices: { big: 3.5 } }],
      activeOffer: { ...lunch, offerName: 'Old name', optionPrices: { big: 3.5 } },
    };
    const q: PosProduct = { id: 'b' };
    const list = [p, q];
    // The offer built at 13:00 is named "Lunch" while the product holds "Old name". Names are left
    // out of the comparison, so nothing counts as changed and the same array returns.
    expect(withLiveOffers(list, ksa(6, 13))).toBe(list);

    // By 16:00 lunch is over, so the first product is replaced by a copy without an offer. That
    // forces a new array, yet the second product is carried over as the same object.
    const changed = withLiveOffers(list, ksa(6, 16));
    expect(changed).not.toBe(list);
    expect(changed[1]).toBe(q);
  });

  // For option prices, null and undefined are the same, but an empty map is not the same as no
  // map. Key counts are compared before values, so an extra key on either side makes the offers
  // differ.
  test.each([
    ['both null', null, null, true],
    ['one null', null, { offerId: 'x' }, false],
    ['different prices', { offerId: 'x', discountedPrice: 1 }, { offerId: 'x', discountedPrice: 2 }, false],
    ['option maps equal', { offerId: 'x', optionPrices: { a: 1 } }, { offerId: 'x', optionPrices: { a: 1 } }, true],
    ['option maps differ', { offerId: 'x', optionPrices: { a: 1 } }, { offerId: 'x', optionPrices: { a: 2 } }, false],
    ['option map and none', { offerId: 'x', optionPrices: {} }, { offerId: 'x' }, false],
    ['more keys', { offerId: 'x', optionPrices: { a: 1 } }, { offerId: 'x', optionPrices: { a: 1, b: 2 } }, false],
  ])('sameActiveOffer: %s', (_n, a, b, same) => {
    expect(sameActiveOffer(a, b)).toBe(same);
  });
});

describe('offer clock arithmetic', () => {
  const endsAt = '2025-03-06T23:59:59Z';
  const endMs = Date.UTC(2025, 2, 6, 23, 59, 59);

  // Windows are gathered whether or not they are live, since one that is closed now may open
  // later. The product's own schedule becomes one more window, and a product with neither adds
  // nothing.
  test('candidates: every offer window, then the product schedule', () => {
    const p: PosProduct = { id: 'a', offers: [lunch, always], scheduleDays: 16 };
    expect(offerCandidatesOf([p, { id: 'b' }])).toEqual([
      lunch,
      always,
      { recurrenceDays: 16, dailyStartTime: null, dailyEndTime: null },
    ]);
    expect(offerCandidatesOf([{ id: 'b' }])).toEqual([]);
  });

  // The first row starts one second before the end date; the change falls 1 ms after that date, so
  // the sleep is 1000 + 1 + 250 = 1251 ms. From 11:00 to lunch at 12:00 it is one hour plus the
  // same 250 ms. A start two weeks off is cut to the six-hour cap, and an offer without boundaries
  // gives null rather than 0.
  test.each<[string, ProductOffer[], number, number | null]>([
    ['to the end of an offer plus 1 ms and 250 ms', [{ ...always, endDate: endsAt }], endMs - 1000, 1000 + 1 + 250],
    ['to the next daily start', [lunch], ksa(6, 11), H + 250],
    [
      'never longer than six hours',
      [{ ...always, startDate: '2025-03-20T00:00:00Z' }],
      ksa(6, 11),
      OFFER_CLOCK_MAX_DELAY_MS,
    ],
    ['no boundary at all', [always], ksa(6, 11), null],
  ])('offerClockDelay: %s', (_n, windows, now, delay) => {
    expect(offerClockDelay(windows, now)).toBe(delay);
  });

  // The next change is looked up from the earlier instant and counts as passed when it is not
  // later than the new one, so landing exactly on 15:00 is enough. A clock set back returns true
  // before any window is looked at.
  test.each<[string, number, number, boolean]>([
    ['no boundary between', ksa(6, 12, 10), ksa(6, 12, 50), false],
    ['the end passed', ksa(6, 14), ksa(6, 15), true],
    ['the clock set back', ksa(6, 14), ksa(6, 13), true],
    ['at the boundary itself', ksa(6, 14), ksa(6, 15, 0), true],
  ])('offerBoundaryPassed: %s', (_n, prev, now, passed) => {
    expect(offerBoundaryPassed([lunch], prev, now)).toBe(passed);
  });

  // The cap can end a sleep long before anything changes. Six hours into a ten-day wait the next
  // boundary is still ahead, so a wake by itself must not be read as a change of offers.
  test('ten days to the next boundary: the six-hour wake finds none passed', () => {
    const far = [{ ...always, startDate: '2025-03-16T12:00:00Z' }];
    const now = Date.UTC(2025, 2, 6, 12);
    const delay = offerClockDelay(far, now) as number;
    expect(delay).toBe(OFFER_CLOCK_MAX_DELAY_MS);
    expect(offerBoundaryPassed(far, now, now + delay)).toBe(false);
  });
});

describe('offer prices', () => {
  const p: PosProduct = {
    id: 'a',
    sellingPrice: 20,
    activeOffer: { offerId: 'x', discountedPrice: 16, optionPrices: { big: 3.5, zero: 0 } },
  };
  // A null offer price falls back to the selling price of 20, and with neither present the result
  // is 0.
  test('base price', () => {
    expect(offerBasePrice(p)).toBe(16);
    expect(offerBasePrice({ id: 'b', sellingPrice: 20, activeOffer: { offerId: 'x', discountedPrice: null } })).toBe(
      20,
    );
    expect(offerBasePrice({ id: 'c' })).toBe(0);
  });

  // The "zero" row guards against a truthiness test: 0 is a real offer price and must win over the
  // delta of 5. An option the offer does not list keeps its own delta.
  test.each<[string, PosProduct | undefined, string, number | undefined, number]>([
    ['an offer price', p, 'big', 5, 3.5],
    ['an offer price of 0', p, 'zero', 5, 0],
    ['not in the offer', p, 'small', 2, 2],
    ['no product', undefined, 'big', 5, 5],
    ['no offer, no delta', { id: 'c' }, 'big', undefined, 0],
  ])('offerOptionPrice: %s', (_n, product, id, delta, out) => {
    expect(offerOptionPrice(product, { id, priceDelta: delta })).toBe(out);
  });
});

describe('sizeGroupOf', () => {
  // The defaults form a group that qualifies: required, with one item priced 4, and no `type`,
  // which counts as single choice. Each row overrides just what it needs to break or reorder.
  const sizes = (over: object) => ({
    id: 'g1',
    name: 'Size',
    isRequired: true,
    items: [
      { id: 's', priceDelta: 0 },
      { id: 'l', priceDelta: 4 },
    ],
    ...over,
  });
  // In the last row the groups are listed in reverse, so taking the first would fail. Sort order 1
  // rules out g3, name "a" beats "b" and rules out g2, and the tie between g1 and g0 is settled by
  // id.
  test.each<[string, Partial<PosProduct>, string | undefined]>([
    ['a product priced 5', { sellingPrice: 5, optionGroups: [sizes({})] }, undefined],
    ['an open-price product', { sellingPrice: 0, isOpenPrice: true, optionGroups: [sizes({})] }, undefined],
    [
      'a required group with no priced item',
      { sellingPrice: 0, optionGroups: [sizes({ items: [{ id: 's', priceDelta: 0 }] })] },
      undefined,
    ],
    [
      'a priced item that is inactive',
      { optionGroups: [sizes({ items: [{ id: 'l', priceDelta: 4, isActive: false }] })] },
      undefined,
    ],
    ['a multiple-choice group', { optionGroups: [sizes({ type: 'multiple' })] }, undefined],
    [
      'the lowest sort order, then name, then id',
      {
        optionGroups: [
          sizes({ id: 'g3', sortOrder: 2 }),
          sizes({ id: 'g2', sortOrder: 1, name: 'b' }),
          sizes({ id: 'g1', sortOrder: 1, name: 'a' }),
          sizes({ id: 'g0', sortOrder: 1, name: 'a' }),
        ],
      },
      'g0',
    ],
  ])('%s', (_n, over, id) => {
    // Rows that leave out `sellingPrice` still reach the group checks, because a missing price
    // counts as 0.
    expect(sizeGroupOf({ id: 'p', ...over })?.id).toBe(id);
  });
});
