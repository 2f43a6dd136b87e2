/*
 * Exercises the credit collection helpers with plain objects: the invoice reference, the tender
 * labels, the search, the amounts, the slip and voucher data, and the print failure text. Invoice
 * fields pass through collectionDetailsFor into the shape that buildCollectionSlip lays out, while
 * collectionVoucherFor builds the A4 data from the same reference and amount functions. Where an
 * expected value depends on the current time, the case passes a fixed one, so the results do not
 * change with the day or the device's time zone.
 */
import {
  collectedAmountOf,
  buildCollectionSlip,
  collectionDetailsFor,
  collectionVoucherFor,
  creditMethodLabel,
  filterCreditRows,
  formalRef,
  owedBelowTotal,
  slipFailureText,
  type CollectionDetails,
} from './credit';

/**
 * Wraps the key in angle brackets, so an expected "<cash>" proves the text went through
 * translation and a bare "credit" proves it did not.
 */
const t = (k: string) => `<${k}>`;

describe('formalRef', () => {
  // An absent VAT amount counts as 0 and gives the built reference; only a positive one shows the
  // invoice's own number. Padding to five digits never cuts, so 1234567 stays whole.
  test.each([
    [{ invoiceNumber: 'A-1', sequenceNo: 42, vatAmount: 0, createdAt: '2025-03-01T10:00:00Z' }, 'INV/2025/00042'],
    [{ invoiceNumber: 'A-1', sequenceNo: 42, createdAt: '2025-03-01T10:00:00Z' }, 'INV/2025/00042'],
    [{ invoiceNumber: 'T-9', sequenceNo: 42, vatAmount: 1.5, createdAt: '2025-03-01T10:00:00Z' }, 'T-9'],
    [{ invoiceNumber: null, sequenceNo: 1234567, vatAmount: 0, createdAt: '2025-03-01T10:00:00Z' }, 'INV/2025/1234567'],
    // 22:30 UTC on new year's eve is already the new year in Saudi time.
    [{ invoiceNumber: null, sequenceNo: 7, vatAmount: 0, createdAt: '2025-12-31T22:30:00Z' }, 'INV/2026/00007'],
    [{ invoiceNumber: null, sequenceNo: 7, vatAmount: 0, createdAt: null }, 'INV/2030/00007'],
  ])('%j → %s', (inv, ref) => {
    // The fixed clock lies in 2030, a year no creation time here has, so "INV/2030" can only come
    // from the fallback for a null createdAt.
    expect(formalRef(inv, Date.UTC(2030, 5, 1))).toBe(ref);
  });
});

test('tender labels normalise the key and show unknown tenders as sent', () => {
  // Case, hyphens and spaces must not matter to the lookup: "Delivery-Platform" and "online
  // gateway" still find their keys. A tender outside the table returns its raw text, and null
  // returns an empty string rather than "null".
  expect(
    ['Cash', 'CARD', 'Transfer', 'Delivery-Platform', 'online gateway', 'credit', 'voucher', null].map((x) =>
      creditMethodLabel(x, t),
    ),
  ).toEqual(['<cash>', '<card>', '<transfer>', '<delivery_platform>', '<online_gateway>', 'credit', 'voucher', '']);
});

test('the search matches part of a phone and names or numbers in any case', () => {
  const rows = [
    { id: '1', invoiceNumber: 'inv-100', customerName: 'sara ali', customerPhone: '0551234567' },
    { id: '2', invoiceNumber: 'INV-200', customerName: 'Omar', customerPhone: null },
  ];
  // A search of spaces only is trimmed to nothing and keeps all rows.
  expect(filterCreditRows(rows, '  ').map((r) => r.id)).toEqual(['1', '2']);
  expect(filterCreditRows(rows, '1234').map((r) => r.id)).toEqual(['1']);
  expect(filterCreditRows(rows, 'SARA').map((r) => r.id)).toEqual(['1']);
  // Both sides are lowercased, so "INV-1" finds the stored "inv-100"; the second row's null phone
  // must not break the match.
  expect(filterCreditRows(rows, 'INV-1').map((r) => r.id)).toEqual(['1']);
  expect(filterCreditRows(rows, 'inv-2').map((r) => r.id)).toEqual(['2']);
});

describe('the collection slip', () => {
  const base: CollectionDetails = {
    shopName: 'متجر',
    branchName: 'فرع',
    businessPhone: '0110000000',
    voucherNumber: 'RV-7',
    invoiceNumber: 'INV/2025/00042',
    customerName: 'سارة',
    customerPhone: '055',
    amountCollected: 1234.5,
    methodLabel: 'كاش',
    collectedAt: '2025-03-01T21:30:00Z',
    cashierName: 'علي',
    remainingBalance: 0,
  };

  test('straight after a settlement: voucher number, Saudi time, every row and the balance even when 0', () => {
    const slip = buildCollectionSlip(base);
    expect(slip).toMatchObject({
      tenantName: 'متجر',
      branchName: 'فرع',
      businessPhone: '0110000000',
      title: 'سند قبض',
      rows: [],
      countText: null,
    });
    // toEqual fixes the order of the rows as well as their text. 21:30 UTC is 00:30 in Saudi time,
    // so the printed date moves on to 2 March.
    expect(slip.infoRows).toEqual([
      { l: 'رقم السند', v: 'RV-7' },
      { l: 'التاريخ', v: '02/03/2025 00:30' },
      { l: 'العميل', v: 'سارة' },
      { l: 'الجوال', v: '055' },
      { l: 'طريقة الدفع', v: 'كاش' },
      { l: 'الكاشير', v: 'علي' },
    ]);
    // The balance row depends on the value being present, not on its being truthy; a plain
    // truthiness test would drop the 0.00 line that tells the customer nothing is left to pay.
    expect(slip.totalRows).toEqual([
      { l: 'المبلغ المُحصّل', v: '1234.50 ر.س', big: true, bold: true },
      { l: 'الرصيد بعد السداد', v: '0.00 ر.س', bold: true },
    ]);
    expect(slip.footer).toMatch(/^فقط .* لا غير$/);
  });

  test('a later reprint: no voucher, no balance, empty optional rows left out', () => {
    const slip = buildCollectionSlip({
      ...base,
      voucherNumber: '',
      remainingBalance: null,
      customerName: '',
      customerPhone: null,
      cashierName: '',
      collectedAt: 'not a date',
    });
    // An empty voucher number gives way to the invoice number, so the first row is never blank.
    // The date row also stays, showing a dash for an unreadable time, while the name, phone and
    // cashier rows disappear.
    expect(slip.infoRows).toEqual([
      { l: 'رقم السند', v: 'INV/2025/00042' },
      { l: 'التاريخ', v: '—' },
      { l: 'طريقة الدفع', v: 'كاش' },
    ]);
    expect(slip.totalRows).toHaveLength(1);
  });

  // One allocation prints no breakdown, since it would only repeat the slip's own invoice; rows
  // and their heading appear from two upwards.
  test.each([
    [[{ invoiceNumber: 'A', amount: 10 }], [], null],
    [
      [
        { invoiceNumber: 'A', amount: 10 },
        { invoiceNumber: 'B', amount: 2.5 },
      ],
      [
        { l: '#A', v: '10.00' },
        { l: '#B', v: '2.50' },
      ],
      'الفواتير المسدَّدة',
    ],
  ])('allocations %j', (allocations, rows, countText) => {
    const slip = buildCollectionSlip({ ...base, allocations });
    expect(slip.rows).toEqual(rows);
    expect(slip.countText).toBe(countText);
  });

  test('details: the head falls back to the tenant then "Nivato", the amount to the total, the time to the invoice', () => {
    const inv = {
      id: 'i',
      invoiceNumber: 'X',
      sequenceNo: 42,
      vatAmount: 0,
      createdAt: '2025-01-05T09:00:00Z',
      total: 80,
      settledAt: '2025-02-01T09:00:00Z',
      customerName: 'سارة',
    };
    const now = new Date(Date.UTC(2026, 0, 1));
    const user = { name: 'Ali', tenantName: '', branchName: 'B1' };
    // With no branch and an empty tenant name the shop name comes from the fixed fallback: an
    // empty string counts as missing there. No amount due or settled amount is given either, so
    // the amount is the total less a deposit of 0, which is 80.
    const d = collectionDetailsFor(inv, 'cash', null, null, { branch: null, receipt: null, user, t, now });
    expect(d).toMatchObject({
      shopName: 'Nivato',
      branchName: 'B1',
      voucherNumber: null,
      invoiceNumber: 'INV/2025/00042',
      amountCollected: 80,
      methodLabel: '<cash>',
      collectedAt: '2025-02-01T09:00:00Z',
      cashierName: 'Ali',
      remainingBalance: null,
    });
    // An amount still due wins over the total, 30 against 80, even though the invoice carries a
    // settlement time. The answer's own time likewise goes before the invoice's, and its balance
    // of 0 must survive as 0, not turn into null.
    const after = collectionDetailsFor(
      { ...inv, amountDue: 30 },
      'card',
      { voucherNumber: 'V1', settledAt: '2025-03-01T00:00:00Z', customerBalance: 0 },
      null,
      {
        branch: { name: 'متجر' },
        receipt: { businessPhone: '011' },
        user: { ...user, tenantName: 'T' },
        t,
        now,
      },
    );
    expect(after).toMatchObject({
      shopName: 'متجر',
      businessPhone: '011',
      voucherNumber: 'V1',
      amountCollected: 30,
      collectedAt: '2025-03-01T00:00:00Z',
      remainingBalance: 0,
    });
  });

  // A settled invoice's due is 0: printed again, the slip names what the settlement took.
  test.each([
    ['owed, printed with the settlement', { total: 50, amountDue: 18.52 }, 18.52],
    ['settled, its settlement amount', { total: 50, amountDue: 0, settledAt: 'x', settledAmount: 18.52 }, 18.52],
    [
      'settled, no amount sent: the total less the deposit',
      { total: 50, amountDue: 0, settledAt: 'x', downPayment: 31.48 },
      18.52,
    ],
    ['settled in full (seeded)', { total: 50, amountDue: 0, settledAt: 'x' }, 50],
  ])('the amount collected: %s', (_name, fields, expected) => {
    // The deposit case gives 50 - 31.48 = 18.52, rounded to two decimals so that floating-point
    // residue does not reach the slip. For this amount settledAt only has to be non-empty, hence
    // the "x".
    expect(collectedAmountOf({ id: 'i', ...fields })).toBe(expected);
    const v = collectionVoucherFor({ id: 'i', ...fields }, 'cash', null, {
      branch: null,
      receipt: null,
      now: new Date(),
    });
    // The voucher must state the same amount as the slip for the same invoice.
    expect(v.amountCollected).toBe(expected);
  });

  // The credit tab names what is owed beside the total only where it differs from it.
  test.each([
    ['a deposit and returns since', { total: 24.36, amountDue: 2.45 }, 2.45],
    ['the whole total owed', { total: 24.36, amountDue: 24.36 }, null],
    ['a float a hair above the total', { total: 24.36, amountDue: 24.360000001 }, null],
    ['no amount owed sent', { total: 24.36 }, null],
    ['nothing owed any more', { total: 24.36, amountDue: 0 }, 0],
  ])('what is owed beside the total: %s', (_name, fields, expected) => {
    // Amounts are compared in whole hundredths, so 24.360000001 and 24.36 both become 2436 and
    // count as equal. Null means there is nothing to show beside the total; 0 is a real answer, an
    // invoice with nothing left to pay.
    expect(owedBelowTotal(fields)).toBe(expected);
  });

  test('the A4 voucher keeps the tender key and dates in Saudi time', () => {
    const v = collectionVoucherFor(
      { id: 'i', sequenceNo: 3, total: 50, createdAt: '2025-01-01T00:00:00Z' },
      'transfer',
      '2025-02-01T22:15:09Z',
      {
        branch: { name: 'S', logoUrl: 'L' },
        receipt: { businessPhone: 'P', crNumber: 'CR' },
        now: new Date(Date.UTC(2026, 0, 1)),
      },
    );
    // The method stays the raw key, as the voucher context carries no translator. 22:15:09 UTC on
    // 1 February becomes 01:15:09 on the 2nd, and customer fields the invoice lacks come out as
    // null.
    expect(v).toEqual({
      shopName: 'S',
      shopPhone: 'P',
      crNumber: 'CR',
      logoUrl: 'L',
      invoiceNumber: 'INV/2025/00003',
      customerName: null,
      customerPhone: null,
      amountCollected: 50,
      method: 'transfer',
      date: '02/02/2025, 01:15:09',
    });
  });
});

// A disabled printer reads the same as a missing one. For other reasons the outcome's own error
// text is shown untranslated when there is one, as with "socket closed"; "busy" brings none and
// gets the generic message.
test.each([
  [{ ok: true }, null],
  [{ ok: false, reason: 'no_printer' }, '<no_receipt_printer>'],
  [{ ok: false, reason: 'disabled' }, '<no_receipt_printer>'],
  [{ ok: false, reason: 'busy' }, '<print_thermal_failed>'],
  [{ ok: false, reason: 'no_renderer' }, '<print_no_renderer>'],
  [{ ok: false, reason: 'failed', error: 'socket closed' }, 'socket closed'],
])('slip outcome %j', (outcome, text) => {
  expect(slipFailureText(outcome, t)).toBe(text);
});
