/** @jest-environment node */
// Each record family against the edge records its readers are written for: what the server may
// leave out or send oddly reads to the reader's value, and what no reader can use stays refused.
import { ANSWER_CONTRACT } from './answerContract';
import { AuthUserSchema } from './auth';
import { StaffUserSchema } from './backoffice';
import { LibraryGroupSchema, PosCategorySchema, PosProductSchema } from './catalog';
import { CreditSummarySchema, InvoiceSchema, ServerOrderSchema } from './orders';
import { SAMPLE_INVOICE, SAMPLE_ORDER, SAMPLE_PLAY_REPORT, SAMPLE_SHIFT, SAMPLE_SHIFT_SUMMARY } from './sampleRecords';
import { checkRecord, salvageRecord, type Schema } from './schema';
import { QuotationSchema } from './quotations';
import { BookingDetailSchema, PlayReportSchema, ReturnPageSchema, ScheduledDeliverySchema } from './services';
import { ShiftSchema, ShiftSummarySchema } from './shifts';

/**
 * Gives back the checked value, not the input, so defaults and transforms show in what a test
 * compares. A refusal is thrown with its problems joined by semicolons, so a record that should
 * have been read fails the test with its reasons.
 */
const read = (schema: Schema, value: unknown) => {
  const r = checkRecord(schema, value);
  if (!r.ok) throw new Error(r.problems.join('; '));
  return r.value as Record<string, unknown>;
};
/**
 * Tells that a value was refused but not why. A refusal case should therefore break one thing in a
 * record that reads otherwise, or it would pass for the wrong reason.
 */
const refused = (schema: Schema, value: unknown) => checkRecord(schema, value).ok === false;

const LINE = SAMPLE_INVOICE.items[0];
/**
 * Swaps the sample's whole list for one line and keeps the rest valid, so a refusal of the result
 * comes from that line.
 */
const invoiceWith = (line: Record<string, unknown>) => ({ ...SAMPLE_INVOICE, items: [line] });
/**
 * The line is read through the whole invoice, so the nested line schema runs with its total
 * transform, as it does for a server answer.
 */
const lineOf = (value: unknown) => (read(InvoiceSchema, value).items as Record<string, unknown>[])[0];
const orderLineOf = (line: Record<string, unknown>) =>
  (read(ServerOrderSchema, { ...SAMPLE_ORDER, items: [line] }).items as Record<string, unknown>[])[0];
/**
 * Carries no total: one case below expects that to read as 0, another adds a total of -200 and
 * expects a refusal.
 */
const DELIVERY = { id: 'd1', invoiceId: 'i1', deliverAt: '2025-03-05T12:00:00.000Z', status: 'pending' };

describe('invoice lines and options', () => {
  // The field defaults are filled in before the total is worked out, so a line with no price and
  // quantity 2 gives 0 times 2, not NaN. A total that is there wins: 8 stays 8 beside a null
  // price. The third row needs the rounding, since 3 times 1.1 is 3.3000000000000003 in floating
  // point and the match on 3.3 is exact.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no price and no total', { productName: 'كولا', quantity: 2 }, { unitPrice: 0, total: 0, quantity: 2 }],
    ['a null price', { productName: 'كولا', quantity: 2, unitPrice: null, total: 8 }, { unitPrice: 0, total: 8 }],
    ['no total: price times quantity', { productName: 'شاي', quantity: 3, unitPrice: 1.1 }, { total: 3.3 }],
    ['no quantity counts 1', { productName: 'شاي', unitPrice: 5 }, { quantity: 1, total: 5 }],
  ])('%s', (_what, line, expected) => {
    expect(lineOf(invoiceWith(line))).toMatchObject(expected);
  });

  test('options without a name are skipped; a quantity of 0, null or text reads as the count the kitchen uses', () => {
    // Seven entries go in and four come out. The name of two spaces is blank once trimmed, and the
    // empty string and the null have no name either. The list's schema admits null beside an
    // option for this reason: otherwise one null entry would refuse the whole invoice before the
    // filter could drop it.
    const line = lineOf(
      invoiceWith({
        ...LINE,
        modifiers: [
          { optionName: '  ', quantity: 1 },
          { name: 'ثلج', quantity: 0 },
          { optionName: 'حار', quantity: null },
          { name: 'كبير', quantity: '2' },
          '',
          'صوص',
          null,
        ],
      }),
    );
    // The survivors keep their order, and the comparison covers the whole list, so an extra entry
    // would fail it. Keys that are undefined are ignored by toEqual, but a name filled in as null
    // would not be.
    expect(line.modifiers).toEqual([
      { name: 'ثلج', quantity: 1 },
      { optionName: 'حار', quantity: 1 },
      { name: 'كبير', quantity: 2 },
      'صوص',
    ]);
  });

  test('an invoice without its subtotal reads it as 0', () => {
    expect(read(InvoiceSchema, { ...SAMPLE_INVOICE, subtotal: undefined }).subtotal).toBe(0);
  });

  // A default covers only an absent or null figure. A line price of NaN is there and is no amount,
  // so it is refused instead of reading as 0, and a negative line total is not replaced by price
  // times quantity.
  test.each<[string, unknown]>([
    ['not a record', 'paid'],
    ['a list', [SAMPLE_INVOICE]],
    ['a negative total', { ...SAMPLE_INVOICE, total: -43 }],
    ['a total as NaN', { ...SAMPLE_INVOICE, total: Number.NaN }],
    ['a line price as NaN', invoiceWith({ ...LINE, unitPrice: Number.NaN })],
    ['a negative line total', invoiceWith({ ...LINE, total: -1 })],
    ['an option price as text', invoiceWith({ ...LINE, modifiers: [{ name: 'ثلج', price: 'free' }] })],
  ])('%s is refused', (_what, value) => {
    expect(refused(InvoiceSchema, value)).toBe(true);
  });
});

describe('order lines', () => {
  // A discount value below 0 reads as null and the line stays, whereas a negative unit price, in
  // the refusals further down, refuses the order.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no id, price or quantity', { productId: 'p1' }, { unitPrice: 0, quantity: 1 }],
    [
      'a discount value below 0 is none',
      { productId: 'p1', unitPrice: 5, quantity: 1, lineDiscountType: 'percent', lineDiscountValue: -5 },
      { lineDiscountValue: null },
    ],
    [
      'an option without a quantity',
      { productId: 'p1', modifiers: [{ modifierId: 'm1', nameAr: 'دبل' }] },
      { modifiers: [{ modifierId: 'm1', nameAr: 'دبل', quantity: 1 }] },
    ],
  ])('%s', (_what, line, expected) => {
    // This name hides the read helper inside the callback; orderLineOf still uses the outer one.
    const read = orderLineOf(line);
    expect(read).toMatchObject(expected);
    // Checked for each row, so no row of this table may give its line an id. The id stays absent
    // instead of being made up here.
    expect(read.id).toBeUndefined();
  });

  // The line without its product still has an id and a price, so the missing product is the only
  // reason left for refusing it.
  test.each<[string, unknown]>([
    ['not a record', null],
    ['no id', { ...SAMPLE_ORDER, id: undefined }],
    ['a line without its product', { ...SAMPLE_ORDER, items: [{ id: 'l1', unitPrice: 5 }] }],
    ['a negative price', { ...SAMPLE_ORDER, items: [{ ...SAMPLE_ORDER.items[0], unitPrice: -5 }] }],
    ['a price as NaN', { ...SAMPLE_ORDER, items: [{ ...SAMPLE_ORDER.items[0], unitPrice: Number.NaN }] }],
  ])('%s is refused', (_what, value) => {
    expect(refused(ServerOrderSchema, value)).toBe(true);
  });
});

describe('shift figures', () => {
  // Shift figures are read more leniently than invoice figures: NaN becomes 0 here but refuses an
  // invoice. Text is not parsed either, so '12.00' reads as 0 and not 12. A negative figure is
  // kept, as expectedCash of -20 shows, and openingCash comes from the sample.
  test('a figure that is null, text or not finite counts as 0; one that is absent stays absent', () => {
    const shift = read(ShiftSchema, {
      ...SAMPLE_SHIFT,
      cashSales: null,
      cardSales: '12.00',
      totalRefunds: Number.NaN,
      expectedCash: -20,
    });
    expect(shift).toMatchObject({ cashSales: 0, cardSales: 0, totalRefunds: 0, expectedCash: -20, openingCash: 200 });
    // Needs a sample shift that leaves transferSales out; it guards against an absent figure being
    // filled in as 0.
    expect(shift.transferSales).toBeUndefined();
  });

  test.each<[string, unknown]>([
    ['not a record', 'open'],
    ['a list', [SAMPLE_SHIFT]],
    ['no id', { ...SAMPLE_SHIFT, id: '' }],
  ])('%s is refused', (_what, value) => {
    expect(refused(ShiftSchema, value)).toBe(true);
  });
});

describe('figures and lists a missing value reads as 0 or empty', () => {
  // The averages of the play report read as null when absent, not as 0, and toMatchObject tells
  // null from undefined, so the schema has to fill the null in. The amounts and counts of the two
  // summaries read as 0.
  test.each<[string, Schema, unknown, Record<string, unknown>]>([
    ['a returns page without items', ReturnPageSchema, {}, { items: [] }],
    [
      'a play report without its averages',
      PlayReportSchema,
      { ...SAMPLE_PLAY_REPORT, avgPlayedMinutes: undefined, overtime: { sessions: 0 } },
      { avgPlayedMinutes: null, overtime: { sessions: 0, avgMinutes: null } },
    ],
    [
      'an empty credit summary',
      CreditSummarySchema,
      {},
      {
        totalOutstandingAmount: 0,
        totalOutstandingCount: 0,
        totalSettledAmount: 0,
        totalSettledCount: 0,
        totalIssuedCount: 0,
        totalIssuedAmount: 0,
      },
    ],
    [
      'a shift summary without its totals',
      ShiftSummarySchema,
      { shiftsCount: 2 },
      { shiftsCount: 2, totalSales: 0, cashSales: 0, totalDifference: 0 },
    ],
    ['a delivery without its total', ScheduledDeliverySchema, DELIVERY, { total: 0 }],
  ])('%s', (_what, schema, value, expected) => {
    expect(read(schema, value)).toMatchObject(expected);
  });

  // The credit summary in a list matters because an empty record is a valid summary. Missing
  // fields could not give the list away, so the check has to refuse it for being a list.
  test.each<[string, Schema, unknown]>([
    ['a credit summary with a negative amount', CreditSummarySchema, { totalOutstandingAmount: -1 }],
    ['a credit summary in a list', CreditSummarySchema, [{}]],
    ['a shift summary with a total as NaN', ShiftSummarySchema, { ...SAMPLE_SHIFT_SUMMARY, totalSales: Number.NaN }],
    ['a delivery with a negative total', ScheduledDeliverySchema, { ...DELIVERY, total: -200 }],
    ['a returns page whose items are no list', ReturnPageSchema, { items: 'none' }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });

  test('a business-day report body without its envelope is read whole', () => {
    // The exclamation mark only quiets the type checker: if the contract loses this path, the next
    // line throws on undefined.
    const sales = ANSWER_CONTRACT.find((e) => e.path === '/api/v2/reports/sales/summary')!;
    expect(checkRecord(sales.schema, { totalSales: 430, invoiceCount: 10 }).ok).toBe(true);
    expect(checkRecord(sales.schema, { data: { totalSales: 430, invoiceCount: 10 }, reportContext: {} }).ok).toBe(true);
    // Shows that the bare form is still checked: a total that is text is refused, so the body is
    // not let through as just any record.
    expect(checkRecord(sales.schema, { totalSales: 'abc' }).ok).toBe(false);
  });
});

describe('what a write answer keeps', () => {
  // One bad quantity of -1 costs the whole line, while a bad field of the invoice itself costs
  // only that field. Both lines have the same product name, so the match says how many are left
  // but not which one.
  test('a broken field of the record is left out (not defaulted), a broken line goes, the rest stays', () => {
    const kept = salvageRecord(InvoiceSchema, {
      ...SAMPLE_INVOICE,
      total: 'n/a',
      subtotal: 'n/a',
      items: [{ ...LINE, quantity: -1 }, LINE],
    });
    expect(kept.value).toMatchObject({
      id: SAMPLE_INVOICE.id,
      vatAmount: SAMPLE_INVOICE.vatAmount,
      items: [expect.objectContaining({ productName: LINE.productName })],
    });
    expect(kept.value?.total).toBeUndefined();
    // A 0 here would mean that the default for an absent subtotal had been given to a broken one.
    expect(kept.value?.subtotal).toBeUndefined();
    expect(kept.value?.items).toHaveLength(1);
    expect(kept.problems.join(' ')).toMatch(/total/);
  });

  // A figure that is there but not finite is broken, not absent: it neither reads as null nor takes
  // the default an absent one would get.
  test.each<[string, Record<string, unknown>, string]>([
    ['a NaN discount', { discountAmount: NaN }, 'discountAmount'],
    ['an infinite total', { total: Infinity }, 'total'],
    ['a NaN subtotal, which absent would read as 0', { subtotal: NaN }, 'subtotal'],
    ['a -Infinity VAT', { vatAmount: -Infinity }, 'vatAmount'],
  ])('%s is left out and marked', (_what, fields, field) => {
    const kept = salvageRecord(InvoiceSchema, { ...SAMPLE_INVOICE, ...fields });
    expect(kept.value).not.toBeNull();
    // Stricter than comparing with undefined: the key itself has to be gone.
    expect(kept.value).not.toHaveProperty(field);
    // A problem starts with the path of its field and a colon. Matching from the start keeps the
    // total case from being met by a problem of subtotal.
    expect(kept.problems.some((p) => p.startsWith(`${field}:`))).toBe(true);
    expect(kept.value?.id).toBe(SAMPLE_INVOICE.id);
  });

  test('a line with a NaN figure goes with its figure, the other lines stay', () => {
    const kept = salvageRecord(InvoiceSchema, {
      ...SAMPLE_INVOICE,
      items: [{ ...LINE, unitPrice: NaN }, LINE],
    });
    expect(kept.value?.items).toHaveLength(1);
    // The index is the line's place in the list as sent, before the broken line is taken out, and
    // the anchor requires this problem to come first.
    expect(kept.problems.join(' ')).toMatch(/^items\.0\.unitPrice:/);
    // The invoice keeps the total it was sent with; it is not worked out again from the lines that
    // are left.
    expect(kept.value?.total).toBe(SAMPLE_INVOICE.total);
  });

  test.each<[string, unknown]>([
    ['text', 'ok'],
    ['a list', [SAMPLE_INVOICE]],
    ['null', null],
  ])('%s keeps nothing', (_what, value) => {
    expect(salvageRecord(InvoiceSchema, value).value).toBeNull();
  });
});

describe('menu products and categories', () => {
  const PRODUCT = { id: 'p1', name: 'برجر', sellingPrice: 22 };
  const group = (items: unknown[]) => ({ id: 'g1', name: 'الحجم', items });
  // An option may lower the price, so a priceDelta of -2 is read, though a product's own price of
  // -1 is refused below. A null price stays null instead of turning into 0.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no price, no groups, a null name', { id: 'p1', name: null }, { id: 'p1' }],
    [
      'a null price and null lists',
      { ...PRODUCT, sellingPrice: null, optionGroups: null, offers: null },
      { sellingPrice: null },
    ],
    [
      'an option below zero and one without a price',
      { ...PRODUCT, optionGroups: [group([{ id: 'i1', priceDelta: -2 }, { id: 'i2' }])] },
      { optionGroups: [group([{ id: 'i1', priceDelta: -2 }, { id: 'i2' }])] },
    ],
    ['a field the app does not read', { ...PRODUCT, extra: { x: 1 } }, { extra: { x: 1 } }],
  ])('%s', (_what, product, expected) => {
    const got = read(PosProductSchema, product);
    expect(got).toMatchObject(expected);
    // The expected record of the null-name row holds only the id, so the match above cannot show
    // that the null name became undefined.
    if (product.name === null) expect(got.name).toBeUndefined();
  });

  // A price as text is refused even when it looks like a number, unlike an option's quantity on an
  // invoice. A pack unit must have its price, while the product itself may lack one.
  test.each<[string, unknown]>([
    ['not a record', 'burger'],
    ['no id', { name: 'برجر', sellingPrice: 22 }],
    ['a price as NaN', { ...PRODUCT, sellingPrice: Number.NaN }],
    ['a negative price', { ...PRODUCT, sellingPrice: -1 }],
    ['a price as text', { ...PRODUCT, sellingPrice: '22' }],
    ['an option price as NaN', { ...PRODUCT, optionGroups: [group([{ id: 'i1', priceDelta: Number.NaN }])] }],
    ['a pack unit without its price', { ...PRODUCT, units: [{ id: 'u1', nameAr: 'كرتون', factor: 6 }] }],
    ['an offer price below zero', { ...PRODUCT, activeOffer: { offerId: 'o1', discountedPrice: -5 } }],
  ])('a product with %s is refused', (_what, value) => {
    expect(refused(PosProductSchema, value)).toBe(true);
  });

  test('a category needs its id; a top-level one may leave its parent out', () => {
    expect(read(PosCategorySchema, { id: 'c1', name: 'مشروبات', parentCategoryId: null })).toMatchObject({ id: 'c1' });
    expect(refused(PosCategorySchema, { name: 'مشروبات' })).toBe(true);
    expect(refused(PosCategorySchema, [{ id: 'c1' }])).toBe(true);
  });
});

describe('the signed-in user', () => {
  const USER = { id: 'u1', role: 'Cashier', name: 'سارة' };
  // Optional members of a wrong type are dropped and the user is still read, so one odd setting
  // does not block the sign-in record. Of the four branches two remain: the one without an id and
  // the bare text go, and the one without a name gets an empty one.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no name', { id: 'u1', role: 'Cashier' }, { ...USER, name: '' }],
    [
      'members of a wrong type',
      { ...USER, tenantName: 5, vatRate: 'x', businessHasRecipes: 'yes', features: 'all' },
      USER,
    ],
    [
      'a VAT rate of 15 and no activation',
      { ...USER, vatRate: 15, vatActivatedAt: null },
      { ...USER, vatRate: 15, vatActivatedAt: null },
    ],
    [
      'branches without an id or a name',
      { ...USER, branches: [{ id: 'b1' }, { name: 'x' }, 'b2', { id: 'b3', name: 'الفرع' }] },
      {
        ...USER,
        branches: [
          { id: 'b1', name: '' },
          { id: 'b3', name: 'الفرع' },
        ],
      },
    ],
  ])('%s', (_what, user, expected) => {
    // Compares the whole user, so a wrong-typed member left in place would fail the row.
    expect(read(AuthUserSchema, user)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['not a record', 'u1'],
    ['a list', [USER]],
    ['a blank id', { ...USER, id: '  ' }],
    ['no role', { id: 'u1', name: 'سارة' }],
  ])('%s is no user', (_what, value) => {
    expect(refused(AuthUserSchema, value)).toBe(true);
  });
});

describe('the option library', () => {
  const GROUP = { id: 'g1', name: 'إضافات', type: 'multiple', isRequired: false, minSelections: 0, maxSelections: 3 };
  // An absent maximum reads as null and not as 0, which is refused below. In the last row the
  // absent priceDelta becomes 0 while the null costPrice stays null.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a group with only its id and name',
      { id: 'g1', name: 'إضافات' },
      { type: 'single', isRequired: false, minSelections: 0, maxSelections: null, sortOrder: 0, items: [] },
    ],
    [
      'null limits and lists',
      { ...GROUP, maxSelections: null, items: null, nameEn: null },
      { maxSelections: null, items: [] },
    ],
    [
      'an option without its price or place',
      { ...GROUP, items: [{ id: 'i1', name: 'جبن', costPrice: null, isActive: null }] },
      { items: [{ id: 'i1', name: 'جبن', priceDelta: 0, sortOrder: 0, costPrice: null }] },
    ],
  ])('%s', (_what, group, expected) => {
    expect(read(LibraryGroupSchema, group)).toMatchObject(expected);
  });

  // A library option may not have a negative price, although the same field on a menu product's
  // option may.
  test.each<[string, unknown]>([
    ['not a record', 'g1'],
    ['no id', { name: 'إضافات' }],
    ['a maximum of 0', { ...GROUP, maxSelections: 0 }],
    ['a negative option price', { ...GROUP, items: [{ id: 'i1', name: 'جبن', priceDelta: -1 }] }],
    ['an option price as NaN', { ...GROUP, items: [{ id: 'i1', name: 'جبن', priceDelta: Number.NaN }] }],
  ])('a group with %s is refused', (_what, value) => {
    expect(refused(LibraryGroupSchema, value)).toBe(true);
  });
});

describe('quotations', () => {
  const QUOTE = { id: 'q1', quotationNumber: 'QT-1', status: 'Draft', total: 115 };
  // An unknown status passes through as sent. The line in the last row has no id and is still
  // read, with quantity 1 and money figures of 0.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'only an id',
      { id: 'q1' },
      { quotationNumber: '', status: '', customerName: '', items: [], subtotal: 0, vatRate: 0, total: 0 },
    ],
    ['a status the app has no label for', { ...QUOTE, status: 'Archived' }, { status: 'Archived' }],
    [
      'a line without its price, quantity or total',
      { ...QUOTE, items: [{ itemName: 'طاولة' }] },
      { items: [{ itemName: 'طاولة', unitPrice: 0, quantity: 1, lineTotal: 0 }] },
    ],
  ])('%s', (_what, quote, expected) => {
    expect(read(QuotationSchema, quote)).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['not a record', 'QT-1'],
    ['a list', [QUOTE]],
    ['no id', { ...QUOTE, id: undefined }],
    ['a negative total', { ...QUOTE, total: -115 }],
    ['a total as NaN', { ...QUOTE, total: Number.NaN }],
    ['a line price as NaN', { ...QUOTE, items: [{ itemName: 'طاولة', unitPrice: Number.NaN }] }],
  ])('%s is refused', (_what, value) => {
    expect(refused(QuotationSchema, value)).toBe(true);
  });
});

describe('staff accounts', () => {
  test('an account with only its id is read, its other fields left as they came', () => {
    // Nothing but the id is checked: the null name and the text in isActive come back untouched,
    // so code that uses an account cannot rely on the types of its other fields.
    expect(read(StaffUserSchema, { id: 'u1', name: null, isActive: 'x' })).toEqual({
      id: 'u1',
      name: null,
      isActive: 'x',
    });
  });

  test.each<[string, unknown]>([
    ['not a record', 'u1'],
    ['a list', [{ id: 'u1' }]],
    ['no id', { name: 'سارة' }],
    ['a blank id', { id: '', name: 'سارة' }],
  ])('%s is refused', (_what, value) => {
    expect(refused(StaffUserSchema, value)).toBe(true);
  });
});

describe('event booking detail', () => {
  const TOTALS = { total: 300, netPaid: 100, remaining: 200 };
  // What remains may fall below zero: 300 owed with 350 paid leaves -50. Quantities are read
  // leniently, '2' as 2 and null as 0.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only its totals', { totals: TOTALS }, { invoices: [], lines: [], returnedWithoutLine: [], totals: TOTALS }],
    ['empty totals', { totals: {} }, { totals: { total: 0, netPaid: 0, remaining: 0 } }],
    ['more paid than owed', { totals: { ...TOTALS, netPaid: 350, remaining: -50 } }, { totals: { remaining: -50 } }],
    [
      'a line without its price and with odd quantities',
      { totals: TOTALS, lines: [{ invoiceId: 'i1', productId: 'p1', remainingQuantity: '2', returnedQuantity: null }] },
      { lines: [{ productName: '', unitPrice: 0, remainingQuantity: 2, returnedQuantity: 0 }] },
    ],
  ])('%s', (_what, detail, expected) => {
    expect(read(BookingDetailSchema, detail)).toMatchObject(expected);
  });

  // The totals record itself is required, though an empty one reads as zeros. Only the remainder
  // is shown to go negative; a total of -300 is refused.
  test.each<[string, unknown]>([
    ['not a record', 'b1'],
    ['a list', [{ totals: TOTALS }]],
    ['no totals', { invoices: [] }],
    ['a negative total', { totals: { ...TOTALS, total: -300 } }],
    ['a paid amount as NaN', { totals: { ...TOTALS, netPaid: Number.NaN } }],
    ['a line price as NaN', { totals: TOTALS, lines: [{ invoiceId: 'i1', productId: 'p1', unitPrice: Number.NaN }] }],
  ])('%s is refused', (_what, value) => {
    expect(refused(BookingDetailSchema, value)).toBe(true);
  });
});
