/*
 * Pins the request bodies built when a sale is invoiced, both at the counter and after a paid
 * buy-now-pay-later session, and the rules for naming and offering tenders. The body tests start
 * from one plain cash sale and override single fields, so each expected object shows exactly which
 * fields that choice adds. The tender tests compare spellings and check the list offered for each
 * kind of order.
 */
import { bnplInvoiceRequest, counterInvoiceRequest, type CounterSale } from './invoiceRequest';
import { sameTender, tenderComparisonKey, offeredTenders } from './tenders';

/**
 * Builds a fresh sale on each call. The overrides are spread last so they win over the defaults,
 * and a row names only what it changes.
 */
const sale = (over: Partial<CounterSale> = {}): CounterSale => ({
  orderId: 'ord-1',
  online: false,
  tender: 'cash',
  discountMode: 'percent',
  manualDiscount: 0,
  discountPercent: 0,
  splitCash: '',
  splitCard: '',
  deposit: '',
  depositTender: 'cash',
  customerId: null,
  loyaltyPoints: 0,
  rewards: [],
  ...over,
});

describe('the counter invoice body', () => {
  // A split sale goes out as 'mixed' with a line for each filled part, cash before card; two empty
  // parts still send an empty list. Credit always shows a down payment, 0 when the field is blank,
  // and names the deposit's tender only when there is a deposit. In percent mode the percentage is
  // capped at 100 and the manual amount of 20 is not sent. Without a customer, points, rewards and
  // the vehicle are all left out.
  test.each([
    ['a plain cash sale', {}, { orderId: 'ord-1', paymentType: 'cash' }],
    [
      'split: cash 50, card empty',
      { tender: 'split' as const, splitCash: '50' },
      { orderId: 'ord-1', paymentType: 'mixed', paymentLines: [{ type: 'cash', amount: 50 }] },
    ],
    ['split: both empty', { tender: 'split' as const }, { orderId: 'ord-1', paymentType: 'mixed', paymentLines: [] }],
    [
      'split: both parts, cash first',
      { tender: 'split' as const, splitCash: '30', splitCard: '70.5' },
      {
        orderId: 'ord-1',
        paymentType: 'mixed',
        paymentLines: [
          { type: 'cash', amount: 30 },
          { type: 'card', amount: 70.5 },
        ],
      },
    ],
    [
      'credit with an empty deposit',
      { tender: 'credit' as const, customerId: 'c1' },
      { orderId: 'ord-1', paymentType: 'credit', customerId: 'c1', downPayment: 0 },
    ],
    [
      'credit with a card deposit',
      { tender: 'credit' as const, customerId: 'c1', deposit: '40', depositTender: 'card' as const },
      { orderId: 'ord-1', paymentType: 'credit', customerId: 'c1', downPayment: 40, downPaymentPaymentType: 'card' },
    ],
    [
      'percent 150 goes as 100',
      { discountPercent: 150, manualDiscount: 20 },
      { orderId: 'ord-1', paymentType: 'cash', discountType: 'Percentage', discountPercentage: 100 },
    ],
    [
      'a fixed discount held to the subtotal',
      { discountMode: 'fixed' as const, manualDiscount: 30 },
      { orderId: 'ord-1', paymentType: 'cash', discountType: 'Fixed', discountAmount: 30 },
    ],
    [
      'percent mode with 0 sends no discount',
      { discountPercent: 0, manualDiscount: 0 },
      { orderId: 'ord-1', paymentType: 'cash' },
    ],
    [
      'an online order carries its id as clientUuid',
      { online: true },
      { orderId: 'ord-1', clientUuid: 'ord-1', paymentType: 'cash' },
    ],
    [
      'customer with points, rewards, coupon, barber and vehicle',
      {
        customerId: 'c1',
        loyaltyPoints: 12,
        rewards: [{ campaignId: 'k', productId: 'p' }],
        couponCode: 'SAVE',
        barberId: 'b1',
        vehicleId: 'v1',
      },
      {
        orderId: 'ord-1',
        paymentType: 'cash',
        customerId: 'c1',
        loyaltyPointsRedeemed: 12,
        campaignRewardRedemptions: [{ campaignId: 'k', productId: 'p' }],
        couponCode: 'SAVE',
        barberId: 'b1',
        vehicleId: 'v1',
      },
    ],
    [
      'points and rewards need a registered customer',
      { loyaltyPoints: 12, rewards: [{ campaignId: 'k', productId: 'p' }], vehicleId: 'v1' },
      { orderId: 'ord-1', paymentType: 'cash' },
    ],
    [
      'a channel order paid through the platform',
      { tender: 'deliveryplatform' as const },
      { orderId: 'ord-1', paymentType: 'deliveryplatform' },
    ],
  ])('%s', (_name, over, body) => {
    // toEqual: a field the sale does not set must be missing, not null or undefined-valued.
    expect(JSON.parse(JSON.stringify(counterInvoiceRequest(sale(over))))).toEqual(body);
    // Checked on the raw object because the JSON round trip above drops undefined fields and would
    // hide them.
    expect(Object.values(counterInvoiceRequest(sale(over)))).not.toContain(undefined);
  });

  // The body has its own builder taking only the order, customer and barber, and the payment type
  // is fixed to 'OnlineGateway'.
  test('a paid buy-now-pay-later session carries no discount, split or points', () => {
    expect(bnplInvoiceRequest({ orderId: 'o', customerId: 'c', barberId: 'b' })).toEqual({
      orderId: 'o',
      paymentType: 'OnlineGateway',
      customerId: 'c',
      barberId: 'b',
    });
  });
});

describe('tender keys', () => {
  // Letter case, underscores and hyphens make no difference between spellings of one tender. Two
  // empty strings are not a match, so a missing tender never equals another missing one.
  test.each([
    ['DeliveryPlatform', 'delivery_platform', true],
    ['delivery-platform', 'deliveryplatform', true],
    ['OnlineGateway', 'onlinegateway', true],
    ['cash', 'card', false],
    ['', '', false],
  ])('%p and %p are one tender: %p', (a, b, same) => {
    expect(sameTender(a, b)).toBe(same);
  });

  test('the comparison key drops blanks, underscores and hyphens', () => {
    // The key is also lower-cased, which is what lets 'OnlineGateway' match 'onlinegateway'.
    expect(tenderComparisonKey(' Online_Gate-way ')).toBe('onlinegateway');
  });

  // Credit is offered only in the row that is neither a channel order nor restaurant-like. A
  // channel order lists the platform tender first and has no transfer, split or credit.
  test.each([
    [false, true, ['cash', 'card', 'transfer', 'split']],
    [false, false, ['cash', 'card', 'transfer', 'split', 'credit']],
    [true, false, ['deliveryplatform', 'cash', 'card']],
  ])('channel order %p, restaurant-like %p', (channel, restaurant, list) => {
    // Arrays are compared position by position, so a changed order fails as well as a missing
    // tender.
    expect(offeredTenders(channel, restaurant)).toEqual(list);
  });
});
