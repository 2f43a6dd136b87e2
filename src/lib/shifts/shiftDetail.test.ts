/*
 * Pins the arithmetic and label lookups behind a shift's detail view, mostly as tables of input
 * and expected result. The refund cases carry the most weight: they fix which rows appear, in what
 * order, and when the parts are said to miss the total. The other tables cover odd input such as
 * nulls, texts in place of numbers, blank labels and unknown kinds, which must give a plain
 * fallback and not an error.
 */
import {
  cashReasonLabelKey,
  discountKindLabelKey,
  invoiceDiscountTotal,
  joinKindLabel,
  limitRows,
  negMoney,
  netSales,
  refundBreakdown,
  returnsFooter,
  tenderKey,
  tenderLabelKey,
} from './shiftDetail';

describe('refundBreakdown', () => {
  // Flattens each row to a text such as 'cash:12', so one comparison covers order, presence and
  // amount. Label keys are not compared here.
  const keys = (b: ReturnType<typeof refundBreakdown>) => b.rows.map((r) => `${r.key}:${r.amount}`);
  // In the online case the raw parts are 10 + 5 + 20 + 20 = 55 against a total of 35. Taking 20
  // out of other leaves 0, so other gets no row and the sum is 35. In the last case the text 'x'
  // still marks the full form, because only undefined fields mean legacy.
  test.each([
    [
      'legacy with a cash refund',
      { cashRefunds: 12, totalRefunds: 12 },
      ['cash:12'],
      { legacy: true, mismatch: false, show: true },
    ],
    ['legacy, total only', { cashRefunds: 0, totalRefunds: 5 }, [], { legacy: true, show: true }],
    ['legacy, nothing', {}, [], { legacy: true, show: false }],
    [
      'a null card field is the full form',
      { cardRefunds: null, totalRefunds: 0 },
      ['cash:0', 'card:0', 'transfer:0'],
      { legacy: false, show: false },
    ],
    [
      'online refunds counted inside other are taken out once',
      { cashRefunds: 10, cardRefunds: 5, otherRefunds: 20, onlineGatewayRefunds: 20, totalRefunds: 35 },
      ['cash:10', 'card:5', 'transfer:0', 'online:20'],
      { partsSum: 35, mismatch: false, show: true },
    ],
    [
      'parts short of the total',
      { cashRefunds: 10, cardRefunds: 20, transferRefunds: 0, totalRefunds: 35 },
      ['cash:10', 'card:20', 'transfer:0'],
      { partsSum: 30, mismatch: true },
    ],
    [
      'an online amount of exactly 0.005 is neither shown nor taken out',
      { cashRefunds: 0, cardRefunds: 0, otherRefunds: 1, onlineGatewayPendingRefunds: 0.005, totalRefunds: 1 },
      ['cash:0', 'card:0', 'transfer:0', 'other:1'],
      {},
    ],
    [
      'platform row with platform sales, debt row above the tolerance, texts as 0',
      { cardRefunds: 'x', deliveryPlatformSales: 3, debtRefunds: 4, totalRefunds: 4 },
      ['cash:0', 'card:0', 'transfer:0', 'platform:0', 'debt:4'],
      { mismatch: false, show: true },
    ],
  ])('%s', (_name, shift, rows, flags) => {
    const b = refundBreakdown(shift);
    expect(keys(b)).toEqual(rows);
    // Only the flags listed in a case are compared; the rest of the result is left open.
    expect(b).toMatchObject(flags);
  });

  test('a full-form total of 0 shows nothing whatever the parts hold', () => {
    // The legacy form would show this shift because its cash is above 0; the full form goes by the
    // total alone.
    expect(refundBreakdown({ cashRefunds: 9, cardRefunds: 1, totalRefunds: 0 }).show).toBe(false);
  });
});

// A provider matters only for an online gateway tender, so 'cash' with 'tabby' stays cash, and a
// provider without its own label gets the general gateway key.
test.each([
  ['ONLINE_GATEWAY', '  Tabby ', 'bnpl_tabby'],
  ['online-gateway', 'tamara', 'bnpl_tamara'],
  ['OnlineGateway', 'streampay', 'sd_pay_online_gateway'],
  ['cash', 'tabby', 'sd_pay_cash'],
  ['Mixed', undefined, 'sd_pay_split'],
  ['delivery_platform', undefined, 'sd_pay_platform'],
  ['voucher', undefined, null],
  [undefined, undefined, null],
])('tenderLabelKey(%p, %p) is %p', (type, provider, key) => {
  expect(tenderLabelKey(type, provider)).toBe(key);
});

test.each(['Online_Gateway', 'online-gateway', 'OnlineGateway', ' online gateway '])('tenderKey(%p)', (v) => {
  expect(tenderKey(v)).toBe('onlinegateway');
});

// Case is ignored but the underscore is kept, unlike in tenderKey, so 'supplier_payment' finds
// nothing.
test.each([
  ['SupplierPayment', 'reason_supplier_payment'],
  ['ChangeFloat', 'reason_change_float'],
  ['OTHER', 'reason_other'],
  ['supplier_payment', null],
  [undefined, null],
])('cashReasonLabelKey(%p) is %p', (reason, key) => expect(cashReasonLabelKey(reason)).toBe(key));

test.each([
  ['Coupon', 'sd_kind_coupon'],
  ['loyalty', 'sd_kind_loyalty'],
  ['promo', null],
])('discountKindLabelKey(%p) is %p', (kind, key) => expect(discountKindLabelKey(kind)).toBe(key));

// 0.004 is below the tolerance and prints without a minus; a numeric text and Infinity both count
// as 0.
test.each([
  [12.5, '-12.50'],
  [-12.5, '-12.50'],
  [0.004, '0.00'],
  ['12', '0.00'],
  [Infinity, '0.00'],
])('negMoney(%p) is %p', (v, text) => expect(negMoney(v)).toBe(text));

test.each([
  ['كوبون', 'كوبون', 'كوبون'],
  ['كوبون', ' SAVE10 ', 'كوبون · SAVE10'],
  [undefined, '  ', ''],
  ['', 'يدوي', 'يدوي'],
])('joinKindLabel(%p, %p) is %p', (a, b, joined) => expect(joinKindLabel(a, b)).toBe(joined));

// Exactly 25 rows fit the limit; the 26th is the first to be hidden.
test.each([
  [26, false, 25, 1],
  [25, false, 25, 0],
  [26, true, 26, 0],
])('limitRows of %p rows (expanded %p) shows %p and hides %p', (n, expanded, shown, hidden) => {
  const rows = Array.from({ length: n }, (_, i) => i);
  const cut = limitRows(rows, 25, expanded);
  expect(cut.shown).toHaveLength(shown);
  expect(cut.hidden).toBe(hidden);
  // Even an uncut list comes back as a copy, so changing the result leaves the caller's rows
  // alone.
  expect(cut.shown).not.toBe(rows);
});

// The return with no payment type also lands in other, giving 4 + 2 = 6, and the null amount adds
// 0.
test('returnsFooter: zeros for none; an online-gateway return counts in other and total', () => {
  expect(returnsFooter([])).toEqual({ cash: 0, card: 0, transfer: 0, other: 0, total: 0 });
  expect(
    returnsFooter([
      { refundAmount: 10, refundPaymentType: 'Cash' },
      { refundAmount: 4, refundPaymentType: 'online_gateway' },
      { refundAmount: null, refundPaymentType: 'card' },
      { refundAmount: 2 },
    ]),
  ).toEqual({ cash: 10, card: 0, transfer: 0, other: 6, total: 16 });
});

test.each([
  [{ totalSales: 100, totalRefunds: 12.5 }, 87.5],
  [{ totalSales: 100, totalRefunds: null }, 100],
  [{}, 0],
])('netSales(%j) is %p', (shift, net) => expect(netSales(shift)).toBe(net));

test.each([
  [{ discountAmount: 5, lineDiscountTotal: 2.5 }, 7.5],
  [{ discountAmount: null }, 0],
])('invoiceDiscountTotal(%j) is %p', (inv, total) => expect(invoiceDiscountTotal(inv)).toBe(total));
