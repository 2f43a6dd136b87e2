/*
 * Table-driven checks of the rules for gateway payments: which refunds a sale allows, who may act
 * on them, how providers are named, and what a manual confirmation or a shift report contains.
 * Many inputs are deliberately untidy, with stray spaces, mixed case, missing values or numbers
 * sent as text, because the functions must return a defined answer for them instead of throwing.
 * Days and instants are passed in as fixed values, so no result depends on the clock.
 */
import {
  buildGatewayConfirmBody,
  canConfirmGatewayRefund,
  canConvertGatewayRefund,
  canGatewayCashRefund,
  canSeePendingGatewayRefunds,
  defaultRefundMethod,
  gatewayProviderLabelKey,
  gatewayProviderPrintName,
  isOnlineGatewayTender,
  ksaDateString,
  normalizeGatewayRefundStatus,
  onlineGatewayProviderRows,
  onlineGatewayShiftLines,
  onlyPendingGatewayRefunds,
  refundMethodsFor,
} from './onlineGateway';

describe('gateway tender', () => {
  // Case, blanks, underscores and hyphens are ignored, but the rest must match in full: a trailing
  // s or a bare "online" fails.
  test.each([
    ['OnlineGateway', true],
    ['online_gateway', true],
    [' Online-Gateway ', true],
    ['ONLINE GATEWAY', true],
    ['onlinegateways', false],
    ['online', false],
    [undefined, false],
    [null, false],
  ])('%p is the gateway tender: %p', (tender, expected) => {
    expect(isOnlineGatewayTender(tender)).toBe(expected);
  });
});

describe('refund methods', () => {
  // For a gateway sale a buy-now-pay-later provider outranks the cash flag, so Tabby and Tamara
  // leave only the gateway. A missing provider is not treated as one of them, so cash stays
  // possible. For other tenders neither the flag nor the provider changes the list.
  test.each([
    ['OnlineGateway', true, ' Tabby ', ['OnlineGateway']],
    ['OnlineGateway', true, 'TAMARA', ['OnlineGateway']],
    ['OnlineGateway', true, 'streampay', ['OnlineGateway', 'Cash']],
    ['OnlineGateway', false, 'streampay', ['OnlineGateway']],
    ['online_gateway', true, undefined, ['OnlineGateway', 'Cash']],
    ['card', true, 'tabby', ['Cash', 'Card', 'Transfer']],
    ['cash', false, undefined, ['Cash', 'Card', 'Transfer']],
  ])('%p with cash flag %p and provider %p', (tender, flag, provider, expected) => {
    expect(refundMethodsFor(tender, flag, provider)).toEqual(expected);
  });

  // A transfer sale defaults to Cash even though Transfer is among the methods offered; only card
  // and gateway sales default to their own method.
  test.each([
    ['CARD', 'Card'],
    ['card', 'Card'],
    ['transfer', 'Cash'],
    ['mixed', 'Cash'],
    ['credit', 'Cash'],
    ['online_gateway', 'OnlineGateway'],
    [undefined, 'Cash'],
  ])('default for %p is %p', (tender, expected) => {
    expect(defaultRefundMethod(tender)).toBe(expected);
  });
});

describe('gateway rights', () => {
  const feature = ['online_gateway_tender'];
  // Cash refunds need an admin role or the permission, and do not depend on the feature.
  // Confirming needs an admin and the feature, converting needs the feature and the cash right,
  // and seeing needs either of those two. So the cashier holding the cash right can convert and
  // see, but not confirm.
  test.each([
    ['no user', null, { cash: false, confirm: false, convert: false, see: false }],
    [
      'cashier with empty permissions',
      { role: 'cashier', permissions: [], features: feature },
      { cash: false, confirm: false, convert: false, see: false },
    ],
    [
      '" SuperAdmin " without the feature',
      { role: ' SuperAdmin ', features: [] },
      { cash: true, confirm: false, convert: false, see: false },
    ],
    ['admin without a features list', { role: 'admin' }, { cash: true, confirm: false, convert: false, see: false }],
    [
      'admin with the feature',
      { role: 'Admin', features: feature },
      { cash: true, confirm: true, convert: true, see: true },
    ],
    [
      'cashier holding the cash right',
      { role: 'cashier', permissions: ['pos.gateway_cash_refund'], features: feature },
      { cash: true, confirm: false, convert: true, see: true },
    ],
  ])('%s', (_name, user, expected) => {
    expect({
      cash: canGatewayCashRefund(user),
      confirm: canConfirmGatewayRefund(user),
      convert: canConvertGatewayRefund(user),
      see: canSeePendingGatewayRefunds(user),
    }).toEqual(expected);
  });
});

describe('provider names', () => {
  // Each blank or hyphen becomes one underscore, so two blanks give two underscores and miss the
  // entry. Blank text is "unknown", while a name that is not listed is "other".
  test.each([
    ['network_international', 'gt_provider_ni'],
    ['Network_International', 'gt_provider_ni'],
    ['network international', 'gt_provider_ni'],
    ['network-international', 'gt_provider_ni'],
    ['network  international', 'gt_provider_other'],
    ['  ', 'gt_provider_unknown'],
    [null, 'gt_provider_unknown'],
    [' TABBY ', 'bnpl_tabby'],
    ['mock', 'gt_provider_mock'],
    ['paypal', 'gt_provider_other'],
  ])('%p → %p', (provider, key) => {
    expect(gatewayProviderLabelKey(provider)).toBe(key);
  });

  // A key that is not in the table prints the name of the table's last entry.
  test.each([
    ['gt_provider_ni', 'ar', 'نتورك إنترناشونال'],
    ['gt_provider_mock', 'en', 'Test'],
    ['gt_provider_unknown', 'ar', 'غير محددة الجهة'],
    ['no_such_key', 'en', 'Payment gateway'],
    ['no_such_key', 'ar', 'بوابة دفع'],
  ] as const)('print name of %p in %p', (key, lang, name) => {
    expect(gatewayProviderPrintName(key, lang)).toBe(name);
  });
});

describe('refund status', () => {
  test.each([
    [' PENDING ', 'pending'],
    ['Confirmed', 'confirmed'],
    ['cash', 'cash'],
    ['done', null],
    [undefined, null],
  ])('%p → %p', (status, expected) => {
    expect(normalizeGatewayRefundStatus(status)).toBe(expected);
  });

  // Row c has no status and is dropped, while "pending " is kept because the status is trimmed and
  // lowercased before the comparison.
  test('only pending returns are kept, in order; none gives an empty list', () => {
    const rows = [
      { id: 'a', gatewayRefundStatus: 'Pending' },
      { id: 'b', gatewayRefundStatus: 'confirmed' },
      { id: 'c' },
      { id: 'd', gatewayRefundStatus: 'pending ' },
    ];
    expect(onlyPendingGatewayRefunds(rows).map((r) => r.id)).toEqual(['a', 'd']);
    expect(onlyPendingGatewayRefunds(undefined)).toEqual([]);
  });
});

describe('Saudi day and manual confirmation', () => {
  // 21:30 UTC is 00:30 of the next day in Saudi Arabia, and 20:59 UTC is still 23:59 of the same
  // day.
  test.each([
    ['2026-03-01T21:30:00Z', '2026-03-02'],
    ['2026-03-01T20:59:00Z', '2026-03-01'],
  ])('%s is Saudi day %s', (iso, day) => {
    expect(ksaDateString(Date.parse(iso))).toBe(day);
  });

  // Passing today explicitly keeps the future-day cases independent of the date on which the tests
  // run.
  const today = '2026-03-10';
  // The reference is checked before the day, so a blank reference with a bad day reports the
  // reference. 29 February passes in 2024 and fails in 2025, the pattern takes only the digits 0
  // to 9 with full padding, and today itself is allowed. Both values are trimmed first, so padding
  // around them does no harm.
  test.each([
    ['   ', 'not a day', { ok: false, error: 'reference_required' }],
    ['x'.repeat(101), '2026-03-01', { ok: false, error: 'reference_too_long' }],
    [
      '2024-02-29 leap',
      '2024-02-29',
      { ok: true, body: { reference: '2024-02-29 leap', executedAt: '2024-02-29T12:00:00+03:00' } },
    ],
    ['ref', '2025-02-29', { ok: false, error: 'date_invalid' }],
    ['ref', '2026-02-30', { ok: false, error: 'date_invalid' }],
    ['ref', '2026-3-01', { ok: false, error: 'date_invalid' }],
    ['ref', '2026-03-1', { ok: false, error: 'date_invalid' }],
    ['ref', '٢٠٢٦-٠٣-٠١', { ok: false, error: 'date_invalid' }],
    ['ref', '2026-03-11', { ok: false, error: 'date_future' }],
    [' R-1 ', today, { ok: true, body: { reference: 'R-1', executedAt: '2026-03-10T12:00:00+03:00' } }],
    [
      'x'.repeat(100),
      ` ${today} `,
      { ok: true, body: { reference: 'x'.repeat(100), executedAt: '2026-03-10T12:00:00+03:00' } },
    ],
  ])('reference %p, day %p', (reference, day, expected) => {
    expect(buildGatewayConfirmBody(reference, day, today)).toEqual(expected);
  });
});

describe('shift lines', () => {
  // Refunds without sales still show a paid line, with a net of 0 - 10 = -10. Text such as '50'
  // counts as 0 rather than being parsed, an order count of 2.7 becomes 2, and a count of -3 or a
  // total of NaN becomes 0.
  test.each([
    ['missing shift', undefined, { paid: null, pending: null, payOnPickup: null, show: false }],
    [
      'sales under the threshold',
      { onlineGatewaySales: 0.004 },
      { paid: null, pending: null, payOnPickup: null, show: false },
    ],
    [
      'refunds only',
      { onlineGatewayRefunds: 10 },
      { paid: { net: -10, sales: 0, refunds: 10, orders: 0 }, pending: null, payOnPickup: null, show: true },
    ],
    [
      'pickup count without total',
      { onlinePayOnPickupOrders: 1, onlinePayOnPickupTotal: 0 },
      { paid: null, pending: null, payOnPickup: { count: 1, total: 0 }, show: true },
    ],
    [
      'sales as text',
      { onlineGatewaySales: '50', onlineGatewayPendingRefunds: 3 },
      { paid: null, pending: 3, payOnPickup: null, show: true },
    ],
    [
      'fractional and negative counts',
      { onlineGatewaySales: 100, onlineGatewayOrders: 2.7, onlinePayOnPickupOrders: -3, onlinePayOnPickupTotal: NaN },
      { paid: { net: 100, sales: 100, refunds: 0, orders: 2 }, pending: null, payOnPickup: null, show: true },
    ],
  ])('%s', (_name, shift, expected) => {
    expect(onlineGatewayShiftLines(shift)).toEqual(expected);
  });

  // Negative sales of -5 keep their row because the size of the amount is tested, not its sign.
  // The 0.004 row with no orders is dropped, and so are null and plain text. In the last row the
  // text '9' becomes 0, but one order is enough to keep it.
  test('provider rows keep refunds-only and order-only rows, drop empty ones', () => {
    expect(
      onlineGatewayProviderRows([
        { provider: ' tabby ', sales: -5, orders: 0 },
        { provider: 'tamara', sales: 0.004, orders: 0 },
        { provider: '', sales: 0, orders: 3 },
        null,
        'row',
        { provider: 'Network-International', sales: '9', orders: 1.9 },
      ]),
    ).toEqual([
      { provider: 'tabby', labelKey: 'bnpl_tabby', sales: -5, orders: 0 },
      { provider: null, labelKey: 'gt_provider_unknown', sales: 0, orders: 3 },
      { provider: 'Network-International', labelKey: 'gt_provider_ni', sales: 0, orders: 1 },
    ]);
    // A single object outside an array yields no rows.
    expect(onlineGatewayProviderRows({ provider: 'tabby' })).toEqual([]);
  });
});
