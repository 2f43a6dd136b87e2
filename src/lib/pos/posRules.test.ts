/*
 * Runs the rights check, the drawer and cost gates and the movement check over tables of inputs,
 * with no state shared between cases. The gates build on hasPosPermission, so the first table
 * fixes its rule for missing and empty lists.
 */
import { canEditCost, canOpenCashDrawer, canViewCost, hasPosPermission, validateMovement } from './posRules';

describe('hasPosPermission and the gates built on it', () => {
  test.each([
    [undefined, 'pos.cash_out', true],
    [[], 'pos.cash_out', true],
    [['pos.reprint'], 'pos.cash_out', false],
    [['pos.cash_out'], 'pos.cash_out', true],
  ])('%p holds %s: %p', (perms, right, expected) => {
    expect(hasPosPermission(perms as string[] | undefined, right)).toBe(expected);
  });

  // The two lists treat absence in opposite ways: empty rights allow the drawer, but a missing
  // features list refuses it.
  test.each([
    ['no user', null, true, false],
    ['no features list, empty rights', { permissions: [] }, true, false],
    ['no shift open', { features: ['shift_cash_expenses'], permissions: [] }, false, false],
    ['feature on, empty rights', { features: ['shift_cash_expenses'], permissions: [] }, true, true],
    [
      'feature on, another right only',
      { features: ['shift_cash_expenses'], permissions: ['pos.reprint'] },
      true,
      false,
    ],
  ])('cash drawer: %s', (_name, user, open, expected) => {
    expect(canOpenCashDrawer(user, open)).toBe(expected);
  });

  // The lists are non-empty on purpose, since an empty one would grant both viewing and editing.
  test('cost: edit grants viewing, viewing does not grant editing', () => {
    expect(canViewCost(['pos.cost_edit'])).toBe(true);
    expect(canEditCost(['pos.cost_view'])).toBe(false);
    expect(canViewCost(['pos.reprint'])).toBe(false);
  });
});

describe('validateMovement', () => {
  // An expected undefined means the movement is accepted. '12abc' is refused although parseFloat
  // would read 12, while '1e2' counts as 100 and '0x10' as 16.
  test.each([
    [' 12.5 ', 'PettyExpense', '', undefined],
    ['0', 'PettyExpense', '', 'amount_required'],
    ['-3', 'PettyExpense', '', 'amount_required'],
    ['abc', 'PettyExpense', '', 'amount_required'],
    ['', 'PettyExpense', '', 'amount_required'],
    ['12abc', 'PettyExpense', '', 'amount_required'],
    ['1e2', 'ChangeFloat', '', undefined],
    ['0x10', 'ChangeFloat', '', undefined],
    ['10', 'Other', '   ', 'reason_note_required'],
    ['10', 'Other', 'courier tip', undefined],
  ])('amount %p, reason %s, description %p', (amount, reason, description, expected) => {
    expect(validateMovement({ amount, reason, description })).toBe(expected);
  });
});
