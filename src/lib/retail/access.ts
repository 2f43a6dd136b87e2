// Who may sell on the barcode-first shop counter: a shop or building-materials tenant with the
// scan switch on, for its admins and cashiers.
import { isRetailPosEligible, SCAN_POS_FEATURE_KEY } from '../tenantModes';

export { isRetailPosEligible, SCAN_POS_FEATURE_KEY };

export interface RetailPosAccess {
  allowed: boolean;
  eligible: boolean;
  flagOn: boolean;
}

export interface RetailAccessUser {
  role?: string | null;
  businessTemplate?: string | null;
  features?: readonly string[] | null | unknown;
}

export function retailPosAccess(user: RetailAccessUser | null | undefined): RetailPosAccess {
  const eligible = isRetailPosEligible(typeof user?.businessTemplate === 'string' ? user.businessTemplate : null);
  const features = user?.features;
  const flagOn = Array.isArray(features) && features.includes(SCAN_POS_FEATURE_KEY);
  const role = typeof user?.role === 'string' ? user.role.toLowerCase() : '';
  return { eligible, flagOn, allowed: eligible && flagOn && (role === 'admin' || role === 'cashier') };
}
