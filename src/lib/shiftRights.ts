// Who sees the money figures of a shift. Pure.

export const VIEW_SHIFT_TOTALS_PERMISSION = 'pos.view_shift_totals';

// A missing or empty list counts as holding every right; the role is not looked at.
export function canViewShiftTotals(permissions: readonly string[] | null | undefined): boolean {
  if (!Array.isArray(permissions) || permissions.length === 0) return true;
  return permissions.includes(VIEW_SHIFT_TOTALS_PERMISSION);
}

/**
 * Whether the shift's money figures are hidden: from a user without the right, by the shift's flag,
 * or where the server left them out (no expected cash), which is never read as 0.
 */
export function isShiftFinancialsHidden(
  shift: { hideFinancials?: unknown; expectedCash?: unknown } | null | undefined,
  canViewTotals: boolean,
): boolean {
  if (canViewTotals === false) return true;
  if (shift && typeof shift.expectedCash !== 'number') return true;
  return shift?.hideFinancials === true;
}
