// Who sees the money figures of a shift. Pure.

export const VIEW_SHIFT_TOTALS_PERMISSION = 'pos.view_shift_totals';

// A missing or empty list counts as holding every right; the role is not looked at.
export function canViewShiftTotals(permissions: readonly string[] | null | undefined): boolean {
  if (!Array.isArray(permissions) || permissions.length === 0) return true;
  return permissions.includes(VIEW_SHIFT_TOTALS_PERMISSION);
}

export function isShiftFinancialsHidden(
  shift: { hideFinancials?: unknown } | null | undefined,
  canViewTotals: boolean,
): boolean {
  if (canViewTotals === false) return true;
  return shift?.hideFinancials === true;
}
