/*
 * Checks the counter's start-up rules by calling each function with plain values and comparing its
 * answer, mostly through tables of cases. The functions keep no state, so no case depends on
 * another or on the order of running.
 */
import {
  emptyMenuReason,
  mayLeaveForShiftOpen,
  resolveOfflineSalesGate,
  shiftGateOpen,
  shouldRetryBoot,
} from './bootRules';

// The first row meets all three conditions; each later row breaks exactly one, so any single one
// stops the retry.
test.each([
  [{ phase: 'failed', productCount: 0, online: true }, true],
  [{ phase: 'failed', productCount: 3, online: true }, false],
  [{ phase: 'failed', productCount: 0, online: false }, false],
  [{ phase: 'ready', productCount: 0, online: true }, false],
] as const)('shouldRetryBoot %p', (s, expected) => {
  expect(shouldRetryBoot(s)).toBe(expected);
});

// Rows follow the order of the checks: loading and listed products both win over a missing shift,
// which wins over a failed load. The connection matters only after a failure, so a ready but empty
// menu gives 'empty_shop' even offline.
test.each([
  [{ phase: 'loading', productCount: 0, online: true, noShift: true }, 'none'],
  [{ phase: 'failed', productCount: 2, online: true, noShift: true }, 'none'],
  [{ phase: 'failed', productCount: 0, online: true, noShift: true }, 'no_shift'],
  [{ phase: 'failed', productCount: 0, online: true, noShift: false }, 'load_failed'],
  [{ phase: 'failed', productCount: 0, online: false, noShift: false }, 'offline'],
  [{ phase: 'ready', productCount: 0, online: false, noShift: false }, 'empty_shop'],
] as const)('emptyMenuReason %p', (s, reason) => {
  expect(emptyMenuReason(s)).toBe(reason);
});

// With both features the disabled flag wins although it stands second in the list. An open gate
// still carries a messageKey, so only `blocked` tells whether sales stop.
test.each([
  [undefined, { blocked: false, reason: null, messageKey: 'offline_disabled_msg' }],
  [[], { blocked: false, reason: null, messageKey: 'offline_disabled_msg' }],
  [['wholesale_pricing'], { blocked: true, reason: 'wholesale_pricing', messageKey: 'err_wholesale_offline' }],
  [
    ['wholesale_pricing', 'offline_sales_disabled'],
    { blocked: true, reason: 'disabled_flag', messageKey: 'offline_disabled_msg' },
  ],
])('offline sales gate of %p', (features, gate) => {
  expect(resolveOfflineSalesGate(features)).toEqual(gate);
});

test('the shift gate: an answer opens, no answer needs an own offline shift, a refusal never', () => {
  expect([
    shiftGateOpen('open', false),
    shiftGateOpen('no_answer', true),
    shiftGateOpen('no_answer', false),
    shiftGateOpen('refused', true),
  ]).toEqual([true, true, false, false]);
  expect([
    mayLeaveForShiftOpen({ cancelled: false, focused: true }),
    mayLeaveForShiftOpen({ cancelled: false, focused: false }),
  ]).toEqual([true, false]);
});
