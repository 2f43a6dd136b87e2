/*
 * Checks the coupon helpers in two groups. The first feeds server messages and failed calls
 * through classification and then through display text, using the real English dictionary so that
 * missing translations show up. The second covers who may apply a coupon, what is sent, what
 * blocks it and when a held coupon has gone stale.
 */
import { en } from '../../i18n/en';
import {
  canApplyCoupon,
  couponBlockReason,
  couponNeedsRevalidation,
  couponRefusalText,
  couponSubtotalForServer,
  describeCouponRefusal,
  isCouponRefusal,
  normalizeCouponCode,
  type AppliedCoupon,
} from './coupons';

/**
 * Falls back to the key itself, so a missing translation fails the comparison with the English
 * sentence.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key;
/**
 * Mimics a failed HTTP call with status 400. Called without an argument, it gives a body that has
 * no message field at all.
 */
const refused = (message?: unknown) => ({ response: { status: 400, data: message === undefined ? {} : { message } } });

describe('coupon refusals', () => {
  // Each row gives the server's message, the key it must be classed under and the English text.
  // The minimum purchase row also shows the amount 150 being lifted out of the message and
  // appended to the translation.
  test.each([
    ['أدخل الكود', 'coupon_err_enter_code', 'Enter the code.'],
    ['الكود غير موجود أو غير مفعل', 'coupon_err_not_found', 'Code not found or not active.'],
    ['الكود لم يبدأ بعد', 'coupon_err_not_started', 'This code is not active yet.'],
    ['صلاحية الكود انتهت', 'coupon_err_expired', 'This code has expired.'],
    // Both the customer limit and the usage limit: the first in the table wins.
    [
      'العميل استخدم الكود — الحد الأقصى للاستخدام',
      'coupon_err_customer_max',
      'This customer has already used the code the maximum number of times.',
    ],
    ['الكود وصل الحد الأقصى للاستخدام', 'coupon_err_max_uses', 'This code has reached its usage limit.'],
    ['الحد الأدنى للفاتورة 150 ريال', 'coupon_err_min_purchase', 'Minimum purchase (SAR): 150'],
    ['لا تملك صلاحية تطبيق أكواد الخصم', 'coupon_err_no_permission', 'You do not have permission to apply coupons.'],
  ])('%s', (message, key, english) => {
    const r = describeCouponRefusal(refused(message));
    expect(r.key).toBe(key);
    expect(isCouponRefusal(refused(message))).toBe(true);
    expect(couponRefusalText(r, 'en', t)).toBe(english);
    // An Arabic screen shows the server's own words.
    expect(couponRefusalText(r, 'ar', t)).toBe(message);
  });

  // None of these counts as a proper refusal. An unknown message is shown as the server wrote it
  // even in English, while a blank or absent one falls back to the generic text.
  test.each([
    [
      'no answer at all',
      new Error('Network Error'),
      'coupon_needs_internet',
      'Could not verify the code — check the internet connection and try again.',
    ],
    ['an unknown message', refused('رمز مرفوض'), 'coupon_invalid', 'رمز مرفوض'],
    ['a blank message', refused('   '), 'coupon_invalid', 'Invalid coupon code.'],
    ['no body', refused(), 'coupon_invalid', 'Invalid coupon code.'],
  ])('%s', (_name, error, key, english) => {
    expect(describeCouponRefusal(error).key).toBe(key);
    expect(isCouponRefusal(error)).toBe(false);
    expect(couponRefusalText(describeCouponRefusal(error), 'en', t)).toBe(english);
  });
});

describe('coupon rules', () => {
  const held: AppliedCoupon = { code: 'SAVE', discountAmount: 10, subtotal: 100, customerId: 'c1' };

  // The tolerance is inclusive: 100.005 and 99.995 are each exactly 0.005 away from 100 and keep
  // the coupon, while 100.006 does not. Losing or changing the customer makes it stale even with
  // the same subtotal.
  test.each([
    [100.005, 'c1', false],
    [100.006, 'c1', true],
    [99.995, 'c1', false],
    [100, null, true],
    [100, 'c2', true],
  ])('subtotal %p with customer %p is stale: %p', (subtotal, customer, stale) => {
    expect(couponNeedsRevalidation(held, subtotal, customer)).toBe(stale);
  });

  test('the code and subtotal as the server gets them', () => {
    expect(normalizeCouponCode('  save10 ')).toBe('SAVE10');
    expect(normalizeCouponCode('   ')).toBe('');
    // Rounded to four decimals: 123456.7 becomes 123457, then 12.3457.
    expect(couponSubtotalForServer(12.34567)).toBe(12.3457);
    expect(couponSubtotalForServer(-3)).toBe(0);
    expect(couponSubtotalForServer(NaN)).toBe(0);
  });

  test('an offline order blocks first, then a manual discount above 0', () => {
    expect(couponBlockReason({ orderId: 'offline:x', manualDiscount: 5 })).toBe('offline');
    expect(couponBlockReason({ orderId: 'ord-1', manualDiscount: 5 })).toBe('manual_discount');
    expect(couponBlockReason({ orderId: 'ord-1', manualDiscount: 0 })).toBeNull();
  });

  // The second row fails on the missing feature, before permissions matter. An absent feature list
  // or an empty permission list does not restrict the user, and the admin row passes without the
  // coupon permission.
  test.each([
    [null, false],
    [{ role: 'cashier', features: ['returns'] }, false],
    [{ role: 'Admin ', features: ['coupons'], permissions: ['x'] }, true],
    [{ role: 'cashier', permissions: [] }, true],
    [{ role: 'cashier', features: ['coupons'], permissions: ['pos.discounts'] }, false],
    [{ role: 'cashier', features: ['coupons'], permissions: ['pos.coupon_apply'] }, true],
  ])('%j may apply coupons: %p', (user, may) => {
    expect(canApplyCoupon(user)).toBe(may);
  });
});
