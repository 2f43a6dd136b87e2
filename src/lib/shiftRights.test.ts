/*
 * Pins the two checks that together settle whether a shift's money figures are shown: a permission
 * list becomes a yes or no, and that answer is then weighed with the shift's own flag and figures.
 */
import { canViewShiftTotals, isShiftFinancialsHidden } from './shiftRights';

describe('shift-total rights', () => {
  test.each([
    [undefined, true],
    [[], true],
    [['pos.view_shift_totals'], true],
    [['pos.discounts'], false],
    [['POS.VIEW_SHIFT_TOTALS'], false],
  ])('canViewShiftTotals(%j) = %s', (permissions, expected) => {
    expect(canViewShiftTotals(permissions)).toBe(expected);
  });

  // The last column means hidden, not shown. An expectedCash of 0 is a real figure, so it does not
  // hide anything by itself.
  test.each([
    ['hidden by the shift even from a viewer', { hideFinancials: true, expectedCash: 0 }, true, true],
    ['shown to a viewer when the flag is missing', { expectedCash: 0 }, true, false],
    ['only exactly true hides', { hideFinancials: 'true', expectedCash: 12.5 }, true, false],
    ['figures the server left out read as hidden, not as 0', { hideFinancials: false }, true, true],
    ['always hidden from a user without the right', { hideFinancials: false, expectedCash: 0 }, false, true],
    ['no shift, viewer', null, true, false],
  ])('%s', (_n, shift, canView, expected) => {
    expect(isShiftFinancialsHidden(shift, canView)).toBe(expected);
  });
});
