// What the signed-in account may do at the shop counter, from its role, features and permissions.
// An account without any permission list may use the products desk.
import type { AuthUser } from '../../types/auth';
import { canUseEventBookings } from '../../lib/admin/accessRules';
import { visibleTabs } from '../../lib/pos/posModes';
import { resolveMySalesAccess } from '../../lib/pos/mySalesAccess';
import { canUseLineDiscount } from '../../lib/pricing/lineDiscount';

export function counterRights(user: AuthUser | null) {
  const role = (user?.role ?? '').toLowerCase();
  const features = user?.features;
  const permissions = user?.permissions;
  const wholesaleOn = Array.isArray(features) && features.includes('wholesale_pricing');
  const wholesaleAllowed =
    wholesaleOn && (role === 'admin' || (Array.isArray(permissions) && permissions.includes('pos.wholesale_override')));
  const lineDiscountsAllowed = canUseLineDiscount(user);
  const rights = permissions ?? [];
  const canCreate = rights.length === 0 || rights.includes('pos.products_create');
  const canAdjust = rights.length === 0 || rights.includes('pos.stock_adjust');
  const productsShown = canCreate || canAdjust;
  const mySalesShown = resolveMySalesAccess(rights).visible;
  // Shops sell on credit but their staff never see the counter's tabs: the credit tab is offered here
  // by the counter's own rule, so whoever can take a credit sale can also collect it.
  const creditShown = visibleTabs(user, { enableDelivery: false, tableCount: 0 }).includes('credit');
  const eventBookings = canUseEventBookings(user);
  return {
    role,
    wholesaleOn,
    wholesaleAllowed,
    lineDiscountsAllowed,
    canCreate,
    canAdjust,
    productsShown,
    mySalesShown,
    creditShown,
    eventBookings,
  };
}
