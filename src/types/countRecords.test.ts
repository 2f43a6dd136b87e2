/** @jest-environment node */
// Counts, line discounts and report figures as their readers take them: a fractional count, a
// discount not above zero, a null figure and a number written as text read to the reader's value;
// negative money and NaN stay refused.
import { DashboardSummarySchema, PaymentTypeRowSchema, ProductSalesRowSchema, SalesSummarySchema } from './reports';
import {
  HeldOrderSchema,
  InvoiceSchema,
  InvoiceSummarySchema,
  PendingPaymentOrderSchema,
  ServerOrderSchema,
} from './orders';
import { SAMPLE_INVOICE, SAMPLE_ORDER, SAMPLE_SHIFT } from './sampleRecords';
import { checkRecord, salvageRecord, type Schema } from './schema';
import { ShiftSchema } from './shifts';
import { PurchaseSchema } from './stock';

/**
 * Hands the value to checkRecord and gives back the converted record, so the tests below compare
 * what a reader would get and not the raw input. A refusal is thrown with its problems joined,
 * which makes a failing row say why the record was turned down.
 */
const read = (schema: Schema, value: unknown) => {
  const r = checkRecord(schema, value);
  if (!r.ok) throw new Error(r.problems.join('; '));
  // The cast changes nothing at run time: Schema does not say which fields a record has, and the
  // tests need to look them up by name.
  return r.value as Record<string, unknown>;
};
/**
 * Says only that the record was turned down, not for which field. A refusal row therefore proves
 * its point only while the rest of its record is acceptable, which is why the rows start from a
 * good base and break one field.
 */
const refused = (schema: Schema, value: unknown) => checkRecord(schema, value).ok === false;
/**
 * The sample's own figures matter to the cases below: they expect a line total of 43, and half a
 * unit at 21.5.
 */
const LINE = SAMPLE_INVOICE.items[0];
/**
 * Puts one line in place of the sample's items, so index 0 of the result is the line under test.
 * The second argument is spread last and overrides invoice fields such as vatRate or paymentLines.
 */
const invoiceWith = (line: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  ...SAMPLE_INVOICE,
  items: [line],
  ...more,
});
/**
 * The bases carry just enough to be accepted once a count is added. Keep them valid: a base that
 * is itself refused would make the refusal rows pass for the wrong reason.
 */
const HELD = { id: 'o1', total: 12.5 };
const PENDING = { id: 'o2', total: 20 };
const SUMMARY = { id: 'i1', total: 20 };
const PURCHASE = { id: 'pu1' };

describe('item counts are numbers: a weighed line makes them fractional', () => {
  // There is no expected column here because the count has to come out as it went in. Half a kilo
  // and two pieces make 0.5 + 2 = 2.5, and a schema asking for whole numbers would refuse that
  // order.
  test.each<[string, Schema, unknown]>([
    ['a held order of a 1.5 line', HeldOrderSchema, { ...HELD, itemCount: 1.5 }],
    ['a held order with half a kilo and two pieces', HeldOrderSchema, { ...HELD, itemCount: 2.5 }],
    ['a queue row of a dine-in table', PendingPaymentOrderSchema, { ...PENDING, itemCount: 3.25 }],
    ['an invoice summary', InvoiceSummarySchema, { ...SUMMARY, itemCount: 0.5 }],
    ['a purchase', PurchaseSchema, { ...PURCHASE, itemCount: 12.75 }],
    ['a held order with no count', HeldOrderSchema, { ...HELD, itemCount: null }],
  ])('%s', (_what, schema, value) => {
    // The expectation is taken from the input and compared with toBe, so 2.5 may not become 3 and
    // a null count has to stay null instead of turning into 0.
    expect(read(schema, value).itemCount).toBe((value as { itemCount: unknown }).itemCount);
  });

  // The bad field follows the spread and so replaces the good one from the base. NaN needs its own
  // row because its typeof is "number", which a bare type check would let through.
  test.each<[string, Schema, unknown]>([
    ['a negative count', HeldOrderSchema, { ...HELD, itemCount: -1 }],
    ['a count as NaN', PendingPaymentOrderSchema, { ...PENDING, itemCount: Number.NaN }],
    ['a count as text', InvoiceSummarySchema, { ...SUMMARY, itemCount: 'two' }],
    ['a negative total', HeldOrderSchema, { ...HELD, total: -3 }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('invoice lines the receipt prints', () => {
  // Each row gives a line and the fields it must read to. Setting total to undefined takes away
  // the sample's figure, so the reader has to work it out: 0.5 × 43 = 21.5, and 0 × 43 = 0. A
  // percent discount of 10 survives even when its amount of -4.3 is dropped to null.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a negative line discount value is no discount',
      { ...LINE, lineDiscountType: 'amount', lineDiscountValue: -5, lineDiscountAmount: 0 },
      { lineDiscountValue: null, lineDiscountAmount: null, total: 43 },
    ],
    [
      'a negative line discount amount is no discount',
      { ...LINE, lineDiscountType: 'percent', lineDiscountValue: 10, lineDiscountAmount: -4.3 },
      { lineDiscountValue: 10, lineDiscountAmount: null },
    ],
    [
      'a discount written as text',
      { ...LINE, lineDiscountType: 'percent', lineDiscountValue: '10', lineDiscountAmount: '4.30' },
      { lineDiscountValue: 10, lineDiscountAmount: 4.3 },
    ],
    ['a quantity of 0 is a line of nothing', { ...LINE, quantity: 0, total: undefined }, { quantity: 0, total: 0 }],
    ['a quantity as text', { ...LINE, quantity: '0.5', total: undefined }, { quantity: 0.5, total: 21.5 }],
    [
      'an option price as text',
      { ...LINE, modifiers: [{ name: 'ثلج', price: '2.50', priceDelta: '-1' }] },
      { modifiers: [{ name: 'ثلج', quantity: 1, price: 2.5, priceDelta: -1 }] },
    ],
  ])('%s', (_what, line, expected) => {
    // The line is read inside a whole invoice, so its conversions are tested along the path a real
    // invoice takes.
    const invoice = read(InvoiceSchema, invoiceWith(line));
    // toMatchObject compares just the named fields, yet a nested list must match in length and
    // order. The option row thus also demands a quantity of 1 that the input never gave, and shows
    // that a priceDelta may be negative.
    expect((invoice.items as unknown[])[0]).toMatchObject(expected);
  });

  test('a sale answered with a negative line discount keeps every line', () => {
    const answer = {
      ...SAMPLE_INVOICE,
      items: [
        { ...LINE, lineDiscountType: 'amount', lineDiscountValue: -2 },
        { ...LINE, productName: 'كولا', unitPrice: 4, total: 4 },
      ],
    };
    // salvageRecord can return a value and still report problems, so both are checked below.
    const kept = salvageRecord(InvoiceSchema, answer);
    // No problems means the discount of -2 was read as no discount. Had the line failed its
    // schema, the salvage would have had something to report.
    expect(kept.problems).toEqual([]);
    expect(kept.value?.items).toHaveLength(2);
  });

  // A tender line that lacks its amount counts as 0, so the payment list keeps both entries and
  // their order.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['a VAT rate as text', invoiceWith(LINE, { vatRate: '15' }), { vatRate: 15 }],
    [
      'a tender line without its amount',
      invoiceWith(LINE, { paymentLines: [{ type: 'cash', amount: 43 }, { type: 'card' }] }),
      {
        paymentLines: [
          { type: 'cash', amount: 43 },
          { type: 'card', amount: 0 },
        ],
      },
    ],
  ])('%s', (_what, value, expected) => {
    expect(read(InvoiceSchema, value)).toMatchObject(expected);
  });

  // These mark where leniency ends. Text is converted before the range is checked, so '150'
  // becomes 150 and fails the limit of 100, while '15' above is accepted. A quantity of 0 is
  // allowed but -1 is not, and a missing tender amount reads as 0 while -1 is refused.
  test.each<[string, unknown]>([
    ['a discount as NaN', invoiceWith({ ...LINE, lineDiscountValue: Number.NaN })],
    ['a discount text that is no number', invoiceWith({ ...LINE, lineDiscountAmount: 'some' })],
    ['a negative quantity', invoiceWith({ ...LINE, quantity: -1 })],
    ['a VAT rate above 100', invoiceWith(LINE, { vatRate: '150' })],
    ['a VAT rate text that is no number', invoiceWith(LINE, { vatRate: 'standard' })],
    ['a negative tender amount', invoiceWith(LINE, { paymentLines: [{ type: 'cash', amount: -1 }] })],
    ['an option price as NaN', invoiceWith({ ...LINE, modifiers: [{ name: 'ثلج', price: Number.NaN }] })],
  ])('%s is refused', (_what, value) => {
    expect(refused(InvoiceSchema, value)).toBe(true);
  });

  // Both sides of the boundary are covered: a value of exactly 0 and an amount of -1 each read to
  // null.
  test('an order line with a discount not above 0 carries no discount', () => {
    const order = read(ServerOrderSchema, {
      ...SAMPLE_ORDER,
      items: [{ productId: 'p1', lineDiscountType: 'amount', lineDiscountValue: 0, lineDiscountAmount: -1 }],
    });
    expect((order.items as unknown[])[0]).toMatchObject({ lineDiscountValue: null, lineDiscountAmount: null });
  });
});

describe('shift counts the report cuts to whole numbers', () => {
  // Unlike the item counts above, these bad values are not refused but folded: null, NaN, text and
  // -3 all give 0. The 2.7 row expects 2, which tells cutting from rounding, since rounding would
  // give 3.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a null invoice count', { invoicesCount: null }, { invoicesCount: 0 }],
    ['a fractional gateway order count', { onlineGatewayOrders: 2.7 }, { onlineGatewayOrders: 2 }],
    ['a null pay-on-pickup count', { onlinePayOnPickupOrders: null }, { onlinePayOnPickupOrders: 0 }],
    ['a negative pay-on-pickup count', { onlinePayOnPickupOrders: -3 }, { onlinePayOnPickupOrders: 0 }],
    [
      'counts as NaN',
      { invoicesCount: Number.NaN, onlineGatewayOrders: 'x' },
      { invoicesCount: 0, onlineGatewayOrders: 0 },
    ],
  ])('%s', (_what, fields, expected) => {
    expect(read(ShiftSchema, { ...SAMPLE_SHIFT, ...fields })).toMatchObject(expected);
  });

  // Absent and null differ here: null reads to 0, while a missing field stays undefined. The test
  // leans on SAMPLE_SHIFT having no invoicesCount, so adding one to the sample would break it.
  test('an absent count stays absent', () => {
    expect(read(ShiftSchema, SAMPLE_SHIFT).invoicesCount).toBeUndefined();
  });
});

describe('report figures sent as null count 0', () => {
  // A null percentage is sent in the tender row but not named in its expectation, so that row
  // settles the total alone. The dashboard keeps a count of 2.5 as it is, whereas the sales
  // summary refuses the same figure below.
  test.each<[string, Schema, unknown, Record<string, unknown>]>([
    [
      'the sales summary',
      SalesSummarySchema,
      { totalSales: null, invoiceCount: null, estimatedProfit: null },
      { totalSales: 0, invoiceCount: 0, estimatedProfit: 0 },
    ],
    ['a tender row', PaymentTypeRowSchema, { paymentType: 'Cash', total: null, percentage: null }, { total: 0 }],
    ['a product row', ProductSalesRowSchema, { productName: 'جبن', totalQty: null, totalRevenue: 4 }, { totalQty: 0 }],
    [
      'the dashboard day with a fractional count',
      DashboardSummarySchema,
      { today: { totalSales: null, invoicesCount: 2.5 } },
      { today: { totalSales: 0, invoicesCount: 2.5 } },
    ],
  ])('%s', (_what, schema, value, expected) => {
    expect(read(schema, value)).toMatchObject(expected);
  });

  // Null is the one odd value these figures forgive. Text is not converted either: '3' is refused
  // here, although the invoice line above reads '10' as 10.
  test.each<[string, Schema, unknown]>([
    ['a negative sales total', SalesSummarySchema, { totalSales: -1 }],
    ['a total as NaN', PaymentTypeRowSchema, { total: Number.NaN }],
    ['a dashboard count as text', DashboardSummarySchema, { today: { invoicesCount: '3' } }],
    ['a fractional invoice count of a report', SalesSummarySchema, { invoiceCount: 2.5 }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});
