/*
 * Exercises the payment screen's derived figures by building a cart, payment values and a user in
 * memory and checking the object that comes back. No server or store instance is touched, so the
 * cases can run in any order. The helpers start from the initial cart and payment values, and each
 * case overrides just the fields it is about. Unless a case says otherwise, the order is an online
 * one, the user is a cashier at 15% VAT and prices exclude VAT.
 */
import type { CartLine } from '../../lib/pricing/cartTypes';
import { initialCartState } from '../../stores/cartStore';
import { initialPaymentValues, type PaymentValues } from '../../stores/paymentStore';
import type { AuthUser } from '../../types/auth';
import { saleState, type SaleCart } from './saleState';

/**
 * The local id joins product and price, so two lines of the same product at the same price would
 * share an id.
 */
const line = (price: number, quantity = 1, productId = 'p'): CartLine => ({
  localId: `${productId}${price}`,
  productId,
  name: productId,
  price,
  quantity,
});
const user = (over: Partial<AuthUser> = {}): AuthUser => ({
  id: 'u',
  name: 'U',
  role: 'cashier',
  vatRate: 15,
  ...over,
});

/**
 * Leaving `u` out, or passing undefined, gives the default cashier, while null stands for nobody
 * signed in.
 */
function state(
  cart: Partial<SaleCart>,
  pay: Partial<PaymentValues> = {},
  u: AuthUser | null = user(),
  pricesIncludeVat = false,
) {
  return saleState({
    cart: { ...initialCartState(), ...cart },
    pay: { ...initialPaymentValues(), orderId: 'ord-1', ...pay },
    user: u,
    pricesIncludeVat,
  });
}

describe('the payment screen flags', () => {
  // A VAT rate of 0 keeps the total at exactly 37.50: 37.49 is 0.01 short and blocks, while 37.496
  // is 0.004 short and passes.
  test('short cash disables paying; within half a halala it does not', () => {
    expect(state({ items: [line(37.5)] }, { cashReceived: '37.49' }, user({ vatRate: 0 })).payDisabled).toBe(true);
    expect(state({ items: [line(37.5)] }, { cashReceived: '37.496' }, user({ vatRate: 0 })).payDisabled).toBe(false);
    // A short amount only matters for the cash tender.
    expect(
      state({ items: [line(37.5)] }, { cashReceived: '1', tender: 'card' }, user({ vatRate: 0 })).payDisabled,
    ).toBe(false);
  });

  test('a zero total waits for a staged reward of a registered customer', () => {
    const customer = { id: 'c1', name: 'سارة' };
    const zero = state({ items: [line(0)], customer }, { tender: 'card' });
    expect(zero.payDisabled).toBe(true);
    // The tea at 5 is made free by its redemption, so the total is 0 here too; the staged reward
    // is what lets the sale go through.
    const rewarded = state(
      { items: [line(5, 1, 'tea')], customer, campaignRedemptions: [{ campaignId: 'k', productId: 'tea' }] },
      { tender: 'card' },
    );
    expect(rewarded.due.total).toBe(0);
    expect(rewarded.payDisabled).toBe(false);
  });

  // The card tender keeps missing cash out of the result, so `payDisabled` changes with the coupon
  // alone.
  test('a coupon being checked, or held and stale, holds the pay button', () => {
    const u = user({ features: ['coupons'] });
    const applied = { code: 'X', discountAmount: 5, subtotal: 100, customerId: null };
    expect(
      state(
        { items: [line(100)] },
        { tender: 'card', coupon: { applied, text: '', error: '', checking: false, counter: 1 } },
        u,
      ),
    ).toMatchObject({ couponApplies: true, couponStale: false, payDisabled: false });
    // The coupon was checked against a subtotal of 100, so one hundredth more already makes it
    // stale.
    expect(
      state(
        { items: [line(100.01)] },
        { tender: 'card', coupon: { applied, text: '', error: '', checking: false, counter: 1 } },
        u,
      ),
    ).toMatchObject({ couponStale: true, payDisabled: true });
    expect(
      state(
        { items: [line(100)] },
        { tender: 'card', coupon: { applied, text: '', error: '', checking: true, counter: 1 } },
        u,
      ).payDisabled,
    ).toBe(true);
  });

  test('a coupon on an offline order never counts, nor one beside a manual discount', () => {
    const u = user({ features: ['coupons'] });
    const coupon = {
      applied: { code: 'X', discountAmount: 5, subtotal: 100, customerId: null },
      text: '',
      error: '',
      checking: false,
      counter: 1,
    };
    expect(state({ items: [line(100)] }, { orderId: 'offline:1', coupon }, u)).toMatchObject({
      couponBlock: 'offline',
      couponApplies: false,
    });
    // The typed discount of 1 reaches the coupon step as a manual discount, which blocks the
    // coupon and brings its 5 down to 0.
    expect(
      state({ items: [line(100)] }, { discountText: '1', discountMode: 'fixed', coupon }, u).due.couponDiscount,
    ).toBe(0);
  });

  // A list that names other rights but not discounts denies even an admin, while an empty or
  // absent list denies nothing here.
  test.each([
    [user({ role: 'admin', permissions: ['pos.reprint'] }), false],
    [user({ role: 'admin', permissions: [] }), true],
    [user({ permissions: undefined }), true],
    [user({ permissions: ['pos.discounts'] }), true],
  ])('manual discount right of %j: %p', (u, shown) => {
    expect(state({ items: [line(1)] }, {}, u).discountRight).toBe(shown);
  });

  test('the delivery fee counts only on a delivery order once the server order is loaded', () => {
    const items = [line(10)];
    expect(state({ items, orderType: 'delivery' }).due.deliveryFee).toBe(0);
    const order = { id: 'ord-1', deliveryFee: 12 };
    // VAT is taken on the goods only: 10 plus 1.50 VAT plus the fee of 12 gives 23.50.
    expect(state({ items, orderType: 'delivery' }, { serverOrder: order }).due.total).toBe(23.5);
    expect(state({ items, orderType: 'takeaway' }, { serverOrder: order }).due.deliveryFee).toBe(0);
  });

  test("the business settings' rate replaces the user's; loyalty needs the feature, a customer and the right", () => {
    expect(state({ items: [line(100)] }, { vatRate: 5 }).due.vat).toBe(5);
    const customer = { id: 'c1', name: 'x' };
    // For loyalty an empty permissions list does withhold the right from a cashier, so this case
    // fails on the right alone.
    expect(
      state({ items: [line(1)], customer }, {}, user({ features: ['loyalty'], permissions: [] })).showLoyalty,
    ).toBe(false);
    expect(
      state({ items: [line(1)], customer }, {}, user({ features: ['loyalty'], permissions: ['pos.loyalty_redeem'] }))
        .showLoyalty,
    ).toBe(true);
    expect(
      state({ items: [line(1)] }, {}, user({ features: ['loyalty'], permissions: ['pos.loyalty_redeem'] })).showLoyalty,
    ).toBe(false);
  });
});
