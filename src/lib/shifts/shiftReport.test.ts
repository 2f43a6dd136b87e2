/*
 * Pins the two printed slips of a shift, the shift report and the products slip, as payloads of
 * label and value rows. Most report cases share one shift and one base input and spread their own
 * changes over it, then pick rows out by their printed label. In a row, l is the main text, l2 the
 * second-language line, v the value, and big marks the grand total. The last group works through a
 * closed shift whose cash can be added up from the printed rows alone.
 */
import {
  buildProductMovementPayload,
  buildShiftReportPayload,
  normalizeShiftReportLang,
  payShort,
  qtyTwoDecimals,
  SHIFT_REPORT_LABELS,
} from './shiftReport';

const L = SHIFT_REPORT_LABELS;
/**
 * An open shift whose figures agree: 100 float + 50 cash sales = 150 expected, and 140 counted is
 * 10 short. invoicesCount is 9 while three invoices are listed below, so a printed count shows
 * which source it came from.
 */
const shift = {
  cashierName: 'سارة',
  branchName: 'فرع العليا',
  openedAt: '2025-01-01T05:00:00Z',
  closedAt: null,
  openingCash: 100,
  cashSales: 50,
  cardSales: 30,
  transferSales: 0,
  totalSales: 80,
  expectedCash: 150,
  actualCash: 140,
  cashDifference: -10,
  invoicesCount: 9,
};

// Only the exact lower-case codes are taken: 'EN' reads as Arabic, as do the empty and missing
// values.
test.each([
  ['AR', 'ar'],
  ['EN', 'ar'],
  ['', 'ar'],
  [undefined, 'ar'],
  ['en', 'en'],
  ['both', 'both'],
])('language %p reads as %p', (given, lang) => {
  expect(normalizeShiftReportLang(given)).toBe(lang);
});

// A bilingual slip uses the Arabic letter. A provider without a mark of its own gets the general
// online mark, and an unknown tender prints its own text.
test.each([
  ['cash', 'ar', undefined, 'ك'],
  ['cash', 'en', undefined, 'C'],
  ['cash', 'both', undefined, 'ك'],
  ['Mixed', 'ar', undefined, 'م'],
  ['SPLIT', 'ar', undefined, 'م'],
  ['delivery_platform', 'ar', undefined, 'ن'],
  ['DeliveryPlatform', 'en', undefined, 'P'],
  ['online_gateway', 'ar', '  Tabby ', 'تابي'],
  ['online_gateway', 'en', 'tabby', 'Tabby'],
  ['online_gateway', 'ar', 'streampay', 'أون'],
  ['voucher', 'ar', undefined, 'voucher'],
])('tender %p on a %p slip (provider %p) prints %p', (type, lang, provider, mark) => {
  expect(payShort(type, L, lang, provider)).toBe(mark);
});

// Whole quantities print without decimals, others with two.
test.each([
  [2, '2'],
  [1.5, '1.50'],
  [0, '0'],
])('quantity %p prints as %p', (q, text) => expect(qtyTwoDecimals(q)).toBe(text));

describe('the shift report', () => {
  // One ordinary number, one with an OFF prefix, and one left empty so that sequenceNo has to
  // stand in.
  const invoices = [
    { invoiceNumber: '250101-0007', paymentType: 'cash', total: 20 },
    { invoiceNumber: 'OFF-250101-0007', paymentType: 'card', total: 30 },
    { invoiceNumber: '', sequenceNo: 42, paymentType: 'transfer', total: 5 },
  ];
  const base = { shift, invoices, tenantName: 'متجر', listInvoices: true };

  // The sales rows above the total, as printed, add up to it: credit sales have a row of their own.
  test.each([
    ['ar', { cashSales: 76, cardSales: 976.91, transferSales: 0, creditSales: 14, totalSales: 1066.91 }, 'مبيعات آجل'],
    [
      'en',
      { cashSales: 76, cardSales: 976.91, transferSales: 0, creditSales: 14, totalSales: 1066.91 },
      'Credit sales',
    ],
    ['ar', { cashSales: 50, cardSales: 30, transferSales: 0, creditSales: 0, totalSales: 80 }, null],
  ])('a %s slip of %j: the sales rows add up to the total', (lang, sales, creditLabel) => {
    // The case's sales are spread last so that they replace the shared shift's figures.
    const p = buildShiftReportPayload({ ...base, lang, shift: { ...shift, ...sales } });
    const rows = p.totalRows ?? [];
    const totalAt = rows.findIndex((r) => r.big);
    const credit = rows.find((r) => r.l === creditLabel);
    if (creditLabel) expect(credit?.v).toBe('14.00');
    else expect(rows.some((r) => /آجل|Credit/.test(r.l))).toBe(false);
    // 76 + 976.91 + 0 + 14 = 1066.91; without the credit row the printed rows would fall 14 short
    // of the total.
    const sum = rows.slice(0, totalAt).reduce((s, r) => s + Number(r.v), 0);
    // The total carries its currency after a space, so only the part before it is compared.
    // toFixed absorbs floating-point noise in the sum.
    expect(sum.toFixed(2)).toBe(rows[totalAt].v.split(' ')[0]);
  });

  test('numbers, tender marks, absent figures and the legend of an Arabic slip', () => {
    const p = buildShiftReportPayload(base);
    // The ordinary number is cut to its last part, while the OFF number is printed whole and so
    // stays distinct from the first, which also ends in 0007.
    expect(p.invoiceRows?.map((r) => r.l)).toEqual(['#0007  ك', '#OFF-250101-0007  ش', '#42  ت']);
    expect(p.infoRows?.find((r) => r.l === 'إغلاق الوردية')?.v).toBe('—');
    // 05:00 UTC prints as 08:00, three hours ahead.
    expect(p.infoRows?.find((r) => r.l === 'فتح الوردية')?.v).toBe('01/01/2025, 08:00:00');
    expect(p.totalRows?.find((r) => r.big)).toEqual({ l: 'إجمالي المبيعات', v: '80.00 ر.س', big: true, bold: true });
    expect(p.totalRows?.find((r) => r.l === 'الفرق (عجز)')?.v).toBe('-10.00');
    // With the list on, the count is the 3 invoices passed in, not the shift's 9.
    expect(p.countText).toBe('عدد الفواتير: 3');
    expect(p.legend).toBe(L.legendBase.ar);
    // These two keys are left out altogether, whereas empty notes still give an empty text.
    expect(p).not.toHaveProperty('ltr');
    expect(p).not.toHaveProperty('legend2');
    expect(p.notesText).toBe('');
  });

  test('an online invoice adds the online legend; the list switched off takes the shift count', () => {
    const online = buildShiftReportPayload({
      ...base,
      invoices: [...invoices, { invoiceNumber: 'X', paymentType: 'OnlineGateway', total: 1 }],
    });
    expect(online.legend).toBe(`${L.legendBase.ar} • ${L.legendOnline.ar}`);
    // The three invoices are still passed here, yet the slip lists none, prints no legend and
    // takes its count from the shift.
    const off = buildShiftReportPayload({ ...base, listInvoices: false, lang: 'both' });
    expect(off).toMatchObject({ legend: '', invoiceRows: [], countText: 'عدد الفواتير: 9', countText2: 'Invoices: 9' });
    expect(off).not.toHaveProperty('legend2');
  });

  test('a bilingual slip: English sub-lines, Arabic letters, bilingual legend and titles', () => {
    const p = buildShiftReportPayload({ ...base, lang: 'both', closingNotes: '  ok  ' });
    expect(p.totalRows?.[0]).toEqual({ l: 'مبيعات الكاش', v: '50.00', l2: 'Cash sales' });
    expect(p.invoiceRows?.[0]).toEqual({ l: '#0007  ك', v: '20.00' });
    expect(p).toMatchObject({
      title2: 'Shift Report',
      legend2: L.legendBaseBilingual.en,
      notesText: 'ok',
      notesTitle2: 'Closing notes',
    });
  });

  test('paid online with its order count and provider rows, cash movements and platforms', () => {
    const p = buildShiftReportPayload({
      ...base,
      lang: 'en',
      shift: {
        ...shift,
        onlineGatewaySales: 60,
        onlineGatewayRefunds: 10,
        onlineGatewayOrders: 3,
        deliveryPlatformSales: 12,
        cashOut: 5,
        cashIn: 7,
        openingCash: null,
      },
      onlineGatewayBreakdown: [
        { provider: 'tabby', sales: 60, orders: 3 },
        { provider: 'x', sales: 0, orders: 0 },
      ],
    });
    const labels = p.totalRows?.map((r) => `${r.l}=${r.v}`);
    // Paid online is net of refunds, 60 - 10 = 50, while the provider's row keeps its own sales of
    // 60. Drawer movements print with their sign.
    expect(labels).toEqual(
      expect.arrayContaining([
        'Paid online (3)=50.00',
        '- Tabby (3)=60.00',
        'Owed by platforms=12.00',
        'Drawer out=-5.00',
        'Drawer in=+7.00',
      ]),
    );
    // arrayContaining lets extra rows through, so this exact count is what would reveal one, such
    // as a row for provider x, which has no sales or orders.
    expect(labels).toHaveLength(12);
    // A null float prints as a dash and not as 0.
    expect(p.infoRows?.find((r) => r.l === 'Opening float')?.v).toBe('—');
    expect(p.ltr).toBe(true);
    // The platform legend appears because of the shift's platform sales; none of the listed
    // invoices is a platform one.
    expect(p.legend).toBe(L.legendPlatform.en);
  });
});

test('the products slip: sum of quantities without a total, English sub-line only when it differs', () => {
  const products = [
    { productName: 'قهوة', productNameEn: 'Coffee', quantity: 2 },
    { productName: 'Tea', productNameEn: 'Tea', quantity: 1.5 },
    { productName: 'ماء', productNameEn: '  ', quantity: 1 },
  ];
  // No totalPieces is given, so the pieces are summed: 2 + 1.5 + 1 = 4.50. Tea has equal names and
  // the third product a blank English one, so neither gets a second line.
  const p = buildProductMovementPayload({ shift, products, tenantName: 'متجر', lang: 'both' });
  expect(p.totalRows).toEqual([
    { l: 'عدد الأصناف', l2: 'Items', v: '3' },
    { l: 'إجمالي القطع المباعة', l2: 'Total pieces', v: '4.50 قطعة', big: true, bold: true },
  ]);
  expect(p.invoiceRows).toEqual([
    { l: 'قهوة', l2: 'Coffee', v: '2' },
    { l: 'Tea', v: '1.50' },
    { l: 'ماء', v: '1' },
  ]);
  // A given totalPieces of 7 wins over the sum of 4.5. The product with a blank English name falls
  // back to its main name.
  const en = buildProductMovementPayload({ shift, products, totalPieces: 7, tenantName: 'متجر', lang: 'en' });
  expect(en.invoiceRows?.map((r) => r.l)).toEqual(['Coffee', 'Tea', 'ماء']);
  expect(en.totalRows?.[1].v).toBe('7 pcs');
});

describe('a shift report that can be reconciled from the paper', () => {
  // Adds up by hand: 0 float + 77.43 cash sales - 29.93 cash refunds = 47.50 expected, and 50
  // counted leaves 2.50 over.
  const closed = {
    openingCash: 0,
    cashSales: 77.43,
    cardSales: 0,
    transferSales: 0,
    totalSales: 77.43,
    cashIn: 0,
    cashOut: 0,
    cashRefunds: 29.93,
    totalRefunds: 29.93,
    expectedCash: 47.5,
    actualCash: 50,
    cashDifference: 2.5,
  };
  const invoices = [
    { invoiceNumber: '1', paymentType: 'cash', total: 77.43, discountAmount: 4.08 },
    // A line discount alone is a discount too: 9.00 off the lines, none on the invoice.
    { invoiceNumber: '2', paymentType: 'card', total: 0, discountAmount: 0, lineDiscountTotal: 9 },
  ];

  test('the cash refund and the discounts have rows, and expected cash is float + sales − refunds', () => {
    const rows =
      buildShiftReportPayload({ shift: closed, invoices, tenantName: 'م', listInvoices: true }).totalRows ?? [];
    const v = (l: string) => rows.find((r) => r.l === l)?.v;
    expect(v('مرتجعات نقدية')).toBe('-29.93');
    // 4.08 off the first invoice and 9.00 off the second one's lines make 13.08, printed as a
    // deduction.
    expect(v('إجمالي الخصومات')).toBe('-13.08');
    // Rounded to two decimals because a floating-point subtraction may miss 47.5 by a hair.
    expect(Math.round((77.43 - 29.93) * 100) / 100).toBe(Number(v('الكاش المتوقع')));
  });

  // The sign picks both the label and the printed plus or minus; an exact 0 has the bare label and
  // no sign.
  test.each([
    [2.5, 'الفرق (زيادة)', '+2.50'],
    [-3, 'الفرق (عجز)', '-3.00'],
    [0, 'الفرق', '0.00'],
  ])('a difference of %p reads %p %p', (diff, label, value) => {
    const rows =
      buildShiftReportPayload({ shift: { ...closed, cashDifference: diff }, tenantName: 'م', listInvoices: false })
        .totalRows ?? [];
    // Taking the last row also pins the difference to the end of the totals.
    expect(rows.at(-1)).toMatchObject({ l: label, v: value });
  });
});
