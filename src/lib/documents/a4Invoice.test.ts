/*
 * Builds A4 invoice pages from small data objects and checks the resulting HTML as text, with a
 * few direct calls to the number, theme, colour and money helpers. Most cases start from one valid
 * invoice and override only the fields under test, so a failure points at those fields. The last
 * group takes another path: server-style lines go through reprintLine into a print job,
 * receiptDataWith turns that job into page data, and the printed rows are parsed back out of the
 * HTML to check their arithmetic.
 */
import { qrToMatrix } from '../qrMatrix';
import { buildA4InvoiceHtml, derivedColors, displayedNumber, resolveTheme, type A4InvoiceData } from './a4Invoice';
import { moneyGrouped } from './html';
import { reprintLine } from '../counterServices/reprint';
import { receiptDataWith } from '../tickets/payloads';
import type { OrderPrintJob } from '../tickets/printJob';

/**
 * Holds the five characters that matter in HTML text and quoted attributes: both angle brackets,
 * both quotes and the ampersand.
 */
const HOSTILE = `<script>alert(1)</script>"'&`;
/**
 * The exact form also catches double escaping: if the ampersand were replaced after the brackets,
 * "&lt;" would turn into "&amp;lt;" and no longer match.
 */
const ESCAPED = '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;';

/**
 * A seller with a VAT number and a buyer without one, so the page is a simplified tax invoice.
 * Here VAT is added on top: 15 % of 10 is 1.5, giving 11.5. The overrides are spread last, so even
 * an explicit undefined replaces the default.
 */
const base = (over: Partial<A4InvoiceData> = {}): A4InvoiceData => ({
  tenantName: 'Shop',
  vatNumber: '300000000000003',
  invoiceNumber: 'A-1',
  date: '17/12/2025, 10:00:00',
  receiptLang: 'both',
  items: [{ name: 'شاي', nameEn: 'Tea', qty: 2, unitPrice: 5, total: 10, originalUnitPrice: null, offerName: null }],
  subtotal: 10,
  vatRate: 15,
  vatAmount: 1.5,
  total: 11.5,
  ...over,
});

describe('escaping', () => {
  // One hostile field at a time, so a single field left unescaped shows by name.
  const textFields: (keyof A4InvoiceData)[] = [
    'tenantName',
    'crNumber',
    'vatNumber',
    'businessPhone',
    'address',
    'customerName',
    'customerCompanyName',
    'customerVatNumber',
    'customerIdNumber',
    'customerAddress',
    'customerPhone',
    'invoiceNumber',
    'date',
    'dueDate',
    'paidAt',
    'returnPolicy',
  ];
  test.each(textFields)('%s', (field) => {
    // The amount due brings out the paid and due bands, which are not drawn at 0.
    const html = buildA4InvoiceHtml(base({ amountDue: 1, [field]: HOSTILE }));
    expect(html).not.toMatch(/<script/i);
    // The first check alone would pass if the field were dropped from the page; this one proves
    // that its text is still printed.
    expect(html).toContain(ESCAPED);
  });

  // The offer case also sets an original price, because an offer name without one prints no line
  // at all.
  test.each([
    ['item name', { name: HOSTILE }],
    ['item English name', { nameEn: HOSTILE }],
    ['offer name', { offerName: HOSTILE, originalUnitPrice: 9 }],
    ['option name', { modifiers: [{ name: HOSTILE, price: 1 }] }],
    ['option English name', { modifiers: [{ name: 'o', nameEn: HOSTILE, price: 1 }] }],
  ])('%s', (_, over) => {
    const html = buildA4InvoiceHtml(base({ items: [{ name: 'n', qty: 1, unitPrice: 5, total: 5, ...over }] }));
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain(ESCAPED);
  });

  // Theme labels are held to the same rule as invoice data, and so are image addresses, which must
  // not end the attribute that holds them.
  test.each([
    ['booking label', { bookingRows: [{ label: HOSTILE, value: 'v' }] }],
    ['booking value', { bookingRows: [{ label: 'l', value: HOSTILE }] }],
    ['theme label', { pdfTheme: { labels: { subtotal: { ar: HOSTILE } } } }],
    ['theme English label', { pdfTheme: { labels: { total: { en: HOSTILE } } } }],
    ['custom QR image address', { vatNumber: '', pdfTheme: { layout: { customQrImageUrl: HOSTILE } } }],
    ['logo address', { logoUrl: HOSTILE }],
  ])('%s', (_, over) => {
    const html = buildA4InvoiceHtml(base(over as Partial<A4InvoiceData>));
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain(ESCAPED);
  });

  test('a hostile text in every data field shows as typed and adds no markup', () => {
    const html = buildA4InvoiceHtml(
      base({
        tenantName: HOSTILE,
        crNumber: HOSTILE,
        vatNumber: HOSTILE,
        businessPhone: HOSTILE,
        address: HOSTILE,
        logoUrl: `x" onerror="alert(1)`,
        customerName: HOSTILE,
        customerCompanyName: HOSTILE,
        customerVatNumber: HOSTILE,
        customerIdNumber: HOSTILE,
        customerAddress: HOSTILE,
        customerPhone: HOSTILE,
        bookingRows: [{ label: HOSTILE, value: HOSTILE }],
        invoiceNumber: HOSTILE,
        date: HOSTILE,
        dueDate: HOSTILE,
        paidAt: HOSTILE,
        amountDue: 1,
        returnPolicy: HOSTILE,
        items: [
          {
            name: HOSTILE,
            nameEn: HOSTILE + 'en',
            qty: 1,
            unitPrice: 3,
            total: 3,
            originalUnitPrice: 5,
            offerName: HOSTILE,
            modifiers: [{ name: HOSTILE, nameEn: HOSTILE + 'x', price: 1 }],
          },
        ],
        pdfTheme: {
          labels: {
            documentTitle: { ar: HOSTILE, en: HOSTILE },
            taxDocumentTitle: { ar: HOSTILE, en: HOSTILE },
            description: { ar: HOSTILE, en: HOSTILE },
          },
          layout: { customQrImageUrl: `q" onload="alert(1)` },
        },
      }),
    );
    expect(html).not.toMatch(/<script/i);
    // The two image addresses carry no script tag; they try to close their attribute and add an
    // event handler. Only a raw quote before the handler matches, since the escaped form puts
    // "&quot;" there.
    expect(html).not.toMatch(/"\s*onerror=|"\s*onload=/);
    // Tenant name, CR, VAT, phone, address, customer rows, booking label and value, number (title,
    // middle, reference x2), dates, paid-at, policy, item name, offer, option, labels.
    expect(html.split(ESCAPED).length - 1).toBeGreaterThanOrEqual(24);
    expect(html).toContain('x&quot; onerror=&quot;alert(1)');
  });

  // Escaping for HTML leaves semicolons and braces as they are, so it cannot keep a value inside
  // its CSS rule. These values therefore have to be rejected, and the test looks for their absence
  // rather than for an escaped copy.
  test.each([
    ['a colour that closes the rule', { colors: { pageText: 'red;}</style><script>x()</script>' } }],
    ['a CSS expression', { colors: { title: 'url(javascript:alert(1))' } }],
    ['an alignment that closes the rule', { layout: { footerAlign: 'left;} body{display:none' } }],
    ['a size given as text', { font: { bodySize: '13px;} body{display:none' } }],
  ])('%s never reaches the style sheet', (_, pdfTheme) => {
    const html = buildA4InvoiceHtml(base({ pdfTheme: pdfTheme as never }));
    expect(html).not.toMatch(/<script|javascript:|display:none/);
  });

  // The three-digit short form counts as invalid too: "#abc" gives the default brown and is not
  // expanded.
  test('a brand colour that is not "#" and six hex digits falls back', () => {
    expect(derivedColors('red;}').tableHeaderBackground).toBe('#7a4a1e');
    expect(derivedColors('7a4a1e').tableHeaderBackground).toBe('#7a4a1e');
    expect(derivedColors('#abc').tableHeaderBackground).toBe('#7a4a1e');
  });
});

describe('title, number and bands', () => {
  // A VAT number of only spaces counts as none. The invoice number " 42" is trimmed and padded to
  // five digits, and 2025 comes from the invoice date. The QR text is supplied but must be
  // ignored.
  test('seller without VAT number: order confirmation, INV/ number, no VAT band, no QR', () => {
    const html = buildA4InvoiceHtml(base({ vatNumber: ' ', invoiceNumber: ' 42', zatcaQr: 'Q' }));
    expect(html).toContain('تأكيد الطلب');
    expect(html).toContain('Order Confirmation');
    expect(html).toContain('INV/2025/00042');
    expect(html).not.toContain('ضريبة القيمة المضافة');
    expect(html).not.toContain('<svg');
  });

  test.each([
    ['offline number unchanged', { vatNumber: '', invoiceNumber: 'OFF-20251217-7' }, 'OFF-20251217-7'],
    [
      'year from the clock without one in the date',
      { vatNumber: '', invoiceNumber: '7', date: '17/12/25' },
      'INV/2031/00007',
    ],
    ['a VAT seller keeps the number', { invoiceNumber: '42' }, '42'],
  ])('%s', (_, over, want) => {
    // The clock is passed in, so the fallback year is fixed: "17/12/25" has no four-digit year and
    // the number takes 2031 instead.
    expect(displayedNumber({ ...base(), ...over }, new Date(2031, 0, 1))).toBe(want);
  });

  test.each([
    [' ', 'فاتورة ضريبية مبسطة'],
    ['300000000000009', 'فاتورة ضريبية'],
  ])('buyer VAT number %j gives %s', (customerVatNumber, title) => {
    const html = buildA4InvoiceHtml(base({ customerVatNumber }));
    // The closing tag matters: the plain tax invoice title is the beginning of the simplified one,
    // so a looser match would accept either.
    expect(html).toContain(`<div class="title-ar">${title}</div>`);
  });

  test('paid and due bands only with an amount due; paid is total less due', () => {
    expect(buildA4InvoiceHtml(base({ amountDue: 0 }))).not.toContain('band paid');
    const html = buildA4InvoiceHtml(base({ total: 100, amountDue: 40 }));
    // 100 in total less 40 due leaves 60 paid.
    expect(html).toMatch(/band paid"><span class="amount"><bdi dir="ltr">60\.00 SR<\/bdi>/);
    expect(html).toMatch(/band due"><span class="amount"><bdi dir="ltr">40\.00 SR<\/bdi>/);
  });

  test('showEnglish false drops English labels but keeps " / VAT" and the English reference', () => {
    const html = buildA4InvoiceHtml(base({ pdfTheme: { layout: { showEnglish: false } } }));
    expect(html).not.toContain('Simplified Tax Invoice');
    expect(html).not.toContain(' / Subtotal');
    expect(html).toContain(' / VAT');
    expect(html).toContain('Payment Reference: ');
  });

  test('the ZATCA QR is drawn from the matrix of the invoice QR text', () => {
    const html = buildA4InvoiceHtml(base({ zatcaQr: 'AQVTaG9w' }));
    const m = qrToMatrix('AQVTaG9w')!;
    const dark = m.modules.filter(Boolean).length;
    // The drawing is four modules wider and higher than the matrix, which leaves room for a margin
    // around the code.
    expect(html).toContain(`viewBox="0 0 ${m.size + 4} ${m.size + 4}"`);
    // One unit square is expected for each dark module, so merging neighbouring modules into wider
    // rectangles would break this count even if the picture looked the same.
    expect(html.match(/<rect x="\d+" y="\d+" width="1" height="1"\/>/g)).toHaveLength(dark);
    expect(html).toContain('رمز هيئة الزكاة');
  });

  test('items: option price bracket, offer saving with the minus sign, no offer line without an original price', () => {
    const html = buildA4InvoiceHtml(
      base({
        items: [
          {
            name: 'a',
            qty: 2,
            unitPrice: 10,
            total: 20,
            originalUnitPrice: 12,
            offerName: 'Promo',
            modifiers: [
              { name: 'free', price: 0 },
              { name: 'paid', price: 1.5 },
            ],
          },
          { name: 'b', qty: 1, unitPrice: 10, total: 10, originalUnitPrice: null, offerName: 'Ghost' },
        ],
      }),
    );
    // The closing tag straight after the name proves that an option priced 0 gets no bracket.
    expect(html).toContain('+ free</div>');
    expect(html).toContain('+ paid (1.50)');
    // The saving covers the whole line: (12 − 10) × 2 = 4.00. The sign is the true minus
    // character, not a hyphen.
    expect(html).toContain('Promo −4.00');
    expect(html).not.toContain('Ghost');
  });
});

describe('theme', () => {
  // Each row gives the expected height and width. The default box is 120 by 240; a scale of 200
  // yields only 1.5 times that, so the scale is capped. Small is 0.7 and large 1.3 of the default,
  // and the last row shows the theme's size winning over the invoice data's.
  test.each([
    [{}, {}, 120, 240],
    [{ layout: { logoScale: 200 } }, {}, 180, 360],
    [{}, { logoSize: 'small' }, 84, 168],
    [{ layout: { logoSize: 'large' } }, { logoSize: 'small' }, 156, 312],
  ])('logo box for theme %j and data %j', (pdfTheme, over, h, w) => {
    const t = resolveTheme({ pdfTheme, ...over });
    expect([t.logoMaxH, t.logoMaxW]).toEqual([h, w]);
  });

  test('brand colours: the default brown and white', () => {
    // The paid band is the brand colour darkened to about 0.78 per channel: 7a (122) becomes 5f
    // (95).
    expect(derivedColors(undefined)).toMatchObject({
      tableHeaderBackground: '#7a4a1e',
      tableHeaderText: '#fff',
      tableHeaderSecondaryText: '#f0e4d6',
      title: '#5f3a17',
      paidBackground: '#5f3a17',
      paidText: '#fff',
    });
    // A white brand turns the header text black. Its darkened shade, c7c7c7, still fills the paid
    // band, but the title takes #222 instead of that pale grey.
    expect(derivedColors('#ffffff')).toMatchObject({
      tableHeaderText: '#000',
      tableHeaderSecondaryText: '#555555',
      title: '#222',
      paidBackground: '#c7c7c7',
      paidText: '#000',
    });
  });

  test('an empty theme label falls back to the built-in one, per language', () => {
    // The fallback is decided for each language alone: the empty Arabic text takes the built-in
    // label while the English one beside it is kept.
    const t = resolveTheme({ pdfTheme: { labels: { subtotal: { ar: '', en: 'Sub' } } } });
    expect([t.label('subtotal', 'ar'), t.label('subtotal', 'en')]).toEqual(['الإجمالي الفرعي', 'Sub']);
  });

  test('customer box: a blank name still makes a row, a blank phone does not; width within its limits', () => {
    const html = buildA4InvoiceHtml(base({ customerName: '  ', customerPhone: '  ' }));
    expect(html).toContain('اسم العميل');
    expect(html).not.toContain('جوال العميل');
    expect(html).toMatch(/class="customer" style="width:220px"/);
    // Long text widens the box from 220 to 386 pixels.
    const wide = buildA4InvoiceHtml(base({ customerAddress: 'x'.repeat(80) }));
    expect(wide).toMatch(/class="customer" style="width:386px"/);
  });
});

test('money has thousands separators', () => {
  // Rounding is to two decimals, a negative amount under one keeps its sign and leading zero, and
  // a value that is no number prints as 0.00 rather than NaN.
  expect([moneyGrouped(1234.5), moneyGrouped(1234567.891), moneyGrouped(-0.5), moneyGrouped('x')]).toEqual([
    '1,234.50',
    '1,234,567.89',
    '-0.50',
    '0.00',
  ]);
});

test('items that are not a list fail the build', () => {
  // The explicit undefined overrides the default items. Throwing here keeps an invoice from being
  // printed without its lines.
  expect(() => buildA4InvoiceHtml(base({ items: undefined as never }))).toThrow();
});

describe('the page without empty boxes, amounts whole, weighed lines with their unit', () => {
  test.each([
    ['no policy', undefined, false],
    ['a blank policy', '  \n ', false],
    ['a policy', 'الاسترجاع خلال 7 أيام', true],
  ])('%s: the policy box is drawn only with text', (_name, returnPolicy, drawn) => {
    // Whitespace and line breaks alone count as no policy.
    expect(buildA4InvoiceHtml(base({ returnPolicy })).includes('<div class="policy">')).toBe(drawn);
  });

  test('an amount keeps its currency on its line, and a weighed quantity its unit', () => {
    const html = buildA4InvoiceHtml(
      base({
        items: [
          { name: 'جبن', qty: 1.25, unitPrice: 30, total: 37.5, weighedQty: '1.250 كجم' },
          { name: 'ماء', qty: 2, unitPrice: 5, total: 10 },
        ],
      }),
    );
    // The weighed text is printed as given, replacing the bare 1.25, and is isolated left to right
    // so that the number and its unit keep their order on an Arabic page. A counted quantity stays
    // plain.
    expect(html).toContain('<td><bdi dir="ltr">1.250 كجم</bdi></td>');
    expect(html).toContain('<td>2</td>');
    expect(html).toContain(`<td><bdi dir="ltr">${moneyGrouped(37.5)} SR</bdi></td>`);
    expect(html).toContain('td bdi, .band .amount { white-space: nowrap; }');
  });
});

describe('item rows multiply out', () => {
  // Invoice lines as the server sends them, through the receipt job to the page.
  const lines = [
    // 10 % off 3 × 9.25 (27.75 less 2.78): its net unit price, 8.3233, prints as 8.32.
    {
      productName: 'قهوة',
      quantity: 3,
      unitPrice: 9.25,
      lineDiscountType: 'percent',
      lineDiscountValue: 10,
      lineDiscountAmount: 2.78,
      lineNet: 24.97,
      total: 24.97,
    },
    // An offer and a line discount of 1.00: 2 × 12.00 before both.
    {
      productName: 'كيك',
      quantity: 2,
      unitPrice: 10,
      offerName: 'عرض',
      originalUnitPrice: 12,
      lineDiscountType: 'amount',
      lineDiscountValue: 1,
      lineDiscountAmount: 1,
      lineNet: 19,
      total: 19,
    },
    { productName: 'شاي', quantity: 2, unitPrice: 4, offerName: 'عرض', originalUnitPrice: 5, total: 8 },
    { productName: 'لحم', quantity: 1.255, unitPrice: 12.99, isWeighed: true, total: 16.3 },
  ];
  // The line totals 24.97, 19, 8 and 16.30 add up to 68.27. Prices include VAT, so total and
  // subtotal are equal, and 8.90 is the VAT contained in them: 68.27 × 15 / 115. Change a line and
  // these figures must follow.
  const job = (): OrderPrintJob => ({
    invoiceNumber: '5',
    items: lines.map(reprintLine),
    subtotal: 68.27,
    vatRate: 15,
    vatAmount: 8.9,
    total: 68.27,
    pricesIncludeVat: true,
  });
  // Reads each item row back as unit price, quantity, amount and total, plus the first saving in
  // its description, or 0.00 without one. The pattern expects five cells on one line with no
  // attributes beyond the first cell's class; a row built otherwise would go missing from the
  // result.
  const rows = (html: string) =>
    [
      ...html.matchAll(
        /<tr><td class="desc">(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g,
      ),
    ].map((m) => ({
      off: /−([0-9.,]+)/.exec(m[1])?.[1] ?? '0.00',
      cells: [m[2], m[3], m[4], m[5]].map((c) => c.replace(/<[^>]+>/g, '').replace(' SR', '')),
    }));
  const page = () =>
    buildA4InvoiceHtml(receiptDataWith(job(), { receiptLang: 'ar', pricesIncludeVat: true }) as A4InvoiceData);

  test('unit price × quantity is the amount, less the saving is the total', () => {
    // In the second row the saving joins both discounts: 2 × (12 − 10) for the offer plus 1.00 off
    // the line makes 5.00, and 24.00 − 5.00 = 19.00. The weighed row shows a kilogram unit
    // although its line names none, and 12.99 × 1.255 = 16.302 prints as 16.30.
    expect(rows(page())).toEqual([
      { off: '2.78', cells: ['9.25', '3', '27.75', '24.97'] },
      { off: '5.00', cells: ['12.00', '2', '24.00', '19.00'] },
      { off: '2.00', cells: ['4.00', '2', '8.00', '8.00'] },
      { off: '0.00', cells: ['12.99', '1.255 كجم', '16.30', '16.30'] },
    ]);
    for (const { off, cells } of rows(page())) {
      // The quantity is skipped here because a weighed one carries its unit and would convert to
      // NaN; the next line takes the part before the space. Amounts must stay below 1,000, since a
      // thousands separator would also give NaN.
      const [unit, , amount, total] = cells.map(Number);
      const qty = Number(cells[1].split(' ')[0]);
      expect(Math.round(unit * qty * 100) / 100).toBe(amount);
      // An offer's saving is from its regular price; the amount is already at the offer price.
      if (amount !== total) expect(Math.round((amount - Number(off)) * 100) / 100).toBe(total);
    }
  });

  test("the rows' totals add up to the subtotal band", () => {
    const html = page();
    const sum = rows(html).reduce((s, r) => s + Number(r.cells[3]), 0);
    // The amount and the Arabic label are matched as one string, so the sum has to stand in the
    // subtotal band itself and not just somewhere on the page. Rounding first removes the binary
    // residue of adding decimals.
    expect(html).toContain(
      `${moneyGrouped(Math.round(sum * 100) / 100)} SR</bdi></span><span class="label"><b>الإجمالي الفرعي`,
    );
  });
});
