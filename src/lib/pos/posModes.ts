// The business modes that shape the counter, the flags it derives from the signed-in user, and
// the tab strip. Texts are compared exactly unless the rule says otherwise. Pure.
import { resolveMySalesAccess } from './mySalesAccess';
import { hasPosPermission } from './posRules';

export interface PosUser {
  id?: string;
  role?: string;
  permissions?: readonly string[] | null;
  features?: readonly string[] | null;
  businessType?: string | null;
  businessTemplate?: string | null;
  invoicePrintFormat?: string | null;
  branchId?: string | null;
  branches?: readonly { id: string; name: string }[] | null;
  tenantId?: string | null;
}

export interface PosModes {
  carwash: boolean;
  autoservice: boolean;
  sellMode: boolean;
  restaurantMode: boolean;
}

export function posModes(user: PosUser | null | undefined): PosModes {
  const template = user?.businessTemplate;
  const carwash = template === 'carwash';
  const autoservice = template === 'autoservice';
  const sellMode = template === 'retail' || carwash || autoservice || user?.businessType === 'buildingmaterials';
  const restaurantMode =
    !sellMode && (template === undefined || template === null || template === '' || template === 'restaurant');
  return { carwash, autoservice, sellMode, restaurantMode };
}

/**
 * Whether the new-order sheet asks the buyer kind: invoices printed as A4 ("a4" or "both"), or
 * the automatic format (the default) of a carpentry business.
 */
export function collectBuyerKind(user: PosUser | null | undefined): boolean {
  const format = (user?.invoicePrintFormat ?? 'auto').toLowerCase();
  if (format === 'a4' || format === 'both') return true;
  return format === 'auto' && (user?.businessTemplate ?? '').toLowerCase() === 'carpentry';
}

/** A user without any features list has every feature. */
export function hasFeature(features: readonly string[] | null | undefined, name: string): boolean {
  return !Array.isArray(features) || features.includes(name);
}

/** Both lists must exist and hold the entry: an empty permissions list does not grant it. */
function strictRight(user: PosUser | null | undefined, feature: string, permission: string): boolean {
  return (
    Array.isArray(user?.features) &&
    user.features.includes(feature) &&
    Array.isArray(user.permissions) &&
    user.permissions.includes(permission)
  );
}

export const canHoldOrders = (user: PosUser | null | undefined) =>
  hasPosPermission(user?.permissions ?? [], 'pos.hold_orders');

export const isCashierRole = (user: PosUser | null | undefined) => (user?.role ?? '').toLowerCase() === 'cashier';

/** The branch of the counter: the user's branch, else the first of the user's branches. */
export function posBranchId(user: PosUser | null | undefined): string | null {
  return user?.branchId || user?.branches?.[0]?.id || null;
}

export type PosTabKey =
  | 'takeaway'
  | 'delivery'
  | 'tables'
  | 'queue'
  | 'app-orders'
  | 'credit'
  | 'customers'
  | 'returns'
  | 'quotations'
  | 'bundles'
  | 'my-sales'
  | 'reprint';

export const POS_TAB_ORDER: readonly PosTabKey[] = [
  'takeaway',
  'delivery',
  'tables',
  'queue',
  'app-orders',
  'credit',
  'customers',
  'returns',
  'quotations',
  'bundles',
  'my-sales',
  'reprint',
];

export interface TabContext {
  enableDelivery: boolean;
  tableCount: number;
}

/** The tabs shown for this user, in strip order. */
export function visibleTabs(user: PosUser | null | undefined, ctx: TabContext): PosTabKey[] {
  const modes = posModes(user);
  const permissions = user?.permissions ?? [];
  const mySales = resolveMySalesAccess(permissions);
  const shown: Record<PosTabKey, boolean> = {
    takeaway: true,
    delivery: ctx.enableDelivery,
    tables: modes.restaurantMode && ctx.tableCount > 0,
    queue: !modes.sellMode,
    'app-orders': !modes.sellMode,
    credit: !modes.restaurantMode && !modes.carwash && !modes.autoservice,
    customers: modes.autoservice,
    returns: hasFeature(user?.features, 'returns'),
    quotations: strictRight(user, 'quotations', 'pos.quotations'),
    bundles: strictRight(user, 'product_bundles', 'pos.bundles'),
    'my-sales': mySales.visible,
    reprint: hasPosPermission(permissions, 'pos.reprint') && !mySales.visible,
  };
  return POS_TAB_ORDER.filter((k) => shown[k]);
}

/** "ShiftAutoClosed" names this user: one entry or a list, ids compared lower-cased. */
export function shiftClosedForUser(payload: unknown, userId: string | null | undefined): boolean {
  if (!userId) return false;
  const entries = Array.isArray(payload) ? payload : [payload];
  const me = String(userId).toLowerCase();
  return entries.some(
    (e) =>
      typeof e === 'object' &&
      e !== null &&
      (e as { cashierId?: unknown }).cashierId !== undefined &&
      (e as { cashierId?: unknown }).cashierId !== null &&
      String((e as { cashierId?: unknown }).cashierId).toLowerCase() === me,
  );
}
