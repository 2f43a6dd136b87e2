// The layouts of the draw script, run in Node on a canvas that records what is written where.
// Widths are faked (half the font size per character), so these cases check texts, sides and
// order, not where a line wraps; the Chromium tests check the real picture.
import { qrToMatrix, type QrMatrix } from '../qrMatrix';
import { buildDrawScript } from './drawScript';

/**
 * One fillText call, stored with the context state at that moment. Read x together with align: for
 * 'right' it is the text's right edge, for 'left' its left edge, for 'center' its middle.
 */
interface Drawn {
  text: string;
  x: number;
  y: number;
  align: string;
  size: number;
  bold: boolean;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Takes the number in front of px, so a bold 44px font gives 44; a font string without a px size
 * counts as 10, the default size of a canvas.
 */
const sizeOf = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

/**
 * Builds the script for one document, runs it at once and returns the recorded calls with lookup
 * helpers. The recordings are read straight after the run, so whatever a case checks has to be
 * drawn synchronously.
 */
function draw(doc: object, type: string, o: { width?: number; font?: number; qr?: QrMatrix | null } = {}) {
  const texts: Drawn[] = [];
  const rects: Rect[] = [];
  // Rows painted as paper and rows read back, per canvas call.
  const paper: Rect[] = [];
  const reads: Rect[] = [];
  // Stays null until the script sends a message; a later message replaces an earlier one.
  let posted: { type: string; height?: number; message?: string } | null = null;
  // Each canvas gets its own context state, but all of them write to the same lists, so drawing on
  // a helper canvas shows up next to drawing on the main one, in its own coordinates.
  const makeCanvas = () => {
    // A plain object: the script sets font, align and fill as on a real context and the recorders
    // read them at call time. Since save, restore, translate and scale do nothing, state is not
    // rolled back and coordinates are recorded exactly as passed.
    const ctx = {
      font: '10px sans-serif',
      textAlign: 'left',
      direction: 'ltr',
      textBaseline: 'alphabetic',
      fillStyle: '#000',
      strokeStyle: '#000',
      // Half the font size per UTF-16 unit: three letters at 24px measure 3 × 24 × 0.5 = 36.
      measureText: (t: string) => ({ width: String(t).length * sizeOf(ctx.font) * 0.5 }),
      fillText(t: string, x: number, y: number) {
        texts.push({ text: t, x, y, align: ctx.textAlign, size: sizeOf(ctx.font), bold: ctx.font.startsWith('bold') });
      },
      fillRect(x: number, y: number, w: number, h: number) {
        // Sorts by the exact fill string. A real canvas would read '#000' back as '#000000', but
        // this object keeps what was assigned; a fill in another colour or spelling lands in
        // neither list.
        if (ctx.fillStyle === '#000') rects.push({ x, y, w, h });
        else if (ctx.fillStyle === '#fff') paper.push({ x, y, w, h });
      },
      getImageData: (x: number, y: number, w: number, h: number) => {
        reads.push({ x, y, w, h });
        // Opaque white whatever was drawn before, four bytes a pixel. The posted raster therefore
        // says nothing about the picture; the cases judge by the recorded calls and the height.
        return { data: new Uint8ClampedArray(w * h * 4).fill(255) };
      },
      drawImage() {},
      save() {},
      restore() {},
      translate() {},
      scale() {},
      fill() {},
    };
    // Width and height are ordinary fields here: setting them does not reset the context, as it
    // would on a real canvas.
    return { width: 0, height: 0, getContext: () => ctx };
  };
  const canvas = makeCanvas();
  // The id and the tag name are ignored: a lookup gives the one main canvas, a creation gives a
  // fresh one.
  const document = { getElementById: () => canvas, createElement: () => makeCanvas() };
  // The script hands over a JSON string; it is parsed here so that cases can compare type, height
  // and message directly.
  const window = { __rasterSink: (t: string) => (posted = JSON.parse(t)) };
  // The arguments are positional. Only the width, the font size and the QR matrix vary between
  // cases; the others are fixed, so other differences in the result come from the document and its
  // type.
  const script = buildDrawScript(
    JSON.stringify(doc),
    type,
    o.width ?? 560,
    128,
    o.font ?? 24,
    null,
    o.qr ?? null,
    80,
    undefined,
    't',
  );
  // A function made this way does not see the local variables around it, so the fakes go in as
  // parameters, which also hide any globals of the same names. The Image class is empty and never
  // fires a load event.
  new Function('window', 'document', 'Image', script)(window, document, class {});
  // Matches the whole text, leading spaces included, and returns the first hit only.
  const at = (text: string) => texts.find((d) => d.text === text);
  // The value written on the same line as a label (the fixed layouts put it at the left edge).
  const valueOf = (label: string) => {
    // Finds the label, then the first other left-aligned text with exactly the same y. A missing
    // label and a label without a value both give undefined, so it does not fit a layout that puts
    // values at the right.
    const l = at(label);
    return l ? texts.find((d) => d !== l && d.y === l.y && d.align === 'left')?.text : undefined;
  };
  // Matches any part of a text, which makes it the stricter check for something that must not
  // appear: 'Note' is also found inside 'Note: hot'.
  const has = (part: string) => texts.some((d) => d.text.includes(part));
  return {
    texts,
    rects,
    paper,
    reads,
    posted: posted as { type: string; height?: number; message?: string } | null,
    canvas,
    at,
    valueOf,
    has,
  };
}

/**
 * A counted line, 2 × 5 = 10, without an offer. Overrides are spread last and win, but the numbers
 * are not recalculated: a case that changes qty or unitPrice must also set a matching total.
 */
const item = (over: object = {}) => ({
  name: 'شاي',
  nameEn: 'Tea',
  qty: 2,
  unitPrice: 5,
  total: 10,
  originalUnitPrice: null,
  offerName: null,
  ...over,
});
/**
 * The VAT is contained in the total: 10 × 15 / 115 = 1.304, given as 1.3, while subtotal and total
 * both stay 10.
 */
const receipt = (over: object = {}) => ({
  receiptLang: 'both',
  tenantName: 'المقهى',
  invoiceNumber: '7',
  date: '26/12/2026, 10:00:00',
  cashierName: 'سارة',
  items: [item()],
  subtotal: 10,
  discountAmount: 0,
  vatRate: 15,
  vatAmount: 1.3,
  total: 10,
  paymentType: 'cash',
  changeAmount: 0,
  ...over,
});

describe('fixed receipt', () => {
  test.each([
    ['cash', undefined, 'نقداً'],
    ['Card', undefined, 'بطاقة'],
    ['delivery_platform', undefined, 'عبر المنصة'],
    ['DeliveryPlatform', undefined, 'عبر المنصة'],
    ['OnlineGateway', 'Tabby', 'تابي'],
    ['online-gateway', 'tamara', 'تمارا'],
    ['onlinegateway', 'streampay', 'مدفوع أونلاين'],
    ['split', undefined, 'مختلط'],
    ['mixed', undefined, 'مختلط'],
    ['voucher', undefined, 'voucher'],
  ])('tender %s / %s prints %s', (paymentType, gatewayProvider, label) => {
    // Upper and lower case, underscores and hyphens in the type make no difference to the label. A
    // gateway without a label of its own gets the general online one, and an unknown type is
    // printed as it came.
    expect(draw(receipt({ paymentType, gatewayProvider }), 'receipt').valueOf('الدفع')).toBe(label);
  });

  // A coupon code takes precedence over the percentage, and a percentage of 0 leaves the plain
  // label.
  test.each([
    [{ discountAmount: 5, discountPercent: 0 }, 'خصم'],
    [{ discountAmount: 5, discountPercent: 10, couponCode: 'EID' }, 'خصم (كود EID)'],
    [{ discountAmount: 5, discountPercent: 10 }, 'خصم (10%)'],
  ])('discount %j is labelled %s', (over, label) => {
    expect(draw(receipt(over), 'receipt').valueOf(label)).toBe('-5.00');
  });

  test('rows that stay out: no VAT at rate 0, no change at 0, no discount at 0, no line discounts at 0', () => {
    // vatAmount is still 1.3 here, so it is the rate of 0 alone that keeps the VAT row out.
    const r = draw(receipt({ vatRate: 0, changeAmount: 0, lineDiscountTotal: 0 }), 'receipt');
    for (const label of ['ضريبة 0%', 'الباقي', 'خصم', 'إجمالي خصومات الأصناف']) expect(r.at(label)).toBeUndefined();
    expect(r.valueOf('الإجمالي')).toBe('10.00 ر.س');
    const shown = draw(receipt({ changeAmount: 4.5, lineDiscountTotal: 2 }), 'receipt');
    expect(shown.valueOf('الباقي')).toBe('4.50');
    expect(shown.valueOf('إجمالي خصومات الأصناف')).toBe('2.00');
    expect(shown.valueOf('ضريبة 15%')).toBe('1.30');
  });

  test.each([
    ['en', ['2x Tea', '  + Milk', 'Note: hot'], ['شاي', 'حليب', 'ملاحظة']],
    ['ar', ['2x شاي', '  + حليب', 'ملاحظة: hot'], ['Tea', 'Milk', 'Note']],
    ['both', ['2x شاي', 'Tea', '  + حليب', '  Milk', 'ملاحظة / Note: hot'], []],
  ])('language %s: item texts, labels stay Arabic at the right', (lang, present, absent) => {
    const doc = receipt({
      receiptLang: lang,
      items: [item({ modifiers: [{ name: 'حليب', nameEn: 'Milk', price: 0 }], note: 'hot' })],
    });
    const r = draw(doc, 'receipt');
    for (const t of present) expect(r.texts.map((d) => d.text)).toContain(t);
    for (const t of absent) expect(r.has(t)).toBe(false);
    // 550 is the paper width of 560 less a margin of 10.
    expect(r.at('الكاشير')).toMatchObject({ align: 'right', x: 550 });
  });

  test('"both" prints no English line where it repeats the name; an offer prints only a saving', () => {
    const r = draw(
      receipt({
        items: [
          item({ name: 'Tea', nameEn: 'Tea', offerName: 'عرض', originalUnitPrice: 5 }),
          item({ name: 'قهوة', nameEn: null, offerName: 'عرض الصباح', originalUnitPrice: 6, unitPrice: 5 }),
        ],
      }),
      'receipt',
    );
    // The main line reads '2x Tea', so a text of just 'Tea' could only be the repeated English
    // line.
    expect(r.texts.filter((d) => d.text === 'Tea')).toHaveLength(0);
    // The original price equals the unit price, 5 and 5, so nothing is saved and the offer line is
    // left out.
    expect(r.at('  عرض')).toBeUndefined();
    // The saving covers the whole line: (6 − 5) × 2 = 2.00.
    expect(r.valueOf('  عرض الصباح')).toBe('-2.00');
  });

  test('a weighed line: its name alone, then the weighed quantity times the unit price', () => {
    const r = draw(
      receipt({ items: [item({ name: 'تمر', qty: 0.75, unitPrice: 28, total: 21, weighedQty: '0.750 كجم' })] }),
      'receipt',
    );
    expect(r.valueOf('تمر')).toBe('21.00');
    expect(r.at('  0.750 كجم × 28.00')).toBeDefined();
  });

  // 2.345 kg at 7.00 is 16.42 (16.415 rounded once); 5 % off takes 0.82. Its net price a unit
  // (6.6525) prints 6.65, and 2.345 × 6.65 is 15.59, not the line's 15.60.
  test.each([
    ['weighed', { qty: 2.345, weighedQty: '2.345 كجم' }, '  2.345 كجم × 7.00'],
    ['counted', { qty: 3 }, undefined],
  ])('a %s line with its own discount prints its price before it and the discount taken off', (_, over, sub) => {
    // The counted line is 3 × 7 = 21.00 less 1.05, which leaves 19.95; the weighed one is 16.42
    // less 0.82, which leaves 15.60.
    const net = over.qty === 3 ? 19.95 : 15.6;
    const r = draw(
      receipt({
        items: [
          item({
            name: 'تمر',
            unitPrice: net / over.qty,
            total: net,
            originalUnitPrice: 7,
            offerName: 'خصم 5%',
            lineDiscount: over.qty === 3 ? 1.05 : 0.82,
            ...over,
          }),
        ],
      }),
      'receipt',
    );
    expect(r.valueOf(over.qty === 3 ? '3x تمر' : 'تمر')).toBe(net.toFixed(2));
    if (sub) expect(r.at(sub)).toBeDefined();
    // The unit prices alone would give 16.415 − 15.60 = 0.815 for the weighed line, right between
    // two cents; the printed 0.82 is the line's own discount.
    expect(r.valueOf('  خصم 5%')).toBe(over.qty === 3 ? '-1.05' : '-0.82');
  });

  test.each([
    [25, 8],
    [57, 3],
  ])('a QR of %d modules is drawn with modules of %d dots, each dark module and no light one', (size, dots) => {
    // Runs of dark and light modules of every length, the edges included.
    const modules = Array.from({ length: size * size }, (_, i) =>
      ((i % size) * 3 + Math.floor(i / size) * 7) % 5 !== 0 ? 1 : 0,
    );
    const r = draw(receipt(), 'receipt', { qr: { size, modules } });
    // A bar is one module high and a whole number of modules wide, since neighbouring dark modules
    // may be joined in one rectangle. The filter keeps out other black rectangles, such as the
    // dots of dashed lines.
    const bars = r.rects.filter((q) => q.h === dots && q.w % dots === 0 && q.w <= dots * size);
    // Centred on a whole dot: 25 modules of 8 are 200 dots and start at 180; 57 of 3 are 171 and
    // start at 194, rounded down from 194.5.
    const left = Math.floor((560 - dots * size) / 2);
    // Only right if the first row has a dark module. It has: column 1 gives 3 % 5 = 3.
    const top = Math.min(...bars.map((q) => q.y));
    // Counts rather than flags, so a module painted twice gives 2 and fails just like a missing
    // one.
    const painted = new Array(size * size).fill(0);
    for (const q of bars) {
      const row = (q.y - top) / dots;
      // A bar of 16 dots starting 8 dots right of the edge, with modules of 8, runs from 1 up to
      // but not including 3 and so marks columns 1 and 2.
      for (let c = (q.x - left) / dots; c < (q.x - left + q.w) / dots; c++) painted[row * size + c] += 1;
    }
    expect(painted).toEqual(modules);
    expect(Math.min(...bars.map((q) => q.x))).toBe(left);
  });

  test('a missing amount fails the render with the script error, not a wrong picture', () => {
    // JSON.stringify drops keys whose value is undefined, so the script receives a receipt with no
    // total at all.
    const r = draw(receipt({ total: undefined }), 'receipt');
    expect(r.posted).toEqual(expect.objectContaining({ type: 'error', message: 'JS: missing amount' }));
  });

  test('a receipt that would need more than 32000 rows is cut at 32000', () => {
    // 700 items pass the limit as soon as one takes 46 rows, since 32000 / 700 is about 45.7.
    const items = Array.from({ length: 700 }, () => item());
    const r = draw(receipt({ items }), 'receipt', { width: 406 });
    expect(r.paper).toEqual([{ x: 0, y: 0, w: 406, h: 32000 }]);
    expect(r.reads).toEqual([{ x: 0, y: 0, w: 406, h: 32000 }]);
    expect(r.posted?.height).toBe(32000);
  });

  // The estimate for these is 4320 rows; only the rows drawn are painted as paper and read.
  test('ten items of two modifiers on 80 mm: the rows drawn are painted and read, within the estimate', () => {
    const mods = [
      { name: 'a', price: 0 },
      { name: 'b', price: 0 },
    ];
    const r = draw(
      receipt({ items: Array.from({ length: 10 }, () => item({ name: 'x', nameEn: null, modifiers: mods })) }),
      'receipt',
    );
    const lastText = Math.max(...r.texts.map((t) => t.y));
    // A single paper rectangle, so the first entry below stands for the whole painted area.
    expect(r.paper).toHaveLength(1);
    const rows = r.paper[0].h;
    expect(rows).toBeLessThan(4320);
    expect(rows).toBeGreaterThan(lastText);
    expect(r.reads).toEqual([{ x: 0, y: 0, w: 560, h: rows }]);
    expect(r.posted?.height).toBe(rows);
  });
});

describe('kitchen ticket', () => {
  const kitchen = (over: object = {}) => ({
    orderNumber: '42',
    orderType: 'takeaway',
    date: '26/12/2026, 21:30:05',
    stationName: 'المطبخ',
    lang: 'both',
    qtySide: 'right',
    items: [
      { name: 'برجر', nameEn: 'Burger', qty: 2, notes: 'بدون بصل', modifiers: [{ name: 'جبن', nameEn: 'Cheese' }] },
    ],
    ...over,
  });

  test('without design: number, heading, time, quantity at the right, option rows, both-language note', () => {
    const r = draw(kitchen(), 'kitchen', { font: 26 });
    const order = [
      '#42',
      'طلب سفري',
      '21:30:05',
      '×2',
      'برجر',
      'Burger',
      '  + جبن',
      '  Cheese',
      'ملاحظة / Note: بدون بصل',
    ];
    const ys = order.map((t) => r.at(t)?.y);
    // Has to be checked separately: sort puts undefined last without calling the comparator, so a
    // missing last entry would pass the order check below.
    expect(ys.every((y) => y !== undefined)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Equal values are allowed: quantity and name share a line.
    expect(ys).toEqual([...ys].sort((a, b) => a! - b!));
    expect(r.at('#42')).toMatchObject({ size: 44, bold: true });
    expect(r.at('×2')).toMatchObject({ align: 'right', x: 550, y: r.at('برجر')!.y });
  });

  test('quantity at the left: "2x" at the left edge and the name up to the right edge', () => {
    const r = draw(kitchen({ qtySide: 'left' }), 'kitchen', { font: 26 });
    expect(r.at('2x')).toMatchObject({ align: 'left', x: 10 });
    expect(r.at('برجر')).toMatchObject({ align: 'right', x: 550 });
  });

  test('a weighed quantity wider than 60 % of the line moves the name to the next line, full width', () => {
    // The quantity has 30 characters. At 26px that measures 390, more than 60 % of the 540 dots
    // between the margins, which is 324.
    const r = draw(
      kitchen({ items: [{ name: 'لحم', qty: 1, weighedQty: '1.500 كيلوغرام مفروم ناعم جداً' }] }),
      'kitchen',
      { font: 26 },
    );
    const q = r.at('1.500 كيلوغرام مفروم ناعم جداً')!;
    expect(r.at('لحم')).toMatchObject({ x: 550 });
    expect(r.at('لحم')!.y).toBeGreaterThan(q.y);
  });

  test.each([
    [
      'dine-in with channel and table',
      { orderType: 'dine_in', tableName: 'T4', channelName: 'جاهز', customerName: 'منى' },
      ['** جاهز **', '#42', 'محلي - T4', 'منى'],
      [],
    ],
    [
      'channel with its own number: boxed',
      { channelName: 'جاهز', externalOrderRef: 'A12' },
      ['** جاهز **', 'جاهز #A12'],
      [],
    ],
    [
      'no heading, no time',
      { channelName: 'جاهز', customerName: 'منى', design: { showHeading: false, showTime: false } },
      ['** جاهز **'],
      ['منى', '21:30:05'],
    ],
    ['dine-in without channel', { orderType: 'dine_in', tableName: 'T4' }, ['محلي - T4'], ['طلب سفري']],
    ['a date without a comma', { date: '21:30' }, ['21:30'], []],
  ])('%s', (_name, over, present, absent) => {
    const r = draw(kitchen(over), 'kitchen', { font: 26 });
    // Wanted texts must match a whole line, while unwanted ones may not occur even as part of a
    // line.
    for (const t of present) expect(r.at(t)).toBeDefined();
    for (const t of absent) expect(r.has(t)).toBe(false);
  });

  test('hideEnglish prints no English and the Arabic note prefix', () => {
    // The ticket's language is still 'both', so the design switch overrides it.
    const r = draw(kitchen({ design: { hideEnglish: true } }), 'kitchen', { font: 26 });
    expect(r.has('Burger') || r.has('Cheese') || r.has('Note')).toBe(false);
    expect(r.at('ملاحظة: بدون بصل')).toBeDefined();
  });

  test.each([
    ['both', 'برجر (جبن، بصل)'],
    ['en', 'Burger (Cheese, Onion)'],
  ])('options inline (%s) join on the item line', (lang, line) => {
    const mods = [
      { name: 'جبن', nameEn: 'Cheese' },
      { name: 'بصل', nameEn: 'Onion' },
    ];
    const r = draw(
      kitchen({
        lang,
        design: { modifiersInline: true },
        items: [
          { name: 'برجر', nameEn: 'Burger', qty: 1, modifiers: mods },
          { name: 'ماء', qty: 1 },
        ],
      }),
      'kitchen',
    );
    expect(r.at(line)).toBeDefined();
    // With the options inside the brackets, no option row of its own may remain.
    expect(r.has('  + ')).toBe(false);
    // An item without options is left as it is.
    expect(r.at('ماء')).toBeDefined();
  });

  test('an expediter ticket: plain option names, no English lines, no station names', () => {
    const r = draw(
      {
        orderNumber: '9',
        orderType: 'takeaway',
        items: [{ name: 'برجر', qty: 1, modifiers: ['جبن'], sourceStationId: 'k' }],
        stations: [{ id: 'k', name: 'الشواية' }],
      },
      'kitchen',
    );
    expect(r.at('  + جبن')).toBeDefined();
    expect(r.has('الشواية')).toBe(false);
  });
});

describe('shift slip', () => {
  const slip = (over: object = {}) => ({
    tenantName: 'المقهى',
    title: 'تقرير الوردية',
    infoRows: [{ l: 'الكاشير', v: 'سارة', l2: 'Cashier' }],
    totalRows: [{ l: 'المبيعات', v: '100.00', big: true, bold: true }],
    notesTitle: 'ملاحظات',
    notesText: 'سطر أول\n\nسطر ثالث',
    ...over,
  });

  test.each([
    [false, 550, 'right', 10, 'left'],
    [true, 10, 'left', 550, 'right'],
  ])('ltr %s: labels at %d, values on the other side, notes on the label side', (ltr, lx, la, vx, va) => {
    const r = draw(slip({ ltr }), 'shift_report');
    expect(r.at('الكاشير')).toMatchObject({ x: lx, align: la });
    expect(r.at('Cashier')).toMatchObject({ x: lx, align: la });
    expect(r.at('سارة')).toMatchObject({ x: vx, align: va });
    expect(r.at('المبيعات')).toMatchObject({ size: 31, bold: true });
    expect(r.at('سطر ثالث')).toMatchObject({ x: lx, align: la });
    // The empty paragraph still takes its line.
    expect(r.texts.filter((d) => d.text === '' && d.x === lx)).toHaveLength(1);
  });

  test('no barber rows, no barber section; no invoice rows, no dashed line after them', () => {
    // Counts the different heights at which 4 × 1 dots lie, so a dashed line counts once however
    // many dashes it has.
    const dashes = (r: ReturnType<typeof draw>) =>
      new Set(r.rects.filter((q) => q.w === 4 && q.h === 1).map((q) => q.y)).size;
    const bare = draw(slip({ barberTitle: 'الحلاقون', notesText: undefined }), 'shift_report');
    expect(bare.has('الحلاقون')).toBe(false);
    const withInvoices = draw(slip({ notesText: undefined, invoiceRows: [{ l: '#1', v: '5.00' }] }), 'shift_report');
    expect(dashes(withInvoices)).toBe(dashes(bare) + 1);
  });
  test.each([
    ['58 mm', 384, 3],
    ['80 mm', 560, 2],
  ])('the tender legend on %s paper: within the paper, broken only between its entries', (_paper, width, atLeast) => {
    const legend = 'ك=كاش • ش=شبكة • ت=تحويل • آ=آجل • م=مقسّم • ن=منصة • أون=أونلاين';
    const r = draw(slip({ notesText: undefined, legend, legend2: 'C=Cash • K=Card • T=Transfer' }), 'shift_report', {
      width,
    });
    // Only legend entries contain an equals sign in this slip, so this picks exactly the legend
    // lines.
    const lines = r.texts.filter((d) => d.text.includes('='));
    for (const l of lines) {
      expect(l).toMatchObject({ x: width / 2, align: 'center' });
      // The recording canvas measures half the font size per character.
      expect(l.text.length * l.size * 0.5).toBeLessThanOrEqual(width - 20);
    }
    // Splitting the lines again must give the original entries in order. An entry broken across
    // two lines would come back as two pieces, and a lost or repeated one would change the list.
    const entries = lines.flatMap((l) => l.text.split(' • '));
    expect(entries).toEqual([...legend.split(' • '), 'C=Cash', 'K=Card', 'T=Transfer']);
    expect(lines.length).toBeGreaterThanOrEqual(atLeast);
  });
});

test('a real ZATCA text becomes a square matrix the fixed receipt draws', () => {
  const qr = qrToMatrix('https://example.test/zatca')!;
  const r = draw(receipt(), 'receipt', { qr });
  expect(r.at('فاتورة إلكترونية')).toBeDefined();
  // A loose check that the matrix reached the canvas: more black rectangles than the code has
  // rows. The exact modules are compared in the QR case above.
  expect(r.rects.length).toBeGreaterThan(qr.size);
});

// The fonts have no picture glyphs: an emoji in a name would print as an empty box, so the
// ticket draws the name without it, on the receipt and in the kitchen alike.
describe('pictures in texts', () => {
  test.each([
    ['receipt', () => receipt({ items: [item({ name: 'قهوة ☕', nameEn: '🍔 Burger 🍟' })] }), ['قهوة', 'Burger']],
    [
      'kitchen',
      () => ({
        orderNumber: '42',
        orderType: 'takeaway',
        date: '26/12/2026, 21:30:05',
        stationName: 'المطبخ',
        lang: 'ar',
        qtySide: 'right',
        items: [{ name: 'برجر 🍔 كبير', qty: 1, notes: 'بدون بصل 🧅', modifiers: [{ name: 'جبن ❤️' }] }],
      }),
      ['برجر كبير', 'بدون بصل', 'جبن'],
    ],
  ] as const)('the %s draws its names without emoji', (type, doc, names) => {
    const r = draw(doc(), type);
    // Looks for a part of a line because quantity or prefix may stand before the name. The kitchen
    // name also shows that removing an emoji from the middle leaves one space, not two.
    for (const name of names) expect(r.has(name)).toBe(true);
    // Without the u flag the pattern sees single UTF-16 units, so the range catches the first half
    // of emoji stored as surrogate pairs. The cup is a single unit and has to be listed by itself.
    expect(r.texts.map((d) => d.text).join('\n')).not.toMatch(/[\uD83C-\uD83E]|\u2615/);
  });
});
