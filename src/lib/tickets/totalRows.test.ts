import { receiptTotalRows } from './totalRows';

// Adds the printed rows up as a reader of the paper would: minus rows off, the included VAT aside.
function addsUp(rows: ReturnType<typeof receiptTotalRows>): { sum: number; total: number } {
  let sum = 0;
  let total = 0;
  for (const r of rows) {
    const n = Number(/-?[0-9]+\.[0-9]{2}/.exec(r.value)?.[0]);
    if (r.kind === 'total') total = n;
    else if (r.kind !== 'vatIncluded') sum += n;
  }
  return { sum: Math.round(sum * 100) / 100, total };
}

describe('the receipt totals block', () => {
  test.each([
    // 27.00 with VAT inside, 10 % off: the server's subtotal is before VAT, its discount with VAT.
    [
      'prices with VAT, 10 % off',
      {
        pricesIncludeVat: true,
        subtotal: 23.48,
        discountAmount: 2.7,
        discountPercent: 10,
        vatRate: 15,
        vatAmount: 3.17,
        total: 24.3,
      },
      [
        ['subtotal', '27.00'],
        ['discount', '-2.70'],
        ['vatIncluded', '3.17'],
        ['total', '24.30 ر.س'],
      ],
    ],
    [
      'prices without VAT, 10 % off',
      {
        pricesIncludeVat: false,
        subtotal: 200,
        discountAmount: 20,
        discountPercent: 10,
        vatRate: 15,
        vatAmount: 27,
        total: 207,
      },
      [
        ['subtotal', '200.00'],
        ['discount', '-20.00'],
        ['vat', '27.00'],
        ['total', '207.00 ر.س'],
      ],
    ],
    // A coupon and loyalty points: the server lumps them, the screen's parts name each.
    [
      'coupon and points, parts known',
      {
        pricesIncludeVat: true,
        subtotal: 22.74,
        discountAmount: 15,
        couponCode: 'SAVE10',
        discountParts: { manual: 0, coupon: 10, loyalty: 5 },
        vatRate: 15,
        vatAmount: 1.45,
        total: 11.15,
      },
      [
        ['subtotal', '26.15'],
        ['coupon', '-10.00'],
        ['loyalty', '-5.00'],
        ['vatIncluded', '1.45'],
        ['total', '11.15 ر.س'],
      ],
    ],
    [
      'a delivery fee without VAT on prices',
      { pricesIncludeVat: false, subtotal: 50, vatRate: 15, vatAmount: 7.5, deliveryFee: 10, total: 67.5 },
      [
        ['subtotal', '50.00'],
        ['vat', '7.50'],
        ['delivery', '10.00'],
        ['total', '67.50 ر.س'],
      ],
    ],
    // The item rows print each line net of its discount: the subtotal is their sum, with no
    // line-discount row taking it off a second time.
    [
      'a line discount with VAT inside',
      { pricesIncludeVat: true, subtotal: 17.39, lineDiscountTotal: 2, vatRate: 15, vatAmount: 2.61, total: 20 },
      [
        ['subtotal', '20.00'],
        ['vatIncluded', '2.61'],
        ['total', '20.00 ر.س'],
      ],
    ],
    // Without the tenant's setting (an old job), the figures say which reading holds.
    [
      'mode unknown, figures with VAT inside',
      { subtotal: 23.48, discountAmount: 2.7, vatRate: 15, vatAmount: 3.17, total: 24.3 },
      [
        ['subtotal', '27.00'],
        ['discount', '-2.70'],
        ['vatIncluded', '3.17'],
        ['total', '24.30 ر.س'],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    const rows = receiptTotalRows(fields);
    expect(rows.map((r) => [r.kind, r.value])).toEqual(expected);
    const { sum, total } = addsUp(rows);
    expect(sum).toBe(total);
  });

  test('parts that do not make up the server discount print as one discount row', () => {
    const rows = receiptTotalRows({
      pricesIncludeVat: true,
      discountAmount: 15,
      couponCode: 'SAVE10',
      discountParts: { manual: 0, coupon: 10, loyalty: 4 },
      vatRate: 15,
      vatAmount: 1.45,
      total: 11.15,
    });
    expect(rows.filter((r) => r.value.startsWith('-')).map((r) => [r.label, r.value])).toEqual([['خصم', '-15.00']]);
  });

  test('each discount kind has its own label', () => {
    const rows = receiptTotalRows({
      pricesIncludeVat: false,
      discountAmount: 8,
      discountPercent: 5,
      couponCode: 'X1',
      discountParts: { manual: 5, coupon: 0, loyalty: 3 },
      vatRate: 15,
      vatAmount: 13.8,
      total: 105.8,
    });
    expect(rows.filter((r) => r.value.startsWith('-')).map((r) => r.label)).toEqual(['خصم (5%)', 'خصم نقاط الولاء']);
  });
});
