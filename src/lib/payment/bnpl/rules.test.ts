/*
 * Pins the payment rules as tables of input and expected result, from user rights and the
 * providers a sale offers to phone numbers, failures and the re-check after a time-out. Failures
 * are plain objects in the shape that the rules read: a response with status and data, or only a
 * code and message when no answer came. No server is involved and the tests share no changing
 * state, so their order does not matter. Error texts are checked as keys, while provider names are
 * checked literally.
 */
import {
  bnplCallWithRecheck,
  bnplDisplayPhone,
  bnplErrorInfo,
  bnplInvoiceConflict,
  bnplPhonePrefill,
  bnplProviderName,
  bnplRefundAnswer,
  bnplRefundState,
  bnplSessionCountsAsPaid,
  bnplTenderProvider,
  bnplTenderLabel,
  bnplTenderVisibility,
  canManageBnplSettings,
  canUseBnplAtPos,
  normalizeSaudiMobile,
  parseBnplAvailability,
  withinBnplLimits,
  type BnplSaleFacts,
} from './rules';

/**
 * The shape of an answered failure. bnplErrorInfo reads status and data, while the mere presence
 * of response is enough to rule out a client time-out.
 */
const answered = (status: number, data: unknown) => ({ response: { status, data } });
const timeout = { code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' };

describe('providers and rights', () => {
  // Both values must match: a known provider on a card tender gives null, and so does the right
  // tender with an empty provider. Letter case and surrounding blanks of the provider do not
  // matter.
  test.each([
    ['OnlineGateway', ' TABBY ', 'tabby'],
    ['online-gateway', 'tamara', 'tamara'],
    ['card', 'tabby', null],
    ['OnlineGateway', '', null],
  ])('bnplTenderProvider(%p, %p)', (type, provider, expected) => {
    expect(bnplTenderProvider(type, provider)).toBe(expected);
  });

  // A language other than en and both falls back to Arabic, as the fr row shows.
  test.each([
    ['tabby', 'ar', 'تابي'],
    [' Tamara ', 'en', 'Tamara'],
    ['tabby', 'both', 'تابي / Tabby'],
    ['tabby', 'fr', 'تابي'],
  ])('name of %p in %p', (p, lang, name) => {
    expect(bnplProviderName(p, lang)).toBe(name);
  });

  // A translated tender ("تمارا", "مدفوع أونلاين") is the receipt label's business, not this one's.
  test.each([
    ['online_gateway', 'TABBY', 'en', 'Tabby'],
    ['Online Gateway', ' tamara ', 'ar', 'تمارا'],
    ['onlinegateway', 'tabby', 'both', 'تابي / Tabby'],
    ['onlinegateway', 'tabby', undefined, 'تابي'],
    ['card', 'tabby', 'ar', null],
    ['OnlineGateway', 'streampay', 'ar', null],
    ['تمارا', 'tamara', 'en', null],
    ['مدفوع أونلاين', 'tabby', 'ar', null],
  ])('tender label of %p via %p in %p', (tender, provider, lang, label) => {
    expect(bnplTenderLabel(tender, provider, lang)).toBe(label);
  });

  const f = ['bnpl_payments'];
  // The feature is required of everybody, admins included. An admin needs no permission entry, a
  // cashier needs pos.bnpl, and a missing list counts like an empty one. Managing the settings
  // stays with admins, so the cashier with the right gets true and then false.
  test.each([
    ['no user', null, false, false],
    ['admin without the feature', { role: 'admin', features: [] }, false, false],
    ['" Admin " with the feature', { role: ' Admin ', features: f }, true, true],
    ['cashier with the right', { role: 'cashier', permissions: ['pos.bnpl'], features: f }, true, false],
    ['cashier with an empty list', { role: 'cashier', permissions: [], features: f }, false, false],
    ['cashier without a list', { role: 'cashier', features: f }, false, false],
  ])('%s', (_n, user, use, manage) => {
    expect(canUseBnplAtPos(user)).toBe(use);
    expect(canManageBnplSettings(user)).toBe(manage);
  });
});

describe('availability and limits', () => {
  // The second tabby entry is dropped whole; its minAmount of 1 does not replace 100. Text, NaN
  // and Infinity as a limit become null, meaning no limit, and the text 'true' does not count as a
  // sandbox flag.
  test('first entry of a provider wins; unknown providers and bad limits drop', () => {
    expect(
      parseBnplAvailability({
        providers: [
          { provider: 'Tabby', minAmount: 100, maxAmount: 'x', isSandbox: true },
          { provider: 'tabby ', minAmount: 1 },
          { provider: 'mock' },
          { provider: 'tamara', minAmount: NaN, maxAmount: Infinity, isSandbox: 'true' },
        ],
      }),
    ).toEqual([
      { provider: 'tabby', minAmount: 100, maxAmount: null, isSandbox: true },
      { provider: 'tamara', minAmount: null, maxAmount: null, isSandbox: false },
    ]);
    expect(parseBnplAvailability({ providers: 'no' })).toEqual([]);
    expect(parseBnplAvailability(null)).toEqual([]);
  });

  // The tolerance of 0.005 is inclusive on both sides. With a minimum of 100 the edge is 99.995,
  // so 99.996 fits and 99.994 does not; with a maximum of 500 the edge is 500.005. Zero and
  // negative totals fail even without limits.
  test.each([
    [0, null, null, false],
    [-1, null, null, false],
    [99.996, 100, 500, true],
    [99.994, 100, 500, false],
    [500.005, 100, 500, true],
    [500.006, 100, 500, false],
    [1, null, null, true],
  ])('total %p within [%p, %p]: %p', (total, minAmount, maxAmount, fits) => {
    expect(withinBnplLimits(total, { minAmount, maxAmount })).toBe(fits);
  });

  // At a total of 200 only tamara fits, because tabby stops at 150. The cases below override a few
  // facts at a time, so the other facts must stay favourable here or a case would pass for the
  // wrong reason.
  const base: BnplSaleFacts = {
    allowed: true,
    online: true,
    orderId: 'ord-1',
    isChannelOrder: false,
    deliveryFeeUnknown: false,
    collectingOnlineOrder: false,
    total: 200,
    available: [
      { provider: 'tamara', minAmount: 100, maxAmount: null, isSandbox: true },
      { provider: 'tabby', minAmount: null, maxAmount: 150, isSandbox: false },
    ],
    hasAdjustments: false,
  };
  const none = { providers: [], blockedByAdjustment: false, sandbox: [] };
  // At 200 tamara would fit, so the adjustment is what blocks it and is reported. At 50 with only
  // tamara, whose minimum is 100, nothing is left to block, and the flag stays false.
  test.each<[string, Partial<BnplSaleFacts>, unknown]>([
    ['fitting providers in list order', {}, { providers: ['tamara'], blockedByAdjustment: false, sandbox: ['tamara'] }],
    ['both fit', { total: 120 }, { providers: ['tamara', 'tabby'], blockedByAdjustment: false, sandbox: ['tamara'] }],
    [
      'adjustment with a fitting provider',
      { hasAdjustments: true },
      { providers: [], blockedByAdjustment: true, sandbox: [] },
    ],
    [
      'adjustment without a fitting provider',
      { hasAdjustments: true, total: 50, available: [base.available[0]] },
      none,
    ],
    ['offline order id', { orderId: 'offline:abc' }, none],
    ['no order id', { orderId: null }, none],
    ['channel order', { isChannelOrder: true }, none],
    ['delivery fee not loaded', { deliveryFeeUnknown: true }, none],
    ['collecting an app order', { collectingOnlineOrder: true }, none],
    ['device offline', { online: false }, none],
    ['no right', { allowed: false }, none],
  ])('%s', (_n, change, expected) => {
    expect(bnplTenderVisibility({ ...base, ...change })).toEqual(expected);
  });
});

describe('Saudi mobile numbers', () => {
  // Every spelling here reduces to the nine digits 512345678 before local and e164 are built from
  // them. Arabic digits are converted, while separators and a stray letter are dropped.
  test.each([
    ['+966 51 234 5678', '0512345678'],
    ['00966512345678', '0512345678'],
    ['0512345678', '0512345678'],
    ['512345678', '0512345678'],
    ['٠٥١٢٣٤٥٦٧٨', '0512345678'],
    ['0512345678a', '0512345678'],
    ['(051) 234-5678', '0512345678'],
  ])('%p is valid as %p', (input, local) => {
    expect(normalizeSaudiMobile(input)).toEqual({ ok: true, local, e164: `+966${local.slice(1)}` });
  });

  // Only one prefix is removed: 0966512345678 loses its first 0, leaves 966512345678 and fails the
  // nine-digit check. 5123456789 has ten digits, 0412345678 does not go on with 5, and 05123 is
  // too short.
  test.each([['5123456789'], ['0966512345678'], ['0412345678'], [''], [null], ['05123']])(
    '%p is not valid',
    (input) => {
      expect(normalizeSaudiMobile(input)).toEqual({ ok: false });
    },
  );

  // A valid number wins even when it stands last; 12345 comes back, trimmed, only because no
  // candidate was valid.
  test('prefill takes the first valid number, else the first non-blank text', () => {
    expect(bnplPhonePrefill(' 12345 ', '')).toBe('12345');
    expect(bnplPhonePrefill(undefined, '123', '966512345678')).toBe('0512345678');
    expect(bnplPhonePrefill(null, '  ')).toBe('');
    expect(bnplDisplayPhone('+966512345678')).toBe('0512345678');
    expect(bnplDisplayPhone(undefined)).toBe('');
  });
});

describe('sessions and failures', () => {
  test.each([
    [{ status: ' PAID ' }, true],
    [{ status: 'paid', countsAsPaid: false }, false],
    [{ status: 'pending' }, false],
    [null, false],
  ])('%p counts as paid: %p', (s, paid) => {
    expect(bnplSessionCountsAsPaid(s)).toBe(paid);
  });

  // A known code decides before the HTTP status, in either letter case, and is returned as
  // received. The 403 row carries a code without a text of its own, so there the status decides. A
  // blank message becomes null.
  test.each([
    [
      'no answer',
      { code: 'ERR_NETWORK', message: 'Network Error' },
      { key: 'bnpl_err_network', detail: null, code: null },
    ],
    [
      'lower-case rejected with a blank message',
      answered(400, { code: 'bnpl_rejected', message: '  ' }),
      { key: 'bnpl_err_rejected', detail: null, code: 'bnpl_rejected' },
    ],
    [
      'rejected with a message',
      answered(400, { code: 'BNPL_REJECTED', message: ' too young ' }),
      { key: 'bnpl_err_rejected', detail: 'too young', code: 'BNPL_REJECTED' },
    ],
    [
      'invalid phone keeps no detail',
      answered(400, { code: 'INVALID_PHONE', message: 'bad' }),
      { key: 'bnpl_err_invalid_phone', detail: null, code: 'INVALID_PHONE' },
    ],
    ['429 without a code', answered(429, {}), { key: 'bnpl_err_resend_limit', detail: null, code: null }],
    ['403', answered(403, { code: 'forbidden' }), { key: 'bnpl_err_forbidden', detail: null, code: 'forbidden' }],
    ['404', answered(404, 'Not Found'), { key: 'bnpl_err_unavailable', detail: null, code: null }],
    [
      '500 with a message',
      answered(500, { message: 'provider down' }),
      { key: 'bnpl_err_generic', detail: 'provider down', code: null },
    ],
  ])('%s', (_n, error, info) => {
    expect(bnplErrorInfo(error)).toEqual(info);
  });

  // A session whose status is not text is unusable and becomes null, yet the kind of conflict is
  // still reported. A mismatch drops even a usable session.
  test.each([
    [
      'paid with a session',
      answered(409, { code: 'bnpl_session_paid', message: ' paid ', session: { status: 'paid' } }),
      { kind: 'paid', message: 'paid', session: { status: 'paid' } },
    ],
    [
      'open without a usable session',
      answered(409, { code: 'BNPL_SESSION_OPEN', session: { status: 3 } }),
      { kind: 'open', message: null, session: null },
    ],
    [
      'mismatch never carries a session',
      answered(409, { code: 'BNPL_AMOUNT_MISMATCH', session: { status: 'paid' } }),
      { kind: 'mismatch', message: null, session: null },
    ],
    ['other code', answered(400, { code: 'order_already_paid' }), null],
    ['no answer', timeout, null],
  ])('invoice conflict: %s', (_n, error, conflict) => {
    expect(bnplInvoiceConflict(error)).toEqual(conflict);
  });

  // canRetry guards against a second refund: it is false when the refund was done, when a time-out
  // leaves the outcome unknown, and for the no-retry codes. In the first row the reference is the
  // trimmed gatewayRefundRef, and the code is the body's own rather than the refund's x.
  test.each([
    [
      'done at the provider',
      answered(500, {
        code: 'BNPL_REFUND_DONE_POST_FAILED',
        message: 'recorded later',
        refund: { gatewayRefundRef: ' R-9 ', error: 'x' },
      }),
      {
        message: 'recorded later',
        code: 'BNPL_REFUND_DONE_POST_FAILED',
        done: true,
        reference: 'R-9',
        canRetry: false,
        timedOut: false,
      },
    ],
    [
      'payment not found',
      answered(400, { code: 'refund_failed', refund: { error: 'PAYMENT_NOT_FOUND' } }),
      { message: null, code: 'PAYMENT_NOT_FOUND', done: false, reference: null, canRetry: false, timedOut: false },
    ],
    ['time-out', timeout, { message: null, code: null, done: false, reference: null, canRetry: false, timedOut: true }],
    [
      'plain refusal',
      answered(400, { code: 'refund_failed', reason: 'provider_busy', reference: 'B-1' }),
      { message: null, code: 'provider_busy', done: false, reference: 'B-1', canRetry: true, timedOut: false },
    ],
    // The code is the refund's own code before the body's; a blank body gives nulls, not empty texts.
    [
      'refund code beside a top code',
      answered(400, { code: 'TOP', message: '  ', refund: { code: ' rc ' } }),
      { message: null, code: 'rc', done: false, reference: null, canRetry: true, timedOut: false },
    ],
    // Only the first refund code counts: a later candidate does not block the retry.
    [
      'no-retry code behind another refund code',
      answered(400, { refund: { error: 'other', code: 'payment_not_found' } }),
      { message: null, code: 'other', done: false, reference: null, canRetry: true, timedOut: false },
    ],
    [
      'no-retry code as the body reason',
      answered(400, { reason: 'Refund_Unverifiable' }),
      { message: null, code: 'Refund_Unverifiable', done: false, reference: null, canRetry: false, timedOut: false },
    ],
    [
      'no failure at all',
      null,
      { message: null, code: null, done: false, reference: null, canRetry: true, timedOut: false },
    ],
  ])('refund answer: %s', (_n, error, answer) => {
    expect(bnplRefundAnswer(error)).toEqual(answer);
  });

  // A state needs an online gateway tender, a known provider and a known status together; failing
  // any one of them gives null. The translated tender text is not accepted.
  test.each([
    [
      { refundPaymentType: 'online_gateway', gatewayProvider: 'Tabby', gatewayRefundStatus: ' Confirmed ' },
      'confirmed',
    ],
    [{ refundPaymentType: 'OnlineGateway', gatewayProvider: 'tamara', gatewayRefundStatus: 'pending' }, 'pending'],
    [{ refundPaymentType: 'OnlineGateway', gatewayProvider: 'tamara', gatewayRefundStatus: 'cash' }, null],
    [{ refundPaymentType: 'OnlineGateway', gatewayProvider: 'streampay', gatewayRefundStatus: 'pending' }, null],
    [{ refundPaymentType: 'Cash', gatewayProvider: 'tabby', gatewayRefundStatus: 'pending' }, null],
    [{ refundPaymentType: 'مدفوع أونلاين', gatewayProvider: 'tabby', gatewayRefundStatus: 'pending' }, null],
    [null, null],
  ])('refund state of %p', (r, state) => {
    expect(bnplRefundState(r)).toBe(state);
  });
});

describe('call with a re-check', () => {
  // Calls are given as functions so that a rejected promise arises only when its row runs. In the
  // refused row the re-check would succeed, so the expected error proves that an answered failure
  // is not re-checked.
  test.each([
    [
      'answered',
      () => Promise.resolve({ data: { status: 'pending' } }),
      () => Promise.reject(new Error('unused')),
      { ok: true, session: { status: 'pending' }, rechecked: false },
      false,
    ],
    [
      'refused',
      () => Promise.reject(answered(400, {})),
      () => Promise.resolve({ data: { status: 'pending' } }),
      { ok: false, error: answered(400, {}) },
      false,
    ],
    [
      'timed out, found by the re-check',
      () => Promise.reject(timeout),
      () => Promise.resolve({ data: { status: 'pending', sessionId: 's' } }),
      { ok: true, session: { status: 'pending', sessionId: 's' }, rechecked: true },
      true,
    ],
    [
      'timed out, re-check without a session',
      () => Promise.reject(timeout),
      () => Promise.resolve({ data: '' }),
      { ok: false, error: timeout },
      true,
    ],
    [
      'timed out, re-check failed',
      () => Promise.reject(timeout),
      () => Promise.reject(answered(500, {})),
      { ok: false, error: timeout },
      true,
    ],
  ])('%s', async (_n, call, recheck, result, checked) => {
    const before = jest.fn();
    await expect(bnplCallWithRecheck(call, recheck, before)).resolves.toEqual(result);
    // The hook runs once for a time-out, also when the re-check then fails, and not at all
    // otherwise.
    expect(before).toHaveBeenCalledTimes(checked ? 1 : 0);
  });
});
