/*
 * Checks the receipt page by building it from a small base receipt with a few fields replaced and
 * searching the resulting HTML string. One group feeds markup into the text fields, one at a time
 * and then together, and expects to find its escaped form. The others pin exact label and value
 * spans, so a change to the row markup, the money format or the Arabic wording fails them. Each
 * test builds its own data, so their order doesn't matter.
 */
import type { ReceiptData } from '../tickets/printJob';
import { buildReceiptHtml, receiptPaymentLabel } from './receiptHtml';

/**
 * Holds all five characters that esc replaces, so a missed one makes the result differ from
 * ESCAPED.
 */
const HOSTILE = `<script>alert(1)</script>"'&`;
/**
 * Written out by hand and not computed with esc, so a change in what esc returns fails these
 * tests.
 */
const ESCAPED = '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;';

/**
 * The overrides are spread last and replace whole values: passing items drops the tea line. The
 * base has no VAT number, footer or thank-you text, which the tests on the VAT row and the default
 * thanks rely on.
 */
const data = (over: Partial<ReceiptData> = {}): ReceiptData => ({
  receiptLang: 'both',
  tenantName: 'Shop',
  invoiceNumber: '9',
  date: 'd',
  cashierName: 'c',
  paymentType: 'cash',
  items: [{ name: 'شاي', qty: 2, unitPrice: 5, total: 10, originalUnitPrice: null, offerName: null }],
  subtotal: 10,
  vatAmount: 0,
  total: 10,
  ...over,
});

test.each([
  'tenantName',
  'branchName',
  'address',
  'vatNumber',
  'crNumber',
  'businessPhone',
  'headerText',
  'invoiceNumber',
  'date',
  'cashierName',
  'orderType',
  'tableName',
  'barberName',
  'orderChannelName',
  'paymentType',
  'customerName',
  'customerPhone',
  'customerAddress',
  'footerText',
  'thankYouText',
  'returnPolicy',
] as const)('%s is escaped', (field) => {
  // The channel name stands after the computed key and would overwrite it, so the condition puts
  // the hostile text back when the channel name is the field under test.
  const html = buildReceiptHtml(
    data({ [field]: HOSTILE, orderChannelName: field === 'orderChannelName' ? HOSTILE : 'ch' }),
  );
  expect(html).not.toMatch(/<script/i);
  // The order type is never printed itself. It only selects between two fixed labels, so its
  // escaped form cannot appear.
  if (field !== 'orderType') expect(html).toContain(ESCAPED);
});

// The English names carry the suffixes "en" and "x" because a second name equal to the first is
// not printed. The offer shows since its saving is above zero: (5 - 3) × 1 = 2.
test('every data text is escaped', () => {
  const html = buildReceiptHtml(
    data({
      tenantName: HOSTILE,
      branchName: HOSTILE,
      address: HOSTILE,
      vatNumber: HOSTILE,
      crNumber: HOSTILE,
      businessPhone: HOSTILE,
      headerText: HOSTILE,
      invoiceNumber: HOSTILE,
      date: HOSTILE,
      cashierName: HOSTILE,
      tableName: HOSTILE,
      barberName: HOSTILE,
      orderChannelName: HOSTILE,
      externalOrderRef: HOSTILE,
      paymentType: HOSTILE,
      customerName: HOSTILE,
      customerPhone: HOSTILE,
      customerAddress: HOSTILE,
      couponCode: HOSTILE,
      discountAmount: 1,
      footerText: HOSTILE,
      returnPolicy: HOSTILE,
      items: [
        {
          name: HOSTILE,
          nameEn: `${HOSTILE}en`,
          qty: 1,
          unitPrice: 3,
          total: 3,
          originalUnitPrice: 5,
          offerName: HOSTILE,
          weighedQty: HOSTILE,
          modifiers: [{ name: HOSTILE, nameEn: `${HOSTILE}x`, price: 1 }],
          note: HOSTILE,
        },
      ],
    }),
  );
  expect(html).not.toMatch(/<script/i);
  // Splitting on the escaped text gives one piece more than there are occurrences, hence the minus
  // 1.
  expect(html.split(ESCAPED).length - 1).toBeGreaterThanOrEqual(27);
});

test('quantity prefix, weighed line, option brackets, coupon over percent, VAT row rules', () => {
  const html = buildReceiptHtml(
    data({
      vatNumber: '3001',
      discountAmount: 5,
      couponCode: 'EID',
      discountPercent: 10,
      items: [
        {
          name: 'a',
          qty: 2,
          unitPrice: 5,
          total: 10,
          originalUnitPrice: null,
          offerName: null,
          modifiers: [
            { name: 'z', price: 0 },
            { name: 'p', price: 1.5 },
          ],
        },
        {
          name: 'w',
          qty: 1.25,
          unitPrice: 40,
          total: 50,
          originalUnitPrice: null,
          offerName: null,
          weighedQty: '1.250 كجم',
        },
      ],
    }),
  );
  // An ordinary item gets its count in front of the name. The weighed one starts directly with the
  // name and states its quantity on a line below.
  expect(html).toContain('<b>2x a</b>');
  expect(html).toContain('<b>w</b>');
  expect(html).toContain('1.250 كجم × 40.00');
  // The closing tag right after the name proves that an option priced 0 gets no price bracket.
  expect(html).toContain('+ z</div>');
  expect(html).toContain('+ p (+1.50)');
  expect(html).toContain('خصم (كود EID)');
  expect(html).not.toContain('(10%)');
  // The VAT number is set while the VAT amount is 0, which calls for the explicit 0% row. The base
  // receipt has no VAT number and must not mention VAT.
  expect(html).toContain('<span>ضريبة 0%</span><span>0.00</span>');
  expect(buildReceiptHtml(data())).not.toContain('ضريبة');
});

// With 100 in total, 30 still due and no amountPaid given, the deposit is worked out as 70.
test('deposit rows, delivery as takeaway, header lines on one line, default thanks', () => {
  const html = buildReceiptHtml(data({ total: 100, amountDue: 30, orderType: 'delivery', headerText: 'a\nb' }));
  expect(html).toContain('<span>المدفوع (عربون)</span><span>70.00</span>');
  expect(html).toContain('<span>المتبقي</span><span>30.00 ر.س</span>');
  expect(html).toContain('<span>نوع الطلب</span><span>سفري</span>');
  expect(html).toContain('>a b<');
  expect(html).toContain('شكراً لزيارتكم');
});

test.each([
  ['OnlineGateway', 'Tamara', 'تمارا'],
  ['online_gateway', 'other', 'مدفوع أونلاين'],
  ['split', undefined, 'مختلط'],
  ['mixed', undefined, 'مختلط'],
  ['Delivery-Platform', undefined, 'عبر المنصة'],
])('payment label of %s / %s', (type, provider, want) => {
  expect(receiptPaymentLabel(type, provider)).toBe(want);
});

// The cash case looks for label and amount together, because the label alone also appears as the
// value of the payment row. Without options the paper counts as 80 mm, which gives 560 pixels.
test('split rows for a split or mixed tender only; page width by paper', () => {
  const split = buildReceiptHtml(data({ paymentType: 'split', cashAmount: 4, cardAmount: 0 }));
  expect(split).toContain('<span>نقداً</span><span>4.00</span>');
  expect(split).not.toContain('<span>بطاقة</span>');
  expect(buildReceiptHtml(data({ paymentType: 'mixed', cashAmount: 4 }))).toContain(
    '<span>نقداً</span><span>4.00</span>',
  );
  expect(buildReceiptHtml(data({ paymentType: 'cash', cashAmount: 4 }))).not.toContain(
    '<span>نقداً</span><span>4.00</span>',
  );
  expect(buildReceiptHtml(data(), { paperWidthMm: 58 })).toContain('width: 406px');
  expect(buildReceiptHtml(data())).toContain('width: 560px; padding: 8px; color: #000; font-size: 24px');
});
