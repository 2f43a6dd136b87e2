/*
 * Runs the offer editor's functions over tables of cases, from the record written on save to the
 * price preview, the status badge, the picker and the check of a typed discount. One fixture line
 * and a small save helper are shared, so a case states only what differs from them. The current
 * time is passed in as a constant, which keeps the results the same on whatever day the tests run.
 */
import { NEW_SCHEDULE, type ScheduleDraft } from '../pricing/timeWindows';
import {
  buildOfferWrite,
  discountedPrice,
  offerBadge,
  offerLineProblem,
  offerSizes,
  pickerProducts,
  type OfferLine,
} from './offers';

/**
 * Lies outside the form's March 2025 dates, so a start that fell back to the current time cannot
 * be mistaken for a typed one.
 */
const NOW = '2026-12-26T21:00:00.000Z';
const line: OfferLine = {
  productId: 'p1',
  productName: 'Fries',
  basePrice: 9,
  discountType: 'percentage',
  discountValue: '',
};
/**
 * The overrides are spread last and so replace the form's dates; the name is padded to show that
 * saving trims it.
 */
const write = (schedule: ScheduleDraft, over: { startDate?: string; endDate?: string } = {}) =>
  buildOfferWrite(
    {
      name: '  Night ',
      isActive: true,
      startDate: '2025-03-01',
      endDate: '2025-03-31',
      lines: [line],
      schedule,
      ...over,
    },
    NOW,
  );

describe('offer window payloads', () => {
  // Days are a bit mask with one bit per weekday: 127 sets all seven and is expected back as null,
  // while bits 5 and 6 give 32 + 64 = 96. The third column holds just the four window fields.
  test.each<[string, ScheduleDraft, Record<string, unknown>]>([
    [
      'always',
      { ...NEW_SCHEDULE },
      { scheduleMode: 'always', recurrenceDays: null, dailyStartTime: null, dailyEndTime: null },
    ],
    [
      'every day, all day, saved as always',
      { mode: 'weekly', days: 127, allDay: true, from: '', to: '' },
      { scheduleMode: 'always', recurrenceDays: null, dailyStartTime: null, dailyEndTime: null },
    ],
    [
      'every day 13:00–16:00',
      { mode: 'weekly', days: 127, allDay: false, from: '13:00', to: '16:00' },
      { scheduleMode: 'weekly', recurrenceDays: null, dailyStartTime: '13:00', dailyEndTime: '16:00' },
    ],
    [
      'tonight past midnight, typed loosely',
      { mode: 'weekly', days: 127, allDay: false, from: '22', to: '200' },
      { scheduleMode: 'weekly', recurrenceDays: null, dailyStartTime: '22:00', dailyEndTime: '02:00' },
    ],
    [
      'Friday and Saturday, all day',
      { mode: 'weekly', days: (1 << 5) | (1 << 6), allDay: true, from: '', to: '' },
      { scheduleMode: 'weekly', recurrenceDays: 96, dailyStartTime: null, dailyEndTime: null },
    ],
  ])('%s', (_name, schedule, window) => {
    // The whole record is compared, so an extra field with a value fails too. The line's empty
    // discount is expected as the number 0.
    expect(write(schedule)).toEqual({
      name: 'Night',
      startDate: '2025-03-01T00:00:00Z',
      endDate: '2025-03-31T23:59:59Z',
      isActive: true,
      items: [{ productId: 'p1', discountType: 'percentage', discountValue: 0 }],
      ...window,
    });
  });

  // The start is a single space, not an empty text, which shows that dates are trimmed before the
  // blank check.
  test('an empty start is sent as now, an empty end as no end', () => {
    expect(write({ ...NEW_SCHEDULE }, { startDate: ' ', endDate: '' })).toMatchObject({
      startDate: NOW,
      endDate: null,
    });
  });
});

describe('line preview', () => {
  // 12.5 less 10 % is 11.25. 15 - 20 and 15 less 150 % would both fall below zero and are held at
  // 0. "5abc" counts as its leading 5, giving 14.25.
  test.each<[number, 'percentage' | 'fixed', string, number]>([
    [12.5, 'percentage', '10', 11.25],
    [15, 'fixed', '20', 0],
    [15, 'percentage', '150', 0],
    [15, 'percentage', '5abc', 14.25],
    [15, 'fixed', '', 15],
  ])('%p less %p %p is %p', (price, type, typed, after) => {
    expect(discountedPrice(price, type, typed)).toBe(after);
  });

  // X drops out for adding nothing to the price and Old for being inactive despite its 9; S has no
  // active flag, which counts as active.
  test('a product priced 0 previews its priced active sizes only', () => {
    const pizza = {
      id: 'pz',
      sellingPrice: 0,
      optionGroups: [
        {
          id: 'g',
          isRequired: true,
          type: 'single',
          items: [
            { id: 's', name: 'S', priceDelta: 20 },
            { id: 'x', name: 'X', priceDelta: 0 },
            { id: 'o', name: 'Old', priceDelta: 9, isActive: false },
          ],
        },
      ],
    };
    expect(offerSizes(pizza).map((s) => s.id)).toEqual(['s']);
    expect(offerSizes({ id: 'c', sellingPrice: 5 })).toEqual([]);
  });
});

describe('status badge and picker', () => {
  // Falls inside the 1 to 31 March case and after the one ending 28 February.
  const at = Date.parse('2026-03-10T09:00:00Z');
  test.each<[string, Record<string, unknown>, string]>([
    [
      'running and recurring',
      { isCurrentlyActive: true, isActive: true, dailyStartTime: '13:00', dailyEndTime: '16:00' },
      'offer_live_now',
    ],
    ['running, always', { isCurrentlyActive: true, isActive: true }, 'active'],
    [
      'on, within dates, outside hours',
      {
        isCurrentlyActive: false,
        isActive: true,
        startDate: '2026-03-01T00:00:00Z',
        endDate: '2026-03-31T23:59:59Z',
        dailyStartTime: '22:00',
        dailyEndTime: '02:00',
      },
      'offer_outside_hours',
    ],
    [
      'past its end date',
      {
        isCurrentlyActive: false,
        isActive: true,
        startDate: '2026-02-01T00:00:00Z',
        endDate: '2026-02-28T23:59:59Z',
        dailyStartTime: '22:00',
        dailyEndTime: '02:00',
      },
      'inactive',
    ],
  ])('%s', (_name, offer, key) => {
    expect(offerBadge(offer, at).key).toBe(key);
  });

  // Of 150 products p1 is taken and p2 inactive, leaving 148 to be cut to 100. The padded
  // lower-case search still matches "Item 0".
  test('the picker leaves out inactive products and those already in the offer, at most 100', () => {
    const products = Array.from({ length: 150 }, (_, i) => ({ id: `p${i}`, name: `Item ${i}`, isActive: i !== 2 }));
    const listed = pickerProducts(products, [{ ...line, productId: 'p1' }], ' item ');
    expect(listed).toHaveLength(100);
    expect(listed.slice(0, 2).map((p) => p.id)).toEqual(['p0', 'p3']);
  });
});

describe('a line discount the server can keep', () => {
  // Both ceilings are inclusive: 100 % and 20 off a price of 20 pass.
  test.each([
    ['150 %', 'percentage', '150', 20, 'percent_max'],
    ['100 %', 'percentage', '100', 20, null],
    ['-5 %', 'percentage', '-5', 20, 'negative'],
    ['an empty percent', 'percentage', '', 20, null],
    ['25 off a price of 20', 'fixed', '25', 20, 'above_max'],
    ['20 off a price of 20', 'fixed', '20', 20, null],
    ['-1 off', 'fixed', '-1', 20, 'negative'],
    ['letters', 'fixed', 'abc', 20, 'invalid'],
  ] as const)('%s', (_name, discountType, discountValue, basePrice, problem) => {
    expect(offerLineProblem({ discountType, discountValue, basePrice })).toBe(problem);
  });
});
