/*
 * Picks a user's start page by testing template, then role, then features; the first match wins
 * and '/pos' is the fallback.
 */
import { isEinvoiceTenant, isRetailPosEligible, SCAN_POS_FEATURE_KEY } from './tenantModes';

export type HomeRoute = '/pos' | '/einvoice' | '/admin' | '/retail/pos';

interface HomeRouteUser {
  businessTemplate?: string | null;
  role?: string | null;
  features?: unknown;
}

export function resolveHomeRoute(user: HomeRouteUser | null | undefined): HomeRoute {
  if (!user) return '/pos';
  if (isEinvoiceTenant(user.businessTemplate)) return '/einvoice';
  // The role is compared lower-cased but not trimmed.
  const role = typeof user.role === 'string' ? user.role.toLowerCase() : '';
  // Must stand before the feature test; SUPERADMIN matches after lower-casing, while 'admin ' with
  // a blank does not.
  if (role === 'admin' || role === 'superadmin') return '/admin';
  if (
    Array.isArray(user.features) &&
    user.features.includes(SCAN_POS_FEATURE_KEY) &&
    isRetailPosEligible(user.businessTemplate) &&
    role === 'cashier'
  ) {
    return '/retail/pos';
  }
  return '/pos';
}
