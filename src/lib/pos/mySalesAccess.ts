// Who sees the my-sales tab and in which form. Pure.
import { hasPosPermission } from './posRules';

export interface MySalesAccess {
  totals: boolean;
  /**
   * Set when totals are hidden but the user may still search; it cannot be true together with
   * totals.
   */
  searchOnly: boolean;
  visible: boolean;
  canReprint: boolean;
  canSearch: boolean;
  /**
   * False only in search-only mode, so it is also true when the tab is not visible at all.
   */
  paymentChangeAllowed: boolean;
}

export function resolveMySalesAccess(
  permissions: readonly string[] | null | undefined,
  hiddenFlag = false,
): MySalesAccess {
  const hidden = hiddenFlag || !hasPosPermission(permissions, 'pos.view_shift_totals');
  const canReprint = hasPosPermission(permissions, 'pos.reprint');
  // The right to reprint is enough to search, without the returns permission.
  const canSearch = canReprint || hasPosPermission(permissions, 'pos.returns');
  const totals = hasPosPermission(permissions, 'pos.my_sales') && !hidden;
  const searchOnly = hidden && canSearch;
  return {
    totals,
    searchOnly,
    visible: totals || searchOnly,
    canReprint,
    canSearch,
    paymentChangeAllowed: !searchOnly,
  };
}
