/*
 * Runs the cart's pure pricing rules on plain values, with no rendering and no mocks. Typed
 * percent text is first cleaned, then committed against the line's present discount, and the
 * result says whether to apply, keep or revert. The sheet cases check gross and net at a display
 * factor, and the summary cases check the money rows for each combination of VAT flags. The
 * summary takes its subtotal as an argument, so the cases must pass one that agrees with their
 * lines.
 */
import type { CartLine } from '../../../lib/pricing/cartTypes';
import { cartLineTotal } from '../../../lib/pricing/lineDiscount';
import { cartSummary, type PriceModes } from './cartSummary';
import { commitInlinePercent, sanitizePercentInput, sheetInitialValue, sheetPreview } from './lineDiscountInput';

// Either comma becomes a dot, and only the first dot survives, so '1.2.3' joins up as '1.23'. The
// minus sign is dropped rather than refused: '-5' becomes 5.
test.each([
  ['١٥', '15'],
  ['12،5', '12.5'],
  ['12,5', '12.5'],
  ['1.2.3', '1.23'],
  ['5%', '5'],
  ['-5', '5'],
  ['', ''],
])('sanitizePercentInput(%p) is %p', (text, out) => expect(sanitizePercentInput(text)).toBe(out));

describe('commitInlinePercent', () => {
  const ten = { type: 'percent' as const, value: 10, reason: 'تفاوض' };
  const amount = { type: 'amount' as const, value: 5 };
  // An apply result with no discount means the discount is removed, as in '10, 0 removes'. The
  // revert case shows 10 again because 150 is above the limit of 100.
  test.each<[string, Parameters<typeof commitInlinePercent>[0], string, ReturnType<typeof commitInlinePercent>]>([
    ['no discount, empty', undefined, '', { kind: 'unchanged', shown: 0 }],
    ['no discount, 0', undefined, '0', { kind: 'unchanged', shown: 0 }],
    ['no discount, 10', undefined, '10', { kind: 'apply', discount: { type: 'percent', value: 10 }, shown: 10 }],
    [
      '10 with a reason, 15 keeps the reason',
      ten,
      '15',
      { kind: 'apply', discount: { type: 'percent', value: 15, reason: 'تفاوض' }, shown: 15 },
    ],
    ['10, 0 removes', ten, '0', { kind: 'apply', shown: 0 }],
    ['10, 150 reverts', ten, '150', { kind: 'revert', shown: 10 }],
    ['10, same value', ten, '10', { kind: 'unchanged', shown: 10 }],
    [
      '12.345 rounds',
      undefined,
      '12.345',
      { kind: 'apply', discount: { type: 'percent', value: 12.35 }, shown: 12.35 },
    ],
    ['an amount discount stays', amount, '10', { kind: 'unchanged', shown: 0 }],
  ])('%s', (_n, discount, text, result) => expect(commitInlinePercent(discount, text)).toEqual(result));
});

describe('line-discount sheet preview', () => {
  const line = [{ quantity: 2, unitPrice: 10 }];
  // Two pieces at 10 make 20, shown as 23 at 1.15. Ten percent off leaves 18, shown as 20.7;
  // 4.3478 off leaves about 15.65, shown as 18.
  test.each<[string, Parameters<typeof sheetPreview>[1], number, number]>([
    ['no candidate', undefined, 23, 23],
    ['10 %', { type: 'percent', value: 10 }, 23, 20.7],
    ['5 typed with VAT', { type: 'amount', value: 5, enteredIncludesVat: true, storedValue: 4.3478 }, 23, 18],
  ])('%s at k 1.15', (_n, candidate, gross, net) =>
    expect(sheetPreview(line, candidate, 1.15)).toEqual({ gross, net }),
  );

  test('each line of a bulk discount is worked out on its own', () => {
    const lines = [
      { quantity: 1, unitPrice: 0.05 },
      { quantity: 1, unitPrice: 0.05 },
    ];
    // 10 % of 0.05 is 0.005 → 0.01 per line; of the sum it would be 0.01 once.
    expect(sheetPreview(lines, { type: 'percent', value: 10 }, 1)).toEqual({ gross: 0.1, net: 0.08 });
  });

  // 4.35 × 1.15 is 5.0025, which rounds to 5. An amount already typed with VAT is not multiplied
  // again, and a bulk sheet opens empty for any amount discount.
  test('an amount from the server is shown with VAT', () => {
    expect(sheetInitialValue({ type: 'amount', value: 4.35 }, false, 1.15)).toBe('5');
    expect(sheetInitialValue({ type: 'amount', value: 5, enteredIncludesVat: true }, false, 1.15)).toBe('5');
    expect(sheetInitialValue({ type: 'amount', value: 5 }, true, 1)).toBe('');
  });
});

describe('cart summary per VAT mode', () => {
  const lines: CartLine[] = [{ localId: 'a', productId: 'p', name: 'x', price: 100, quantity: 1 }];
  const sub = lines.reduce((s, l) => s + cartLineTotal(l), 0);
  // Only the listed fields are compared. With VAT not active the total is still 115: that flag
  // hides the VAT row, while the rate of 15 still goes into the split.
  test.each<[string, PriceModes, boolean, Partial<ReturnType<typeof cartSummary>>]>([
    [
      'stored with VAT, active',
      { pricesIncludeVat: true, inclusive: true, vatActive: true },
      false,
      { subtotal: 86.96, vat: 13.04, total: 100 },
    ],
    [
      'stored without, shown with',
      { pricesIncludeVat: false, inclusive: true, vatActive: true },
      false,
      { subtotal: 115, vat: null, total: 115 },
    ],
    [
      'stored and shown without',
      { pricesIncludeVat: false, inclusive: false, vatActive: true },
      false,
      { subtotal: 100, vat: 15, total: 115 },
    ],
    [
      'VAT not active',
      { pricesIncludeVat: false, inclusive: false, vatActive: false },
      false,
      { subtotal: 100, vat: null, total: 115 },
    ],
    [
      'tablet, no VAT row, no discounts',
      { pricesIncludeVat: false, inclusive: true, vatActive: true },
      true,
      { subtotal: null, buttonOnly: true },
    ],
  ])('%s', (_n, modes, tablet, expected) => expect(cartSummary(lines, sub, 15, modes, tablet)).toMatchObject(expected));

  test('item discounts are shown at the display factor', () => {
    const discounted: CartLine[] = [
      { localId: 'a', productId: 'p', name: 'x', price: 10, quantity: 2, lineDiscount: { type: 'percent', value: 10 } },
    ];
    // 18 is 2 × 10 less 10 %. The factor 1.15 turns the discount of 2 into 2.3, and a discount
    // above zero keeps the full block on a tablet.
    const s = cartSummary(discounted, 18, 15, { pricesIncludeVat: false, inclusive: true, vatActive: true }, true);
    expect(s.itemDiscounts).toBeCloseTo(2.3, 10);
    expect(s).toMatchObject({ subtotal: 20.7, total: 20.7, buttonOnly: false });
  });
});
