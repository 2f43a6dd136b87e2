/*
 * Checks the credit note in its two forms, the block document for thermal printing and the HTML
 * page, both built from one ReturnNote. Small text rules come first, then block order and ids,
 * then totals that must add up to the refund in either pricing mode. The last groups cover text
 * direction, weighed quantities, escaping and the QR drawing. Cases spread their own fields over
 * one shared note, so each shows only what it changes.
 */
import type { KvBlock, ReceiptBlock, TableBlock, TextBlock } from '../receipt/receiptDoc';
import {
  buildReturnNoteHtml,
  headerLines,
  buildReturnReceiptDoc,
  noteTotalRows,
  qrSvgFromMatrix,
  qtyUpToThreeDecimals,
  refundMethodLabelAr,
  refundMethodText,
  returnInfoRows,
  vatPercent,
  type ReturnNote,
} from './creditNote';

/**
 * The amounts agree with each other: 24.35 + 3.65 = 28.00, which is also the line total. A case
 * that overrides one of them has to keep the sum whole, or the totals rows no longer reconcile.
 */
const note: ReturnNote = {
  invoiceNumber: 'RET-00007',
  originalInvoiceNumber: 'INV-1001',
  originalInvoiceDate: '2026-12-25T21:30:00Z',
  returnedAt: '2026-12-26T09:05:00Z',
  sellerName: 'مطعم الديرة',
  vatNumber: '300000000000003',
  vatRate: 15,
  items: [{ productName: 'برجر', quantity: 1, unitPrice: 28, total: 28 }],
  refundSubtotal: 24.35,
  refundVat: 3.65,
  refundAmount: 28,
  refundPaymentType: 'Cash',
};

/**
 * Reads top-level text blocks only; rows nested in a box are not seen here.
 */
const texts = (blocks: ReceiptBlock[]) => blocks.filter((b): b is TextBlock => b.kind === 'text').map((b) => b.text);

describe('credit-note text rules', () => {
  // A rate may come as a fraction or as a percentage: 0.15 and 15 both print 15%. With no rate it
  // is worked out from the amounts, 15 / 100, and a zero rate with zero VAT gives null, not "0%".
  test.each([
    [{ vatRate: 0.15 }, '15%'],
    [{ vatRate: 15 }, '15%'],
    [{ vatRate: 0.155 }, '15.5%'],
    [{ vatRate: null, refundSubtotal: 100, refundVat: 15 }, '15%'],
    [{ vatRate: 0, refundSubtotal: 100, refundVat: 0 }, null],
  ])('VAT percentage of %j', (over, pct) => {
    expect(vatPercent({ ...note, ...over })).toBe(pct);
  });

  // Trailing zeros go after rounding to three places, so 2.0004 prints as "2"; a missing quantity
  // or NaN prints as "0".
  test.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.3334, '0.333'],
    [2.0004, '2'],
    [undefined, '0'],
    [NaN, '0'],
  ])('quantity %p', (q, s) => {
    expect(qtyUpToThreeDecimals(q)).toBe(s);
  });

  // A recognised provider, trimmed and in any case, names the online payment; an unrecognised one
  // falls back to the general online label. An unknown method prints as it stands and an empty one
  // as a dash.
  test.each([
    ['OnlineGateway', ' Tabby ', 'تابي'],
    ['online_gateway', 'other', 'مدفوع أونلاين'],
    ['Split', null, 'مختلط'],
    ['voucher', null, 'voucher'],
    ['', null, '—'],
  ])('method %p via %p', (m, p, label) => {
    expect(refundMethodLabelAr(m, p)).toBe(label);
  });

  test("a credit sale's refund in parts names each part with its amount; one part, its method", () => {
    const parts = [
      { refundPaymentType: 'Credit', amount: 39 },
      { refundPaymentType: 'Cash', amount: 5 },
    ];
    expect(refundMethodText({ refundPaymentType: 'Credit', refundParts: parts })).toBe('آجل 39.00 + نقدي 5.00');
    expect(
      refundMethodText({ refundPaymentType: 'Card', refundParts: [{ refundPaymentType: 'Card', amount: 4 }] }),
    ).toBe('شبكة');
  });

  // Here the invoice number is absent, so sequence 12 stands in, and the unreadable date becomes a
  // dash instead of an error.
  test('numbers fall back to the sequence, then a dash; customer rows only when present', () => {
    const rows = returnInfoRows({ sequenceNo: 12, customerName: 'سارة', returnedAt: 'not a date' });
    expect(rows).toEqual([
      ['رقم المرتجع', '12'],
      ['التاريخ', '—'],
      ['الفاتورة الأصلية', '—'],
      ['العميل', 'سارة'],
    ]);
    // 21:30 UTC on the 25th is already 00:30 on the 26th in Saudi time, so the printed day is one
    // later than the stored one.
    expect(returnInfoRows(note)).toContainEqual(['تاريخ الفاتورة الأصلية', '26/12/2026']);
  });
});

describe('thermal credit note', () => {
  test('block ids share one counter; the logo takes 0 when there is one', () => {
    // The counter runs across block kinds, so adding a logo shifts the first text from 0 to 1.
    expect(buildReturnReceiptDoc(note).blocks[0]).toMatchObject({ kind: 'text', id: 'rn_t_0', text: 'مطعم الديرة' });
    const withLogo = buildReturnReceiptDoc(note, { hasLogo: true });
    expect(withLogo.blocks.slice(0, 2).map((b) => b.id)).toEqual(['rn_logo_0', 'rn_t_1']);
    // a box takes its id before the rows inside it
    const box = withLogo.blocks.find((b) => b.kind === 'box');
    // The box's own number is read back from its id, so the check holds however many blocks come
    // before the totals. Without a box the comparison gets false and fails.
    const n = Number(box?.id.replace('rn_totals_', ''));
    expect(box?.kind === 'box' && box.blocks.map((b) => b.id)).toEqual([
      `rn_kv_${n + 1}`,
      `rn_kv_${n + 2}`,
      `rn_kv_${n + 3}`,
    ]);
  });

  test('totals carry the currency, the VAT row its percentage, the refund is the big row', () => {
    const doc = buildReturnReceiptDoc(note);
    expect(doc).toMatchObject({
      labelsLang: 'ar',
      currency: 'sar_text',
      vatRegistered: true,
      title: 'إشعار دائن RET-00007',
    });
    const box = doc.blocks.find((b) => b.kind === 'box');
    // A missing box yields no rows, which fails the comparison below instead of throwing.
    const rows = (box && box.kind === 'box' ? box.blocks : []) as KvBlock[];
    expect(rows.map((r) => [r.label, r.value, r.currency, r.valueStyle.size])).toEqual([
      ['المجموع', '28.00', true, 'sm'],
      ['شامل ضريبة القيمة المضافة (15%)', '3.65', true, 'sm'],
      ['المبلغ المسترد', '28.00', true, 'lg'],
    ]);
    expect(texts(doc.blocks).at(-1)).toBe('إشعار دائن مرتبط بالفاتورة INV-1001');
  });

  test('no QR block without a payload, no reason row for a blank reason, footer split in lines', () => {
    // The reason holds only whitespace, and the return policy mixes both line-ending styles; each
    // of its three lines has to become a text block of its own.
    const doc = buildReturnReceiptDoc({
      ...note,
      reason: ' \n\t ',
      receiptFooter: { returnPolicy: 'أ\r\nب\nج', line1: '   ' },
    });
    expect(doc.blocks.some((b) => b.kind === 'image' && b.ref === 'qr:zatca')).toBe(false);
    expect(doc.blocks.some((b) => b.kind === 'kv' && b.label === 'السبب')).toBe(false);
    expect(texts(doc.blocks)).toEqual(expect.arrayContaining(['أ', 'ب', 'ج']));
    // The same note with a payload added gains the block, so the payload alone decides it.
    const withQr = buildReturnReceiptDoc({ ...note, zatcaQr: 'AQ==' });
    expect(withQr.blocks.some((b) => b.kind === 'image' && b.ref === 'qr:zatca')).toBe(true);
  });
});

describe('credit-note totals reconcile with the refund', () => {
  // Reduces the totals box to label and value pairs, so that the thermal rows can be compared with
  // the same table the HTML is searched for.
  const kvRows = (doc: ReturnType<typeof buildReturnReceiptDoc>) => {
    const box = doc.blocks.find((b) => b.kind === 'box');
    return ((box && box.kind === 'box' ? box.blocks : []) as KvBlock[]).map((r) => [r.label, r.value]);
  };
  // A 10 % invoice discount on a 27.00 sale, fully returned, in each pricing mode.
  test.each([
    [
      'prices with VAT',
      {
        pricesIncludeVat: true,
        items: [{ productName: 'برجر', quantity: 1, unitPrice: 27, total: 27 }],
        refundSubtotal: 21.13,
        refundVat: 3.17,
        refundAmount: 24.3,
      },
      [
        ['المجموع', '27.00'],
        ['الخصم', '-2.70'],
        ['شامل ضريبة القيمة المضافة (15%)', '3.17'],
        ['المبلغ المسترد', '24.30'],
      ],
    ],
    [
      'prices without VAT',
      {
        pricesIncludeVat: false,
        items: [{ productName: 'برجر', quantity: 2, unitPrice: 10, total: 20 }],
        refundSubtotal: 18,
        refundVat: 2.7,
        refundAmount: 20.7,
      },
      [
        ['المجموع قبل الضريبة', '20.00'],
        ['الخصم', '-2.00'],
        ['ضريبة القيمة المضافة (15%)', '2.70'],
        ['المبلغ المسترد', '20.70'],
      ],
    ],
  ])('%s: lines − discount (+ VAT) = refund, on both forms', (_mode, over, rows) => {
    const n: ReturnNote = { ...note, ...over };
    expect(kvRows(buildReturnReceiptDoc(n))).toEqual(rows);
    // Relies on the row order: lines, discount, VAT, refund. The discount is printed with its
    // minus sign, so it is added, not subtracted.
    const [sub, off, vat, refund] = rows.map(([, v]) => Number(v));
    // VAT is added only when prices exclude it: 20.00 - 2.00 + 2.70 = 20.70, against 27.00 - 2.70
    // = 24.30 with the 3.17 already inside. Rounding to two places removes float noise before the
    // exact comparison.
    expect(Math.round((sub + off + (n.pricesIncludeVat ? 0 : vat)) * 100) / 100).toBe(refund);
    const html = buildReturnNoteHtml(n);
    for (const [label, value] of rows) {
      expect(html).toContain(label);
      // Each amount sits in its own left-to-right isolate, so the minus sign and digits keep their
      // order within the Arabic page.
      expect(html).toContain(`<bdi dir="ltr">${value}</bdi>`);
    }
  });

  // One reading per mode whether or not the sale had a discount: VAT inside, the lines with the
  // VAT they hold; VAT added, the lines before VAT and the VAT on top.
  test.each([
    [
      { pricesIncludeVat: true },
      [
        ['subtotal', '28.00'],
        ['vatIncluded', '3.65'],
        ['refund', '28.00'],
      ],
    ],
    [
      { pricesIncludeVat: undefined },
      [
        ['subtotal', '28.00'],
        ['vatIncluded', '3.65'],
        ['refund', '28.00'],
      ],
    ],
    [
      { pricesIncludeVat: false, items: [{ productName: 'برجر', quantity: 1, unitPrice: 24.35, total: 24.35 }] },
      [
        ['subtotal', '24.35'],
        ['vat', '3.65'],
        ['refund', '28.00'],
      ],
    ],
    [
      { items: [{ productName: 'برجر', quantity: 1, unitPrice: 24.35, total: 24.35 }] },
      [
        ['subtotal', '24.35'],
        ['vat', '3.65'],
        ['refund', '28.00'],
      ],
    ],
  ])('without a discount: %j', (over, rows) => {
    // Where the flag is unset, the lines tell the mode: a line total of 28.00 matches the refund,
    // so VAT is inside; 24.35 matches the amount before VAT, so VAT goes on top.
    expect(noteTotalRows({ ...note, ...over }).map((r) => [r.kind, r.value])).toEqual(rows);
  });
});

describe('the shop phone on the credit note', () => {
  // Drawn as one right-to-left run with its label, "+966 11 000 0000" read its groups backwards.
  test('is its own left-to-right run after its label', () => {
    // U+2066 opens a left-to-right isolate and U+2069 closes it; the Arabic label stays outside,
    // so only the number is fixed in direction.
    expect(headerLines({ ...note, receiptHeader: { businessPhone: '+966 11 000 0000' } })).toContain(
      'هاتف: \u2066+966 11 000 0000\u2069',
    );
  });
});

describe('a weighed line on the credit note', () => {
  test('reads in its unit on both forms', () => {
    // The line carries no unit name, so the kilogram word has to come from the weighed flag: 0.255
    // at 40 makes 10.20.
    const n: ReturnNote = {
      ...note,
      items: [{ productName: 'لحم', quantity: 0.255, unitPrice: 40, total: 10.2, isWeighed: true }],
    };
    const table = buildReturnReceiptDoc(n).blocks.find((b) => b.kind === 'table') as TableBlock;
    expect(table.rows[0].cells.qty).toBe('0.255 كجم');
    // Only the number is isolated; the unit word stays in the right-to-left flow.
    expect(buildReturnNoteHtml(n)).toContain('<bdi dir="ltr">0.255</bdi> كجم × ');
  });
});

describe('HTML credit note with hostile texts', () => {
  // Each text carries characters that mean something in HTML, spread over seller, item, unit,
  // customer, reason, address, footer and payment method, so a field written without escaping
  // shows up by name. An unknown payment method is printed as given, which is why it needs
  // escaping too.
  const hostile: ReturnNote = {
    ...note,
    sellerName: '<script>alert(1)</script>',
    items: [{ productName: 'Fish & "Chips" <b>', quantity: 1.5, unitNameAr: "كرتون'", unitPrice: 10, total: 15 }],
    customerName: '<img src=x onerror=alert(2)>',
    reason: "it's </div><div>",
    receiptHeader: { address: 'شارع <أ>' },
    receiptFooter: { returnPolicy: '<iframe>' },
    refundPaymentType: '<svg/onload=1>',
  };
  // The quote inside the logo address would end the src attribute if written raw, turning the rest
  // into a new attribute.
  const html = buildReturnNoteHtml(hostile, { logoUrl: 'https://x/"onerror="alert(3)' });

  test.each([
    ['&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Fish &amp; &quot;Chips&quot; &lt;b&gt;'],
    ['كرتون&#39;'],
    ['&lt;img src=x onerror=alert(2)&gt;'],
    ['it&#39;s &lt;/div&gt;&lt;div&gt;'],
    ['شارع &lt;أ&gt;'],
    ['&lt;iframe&gt;'],
    ['&lt;svg/onload=1&gt;'],
    ['src="https://x/&quot;onerror=&quot;alert(3)"'],
  ])('holds %s', (escaped) => {
    expect(html).toContain(escaped);
  });

  test('no hostile markup survives', () => {
    // The pattern searches the whole page, so a plain b tag in the template itself would fail it
    // too.
    expect(html).not.toMatch(/<script|<img src=x|<iframe|<svg\/onload|<b>|"onerror="/);
  });

  // Escaping belongs to the HTML form alone: block texts are not markup, and entities in them
  // would print as typed.
  test('the thermal form keeps the names as they are', () => {
    const doc = buildReturnReceiptDoc(hostile);
    const table = doc.blocks.find((b) => b.kind === 'table');
    expect(table?.kind === 'table' && table.rows[0].cells).toEqual({
      name: 'Fish & "Chips" <b>',
      qty: "1.5 كرتون'",
      unitPrice: '10.00',
      lineTotal: '15.00',
    });
  });
});

test('QR as SVG: nothing without modules, a quiet zone of two around the matrix', () => {
  expect(qrSvgFromMatrix(null)).toBe('');
  expect(qrSvgFromMatrix({ size: 0, modules: [] })).toBe('');
  // A size of 2 plus a margin of two modules on each side gives a view box of 6, with the matrix
  // moved by 2. Modules 0 and 3 are set, so rects stand at (0,0) and (1,1).
  const svg = qrSvgFromMatrix({ size: 2, modules: [1, 0, 0, 1] });
  expect(svg).toContain('viewBox="0 0 6 6"');
  expect(svg).toContain('transform="translate(2,2)"');
  // Only rects one module wide are matched, so one of another width would not disturb the count.
  expect(svg.match(/<rect x="\d" y="\d" width="1"/g)).toEqual([
    '<rect x="0" y="0" width="1"',
    '<rect x="1" y="1" width="1"',
  ]);
  // An empty drawing leaves no svg element at all, while a given one is inserted unchanged,
  // without escaping.
  expect(buildReturnNoteHtml(note, { qrSvg: '' })).not.toContain('<svg');
  expect(buildReturnNoteHtml(note, { qrSvg: svg })).toContain(svg);
});
