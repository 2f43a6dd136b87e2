/*
 * Checks who may settle a pending gateway refund, how providers are labelled, how a provider's
 * answer becomes an alert, and which reference and day can confirm a refund made by hand. The
 * helpers are called directly with tables of inputs and expected results. The current day is
 * passed in, so no result depends on the clock.
 */
import {
  buildGatewayConfirmBody,
  canConfirmGatewayRefund,
  canConvertGatewayRefund,
  canGatewayCashRefund,
  gatewayProviderLabelKey,
  onlyPendingGatewayRefunds,
  refundAnswerAlert,
  yesterdayOf,
} from './gatewayRefunds';

describe('gateway refund rights', () => {
  // In these rows the cash refund passes without this feature, while confirming and converting are
  // granted only to users who have it.
  const gw = ['online_gateway_tender'];
  test.each([
    // user, cash refund, confirm, convert
    [{ role: 'Admin ', features: gw }, true, true, true],
    [{ role: 'superadmin', features: [] }, true, false, false],
    [{ role: 'cashier', permissions: ['pos.gateway_cash_refund'], features: gw }, true, false, true],
    // the strict test: an empty list grants nothing
    [{ role: 'cashier', permissions: [], features: gw }, false, false, false],
    [null, false, false, false],
  ])('%j', (user, cash, confirm, convert) => {
    expect([canGatewayCashRefund(user), canConfirmGatewayRefund(user), canConvertGatewayRefund(user)]).toEqual([
      cash,
      confirm,
      convert,
    ]);
  });
});

test.each([
  [' Tabby ', 'bnpl_tabby'],
  ['network-international', 'gt_provider_ni'],
  ['Network International', 'gt_provider_ni'],
  ['', 'gt_provider_unknown'],
  [null, 'gt_provider_unknown'],
  ['paypal', 'gt_provider_other'],
])('provider %p is labelled %s', (p, key) => {
  expect(gatewayProviderLabelKey(p)).toBe(key);
});

test('only pending rows are kept, in any case', () => {
  const rows = [{ id: 1, gatewayRefundStatus: ' Pending' }, { id: 2, gatewayRefundStatus: 'cash' }, { id: 3 }];
  expect(onlyPendingGatewayRefunds(rows).map((r) => r.id)).toEqual([1]);
  expect(onlyPendingGatewayRefunds(undefined)).toEqual([]);
});

describe('telling a failed provider refund', () => {
  // Echoes the key in angle brackets, so an expected text shows which parts were translated and
  // which came from the answer.
  const t = (k: string) => `<${k}>`;
  test.each([
    [
      { done: true, message: 'm', reference: 'R' },
      { title: '<bnpl_refund_done_post_failed>', message: 'm\n<bnpl_refund_reference>: R' },
    ],
    [
      { done: true, message: '', reference: '' },
      { title: '<bnpl_refund_done_post_failed>', message: '' },
    ],
    [{ timedOut: true }, { title: '', message: '<bnpl_refund_timeout>' }],
    [
      { done: true, message: null, reference: 'R' },
      { title: '<bnpl_refund_done_post_failed>', message: '<bnpl_refund_reference>: R' },
    ],
    [{ message: '' }, { title: '<bnpl_refund_failed>', message: '<gt_action_failed>' }],
    [{ message: null }, { title: '<bnpl_refund_failed>', message: '<gt_action_failed>' }],
  ])('alert %#', (over, alert) => {
    // The base is a plain failure; each row is spread last and overrides only what it names.
    const a = { message: null, code: null, done: false, reference: null, timedOut: false, canRetry: true, ...over };
    expect(refundAnswerAlert(a, t)).toEqual(alert);
  });
});

describe('confirming a refund done by hand', () => {
  const today = '2026-12-27';
  // '2026-02-30' has the right shape but is no real day, so shape alone is not enough. Accepted
  // input is trimmed, and the day is sent as noon at +03:00.
  test.each([
    ['  ', today, { ok: false, error: 'reference_required' }],
    ['x'.repeat(101), today, { ok: false, error: 'reference_too_long' }],
    ['R1', '2026-2-03', { ok: false, error: 'date_invalid' }],
    ['R1', '2026-02-30', { ok: false, error: 'date_invalid' }],
    ['R1', '2026-12-28', { ok: false, error: 'date_future' }],
    [' R1 ', ` ${today} `, { ok: true, body: { reference: 'R1', executedAt: '2026-12-27T12:00:00+03:00' } }],
    ['R1', yesterdayOf(today), { ok: true, body: { reference: 'R1', executedAt: '2026-12-26T12:00:00+03:00' } }],
  ])('%p on %p', (ref, day, expected) => {
    expect(buildGatewayConfirmBody(ref, day, today)).toEqual(expected);
  });

  test('yesterday crosses month and year ends', () => {
    expect(yesterdayOf('2027-01-01')).toBe('2026-12-31');
    // 2024 is a leap year, so the day before 1 March is the 29th.
    expect(yesterdayOf('2024-03-01')).toBe('2024-02-29');
  });
});
