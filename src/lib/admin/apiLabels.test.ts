/*
 * Feeds server spellings through the label functions with both real language tables, then checks
 * the money and Saudi date texts of the back office. The label sets are built once at load and
 * hold no state, so the rows are independent of each other.
 */
import { ar as arTable } from '../../i18n/ar';
import { en as enTable } from '../../i18n/en';
import { apiLabels } from './apiLabels';
import { formatKsaShortDateTime, formatMoneyGrouped, formatMoneyPlain } from './formats';

/**
 * A missing key comes back as itself, with no fallback from Arabic to English, so a mapping to a
 * key the table lacks shows up in the result.
 */
const lookup = (table: Record<string, string>) => (k: string) => table[k] ?? k;
const en = apiLabels(lookup(enTable));
const ar = apiLabels(lookup(arTable));

describe('server value labels', () => {
  // The provider matters only for a gateway tender: "card" with "tabby" stays Card. An unlisted
  // provider such as "stripe" gets the general online text, and an unknown tender is shown as
  // sent.
  test.each([
    ['Cash', undefined, 'Cash'],
    ['CASH', undefined, 'Cash'],
    ['  cash ', undefined, 'Cash'],
    ['Delivery_Platform', undefined, 'Delivery platform'],
    ['delivery-platform', undefined, 'Delivery platform'],
    ['DeliveryPlatform', undefined, 'Delivery platform'],
    ['mixed', undefined, 'Split'],
    ['credit', undefined, 'Credit'],
    ['OnlineGateway', 'Tabby ', 'Tabby'],
    ['online_gateway', 'tamara', 'Tamara'],
    ['OnlineGateway', 'stripe', 'Paid online'],
    ['OnlineGateway', undefined, 'Paid online'],
    ['card', 'tabby', 'Card'],
    ['voucher', undefined, 'voucher'],
    ['', undefined, '-'],
    [undefined, undefined, '-'],
  ])('tender %p with provider %p', (type, provider, text) => {
    expect(en.paymentType(type, provider)).toBe(text);
  });

  // "In Kitchen", "in_kitchen" and "InKitchen" all reduce to "inkitchen". "refunded" has no entry
  // and comes back unchanged.
  test.each([
    ['In Kitchen', 'In Kitchen'],
    ['in_kitchen', 'In Kitchen'],
    ['InKitchen', 'In Kitchen'],
    ['Canceled', 'Cancelled'],
    ['cancelled', 'Cancelled'],
    ['PartiallyPaid', 'Partially Paid'],
    ['partially_paid', 'Partially Paid'],
    ['WaitingPayment', 'Awaiting payment'],
    ['out_for_delivery', 'Out for Delivery'],
    ['held', 'On hold'],
    ['refunded', 'refunded'],
    [null, '-'],
  ])('status %p', (text, label) => {
    expect(en.status(text)).toBe(label);
  });

  // The English texts are identical, so only the Arabic ones can show that the two statuses use
  // different keys.
  test('pending and app-pending are different texts in Arabic', () => {
    expect([ar.status('Pending'), ar.status('AppPending')]).toEqual(['معلق', 'بانتظار القبول']);
    expect([en.status('pending'), en.status('app_pending')]).toEqual(['Pending', 'Pending']);
  });

  test.each([
    ['dine_in', 'Dine In'],
    ['DineIn', 'Dine In'],
    ['Takeaway', 'Takeaway'],
    ['DELIVERY', 'Delivery'],
    ['drive_thru', 'drive_thru'],
  ])('order type %p', (text, label) => {
    expect(en.orderType(text)).toBe(label);
  });

  test.each([
    ['Admin', 'Admin'],
    ['cashier', 'Cashier'],
    ['Waiter', 'Waiter'],
    ['kitchen', 'Kitchen'],
    ['superadmin', 'superadmin'],
  ])('role %p', (text, label) => {
    expect(en.role(text)).toBe(label);
  });

  test('Arabic texts come from the Arabic table', () => {
    expect([ar.paymentType('cash'), ar.paymentType('OnlineGateway', 'tabby')]).toEqual(['كاش', 'تابي']);
  });
});

describe('back-office number and date texts', () => {
  // The grouped and plain forms must agree on the amount; missing or non-numeric input gives 0.00,
  // not an error.
  test.each([
    [1234567.891, '1,234,567.89', '1234567.89'],
    [0.005, '0.01', '0.01'],
    [undefined, '0.00', '0.00'],
    ['12.5', '12.50', '12.50'],
    ['abc', '0.00', '0.00'],
    [-1500, '-1,500.00', '-1500.00'],
  ])('%p', (value, grouped, plain) => {
    expect([formatMoneyGrouped(value), formatMoneyPlain(value)]).toEqual([grouped, plain]);
  });

  // Riyadh is three hours ahead of UTC all year: 12:45Z becomes 03:45 PM, while a time already
  // sent with +03:00 keeps its clock reading.
  test.each([
    // 21:30 UTC is already the next day in Riyadh, whatever zone the device is set to.
    ['2025-12-06T21:30:00Z', 'Dec 7, 12:30 AM'],
    ['2025-12-07T12:45:00Z', 'Dec 7, 03:45 PM'],
    ['2025-12-07T09:05:00+03:00', 'Dec 7, 09:05 AM'],
    ['yesterday', '-'],
    [undefined, '-'],
  ])('Saudi date of %p', (instant, text) => {
    expect(formatKsaShortDateTime(instant)).toBe(text);
  });
});
