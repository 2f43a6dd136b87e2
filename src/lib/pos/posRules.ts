// The counter's own rights, the drawer and cost gates, and the drawer movement check. Pure.

export const CASH_OUT_PERMISSION = 'pos.cash_out';
export const COST_VIEW_PERMISSION = 'pos.cost_view';
export const COST_EDIT_PERMISSION = 'pos.cost_edit';
export const SHIFT_CASH_EXPENSES_FEATURE = 'shift_cash_expenses';

export const OUT_REASONS = ['SupplierPayment', 'PettyExpense', 'OwnerWithdrawal', 'BankDeposit', 'Other'] as const;
export const IN_REASONS = ['ChangeFloat', 'Other'] as const;

export type OutReason = (typeof OUT_REASONS)[number];
export type InReason = (typeof IN_REASONS)[number];
export type MovementProblem = 'amount_required' | 'reason_note_required';

export interface DrawerUser {
  permissions?: readonly string[] | null;
  features?: readonly string[] | null;
}

// A missing or empty list grants every counter right; the role is not looked at.
export function hasPosPermission(permissions: readonly string[] | null | undefined, permission: string): boolean {
  if (!Array.isArray(permissions) || permissions.length === 0) return true;
  return permissions.includes(permission);
}

export function canOpenCashDrawer(user: DrawerUser | null | undefined, hasOpenShift: boolean): boolean {
  if (!user || !hasOpenShift) return false;
  if (!Array.isArray(user.features) || !user.features.includes(SHIFT_CASH_EXPENSES_FEATURE)) return false;
  return hasPosPermission(user.permissions, CASH_OUT_PERMISSION);
}

export function canViewCost(permissions: readonly string[] | null | undefined): boolean {
  return hasPosPermission(permissions, COST_EDIT_PERMISSION) || hasPosPermission(permissions, COST_VIEW_PERMISSION);
}

export function canEditCost(permissions: readonly string[] | null | undefined): boolean {
  return hasPosPermission(permissions, COST_EDIT_PERMISSION);
}

// The whole trimmed text must be a number, as Number() reads it (sign, decimals, exponent,
// 0x/0o/0b integers); an empty text reads as 0.
function readAmountText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed) && !/^0[xob][0-9a-f]+$/i.test(trimmed)) return NaN;
  return Number(trimmed);
}

export function validateMovement(input: {
  amount?: string | null;
  reason?: string | null;
  description?: string | null;
  direction?: unknown;
}): MovementProblem | undefined {
  const amount = readAmountText(input.amount ?? '');
  if (!Number.isFinite(amount) || amount <= 0) return 'amount_required';
  if (input.reason === 'Other' && (input.description ?? '').trim() === '') return 'reason_note_required';
  return undefined;
}
