/*
 * Follows a quotation from the editor to paper: typed texts become numbers and totals, a draft
 * becomes a save body, a stored record becomes an editor again, and the record becomes an HTML
 * page. The functions under test are pure and take the time or line key as an argument, so the
 * cases pass fixed values and compare exact results. The page tests share one base record and
 * spread their own fields over it.
 */
import { buildQuotationHtml } from './quotationPage';
import {
  weighedUnits,
  addQuotationProductLine,
  counterPriceOf,
  cardActions,
  editorFromQuotation,
  editorTotals,
  fieldNumber,
  openLine,
  pickerProducts,
  priceChangedCount,
  r,
  saveRequest,
  validityDays,
  type Quotation,
  type QuotationStatus,
} from './quotations';

describe('the editor total', () => {
  const lines = [{ unitPrice: 100, quantity: 2 }];
  // A percentage is capped at 100 and an amount at the subtotal, so the total stops at 0: both 150
  // percent and 250 off 200 take 200. Without a type the typed 50 is ignored, and a negative or
  // unreadable value gives no discount.
  test.each([
    [null, '50', { subtotal: 200, discount: 0, total: 200 }],
    ['percent', '10', { subtotal: 200, discount: 20, total: 180 }],
    ['percent', '150', { subtotal: 200, discount: 200, total: 0 }],
    ['amount', '250', { subtotal: 200, discount: 200, total: 0 }],
    ['amount', '12,5', { subtotal: 200, discount: 12.5, total: 187.5 }],
    ['percent', '-5', { subtotal: 200, discount: 0, total: 200 }],
    ['amount', 'abc', { subtotal: 200, discount: 0, total: 200 }],
  ] as const)('%s %s', (type, value, totals) => {
    expect(editorTotals(lines, type, value)).toEqual(totals);
  });

  // The discount is worked out on the subtotal after its rounding: 33.3% of 1.01 is 0.336, so 0.34
  // comes off and 0.67 is left.
  test('cent rounding is halves upward without float correction', () => {
    // In binary 1.005 × 100 falls just under 100.5 and rounds to 100, while 0.125 × 100 is exactly
    // 12.5 and goes up to 13.
    expect([r(1.005), r(0.125), r(10.555)]).toEqual([1, 0.13, 10.56]);
    // 3 × 0.335 is 1.0050000000000001 in binary: 1.01; a third of it off, rounded again.
    expect(editorTotals([{ unitPrice: 0.335, quantity: 3 }], 'percent', '33.3')).toEqual({
      subtotal: 1.01,
      discount: 0.34,
      total: 0.67,
    });
  });

  test('a quantity or price field cleared, unreadable or negative holds 0', () => {
    // '-3' does parse and is then raised to 0; '1.5.2' reads as 1.5 because parseFloat stops at
    // the second point.
    expect(['', 'x', '-3', '2,5', '1.5.2'].map(fieldNumber)).toEqual([0, 0, 0, 2.5, 1.5]);
  });
});

// Only the leading digits count, so 2.7 is cut to 2, not rounded to 3. A typed 0 is treated like
// an empty field.
test.each([
  ['0', 14],
  ['', 14],
  ['abc', 14],
  ['2.7', 2],
  ['30', 30],
])('validity %j saves %d days', (text, days) => {
  expect(validityDays(text)).toBe(days);
});

// The cap on a percentage belongs to editorTotals; the save body sends the 150 as typed. A line
// with quantity 0 is also sent unchanged.
test('the save body: trimmed texts, nulls for blanks, an unclamped discount value, validity from now', () => {
  const now = Date.UTC(2026, 0, 1);
  const body = saveRequest(
    {
      customerName: '  سارة ',
      customerPhone: '  ',
      days: '',
      discountType: 'percent',
      discountValue: '150',
      notes: '  ',
      lines: [{ key: 'k', productId: null, itemName: 'خدمة', unitPrice: 5, quantity: 0 }],
    },
    null,
    now,
  );
  expect(body).toEqual({
    customerName: 'سارة',
    customerPhone: null,
    branchId: null,
    validUntil: new Date(now + 14 * 86_400_000).toISOString(),
    discountType: 'percent',
    discountValue: 150,
    notes: null,
    items: [{ productId: null, itemName: 'خدمة', unitPrice: 5, quantity: 0 }],
  });
  // With no discount type, a 9 left over in the field must not be saved, so the value goes out as
  // 0.
  expect(
    saveRequest(
      { customerName: 'a', customerPhone: '', days: '3', discountType: null, discountValue: '9', notes: '', lines: [] },
      'b1',
      now,
    ).discountValue,
  ).toBe(0);
});

// 36 hours are 1.5 days, which Math.round takes up to 2. The discount value returns as text
// because the editor holds what its fields show.
test('editing a quotation valid for another 36 hours opens with 2 days and keeps its discount', () => {
  const now = Date.UTC(2026, 0, 1);
  // The cast lets the record carry just the fields that editorFromQuotation reads.
  const q = {
    customerName: 'x',
    customerPhone: null,
    notes: null,
    discountType: 'amount',
    discountValue: 15,
    validUntil: new Date(now + 36 * 3_600_000).toISOString(),
    items: [],
  } as unknown as Quotation;
  expect(editorFromQuotation(q, now)).toMatchObject({
    days: '2',
    discountType: 'amount',
    discountValue: '15',
    customerPhone: '',
    notes: '',
  });
  // An unreadable date parses to NaN and falls back to the default 14 days, so NaN never reaches
  // the field.
  expect(editorFromQuotation({ ...q, validUntil: 'soon' }, now).days).toBe('14');
});

// The quotation quotes what the counter will charge: an offer in force sets the line's price.
test.each([
  ['offer in force', { activeOffer: { discountedPrice: 19.2 } }, 19.2],
  ['offer without a price', { activeOffer: { discountedPrice: null } }, 24],
  ['no offer', { activeOffer: null }, 24],
])('a picked product with %s is quoted at %p', (_name, over, price) => {
  // An offer whose price is null must fall back to the selling price of 24, not count as a price
  // of 0.
  const spicy = { id: 'p2', name: 'سبايسي', sellingPrice: 24, ...over };
  expect(counterPriceOf(spicy)).toBe(price);
  expect(addQuotationProductLine([], spicy, 'a')[0].unitPrice).toBe(price);
});

test('picking a product twice gives one line of 2; an open line needs a name and a price above 0 to the cent', () => {
  const burger = { id: 'p1', name: 'برجر', sellingPrice: 22 };
  const once = addQuotationProductLine([], burger, 'a');
  // The second pick is matched by productId, so the line keeps key 'a' and the new key 'b' is
  // dropped.
  expect(addQuotationProductLine(once, burger, 'b')).toEqual([
    { key: 'a', productId: 'p1', itemName: 'برجر', unitPrice: 22, quantity: 2 },
  ]);
  // 0.004 is above 0 as typed but rounds to 0.00; the price is checked after rounding.
  expect(openLine('  تجهيز ', '0.004', 'k')).toBeNull();
  expect(openLine('   ', '10', 'k')).toBeNull();
  // The comma is a decimal point here, not a thousands mark: 12.345 rounds to 12.35.
  expect(openLine(' تجهيز ', '12,345', 'k')).toEqual({
    key: 'k',
    productId: null,
    itemName: 'تجهيز',
    unitPrice: 12.35,
    quantity: 1,
  });
});

test('the picker filters by either name and shows at most 60', () => {
  // 70 products go past the limit of 60, and only one has an English name, so the null names are
  // searched too.
  const many = Array.from({ length: 70 }, (_, i) => ({
    id: `p${i}`,
    name: `صنف ${i}`,
    nameEn: i === 5 ? 'Burger' : null,
  }));
  expect(pickerProducts(many, '').length).toBe(60);
  expect(pickerProducts(many, ' burg ').map((p) => p.id)).toEqual(['p5']);
});

// The order of the actions counts, since toEqual compares arrays by position. An expired quotation
// can be marked sent again but not accepted directly, and a converted one can only be printed.
test.each([
  ['Draft', ['print', 'edit', 'markSent', 'accepted', 'delete']],
  ['Sent', ['print', 'edit', 'accepted']],
  ['Accepted', ['print', 'edit', 'convert']],
  ['Expired', ['print', 'edit', 'markSent']],
  ['Rejected', ['print', 'edit']],
  ['Converted', ['print']],
])('a %s quotation offers %j', (status, actions) => {
  expect(cardActions(status as QuotationStatus)).toEqual(actions);
});

test('conversion attention counts the changed prices', () => {
  const line = { productId: 'p', itemName: 'x', unitPrice: 1, quantity: 1, useCustomPrice: false };
  expect(
    priceChangedCount({
      lines: [
        { ...line, priceChanged: true },
        { ...line, priceChanged: false },
        { ...line, priceChanged: true },
      ],
    }),
  ).toBe(2);
});

describe('the quotation page', () => {
  // Phone, discount, VAT and notes are blank or zero here, so each optional part of the page is
  // absent unless a test fills it.
  const q: Partial<Quotation> = {
    quotationNumber: 'QT-00001',
    createdAt: '2026-01-01T22:00:00Z',
    validUntil: '2026-01-15T10:00:00Z',
    customerName: 'A & <b>B</b>',
    customerPhone: '',
    items: [{ id: 'i', productId: null, itemName: 'x<y', unitPrice: 1234.5, quantity: 1.5, lineTotal: 1851.75 }],
    subtotal: 1851.75,
    discountAmount: 0,
    vatRate: 0,
    vatAmount: 0,
    pricesIncludeVat: false,
    total: 1234.5,
    notes: null,
  };

  test('texts are escaped, money grouped, quantities plain, dates on the Saudi day, two not-a-tax-invoice marks', () => {
    const html = buildQuotationHtml(q, 'متجر & شركاه');
    expect(html).toContain('A &amp; &lt;b&gt;B&lt;/b&gt;');
    expect(html).toContain('x&lt;y');
    expect(html).toContain('متجر &amp; شركاه');
    expect(html).toContain('1,234.50');
    expect(html).toContain('>1.5<');
    // 22:00 UTC on 1 January is already 01:00 on the 2nd in Saudi time, three hours ahead.
    expect(html).toContain('التاريخ: 02/01/2026');
    expect(html).toContain('<b>15/01/2026</b>');
    expect(html).toContain('ليس فاتورة ضريبية');
    expect(html).toContain('ولا يُعد فاتورة ضريبية');
    expect(html).not.toContain('الجوال:');
    expect(html).not.toContain('الخصم');
    expect(html).not.toContain('ضريبة القيمة المضافة');
    expect(html).not.toContain('class="notes"');
  });

  // A weighed product is quoted by weight in its unit, as the receipt prints it, not as a bare "1".
  test('a weighed product reads its weight with its unit', () => {
    // Both lines have quantity 1, so any difference in print comes from the weighed map alone.
    const items = [
      { id: 'w', productId: 'p-meat', itemName: 'لحم', unitPrice: 40, quantity: 1, lineTotal: 40 },
      { id: 'n', productId: 'p-cola', itemName: 'كولا', unitPrice: 4, quantity: 1, lineTotal: 4 },
    ];
    // The null unit name still marks the meat as weighed, and it prints in kilograms; the cola has
    // no isWeighed and stays out of the map.
    const products = [
      { id: 'p-meat', name: 'لحم', isWeighed: true, saleUnitNameAr: null },
      { id: 'p-cola', name: 'كولا' },
    ];
    const html = buildQuotationHtml({ ...q, items }, 'S', weighedUnits(products));
    expect(html).toContain('<td class="n">1.000 كجم</td>');
    expect(html).toContain('<td class="n">1</td>');
  });

  test.each([
    [{ pricesIncludeVat: true, vatRate: 15, vatAmount: 24.13 }, 'شامل ضريبة 15%', true],
    [{ pricesIncludeVat: false, vatRate: 15, vatAmount: 27.75 }, 'ضريبة القيمة المضافة 15%', true],
  ])('VAT row %j', (fields, label) => {
    // The later fields override the base record, which brings out the discount, phone and notes
    // along with the VAT row.
    const html = buildQuotationHtml(
      { ...q, ...fields, discountAmount: 10, customerPhone: '055', notes: 'سطر 1\nسطر 2' },
      'S',
    );
    // toFixed matches the page's money format only because these amounts are below 1,000 and need
    // no grouping comma.
    expect(html).toContain(`<td>${label}</td><td class="n">${fields.vatAmount.toFixed(2)}</td>`);
    expect(html).toContain('<td>الخصم</td><td class="n">− 10.00</td>');
    expect(html).toContain('&nbsp;·&nbsp; <b>الجوال:</b> 055');
    expect(html).toContain('<div class="notes">سطر 1\nسطر 2</div>');
  });
});
