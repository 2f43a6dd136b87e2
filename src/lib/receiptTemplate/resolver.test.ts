/*
 * Checks the resolver in three stages: flattening an invoice into one record, turning that record
 * into template variables, and resolving a template with the record into printable blocks. A
 * single rich fixture feeds the variable map and the default preset, while small hand-written
 * templates isolate one layout rule at a time. These pass through normalizeTemplate first, as
 * resolveReceipt takes a normalized template. The last group recomputes a sale's money
 * independently and requires the printed rows to add up to the printed total. Expected strings are
 * compared exactly, so wording, spacing and minus signs are part of what is held fixed.
 */
import type { KvBlock, ReceiptBlock, TableBlock } from '../receipt/receiptDoc';
import { defaultPreset } from './locks';
import { buildVariableValues, flattenPrintData, resolveReceipt } from './resolver';
import { normalizeTemplate } from './schema';

// A VAT-registered sale on credit with a coupon, a deposit and a channel-less counter customer.
const invoice = () => ({
  sellerName: 'مطعم الواحة',
  vatNumber: '300000000000003',
  branchName: 'العليا',
  receiptHeader: { crNumber: '1010', businessPhone: '0112223333', address: 'الرياض', line1: ' ', line2: null },
  receiptFooter: { thankYouText: 'شكراً', returnPolicy: ' a\r\nb\r ', socialMedia: '@oasis', line1: 'L1', line2: '' },
  invoiceNumber: '250101-77',
  createdAt: new Date(2026, 8, 24, 14, 5, 9).toISOString(),
  paymentType: 'credit',
  orderType: 'dine_in',
  tableName: 'T4',
  subtotal: 200,
  discountAmount: 10,
  couponCode: 'EID',
  total: 218.5,
  vatAmount: 28.5,
  amountDue: 150,
  deliveryFee: 0,
  customerName: 'سارة',
  customerPhone: '0555',
  items: [
    { productName: 'برجر', quantity: 2, unitPrice: 10, offerName: 'عرض', originalUnitPrice: 12 },
    { productName: 'لحم', isWeighed: true, quantity: 1.25, unitPrice: 40 },
    'not a record',
    { productName: 'عصير', nameEn: 'Juice', unitPrice: 5, notes: 'بارد' },
  ],
  tenderedAmount: null,
  zatcaQr: 'QRDATA',
});

describe('buildVariableValues on a fixture invoice', () => {
  test('the whole map', () => {
    // Several values are derived. The number drops its six-digit prefix; the total before VAT is
    // 218.5 - 28.5 = 190 and the rate 28.5 / 190 = 15 %; paid is 218.5 - 150 = 68.5. The string
    // among the items is skipped, leaving 3, and the juice without a quantity counts as 1, so the
    // quantities make 2 + 1.25 + 1 = 4.25. Blank texts become null, and the return policy is
    // trimmed with its line breaks unified. Month index 8 is September.
    expect(buildVariableValues(flattenPrintData(invoice()))).toEqual({
      'store.name': 'مطعم الواحة',
      'store.vatNumber': '300000000000003',
      'store.crNumber': '1010',
      // The phone is isolated as its own left-to-right run inside the Arabic line.
      'store.phone': '\u20660112223333\u2069',
      'store.address': 'الرياض',
      'branch.name': 'العليا',
      'header.line1': null,
      'header.line2': null,
      'invoice.number': '77',
      'invoice.date': '24/09/2026',
      'invoice.time': '14:05:09',
      'invoice.paymentMethod': 'آجل',
      'invoice.orderType': 'محلي',
      'invoice.table': 'T4',
      'invoice.subtotal': 200,
      'invoice.discount': 10,
      'invoice.couponCode': 'EID',
      'invoice.manualDiscount': 0,
      'invoice.couponDiscount': 10,
      'invoice.pointsDiscount': 0,
      'invoice.rewardDiscount': 0,
      'invoice.total': 218.5,
      'invoice.totalBeforeVat': 190,
      'invoice.paid': 68.5,
      'invoice.due': 150,
      'invoice.deliveryFee': 0,
      'invoice.itemsCount': 3,
      'invoice.qtyTotal': 4.25,
      'tax.rate': 15,
      'tax.value': 28.5,
      'customer.name': 'سارة',
      'customer.phone': '0555',
      'customer.vatNumber': null,
      'customer.company': null,
      'barber.name': null,
      'channel.name': null,
      'channel.ref': null,
      'footer.thankYou': 'شكراً',
      'footer.returnPolicy': 'a\nb',
      'footer.social': '@oasis',
      'footer.line1': 'L1',
      'footer.line2': null,
      'sale.tendered': null,
      'sale.change': null,
    });
  });

  // Each case patches the fixture and reads one variable. A recorded amountPaid of 20 beats the
  // computed 200 - 150 = 50, and with no amount due the whole total counts as paid. A stored rate
  // of 0 must survive although the VAT amount is not zero, which a plain truthiness test would
  // break.
  test.each([
    ['six digits and a dash: the sequence alone', { invoiceNumber: '123456-9' }, 'invoice.number', '9'],
    ['five digits: whole', { invoiceNumber: '12345-9' }, 'invoice.number', '12345-9'],
    ['sequence when no number', { invoiceNumber: '', sequenceNo: 42 }, 'invoice.number', '42'],
    ['rate from VAT amount', { vatRate: undefined, vatAmount: 28.5 }, 'tax.rate', 15],
    ['rate 0 stays 0', { vatRate: 0, vatAmount: 5 }, 'tax.rate', 0],
    ['paid from amountPaid', { total: 200, amountDue: 150, amountPaid: 20 }, 'invoice.paid', 20],
    ['paid without due', { total: 200, amountDue: undefined }, 'invoice.paid', 200],
    ['platform tender', { paymentType: 'DeliveryPlatform' }, 'invoice.paymentMethod', 'عبر المنصة'],
    ['platform tender, snake', { paymentType: 'delivery_platform' }, 'invoice.paymentMethod', 'عبر المنصة'],
    ['unknown tender as typed', { paymentType: 'Voucher X' }, 'invoice.paymentMethod', 'Voucher X'],
    ['split is mixed', { paymentType: 'split' }, 'invoice.paymentMethod', 'مختلط'],
    ['no tender is cash', { paymentType: null }, 'invoice.paymentMethod', 'نقداً'],
    ['bnpl provider', { paymentType: 'online_gateway', gatewayProvider: 'Tabby' }, 'invoice.paymentMethod', 'تابي'],
    ['channel sale ignores the counter customer', { orderChannelCode: 'hs' }, 'customer.name', null],
    [
      'online-order customer',
      { customerName: '', customerPhone: '', onlineOrder: { customerName: 'Ali', channel: {} } },
      'customer.name',
      'Ali',
    ],
  ])('%s', (_, patch, key, want) => {
    // The patch is spread last, so an undefined member hides the fixture's value and does not fall
    // back to it.
    expect(buildVariableValues(flattenPrintData({ ...invoice(), ...patch }))[key]).toEqual(want);
  });

  test('"both" writes tender and order type in two languages', () => {
    // The second argument is the label language; the calls that leave it out get Arabic.
    const v = buildVariableValues(flattenPrintData(invoice()), 'both');
    expect(v['invoice.paymentMethod']).toBe('آجل / Credit');
    expect(v['invoice.orderType']).toBe('محلي / Dine-in');
  });

  test('flattenPrintData lays the outer members over the invoice', () => {
    // The outer b of 3 beats the inner 2, and the wrapping invoice member does not appear in the
    // result. toEqual treats an undefined member as absent, so c is not listed.
    expect(flattenPrintData({ invoice: { a: 1, b: 2 }, b: 3, c: undefined })).toEqual({ a: 1, b: 3 });
    // Input that is not a plain record gives an empty record, so callers need no check of their
    // own.
    expect(flattenPrintData([1])).toEqual({});
  });
});

/**
 * Looks at top-level blocks only and returns undefined for a row that was not printed, which the
 * tests below rely on to prove absence.
 */
const byId = (blocks: ReceiptBlock[], id: string) => blocks.find((b) => b.id === id);

describe('resolveReceipt', () => {
  test('the default preset on the fixture: coupon row, deposit rows, table cells and sub-lines', () => {
    const doc = resolveReceipt(defaultPreset(), invoice());
    expect(doc.title).toBe('فاتورة #77');
    expect(doc.vatRegistered).toBe(true);
    // The fixture has a coupon code, no discountParts and no redeemed points, so the whole 10
    // belongs to the coupon and the plain row must vanish. Printing both would show the discount
    // twice.
    expect(byId(doc.blocks, 'discount')).toBeUndefined();
    expect(byId(doc.blocks, 'discountCoupon')).toMatchObject({
      label: 'خصم (كود EID)',
      value: '-10.00',
      currency: true,
    });
    // Derived from the total and the amount due, 218.50 - 150.00, because the fixture records no
    // amountPaid.
    expect(byId(doc.blocks, 'paid')).toMatchObject({ value: '68.50' });
    expect(byId(doc.blocks, 'invoiceNumber')).toMatchObject({ value: '#77', layout: 'inline', currency: false });
    // The order type and the table share one line.
    expect(byId(doc.blocks, 'orderTypeBadge')).toMatchObject({ lines: [{ value: 'محلي — T4' }] });
    // The fixture stores its own thank-you text, so the preset's default wording gives way.
    expect(byId(doc.blocks, 'thankYouDefault')).toBeUndefined();
    const table = byId(doc.blocks, 'items') as TableBlock;
    // The stray string produces no row. A weighed item shows three decimals and the kilogram unit,
    // and its total is 1.25 × 40 = 50. The juice has no quantity and is priced as one piece.
    expect(table.rows.map((r) => r.cells)).toEqual([
      { name: 'برجر', qty: '2', unitPrice: '10.00', lineTotal: '20.00' },
      { name: 'لحم', qty: '1.250 كجم', unitPrice: '40.00', lineTotal: '50.00' },
      { name: 'عصير', qty: '1', unitPrice: '5.00', lineTotal: '5.00' },
    ]);
    // The offer line states the saving over the whole quantity: (12 - 10) × 2 = 4.00. The note
    // becomes a sub-line behind an arrow, and the item with neither gets an empty list.
    expect(table.rows.map((r) => r.sub)).toEqual([['عرض −4.00'], [], ['← بارد']]);
    // No rule at either end, none after another.
    const kinds = doc.blocks.map((b) => b.kind);
    expect(kinds[0]).not.toBe('rule');
    expect(kinds[kinds.length - 1]).not.toBe('rule');
    expect(kinds.join(',')).not.toMatch(/rule,rule/);
  });

  // With parts recorded, each nonzero part has its own row. The reward of 17.00 is not contained
  // in discountAmount, which is 3.22 + 5 = 8.22. Without parts the amount cannot be divided: it is
  // credited to the coupon when that alone was used, but redeemed points alongside it force the
  // plain label.
  test.each([
    [
      'coupon and points apart, as the fixed receipt prints them',
      { couponCode: 'SAVE10', discountAmount: 15, discountParts: { manual: 0, coupon: 10, loyalty: 5 } },
      [
        ['خصم (كود SAVE10)', '-10.00'],
        ['خصم نقاط الولاء', '-5.00'],
      ],
    ],
    [
      'manual, points and a reward each on its row',
      {
        couponCode: null,
        discountAmount: 8.22,
        discountParts: { manual: 3.22, coupon: 0, loyalty: 5, reward: 17 },
      },
      [
        ['خصم', '-3.22'],
        ['خصم نقاط الولاء', '-5.00'],
        ['مكافأة الحملة', '-17.00'],
      ],
    ],
    [
      'a record without its parts: one row under the coupon when only a coupon was used',
      { couponCode: 'EID', discountAmount: 10, discountParts: null },
      [['خصم (كود EID)', '-10.00']],
    ],
    [
      'a record without its parts and with points: one row under the plain label',
      { couponCode: 'EID', discountAmount: 12, discountParts: null, loyaltyPointsRedeemed: 20 },
      [['خصم', '-12.00']],
    ],
  ])('discount rows: %s', (_case, over, rows) => {
    const doc = resolveReceipt(defaultPreset(), { ...invoice(), ...over });
    // The candidate discount rows in the order the expected lists use. Reading all five means an
    // extra row fails the case just as a missing one does.
    const ids = ['discount', 'discountCoupon', 'discountCouponNoCode', 'discountPoints', 'discountReward'];
    const shown = ids
      .map((id) => byId(doc.blocks, id) as { label: string; value: string } | undefined)
      .filter((b) => b !== undefined)
      .map((b) => [b.label, b.value]);
    expect(shown).toEqual(rows);
  });

  test('boxed totals: fields in one box, the rule after it; nothing shown gives no box', () => {
    // The divider r is written among the fields of the boxed section. It must not end up in the
    // box or split it, hence a separate rule block after the box in the kinds below.
    const tpl = normalizeTemplate({
      schemaVersion: 1,
      sections: [
        { id: 'header', elements: [{ type: 'text', value: { text: 'head' } }] },
        {
          id: 'totals',
          totalsStyle: 'boxed',
          elements: [
            { id: 'a', type: 'field', label: { ar: 'A' }, value: { text: '{{invoice.subtotal}}' } },
            { id: 'b', type: 'field', label: { ar: 'B' }, value: { text: '{{invoice.total}}' } },
            { id: 'c', type: 'field', label: { ar: 'C' }, value: { text: '{{invoice.due}}' } },
            { id: 'r', type: 'divider' },
          ],
        },
        { id: 'footer', elements: [{ type: 'text', value: { text: 'foot' } }] },
      ],
    })!;
    const doc = resolveReceipt(tpl, { total: 5 }, { vatRegistered: false });
    expect(doc.blocks.map((b) => b.kind)).toEqual(['text', 'box', 'rule', 'text']);
    // The only field depends on an amount due, and the data is empty. The box would therefore have
    // no content and must be left out altogether, not printed as an empty frame.
    const hidden = normalizeTemplate({
      schemaVersion: 1,
      sections: [
        {
          id: 'totals',
          totalsStyle: 'boxed',
          elements: [{ type: 'field', label: { ar: 'A' }, if: { all: [{ var: 'invoice.due', op: 'exists' }] } }],
        },
      ],
    })!;
    expect(resolveReceipt(hidden, {}, { vatRegistered: false }).blocks).toEqual([]);
  });

  test('three dividers collapse to one; ends are dropped; a centred field is inline', () => {
    // The dividers cover each position: one before any content, three in a row between two blocks,
    // and one at the very end. The field asks for the stacked layout while its value is centred.
    const tpl = normalizeTemplate({
      schemaVersion: 1,
      sections: [
        {
          id: 'header',
          elements: [
            { type: 'divider' },
            { type: 'text', value: { text: 'a' } },
            { type: 'divider' },
            { type: 'divider', style: 'double' },
            { type: 'divider' },
            {
              id: 'f',
              type: 'field',
              layout: 'stacked',
              label: { ar: 'L' },
              value: { text: 'v', style: { align: 'center' } },
            },
            { type: 'divider' },
          ],
        },
      ],
    })!;
    const doc = resolveReceipt(tpl, {}, { vatRegistered: false });
    // Of five dividers one is left, the one between the text and the field.
    expect(doc.blocks.map((b) => b.kind)).toEqual(['text', 'rule', 'kv']);
    // The centred value overrides the stacked layout that the template asked for.
    expect((doc.blocks[2] as KvBlock).layout).toBe('inline');
  });

  test('English and bilingual names, titles and options', () => {
    // The same one-table design in a chosen label language. The qty title is deliberately
    // identical in both languages, to show what happens when there is nothing to translate.
    const tpl = (lang: string) =>
      normalizeTemplate({
        schemaVersion: 1,
        options: { labelsLang: lang },
        sections: [
          {
            id: 'items',
            elements: [
              {
                id: 't',
                type: 'itemsTable',
                layout: 'table',
                columns: [
                  { key: 'name', title: { ar: 'البند', en: 'Item' } },
                  { key: 'qty', withUnit: true, title: { ar: 'ك', en: 'ك' } },
                ],
              },
            ],
          },
        ],
      })!;
    const data = {
      items: [
        {
          productName: 'قهوة',
          nameEn: 'Coffee',
          quantity: 3,
          saleUnitNameAr: 'كوب',
          modifiersEx: [{ name: 'حليب', nameEn: 'Milk', quantity: 2 }],
        },
        { productName: 'كيس', nameEn: 'Bag', unitId: 'u1', modifiers: ['  كبير ', { name: 'record' }, ''] },
      ],
    };
    const both = resolveReceipt(tpl('both'), data, { vatRegistered: false }).blocks[0] as TableBlock;
    // Differing titles are stacked on two lines, while identical ones are printed once.
    expect(both.columns.map((c) => c.title)).toEqual(['البند\nItem', 'ك']);
    // Cells put the two languages on separate lines, but an option keeps them on one sub-line with
    // a slash. The unit name follows the quantity because the column sets withUnit.
    expect(both.rows[0]).toEqual({ cells: { name: 'قهوة\nCoffee', qty: '3 كوب' }, sub: ['+ 2× حليب / Milk'] });
    // Options as bare names or as records, as an invoice sends them.
    expect(both.rows[1]).toEqual({ cells: { name: 'كيس', qty: '1' }, sub: ['+ كبير', '+ record'] });
    const en = resolveReceipt(tpl('en'), data, { vatRegistered: false });
    // The data has no invoice number, so the title ends at the # sign.
    expect(en.title).toBe('Invoice #');
    expect((en.blocks[0] as TableBlock).rows[0].cells.name).toBe('Coffee');
  });

  test('line discounts: a stored label adds nothing, a typed discount adds a sub-line and the net total', () => {
    // The two columns without titles or names are enough here, since only the discount and line
    // total cells are compared.
    const tpl = normalizeTemplate({
      schemaVersion: 1,
      sections: [
        {
          id: 'items',
          elements: [{ id: 't', type: 'itemsTable', columns: [{ key: 'discount' }, { key: 'lineTotal' }] }],
        },
      ],
    })!;
    const table = resolveReceipt(
      tpl,
      {
        items: [
          { productName: 'a', quantity: 2, unitPrice: 10, lineDiscountType: 'percent', lineDiscountValue: 10 },
          { productName: 'b', quantity: 2, unitPrice: 10, lineDiscountLabel: 'خصم 10%', lineDiscountAmount: 2 },
        ],
      },
      { vatRegistered: false },
    ).blocks[0] as TableBlock;
    // Worked from the type and value: 2 × 10 = 20, 10 % of that is 2.00, which leaves 18.00. The
    // sub-line names the percentage as well as the amount.
    expect(table.rows[0]).toEqual({ cells: { discount: '2.00', lineTotal: '18.00' }, sub: ['خصم 10% −2.00'] });
    // An item that arrives with lineDiscountLabel keeps its 20.00. Its lineDiscountAmount of 2 is
    // neither shown nor subtracted, so a total of 18.00 here would be a change in behaviour.
    expect(table.rows[1]).toEqual({ cells: { discount: '0.00', lineTotal: '20.00' }, sub: [] });
  });

  test('system blocks: the platform banner, and nothing for a takeaway without a table', () => {
    const tpl = normalizeTemplate({
      schemaVersion: 1,
      sections: [
        {
          id: 'items',
          elements: [
            { id: 'p', type: 'system', kind: 'platformBanner' },
            { id: 'o', type: 'system', kind: 'orderTypeBadge' },
            { id: 'x', type: 'system', kind: 'onlineOrderBlock' },
          ],
        },
      ],
    })!;
    // The record has a channel but no table and no online order, so of the three system elements
    // only the banner has anything to say.
    const doc = resolveReceipt(
      tpl,
      { orderType: 'takeaway', channel: { nameAr: 'هنقرستيشن', externalOrderRef: 'A9' } },
      { vatRegistered: false },
    );
    // Comparing the complete list proves that the badge and the online-order block leave nothing
    // behind, not even an empty block.
    expect(doc.blocks).toEqual([
      {
        kind: 'system',
        id: 'p',
        system: 'platformBanner',
        lines: [{ value: 'هنقرستيشن' }, { value: '#A9', big: true }],
        style: { size: 'md', align: 'center', bold: true, invert: true },
      },
    ]);
  });
});

describe('the totals rows in both pricing modes', () => {
  // Fries, a salad and a small latte (41.00) with 7.5 % off, and a coupon with points (27.00 less
  // 10.00 and 5.00), each sold with VAT inside the prices and with VAT added on top.
  const fries = { productName: 'بطاطس', quantity: 1, unitPrice: 12, total: 12 };
  const salad = { productName: 'سلطة', quantity: 1, unitPrice: 15, total: 15 };
  const latte = { productName: 'لاتيه صغير', quantity: 1, unitPrice: 14, total: 14 };
  // The parts of each sale add up to its discountAmount: 3.08 is 7.5 % of 41.00 rounded to cents,
  // and 15 is 10 + 5. Keep that true when adding a sale, or the printed rows cannot reach the
  // total.
  const sales = {
    'a percent discount': {
      items: [fries, salad, latte],
      discountAmount: 3.08,
      discountPercentage: 7.5,
      discountParts: { manual: 3.08, coupon: 0, loyalty: 0 },
    },
    'a coupon and points': {
      items: [fries, salad],
      couponCode: 'SAVE10',
      discountAmount: 15,
      discountParts: { manual: 0, coupon: 10, loyalty: 5 },
    },
  };
  // The sale's money in a mode: the lines' net less the discounts, VAT inside it or on top.
  const priced = (sale: (typeof sales)[keyof typeof sales], inside: boolean) => {
    // For the coupon sale this is 27 - 15 = 12. With VAT inside, the total stays 12.00 and
    // contains 1.57; with VAT on top, 12 × 15 % = 1.80 is added and the total is 13.80.
    const net = sale.items.reduce((s, i) => s + i.total, 0) - sale.discountAmount;
    const vat = inside ? Math.round((net - net / 1.15) * 100) / 100 : Math.round(net * 15) / 100;
    // The rounding to cents is repeated on the sum because adding the VAT can leave a
    // floating-point remainder, and the result is compared exactly later.
    return { ...sale, vatRate: 15, vatAmount: vat, total: Math.round((inside ? net : net + vat) * 100) / 100 };
  };
  // The VAT number marks the seller as registered. No subtotal is recorded, so the subtotal row
  // has to be worked out from the rest of the sale.
  const base = { sellerName: 'مطعم الواحة', vatNumber: '300000000000003', invoiceNumber: '9', paymentType: 'cash' };
  // Reads a printed amount back as a number. Thousands separators are removed and a leading minus
  // is kept, so discounts subtract by themselves when summed.
  const amount = (v: string) => Number(v.replace(/,/g, ''));

  // Two sales, two VAT modes and two ways of telling the mode give eight cases.
  test.each(
    Object.keys(sales).flatMap((name) =>
      [true, false].flatMap((inside) =>
        // The tenant's mode given with the sale, and a record that says nothing of it.
        [true, false].map((told) => [name, inside, told] as const),
      ),
    ),
  )('%s, VAT inside %s, mode given %s: the rows add up to the total', (name, inside, told) => {
    const sale = priced(sales[name as keyof typeof sales], inside);
    // When the mode is not told, pricesIncludeVat is left out entirely, and the resolver has to
    // recognise it from the amounts alone. The expectations do not differ between the two.
    const doc = resolveReceipt(defaultPreset(), {
      ...base,
      ...sale,
      ...(told ? { pricesIncludeVat: inside } : {}),
    });
    // These are the rows a reader would add up. Discount rows that these sales do not produce are
    // left out of the list; a new sale with a reward, for instance, would need its id here.
    const totals = doc.blocks.filter(
      (b): b is KvBlock =>
        b.kind === 'kv' && ['subtotal', 'discount', 'discountCoupon', 'discountPoints', 'vatTotal'].includes(b.id),
    );
    const vatRow = totals.find((b) => b.id === 'vatTotal');
    // The label is the only place where the receipt says which mode applies, so the included
    // marker must appear in one mode and be absent in the other.
    expect(vatRow?.label).toBe(inside ? 'ضريبة القيمة المضافة 15% (شاملة)' : 'ضريبة القيمة المضافة 15%');
    expect(amount(vatRow?.value ?? '')).toBe(sale.vatAmount);
    // Every row but an included VAT is added as printed (a discount prints its minus sign).
    const added = totals.filter((b) => !(b.id === 'vatTotal' && inside)).reduce((s, b) => s + amount(b.value), 0);
    const grand = byId(doc.blocks, 'grandTotal') as KvBlock;
    // Summing decimals leaves tiny binary remainders, so the sum is rounded to cents before the
    // exact comparison.
    expect(Math.round(added * 100) / 100).toBe(amount(grand.value));
    // Ties the printed total to the sale itself; without this the rows could agree with each other
    // and still be wrong.
    expect(amount(grand.value)).toBe(sale.total);
  });

  test("a design's own VAT label keeps its words and says included in both languages, once", () => {
    const tpl = defaultPreset();
    const totals = tpl.sections.find((s) => s.id === 'totals')!;
    // totals is the section object inside tpl, so assigning its elements changes the design that
    // is resolved below. The type check lets the compiler accept a label on the element.
    totals.elements = totals.elements.map((el) =>
      el.id === 'vatTotal' && el.type === 'field'
        ? { ...el, label: { ar: 'ضريبة القيمة المضافة ({{tax.rate}}%)', en: 'VAT {{tax.rate}}%' } }
        : el,
    );
    tpl.options.labelsLang = 'both';
    const sale = { ...base, ...priced(sales['a coupon and points'], true), pricesIncludeVat: true };
    // Resolves the whole receipt for a given design and reads back the VAT label alone, so both
    // designs are judged on the same sale.
    const label = (t: typeof tpl) => (byId(resolveReceipt(t, sale).blocks, 'vatTotal') as KvBlock).label;
    // Each language gets its own marker, placed after the design's words and before the slash that
    // joins the two.
    expect(label(tpl)).toBe('ضريبة القيمة المضافة (15%) (شاملة) / VAT 15% (incl.)');
    // A design already written for prices with VAT inside is not marked twice.
    const own = normalizeTemplate(JSON.parse(JSON.stringify(tpl)))!;
    const el = own.sections.find((s) => s.id === 'totals')!.elements.find((e) => e.id === 'vatTotal');
    if (el?.type === 'field')
      el.label = { ar: 'ضريبة القيمة المضافة شاملة {{tax.rate}}%', en: 'VAT incl. {{tax.rate}}%' };
    // The wording already contains the Arabic and English words for included, so the label comes
    // out as written, with just the rate filled in.
    expect(label(own)).toBe('ضريبة القيمة المضافة شاملة 15% / VAT incl. 15%');
  });
});
