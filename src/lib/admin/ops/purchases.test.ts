/*
 * Checks the purchase sheet from typed lines to request bodies, then the item picker, the dates,
 * the payment rule and the printed detail line. lineState's verdict on a line is tested first,
 * because the later cases expect the total, the bodies and the save check to agree with it.
 * Refusals are also run through opsText, so a changed key or sentence fails here too.
 */
import { opsText } from './opsTexts';
import {
  canPay,
  catalogOf,
  createProblem,
  detailLineText,
  emptyLine,
  formTotal,
  headerBody,
  lineBodies,
  lineState,
  pickerMatches,
  purchaseDate,
  purchaseStatus,
  todayIso,
  type CatalogItem,
  type CreateHeader,
  type FormLine,
} from './purchases';

/**
 * The two items differ in kind, which decides the id field a line body carries; cola also has no
 * unit.
 */
const flour: CatalogItem = { id: 'i1', name: 'Flour', unit: 'kg', kind: 'Ingredient' };
const cola: CatalogItem = { id: 'p1', name: 'Cola', kind: 'Product' };
/**
 * Quantity and price are strings because a form line holds the text as typed, including text that
 * is no number.
 */
const line = (item: CatalogItem | null, quantity: string, unitPrice: string): FormLine => ({
  item,
  quantity,
  unitPrice,
});

// A blank price is acceptable and is sent as 0, but a blank quantity is not. Too many decimals and
// a price above the cap have their own states, apart from unreadable or negative figures, so that
// the message can name the exact bound.
describe('purchase totals and lines', () => {
  test.each<[string, FormLine, string]>([
    ['a blank new line', emptyLine(), 'empty'],
    ['an item with a quantity', line(flour, '2', '3.5'), 'ready'],
    ['an empty price is sent as 0', line(flour, '2', ''), 'ready'],
    ['typed figures without an item', line(null, '2', '5'), 'no_item'],
    ['zero quantity', line(flour, '0', '5'), 'bad_quantity'],
    ['unreadable quantity', line(flour, '2kg', '5'), 'bad_quantity'],
    ['blank quantity', line(flour, '', '5'), 'bad_quantity'],
    ['unreadable price', line(flour, '2', 'abc'), 'bad_price'],
    ['1.2345 kg', line(flour, '1.2345', '5'), 'quantity_decimals'],
    ['1.234 kg', line(flour, '1.234', '5'), 'ready'],
    ['a negative quantity', line(flour, '-2', '5'), 'bad_quantity'],
    // the unit price is a cost: four decimals, trailing zeros not counted, up to the cap
    ['a gram of saffron at 0.0065', line(flour, '2', '0.0065'), 'ready'],
    ['a price of 3.16250', line(flour, '2', '3.16250'), 'ready'],
    ['a price of 0.00651', line(flour, '2', '0.00651'), 'price_decimals'],
    ['a price of 3.16251', line(flour, '2', '3.16251'), 'price_decimals'],
    ['a price of 1000000', line(flour, '2', '1000000'), 'ready'],
    ['a price of 1000000.01', line(flour, '2', '1000000.01'), 'price_too_large'],
    ['a price of 99999999999', line(flour, '2', '99999999999'), 'price_too_large'],
    ['a price of "1a"', line(flour, '2', '1a'), 'bad_price'],
    ['a negative price', line(flour, '2', '-1'), 'bad_price'],
  ])('%s is %s', (_n, l, state) => expect(lineState(l)).toBe(state));

  // The sheet names the line and the price's bound, in the user's language.
  test.each([
    ['0.00651', 'en', 'Line 2: a unit price carries at most 4 decimals (e.g. 0.0065).'],
    ['0.00651', 'ar', 'السطر 2: سعر الوحدة بحد أقصى 4 منازل عشرية (مثال: 0.0065).'],
    ['99999999999', 'en', 'Line 2: a unit price is at most 1000000.'],
    ['99999999999', 'ar', 'السطر 2: سعر الوحدة بحد أقصى 1000000.'],
  ])('a second line priced %s is refused (%s)', (price, language, text) => {
    // The header lacks its tax treatment, hence the cast below. Its other required fields are
    // filled, so that the second line's price is what gets refused.
    const header = { supplierId: 's1', invoiceNumber: 'F-1', invoiceDate: '2026-01-01', notes: '' };
    const problem = createProblem(header as never, [line(flour, '2', '3'), line(flour, '1', price)], 'b1');
    // Only some problems carry a line number; one without it yields null here and fails the test.
    // The caller fills in {n}, as opsText returns the sentence with the placeholder still in it.
    expect(problem && 'line' in problem ? opsText(problem.key, language).replace('{n}', '2') : null).toBe(text);
  });

  // The sheet names the line and what it may carry, in the user's language.
  test.each([
    ['ar', 'السطر 2: الكمية بحد أقصى 3 منازل عشرية.'],
    ['en', 'Line 2: a quantity carries at most 3 decimals.'],
  ])('%s: a line of 1.2345 kg is refused by its number', (language, text) => {
    const header = {
      supplierId: 's1',
      invoiceNumber: 'F-1',
      invoiceDate: '2026-01-01',
      notes: '',
      taxTreatment: 'inclusive',
    };
    const problem = createProblem(header as never, [line(flour, '2', '3'), line(flour, '1.2345', '5')], 'b1');
    expect(problem).toEqual({ key: 'purchase_line_decimals', line: 2 });
    expect(opsText('purchase_line_decimals', language).replace('{n}', '2')).toBe(text);
  });

  test('the running total leaves out lines that would not be saved', () => {
    const lines = [
      line(flour, '2', '3.5'),
      line(null, '10', '10'),
      line(cola, '1.5', '4'),
      line(flour, 'x', '99'),
      emptyLine(),
    ];
    // 2 × 3.5 + 1.5 × 4 = 7 + 6 = 13. The line without an item would have added 100, and the one
    // with quantity 'x' cannot be multiplied.
    expect(formTotal(lines)).toBe(13);
  });

  test('three lines become their bodies in order', () => {
    // The blank line in the middle is skipped without disturbing the order of the rest. The cola's
    // blank price goes out as 0, and the flour may appear twice because lines are not merged by
    // item.
    expect(lineBodies([line(flour, '2', '3.5'), emptyLine(), line(cola, '24', ''), line(flour, '0.25', '40')])).toEqual(
      [
        { itemType: 'Ingredient', ingredientId: 'i1', quantity: 2, unitPrice: 3.5 },
        { itemType: 'Product', productId: 'p1', quantity: 24, unitPrice: 0 },
        { itemType: 'Ingredient', ingredientId: 'i1', quantity: 0.25, unitPrice: 40 },
      ],
    );
  });
});

describe('what refuses a save, in order', () => {
  // The padded invoice number and the blank notes are deliberate: the header test below shows how
  // they are cleaned before sending.
  const head: CreateHeader = {
    supplierId: 's1',
    invoiceNumber: ' INV-9 ',
    invoiceDate: '2026-03-05',
    notes: '  ',
    taxTreatment: 'Standard15Inclusive',
  };
  const ok = [line(flour, '2', '3')];
  // Each row lays its changes over the valid header and breaks one thing at a time. An untouched
  // blank line alone means there are no items, whereas a started line that cannot be saved blocks
  // the whole purchase even beside a good one. A null key means the save may go ahead.
  test.each<[string, Partial<CreateHeader>, FormLine[], string | null, string | null]>([
    ['no supplier', { supplierId: null }, ok, 'b1', 'supplier'],
    ['a number of spaces', { invoiceNumber: '   ' }, ok, 'b1', 'invoice_no'],
    ['no usable line', {}, [emptyLine()], 'b1', 'purchase_items'],
    ['a started line that cannot be saved', {}, [...ok, line(flour, 'two', '3')], 'b1', 'purchase_line_incomplete'],
    ['no current branch', {}, ok, null, 'branch'],
    ['all present', {}, ok, 'b1', null],
  ])('%s', (_n, over, lines, branch, key) =>
    expect(createProblem({ ...head, ...over }, lines, branch)?.key ?? null).toBe(key),
  );

  test('the header trims the number and sends blank notes as null, the date as typed', () => {
    // ' INV-9 ' loses its spaces and the blank notes become null, but the date is passed on
    // without being checked or rewritten.
    expect(headerBody({ ...head, invoiceDate: 'not a date' }, 'b1')).toEqual({
      supplierId: 's1',
      branchId: 'b1',
      invoiceNumber: 'INV-9',
      invoiceDate: 'not a date',
      notes: null,
      taxTreatment: 'Standard15Inclusive',
    });
  });
});

test('the catalogue: active products with their sale unit, or every ingredient', () => {
  const products = catalogOf(
    [
      { id: 'p1', name: 'Cola', saleUnit: 'can', unit: 'pc' },
      { id: 'p2', name: 'Old', isActive: false },
      { id: 'p3', name: 'Bag', unit: 'pc' },
    ],
    true,
  );
  // The sale unit wins over the plain unit, so cola is sold by the can; the bag has no sale unit
  // and falls back to 'pc'. The inactive product is dropped.
  expect(products).toEqual([
    { id: 'p1', name: 'Cola', unit: 'can', kind: 'Product' },
    { id: 'p3', name: 'Bag', unit: 'pc', kind: 'Product' },
  ]);
  // The active flag filters products only: an ingredient marked inactive is still listed.
  expect(catalogOf([{ id: 'i1', name: 'Flour', unit: 'kg', isActive: false }], false)).toEqual([
    { id: 'i1', name: 'Flour', unit: 'kg', kind: 'Ingredient' },
  ]);
  const many = Array.from({ length: 150 }, (_, i) => ({ ...flour, id: `i${i}`, name: `Flour ${i}` }));
  // Names run from "Flour 0" to "Flour 149", so "flour 1" matches 1, then 10 to 19, then 100 to
  // 149: 1 + 10 + 50 = 61. The padded capitals show that case and outer spaces are ignored.
  expect(pickerMatches(many, ' FLOUR 1')).toHaveLength(61);
  // A blank search matches all 150, but the picker's list stops at 100.
  expect(pickerMatches(many, '')).toHaveLength(100);
});

// A time stamp is moved to the Saudi day before printing: 22:30 UTC on 4 March is 01:30 on the
// 5th. Text that is no date is shown unchanged, and a blank or missing one as a dash.
test.each([
  ['2026-03-05', '05 Mar 2026'],
  ['2026-03-04T22:30:00Z', '05 Mar 2026'],
  ['', '—'],
  [undefined, '—'],
  ['yesterday', 'yesterday'],
])('purchaseDate(%j) = %s', (v, text) => expect(purchaseDate(v)).toBe(text));

test('today is the Saudi day, not the device one', () => {
  // The Saudi day begins at 21:00 UTC. 21:30 is already 00:30 on the 5th, while 20:59 is still
  // 23:59 on the 4th.
  expect(todayIso(Date.parse('2026-03-04T21:30:00Z'))).toBe('2026-03-05');
  expect(todayIso(Date.parse('2026-03-04T20:59:00Z'))).toBe('2026-03-04');
});

test('status labels, payments and the detail line', () => {
  // An unknown status borrows the draft label, but its tone 'other' keeps it distinguishable from
  // a real draft.
  expect([
    purchaseStatus('draft'),
    purchaseStatus('posted'),
    purchaseStatus('cancelled'),
    purchaseStatus('odd'),
  ]).toEqual([
    { key: 'status_draft', tone: 'warning' },
    { key: 'status_posted', tone: 'success' },
    { key: 'status_cancelled', tone: 'error' },
    { key: 'status_draft', tone: 'other' },
  ]);
  // Payment needs a posted purchase with something left to pay: 100 − 40 leaves 60, while 100 −
  // 100 leaves nothing. A draft is refused even though none of it is paid.
  expect(canPay({ status: 'posted', totalAmount: 100, paidAmount: 40 })).toBe(true);
  expect(canPay({ status: 'posted', totalAmount: 100, paidAmount: 100 })).toBe(false);
  expect(canPay({ status: 'draft', totalAmount: 100 })).toBe(false);
});

// The unit is the unit list's word in the screen's language, never the stored code.
test.each<[Record<string, unknown>, string, string]>([
  [{ quantity: 2, entryUnit: 'bag', baseQuantity: 50, unit: 'kg', unitPrice: 80 }, 'en', '2 bag (50 kg) × 80.00'],
  [{ quantity: 2, entryUnit: 'bag', baseQuantity: 50, unit: 'kg', unitPrice: 80 }, 'ar', '2 bag (50 كجم) × 80.00'],
  [{ quantity: 3, unit: 'kg', unitPrice: 'x' }, 'ar', '3 كجم × 0.00'],
  [{ quantity: 3, unit: 'kg', unitPrice: 'x' }, 'en', '3 kg × 0.00'],
  [{ quantity: 4, unit: 'pcs', unitPrice: 1 }, 'en', '4 pc × 1.00'],
  [{ quantity: 4, unit: 'pcs', unitPrice: 1 }, 'ar', '4 حبة × 1.00'],
  // a cost's decimals are printed as bought, so the line multiplies out
  [{ quantity: 1000, unit: 'g', unitPrice: 0.0065 }, 'en', '1000 g × 0.0065'],
  [{ quantity: 4, unit: 'kg', unitPrice: 3.1625 }, 'en', '4 kg × 3.1625'],
  [{ quantity: 4, unit: 'kg', unitPrice: 3.165 }, 'en', '4 kg × 3.165'],
  [{ quantity: 4, unit: 'kg', unitPrice: 3.1 }, 'en', '4 kg × 3.10'],
])('detail line %p in %s reads %p', (it, language, text) => expect(detailLineText(it, language)).toBe(text));
