/** @jest-environment node */
// The records of the counter's side families against their edge answers: what a reader takes
// reads to its value, and what would be shown or charged as a wrong figure stays refused.
import { JobCheckoutSchema } from './carwash';
import { VisitPageSchema } from './visits';
import { EinvoiceBuyerSchema } from './einvoice';
import { BillRequestedSchema, BulkLineDiscountAnswerSchema, PickupPrintSchema } from './orderActions';
import { ChannelSheetPriceSchema, OrderChannelSchema, PosChannelsSchema } from './orderChannels';
import { QuotationConversionSchema } from './quotations';
import { checkRecord, salvageRecord, type Schema } from './schema';
import { AppSettingsSchema, BusinessDayStatusSchema, ScaleSettingsSchema } from './settings';
import { BarberSchema, BranchSchema, DiningTableSchema, TableSectionSchema } from './venue';

/**
 * Throws on a refusal so that an edge row cannot pass on a record that was turned down. The value
 * is returned without a cast because its caller compares it whole and never picks out a field.
 */
const read = (schema: Schema, value: unknown) => {
  const r = checkRecord(schema, value);
  if (!r.ok) throw new Error(r.problems.join('; '));
  return r.value;
};
/**
 * Turns the check into a plain boolean for the refusal table; the problems are dropped, so a row
 * cannot tell which field caused the refusal.
 */
const refused = (schema: Schema, value: unknown) => checkRecord(schema, value).ok === false;

// The rows show three ways of treating an odd value: pass it on as it came (a numeric table name),
// replace it by a default (a missing list becomes empty), or drop the row that holds it (a broken
// channel). Which one applies depends on the schema, so a change to one should not be copied to
// another.
describe('edge records read to the readers’ values', () => {
  // The last column is the full result. Of four channels just 'ch1' survives, because an id of 7,
  // a null row and a code of 5 are each skipped; of three prices just 21 stays, as NaN and -3 are
  // dropped. In the scale settings '5' is not parsed: it reads to 0, a missing valueDecimals
  // becomes -1, and the proper valueDigits of 5 is kept.
  test.each<[string, Schema, unknown, unknown]>([
    ['a table with a numeric id and name, no status', DiningTableSchema, { id: 4, name: 12 }, { id: 4, name: 12 }],
    ['a section with a null name', TableSectionSchema, { id: 's1', name: null }, { id: 's1', name: null }],
    ['a barber with only an id', BarberSchema, { id: 'br1' }, { id: 'br1' }],
    [
      'a branch whose null name reads as none',
      BranchSchema,
      { id: 'b1', name: null, city: 'الرياض' },
      { id: 'b1', city: 'الرياض' },
    ],
    ['a checkout whose order id is a number', JobCheckoutSchema, { orderId: 77 }, { orderId: 77 }],
    ['a visit page without items has none', VisitPageSchema, {}, { items: [] }],
    [
      'a visit whose item quantity is text prints it as it came',
      VisitPageSchema,
      { items: [{ id: 'i1', total: 40, items: [{ quantity: '2', name: 'غسيل' }] }] },
      { items: [{ id: 'i1', total: 40, items: [{ quantity: '2', name: 'غسيل' }] }] },
    ],
    [
      'the counter channels: lists that are none are empty, broken rows skipped',
      PosChannelsSchema,
      {
        channels: [{ id: 'ch1', code: 'jahez' }, { id: 7 }, null, { id: 'ch2', code: 5 }],
        prices: [
          { channelId: 'ch1', productId: 'p1', price: 21 },
          { channelId: 'ch1', productId: 'p2', price: Number.NaN },
          { channelId: 'ch1', productId: 'p3', price: -3 },
        ],
      },
      { channels: [{ id: 'ch1', code: 'jahez' }], prices: [{ channelId: 'ch1', productId: 'p1', price: 21 }] },
    ],
    ['a counter channels answer of nothing', PosChannelsSchema, {}, { channels: [], prices: [] }],
    ['a bulk discount that lists no lines', BulkLineDiscountAnswerSchema, { items: null }, { items: [] }],
    [
      'a pickup slip without its number',
      PickupPrintSchema,
      { kitchenPrint: { items: [] } },
      { kitchenPrint: { items: [] } },
    ],
    ['a bill request answered as text', BillRequestedSchema, { pickupNumber: '12' }, { pickupNumber: '12' }],
    [
      'a conversion line without flags and an open line without product',
      QuotationConversionSchema,
      { quotationId: 'q1', lines: [{ itemName: 'تركيب', unitPrice: 50, quantity: 1 }] },
      {
        quotationId: 'q1',
        lines: [
          {
            productId: null,
            itemName: 'تركيب',
            unitPrice: 50,
            quantity: 1,
            useCustomPrice: false,
            priceChanged: false,
          },
        ],
      },
    ],
    ['a conversion without lines', QuotationConversionSchema, { quotationId: 'q1' }, { quotationId: 'q1', lines: [] }],
    [
      'a buyer with numeric address parts',
      EinvoiceBuyerSchema,
      { readyForStandard: false, buildingNumber: 1234, postalCode: 12211 },
      { readyForStandard: false, buildingNumber: 1234, postalCode: 12211 },
    ],
    [
      'a business-day status whose active is text: not active',
      BusinessDayStatusSchema,
      { active: 'yes' },
      { active: false },
    ],
    ['the sales settings, taken whole', AppSettingsSchema, { vatRate: 'x', extra: 1 }, { vatRate: 'x', extra: 1 }],
    [
      'scale settings of odd types read as unusable ones, switched off',
      ScaleSettingsSchema,
      { isEnabled: 'yes', prefix: 2, itemCodeDigits: '5', valueDigits: 5, valueKind: 'weight' },
      { isEnabled: false, prefix: '', itemCodeDigits: 0, valueDigits: 5, valueDecimals: -1, valueKind: 'weight' },
    ],
  ])('%s', (_what, schema, value, expected) => {
    // toEqual compares the whole record, so an extra field with a value fails the row. It treats a
    // property set to undefined like a missing one, which is how the branch with a null name can
    // equal a record without a name. A null is still told apart, as the section row needs.
    expect(read(schema, value)).toEqual(expected);
  });
});

// The counterpart of the table above: a missing list or flag can be filled in, but a missing id,
// order or readiness has no harmless default, and a wrong price would be charged.
describe('answers that stay refused', () => {
  // Lists get rows of their own because typeof calls an array an object too. The settings schema
  // accepts a record with a vatRate of 'x' yet refuses a list holding a good one. A price of -1 or
  // NaN refuses a sheet price outright, while the counter channels above skip such a row and keep
  // the rest.
  test.each<[string, Schema, unknown]>([
    ['a table list row that is no record', DiningTableSchema, 'T1'],
    ['a table without an id', DiningTableSchema, { name: 'T1' }],
    ['a table with a negative seat count', DiningTableSchema, { id: 't', capacity: -2 }],
    ['a branch without an id', BranchSchema, { name: 'الفرع' }],
    ['a checkout without its order', JobCheckoutSchema, {}],
    ['a visit total as NaN', VisitPageSchema, { items: [{ id: 'i1', total: Number.NaN }] }],
    ['a channel markup that is not a number', OrderChannelSchema, { id: 'ch1', markupPercent: 'ten' }],
    ['a sheet price below zero', ChannelSheetPriceSchema, { productId: 'p1', price: -1 }],
    ['a sheet price as NaN', ChannelSheetPriceSchema, { productId: 'p1', price: Number.NaN }],
    ['counter channels that are a list', PosChannelsSchema, []],
    // A conversion line is sold at its price: none, or one below zero, is no sale.
    ['a conversion line without a price', QuotationConversionSchema, { quotationId: 'q', lines: [{ quantity: 1 }] }],
    [
      'a conversion line with a negative price',
      QuotationConversionSchema,
      { quotationId: 'q', lines: [{ unitPrice: -5, quantity: 1 }] },
    ],
    [
      'a conversion line of no quantity',
      QuotationConversionSchema,
      { quotationId: 'q', lines: [{ unitPrice: 5, quantity: 0 }] },
    ],
    ['a buyer without its readiness', EinvoiceBuyerSchema, { missing: 'العنوان' }],
    ['a business-day start minute as NaN', BusinessDayStatusSchema, { active: true, tenantStartMinute: Number.NaN }],
    ['sales settings that are a list', AppSettingsSchema, [{ vatRate: 15 }]],
  ])('%s', (_what, schema, value) => {
    // Checks that the record is refused, not why, so each row should hold a single fault.
    expect(refused(schema, value)).toBe(true);
  });

  // One unreadable line must not cost the cashier the answer for the others, so this goes through
  // salvageRecord and not through the strict check used above.
  test('a bulk discount answer with a broken line keeps the others', () => {
    // Line 'l2' differs from 'l1' in kind only by its price: 'x' is no number, so that line alone
    // has to go.
    const kept = salvageRecord(BulkLineDiscountAnswerSchema, {
      items: [
        { id: 'l1', productId: 'p1', unitPrice: 10, quantity: 1 },
        { id: 'l2', productId: 'p2', unitPrice: 'x', quantity: 1 },
      ],
    });
    // Comparing ids shows which line was kept, where a length of 1 would not. If nothing could be
    // salvaged, the optional chaining yields undefined and the comparison fails instead of
    // throwing.
    expect(kept.value?.items?.map((l) => l.id)).toEqual(['l1']);
  });
});
