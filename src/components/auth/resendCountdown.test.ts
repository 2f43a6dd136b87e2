/*
 * Puts one server answer through the four countdown rules at once, so each row shows where they
 * part: the field they read, their default and their cap. A second table calls readSeconds
 * directly, whose null is what lets each rule apply its own default.
 */
import {
  otpSentCountdown,
  otpThrottledCountdown,
  readSeconds,
  resetSentCountdown,
  resetThrottledCountdown,
} from './resendCountdown';

describe('resend countdowns', () => {
  // answer → WhatsApp sent, WhatsApp 429, reset sent, reset 429
  test.each<[string, unknown, number, number, number, number]>([
    ['a long retry is capped', { retryAfterSeconds: 900, resendAfterSeconds: 900 }, 900, 600, 900, 60],
    ['a short figure is kept', { retryAfterSeconds: 45, resendAfterSeconds: 45 }, 45, 45, 45, 45],
    ['300 s', { retryAfterSeconds: 300, resendAfterSeconds: 300 }, 300, 300, 300, 60],
    ['missing values default', {}, 60, 60, 0, 60],
    ['no body at all', undefined, 60, 60, 0, 60],
    ['a plain-text body', 'slow down', 60, 60, 0, 60],
    ['zero counts as missing', { retryAfterSeconds: 0, resendAfterSeconds: 0 }, 60, 60, 0, 60],
    ['negative counts as missing', { retryAfterSeconds: -5, resendAfterSeconds: -5 }, 60, 60, 0, 60],
    ['not a number', { retryAfterSeconds: 'soon', resendAfterSeconds: null }, 60, 60, 0, 60],
    ['numeric text is read', { retryAfterSeconds: '30', resendAfterSeconds: '30' }, 30, 30, 30, 30],
    ['fractions round up', { retryAfterSeconds: 29.2, resendAfterSeconds: 0.4 }, 1, 30, 1, 30],
  ])('%s', (_label, body, otpSent, otpThrottled, resetSent, resetThrottled) => {
    expect(otpSentCountdown(body)).toBe(otpSent);
    expect(otpThrottledCountdown(body)).toBe(otpThrottled);
    // No cap applies after a successful send: 900 stays 900 here, while the refusal rules cut it
    // to 600 and 60.
    expect(resetSentCountdown(body)).toBe(resetSent);
    expect(resetThrottledCountdown(body)).toBe(resetThrottled);
  });

  // Number(true) is 1, so without the type check true would count as one second. Infinity passes
  // that check and is stopped by the finite test.
  test.each<[unknown, number | null]>([
    [Infinity, null],
    [NaN, null],
    ['  ', null],
    [true, null],
    [{}, null],
    ['12', 12],
  ])('readSeconds(%p) = %p', (value, expected) => {
    expect(readSeconds(value)).toBe(expected);
  });
});
