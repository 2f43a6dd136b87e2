/*
 * Runs amountDue and summaryReading as a chain: a case describes a sale, amountDue works out its
 * figures, and the reading must turn them into the expected rows, in order. The rows are then
 * added up again with their signs and must give the total, as someone adding the shown figures
 * would do. The last case looks at which rows appear while VAT is not active.
 */
import { amountDue, type AmountDueInput } from './amountDue';
import { summaryReading } from './summaryRows';
import type { CartLine } from '../pricing/cartTypes';

/**
 * Both ids are made from the price, so two lines of one price in the same cart would share them.
 */
const line = (price: number, quantity = 1, extra: Partial<CartLine> = {}): CartLine =>
  ({ localId: `l${price}`, productId: `p${price}`, name: 'x', price, quantity, ...extra }) as CartLine;

/**
 * A case replaces whole top-level fields: giving lines drops the default line of 27 rather than
 * adding to it.
 */
const input = (over: Partial<AmountDueInput>): AmountDueInput => ({
  lines: [line(27)],
  rewards: [],
  discountMode: 'percent',
  discountText: '',
  couponDiscount: () => 0,
  loyalty: { active: false, points: 0, pointValue: 0 },
  vatRate: 15,
  pricesIncludeVat: true,
  deliveryFee: 0,
  ...over,
});

/**
 * Discount rows hold positive amounts, so their kind decides that they are taken off.
 */
const signed = (kind: string, amount: number) =>
  ['line', 'manual', 'coupon', 'loyalty'].includes(kind) ? -amount : amount;

describe('the payment summary reads so that its rows add up', () => {
  test.each([
    [
      'VAT inside, 10 % off',
      input({ discountText: '10' }),
      { pricesIncludeVat: true, inclusivePricing: true },
      [
        ['subtotal', 27],
        ['manual', 2.7],
        ['vat', 3.17],
      ],
      true,
      24.3,
    ],
    [
      'VAT added, 10 % off',
      input({ lines: [line(200)], discountText: '10', pricesIncludeVat: false }),
      { pricesIncludeVat: false, inclusivePricing: false },
      [
        ['subtotal', 200],
        ['manual', 20],
        ['vat', 27],
      ],
      false,
      207,
    ],
    [
      'VAT inside, coupon and points each on their own row',
      input({ lines: [line(26.15)], couponDiscount: () => 10, loyalty: { active: true, points: 50, pointValue: 0.1 } }),
      { pricesIncludeVat: true, inclusivePricing: true },
      [
        ['subtotal', 26.15],
        ['coupon', 10],
        ['loyalty', 5],
        ['vat', 1.45],
      ],
      true,
      11.15,
    ],
    [
      'VAT added with a delivery fee',
      input({ lines: [line(50)], pricesIncludeVat: false, deliveryFee: 10 }),
      { pricesIncludeVat: false, inclusivePricing: false },
      [
        ['subtotal', 50],
        ['vat', 7.5],
        ['delivery', 10],
      ],
      false,
      67.5,
    ],
    // Stored without VAT, shown with it: read as the receipt reads it, VAT added to the net figures.
    [
      'stored without VAT, shown with it, 10 % off',
      input({ lines: [line(100)], discountText: '10', pricesIncludeVat: false }),
      { pricesIncludeVat: false, inclusivePricing: true },
      [
        ['subtotal', 100],
        ['manual', 10],
        ['vat', 13.5],
      ],
      false,
      103.5,
    ],
  ])('%s', (_n, due, modes, rows, included, total) => {
    const r = summaryReading(amountDue(due), { vatRate: 15, vatActive: true, ...modes });
    expect(r.rows.map((x) => [x.kind, x.amount])).toEqual(rows);
    expect(r.vatIncluded).toBe(included);
    expect(r.total).toBe(total);
    // VAT already inside the prices is left out of the sum: 27 − 2.7 = 24.3, and the 3.17 is part
    // of that 24.3.
    const sum = r.rows.filter((x) => !(included && x.kind === 'vat')).reduce((s, x) => s + signed(x.kind, x.amount), 0);
    // Rounding clears the binary noise of adding decimals, which toBe would not forgive.
    expect(Math.round(sum * 100) / 100).toBe(total);
  });

  // The rate stays at 15 here, so it is vatActive alone that hides the row.
  test('no VAT row before VAT is active', () => {
    const r = summaryReading(amountDue(input({ pricesIncludeVat: false })), {
      vatRate: 15,
      vatActive: false,
      pricesIncludeVat: false,
      inclusivePricing: false,
    });
    expect(r.rows.map((x) => x.kind)).toEqual(['subtotal']);
  });
});
