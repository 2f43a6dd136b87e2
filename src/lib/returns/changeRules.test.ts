/*
 * Checks which returns and invoices may have their payment method changed, by whom, and how a
 * typed cash part splits a total. The two rights are tested side by side on the same users because
 * they read the role differently.
 */
import {
  canChangePayment,
  canChangeRefundMethod,
  isChangeableTender,
  isRefundMethodChangeable,
  refundWasChanged,
  splitState,
} from './changeRules';

/**
 * Both rights require this feature before role or permissions count.
 */
const F = ['payment_method_change'];

// A gateway status that is not empty blocks the change whatever it says, hence the odd value
// "cash" beside a card refund.
test.each([
  [{ refundPaymentType: 'Cash' }, true],
  [{ refundPaymentType: 'transfer', status: 'Completed' }, true],
  [{ refundPaymentType: 'OnlineGateway' }, false],
  [{ refundPaymentType: 'Credit' }, false],
  [{ refundPaymentType: 'card', gatewayRefundStatus: 'cash' }, false],
  [{ refundPaymentType: 'card', status: 'cancelled' }, false],
])('return %j changeable: %s', (r, ok) => {
  expect(isRefundMethodChangeable(r)).toBe(ok);
});

// An admin whose list lacks the right keeps the refund change but loses the tender change; a
// waiter without a list gets the reverse.
describe('rights to change', () => {
  // user, refund method (role-based), tender (permission list only)
  test.each([
    [{ role: 'Admin ', features: F, permissions: ['pos.reprint'] }, true, false],
    [{ role: 'admin', features: F }, true, true],
    [{ role: 'waiter', features: F }, false, true],
    [{ role: 'kitchen', features: F, permissions: ['pos.change_payment_method'] }, false, true],
    [{ role: 'cashier', features: F, permissions: [] }, true, true],
    [{ role: 'cashier', features: F, permissions: ['pos.reprint'] }, false, false],
    [{ role: 'cashier', features: F, permissions: ['pos.change_payment_method'] }, true, true],
    [{ role: 'admin', features: ['returns'] }, false, false],
    [{ role: 'admin' }, false, false],
    [null, false, false],
  ])('%j', (user, refund, tender) => {
    expect([canChangeRefundMethod(user), canChangePayment(user)]).toEqual([refund, tender]);
  });
});

// Without a known earlier method nothing counts as changed, and spellings of one method compare
// equal.
test.each([
  ['Cash', 'cash', false],
  ['Cash', 'Transfer', true],
  [null, 'card', false],
  ['', 'card', false],
  ['online_gateway', 'OnlineGateway', false],
])('refund %p then %p changed: %s', (before, now, changed) => {
  expect(refundWasChanged(before, now)).toBe(changed);
});

test.each([
  ['CASH', true],
  ['mixed', true],
  ['split', true],
  ['Transfer', true],
  ['credit', false],
  ['OnlineGateway', false],
  ['deliveryplatform', false],
  [null, false],
])('tender %p changeable: %s', (t, ok) => {
  expect(isChangeableTender(t)).toBe(ok);
});

// Card is the total less cash, and both must be above zero to be valid. 33.125 rounds up to 33.13,
// leaving 66.87; unreadable text counts as 0 for the card but still fails.
describe('split amounts of a 100.00 total', () => {
  test.each([
    ['40', 40, 60, true, false],
    ['100', 100, 0, false, true],
    ['0', 0, 100, false, false],
    ['', 0, 100, false, false],
    ['٤٠٫٥', 40.5, 59.5, true, false],
    ['40,5', 40.5, 59.5, true, false],
    ['40،5', 40.5, 59.5, true, false],
    ['33.125', 33.13, 66.87, true, false],
    ['abc', null, 100, false, false],
    ['120', 120, -20, false, true],
  ])('cash %p', (text, cash, card, valid, inError) => {
    expect(splitState(100, text)).toEqual({ cash, card, valid, cardInError: inError });
  });
});
