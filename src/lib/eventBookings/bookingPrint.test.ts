/*
 * Checks what a booking prints: the invoice handed to the printer, the delivery and money rows
 * added to the receipt, and the texts for a print result. An unchanged booking prints its own
 * invoice, while a changed one has its items, total, VAT and discount rebuilt from the booking
 * detail. The row builders take that data and a label function, and two placing functions insert
 * the rows into a receipt design without altering it. The closing group feeds a rebuilt invoice
 * through the sale money code, to prove that the printed lines, discount and VAT add up to the
 * total.
 */
import type { ReceiptDoc } from '../receipt/receiptDoc';
import { isTakenOff, printedLinesSum, readSaleMoney, saleRows, type SaleMoneyFields } from '../money/saleMoney';
import type { BookingDetail } from './bookingGroups';
import {
  bookingDefaultPrintFormat,
  bookingInfoRows,
  bookingMoneyRows,
  bookingPrintAmounts,
  bookingPrintInvoice,
  bookingWasChanged,
  bookingWhenText,
  printOutcomeText,
  withBookingMoneyRows,
  withBookingRows,
  type BookingInvoice,
} from './bookingPrint';

const LABELS: Record<string, { ar: string; en: string }> = {
  eb_print_deliver_at: { ar: 'موعد التسليم', en: 'Delivery date' },
  eb_print_address: { ar: 'العنوان', en: 'Address' },
  eb_print_note: { ar: 'ملاحظة', en: 'Note' },
  eb_print_deposit: { ar: 'العربون المدفوع', en: 'Paid (deposit)' },
  eb_print_paid: { ar: 'المدفوع', en: 'Paid' },
  eb_print_remaining: { ar: 'المتبقي', en: 'Remaining' },
};
/**
 * Stands for the translation lookup the row builders receive. A key not listed in LABELS throws,
 * so a row asking for an unexpected label fails the test.
 */
const labelIn = (lang: 'ar' | 'en', key: string) => LABELS[key][lang];

/**
 * With its two invoices this counts as a changed booking by default; tests that need an unchanged
 * one must override invoices. The totals hold together: 40 paid + 75 remaining = 115.
 */
const detail = (over: Partial<BookingDetail> = {}): BookingDetail => ({
  invoices: [
    { invoiceId: 'i1', status: 'Paid' },
    { invoiceId: 'i2', status: 'Paid' },
  ],
  lines: [],
  returnedWithoutLine: [],
  totals: { total: 115, netPaid: 40, remaining: 75 },
  ...over,
});
const line = (invoiceId: string, productId: string, remainingQuantity: number, returnedQuantity = 0) => ({
  invoiceId,
  productId,
  productName: productId,
  unitPrice: 10,
  remainingQuantity,
  returnedQuantity,
});
/**
 * Its figures differ from the detail's on purpose (500 against 115), so a test shows which source
 * was printed. The VAT is the part inside the total: 500 − 500 / 1.15 = 65.22.
 */
const invoice: BookingInvoice = {
  id: 'i1',
  total: 500,
  vatRate: 15,
  vatAmount: 65.22,
  discountAmount: 5,
  paymentType: 'credit',
  amountPaid: 100,
  amountDue: 400,
  items: [{ productId: 'x' }],
  kitchenPrint: { orderNumber: 7, items: [1] },
};

// Each of the three signs is tried alone: the last two cases keep a single invoice, so only the
// returned quantity or the loose return can make the answer true. A missing detail counts as
// unchanged.
test('a booking counts as changed with a second invoice, a returned quantity or a loose return', () => {
  expect([
    bookingWasChanged(null),
    bookingWasChanged(detail({ invoices: [{ invoiceId: 'i1', status: 'Paid' }] })),
  ]).toEqual([false, false]);
  expect(bookingWasChanged(detail())).toBe(true);
  const single = { invoices: [{ invoiceId: 'i1', status: 'Paid' }] };
  expect(bookingWasChanged(detail({ ...single, lines: [line('i1', 'p', 1, 1)] }))).toBe(true);
  expect(
    bookingWasChanged(detail({ ...single, returnedWithoutLine: [{ invoiceId: 'i1', productId: 'p', quantity: 1 }] })),
  ).toBe(true);
});

// Without a detail the figures stay those of the invoice and only bookingInfo is added. A note of
// blanks becomes null, so it prints no empty row. With no invoice there is nothing to print, even
// when a detail is given.
test('an unchanged booking prints its invoice with the trimmed delivery facts', () => {
  const out = bookingPrintInvoice(invoice, null, {
    deliverAt: '2026-01-05T15:30:00Z',
    address: '  قاعة الورد ',
    note: '   ',
  });
  expect(out).toEqual({
    ...invoice,
    bookingInfo: { deliverAt: '2026-01-05T15:30:00Z', address: 'قاعة الورد', note: null },
  });
  expect(bookingPrintInvoice(null, detail(), null)).toBeNull();
});

test('a changed booking is rebuilt: only paid invoices, loose returns used up line by line, tiny rests left out', () => {
  const d = detail({
    invoices: [
      { invoiceId: 'i1', status: 'Paid' },
      { invoiceId: 'i2', status: 'Draft' },
    ],
    lines: [
      line('i1', 'p', 2),
      line('i1', 'p', 2),
      line('i2', 'q', 5),
      line('i1', 'tiny', 0.0004),
      line('i1', 'small', 0.001),
    ],
    returnedWithoutLine: [{ invoiceId: 'i1', productId: 'p', quantity: 3 }],
  });
  const out = bookingPrintInvoice(invoice, d, null)!;
  expect((out.items ?? []).map((i) => [i.productId, i.quantity])).toEqual([
    ['p', 1],
    ['small', 0.001],
  ]);
  // The money comes from the detail's totals: 115 at 15 % splits into 100 and 15 of VAT, with 40
  // paid and 75 due, not the invoice's own 500, 100 and 400.
  expect(out).toMatchObject({
    total: 115,
    vatAmount: 15,
    subtotal: 100,
    amountPaid: 40,
    amountDue: 75,
    outstandingAmount: 75,
    lineDiscountTotal: 0,
    kitchenPrint: { orderNumber: 7 },
  });
  // The kitchen items describe the invoice as first issued, so they must go, while the order
  // number stays.
  expect(out.kitchenPrint).not.toHaveProperty('items');
  // An invoice without VAT prints none for the group either.
  expect(bookingPrintInvoice({ ...invoice, vatAmount: 0 }, d, null)).toMatchObject({ vatAmount: 0, subtotal: 115 });
});

// Settling changes the outcome only for an unchanged booking: it then prints the payment type it
// was settled with and no deposit or remainder. A changed booking keeps its credit figures even
// when settled. Amounts absent from the invoice stay absent in the result.
test.each([
  [
    'owing, never changed',
    { paymentType: 'credit', amountPaid: 100, amountDue: 400 },
    false,
    { paymentType: 'credit', amountPaid: 100, amountDue: 400 },
  ],
  [
    'paid off later, never changed',
    { paymentType: 'credit', amountPaid: 100, amountDue: 400, settledAt: '2026-01-06', settledPaymentType: 'card' },
    false,
    { paymentType: 'card' },
  ],
  [
    'changed and settled: the group still prints its figures',
    { paymentType: 'credit', amountPaid: 40, amountDue: 75, settledAt: '2026-01-06', settledPaymentType: 'card' },
    true,
    { paymentType: 'credit', amountPaid: 40, amountDue: 75 },
  ],
  ['nothing owed, no amounts on the invoice', { paymentType: 'credit' }, false, { paymentType: 'credit' }],
])('print amounts: %s', (_, inv, changed, amounts) => {
  expect(bookingPrintAmounts(inv as BookingInvoice, changed)).toEqual(amounts);
});

// 15:30 UTC prints as 18:30, three hours ahead, whatever time zone the machine uses. An unreadable
// time gives empty text, and a null note gives no row. In 'both', the Arabic label comes before
// the English one.
test('the delivery prints on the Saudi clock; labels follow the receipt language', () => {
  expect(bookingWhenText('2026-01-05T15:30:00Z')).toBe('05/01/2026 18:30');
  expect(bookingWhenText('later')).toBe('');
  const info = { deliverAt: '2026-01-05T15:30:00Z', address: 'قاعة', note: null };
  expect(bookingInfoRows(info, 'en', labelIn)).toEqual([
    { label: 'Delivery date', value: '05/01/2026 18:30' },
    { label: 'Address', value: 'قاعة' },
  ]);
  expect(bookingInfoRows(info, 'both', labelIn)[0].label).toBe('موعد التسليم / Delivery date');
  expect(bookingInfoRows(null, 'ar', labelIn)).toEqual([]);
});

// The first case has no paid amount, so it is worked out as 500 − 200 = 300. Passing true for a
// changed booking switches the label from the deposit to plain "Paid". With nothing due there are
// no rows at all.
test('money rows only while owed; a missing paid amount is the total less what is due', () => {
  expect(bookingMoneyRows({ paymentType: 'credit', amountDue: 200 }, 500, false, 'en', labelIn)).toEqual([
    { label: 'Paid (deposit)', value: '300.00' },
    { label: 'Remaining', value: '200.00' },
  ]);
  expect(
    bookingMoneyRows({ paymentType: 'credit', amountPaid: 40, amountDue: 75 }, 115, true, 'ar', labelIn)[0],
  ).toEqual({ label: 'المدفوع', value: '40.00' });
  expect(bookingMoneyRows({ paymentType: 'card', amountDue: 0 }, 500, false, 'en', labelIn)).toEqual([]);
});

// The length check on the original blocks guards against inserting in place, which would add the
// rows again to a design that is reused for a later print. With no rows the very same object comes
// back.
test('booking rows go in front of the first table, or at the end; the design itself is untouched', () => {
  const doc = {
    schemaVersion: 1,
    rev: 1,
    labelsLang: 'ar',
    currency: 'SAR',
    compact: false,
    vatRegistered: true,
    title: '',
    blocks: [
      { kind: 'rule', id: 'r', style: 'dashed' },
      { kind: 'table', id: 't' },
    ],
  } as unknown as ReceiptDoc;
  const rows = [
    { label: 'a', value: '1' },
    { label: 'b', value: '2' },
  ];
  expect(withBookingRows(doc, rows).blocks.map((b) => b.id)).toEqual(['r', 'booking-row-0', 'booking-row-1', 't']);
  expect(doc.blocks).toHaveLength(2);
  const noTable = { ...doc, blocks: [doc.blocks[0]] };
  expect(withBookingRows(noTable, rows).blocks.map((b) => b.id)).toEqual(['r', 'booking-row-0', 'booking-row-1']);
  expect(withBookingRows(doc, [])).toBe(doc);
});

// Unlike the delivery facts, these rows belong below the table, so the anchor is the QR image and
// not the table. A design without that image gets them at the end.
test('the deposit and the remainder go in front of the e-invoice QR, or at the end, as amounts', () => {
  const doc = {
    schemaVersion: 1,
    rev: 1,
    labelsLang: 'ar',
    currency: 'SAR',
    compact: false,
    vatRegistered: true,
    title: '',
    blocks: [
      { kind: 'table', id: 't' },
      { kind: 'image', id: 'q', ref: 'qr:zatca' },
    ],
  } as unknown as ReceiptDoc;
  const rows = bookingMoneyRows({ paymentType: 'credit', amountPaid: 100, amountDue: 400 }, 500, false, 'ar', labelIn);
  const out = withBookingMoneyRows(doc, rows);
  expect(out.blocks.map((b) => b.id)).toEqual(['t', 'booking-money-0', 'booking-money-1', 'q']);
  // The kind is tested again inside map so that the type narrows to a key-value block, whose
  // label, value and currency can then be read. The currency flag marks the value as an amount of
  // money.
  expect(
    out.blocks.filter((b) => b.kind === 'kv').map((b) => b.kind === 'kv' && [b.label, b.value, b.currency]),
  ).toEqual([
    ['العربون المدفوع', '100.00', true],
    ['المتبقي', '400.00', true],
  ]);
  expect(withBookingMoneyRows({ ...doc, blocks: [doc.blocks[0]] }, rows).blocks.map((b) => b.id)).toEqual([
    't',
    'booking-money-0',
    'booking-money-1',
  ]);
  expect(withBookingMoneyRows(doc, [])).toBe(doc);
});

// A cancelled print gives null, so there is no message to show for it. An unknown or missing
// format falls back to the receipt, and a failure carries the printer's own message after a colon.
test('print formats and outcome texts', () => {
  expect([
    bookingDefaultPrintFormat('A4'),
    bookingDefaultPrintFormat('thermal'),
    bookingDefaultPrintFormat(null),
  ]).toEqual(['a4', 'receipt', 'receipt']);
  const t = (k: string) => k;
  expect(printOutcomeText({ status: 'cancelled' }, t)).toBeNull();
  expect(printOutcomeText({ status: 'printed' }, t)).toEqual({ ok: true, text: 'eb_print_ok' });
  expect(printOutcomeText({ status: 'not_sent' }, t)).toEqual({ ok: false, text: 'eb_print_not_sent' });
  expect(printOutcomeText({ status: 'failed', error: 'Paper out' }, t)).toEqual({
    ok: false,
    text: 'eb_print_failed: Paper out',
  });
});

// 10 salads at 18 and 20 fries at 9 (360.00), 10 % off, then 5 salads returned: the return took
// its share of the discount back, so the paper keeps 27.00 of the 36.00.
describe('a discounted booking returned in part: its lines, discount, VAT and total add up', () => {
  // The lines make 360 and the discount 36, so 324 is left. With VAT inside, the total is 324 and
  // holds 42.26 of VAT; with VAT on top, 48.60 is added and the total is 372.60.
  const issued = (pricesIncludeVat: boolean, total: number, vatAmount: number): BookingInvoice => ({
    id: 'b1',
    pricesIncludeVat,
    total,
    vatRate: 15,
    vatAmount,
    discountAmount: 36,
    discountPercentage: 10,
    discountParts: { manual: 36, coupon: 0, loyalty: 0 },
    items: [
      { productId: 'salad', quantity: 10, unitPrice: 18, total: 180 },
      { productId: 'fries', quantity: 20, unitPrice: 9, total: 180 },
    ],
  });
  // Five salads and twenty fries remain: 5 × 18 + 20 × 9 = 270 before discount. The total is a
  // parameter because it depends on how VAT is charged; 100 is taken as paid and the rest as
  // remaining.
  const returned = (total: number): BookingDetail => ({
    invoices: [{ invoiceId: 'b1', status: 'Paid' }],
    lines: [
      {
        invoiceId: 'b1',
        productId: 'salad',
        productName: 'سلطة',
        unitPrice: 18,
        remainingQuantity: 5,
        returnedQuantity: 5,
      },
      {
        invoiceId: 'b1',
        productId: 'fries',
        productName: 'بطاطس',
        unitPrice: 9,
        remainingQuantity: 20,
        returnedQuantity: 0,
      },
    ],
    returnedWithoutLine: [],
    totals: { total, netPaid: 100, remaining: total - 100 },
  });
  // After the return, 270 − 27 = 243 is left. With VAT inside, that is the total and holds 31.70
  // of VAT; with VAT on top, 36.45 is added and the total is 279.45.
  test.each([
    ['prices hold their VAT', true, 324, 42.26, 243, 31.7],
    ['VAT added on top', false, 372.6, 48.6, 279.45, 36.45],
  ])('%s', (_, inside, total, vat, after, vatAfter) => {
    const out = bookingPrintInvoice(issued(inside, total, vat), returned(after), null)!;
    // Once the discount has shrunk from 36 to 27, its split into manual, coupon and loyalty parts
    // no longer matches, so the parts are expected to be null.
    expect(out).toMatchObject({ total: after, vatAmount: vatAfter, discountAmount: 27, discountParts: null });
    const m = readSaleMoney(out as SaleMoneyFields);
    const rows = saleRows(m);
    const lines = printedLinesSum(m, 'net');
    expect(lines).toBe(270);
    expect(rows[0]).toMatchObject({ kind: 'subtotal', amount: 270 });
    // When prices hold their VAT nothing may be added here, since 270 − 27 is already 243. A VAT
    // amount in this place would count the tax twice.
    const added = rows.find((r) => r.kind === 'vat')?.amount ?? 0;
    const off = rows.filter((r) => isTakenOff(r.kind)).reduce((s, r) => s + r.amount, 0);
    // Rounded to two decimals before comparing, because sums such as 270 − 27 + 36.45 can carry
    // float noise.
    expect(Math.round((lines - off + added) * 100) / 100).toBe(after);
  });
  // 270 with 15 % on top is 310.50, so the detail's total is 0.01 short. That cent must not be
  // printed as a discount on a sale that never had one.
  test('a sale with no discount keeps none when a refund rounds a halala away', () => {
    const plain = { ...issued(false, 414, 54), discountAmount: 0, discountPercentage: 0, discountParts: null };
    // 270.00 of lines left, VAT added; the refunds left 310.49 rather than 310.50.
    expect(bookingPrintInvoice(plain, returned(310.49), null)).toMatchObject({ discountAmount: 0 });
  });
  // A second invoice makes the booking count as changed, so it is rebuilt, yet the quantities are
  // the issued 10 and 20. The lines still make 360 against a total of 324, so the discount stays
  // 36 and its manual part remains valid.
  test('an edit with no return keeps the issued discount and its kinds', () => {
    const d = {
      ...returned(324),
      lines: returned(324).lines.map((l) => ({
        ...l,
        remainingQuantity: l.productId === 'salad' ? 10 : 20,
        returnedQuantity: 0,
      })),
      invoices: [
        { invoiceId: 'b1', status: 'Paid' },
        { invoiceId: 'b2', status: 'Void' },
      ],
    };
    expect(bookingPrintInvoice(issued(true, 324, 42.26), d, null)).toMatchObject({
      discountAmount: 36,
      discountParts: { manual: 36 },
    });
  });
});
