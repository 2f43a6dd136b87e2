// Who may reach the catalog's modifier library and the back office's gated pages. Every business
// template is read one way (readTemplate: trimmed, lower-cased); roles are trimmed and lower-cased.
// Pure.
import { readTemplate } from '../tenantModes';
import { isAdminRole } from '../roles';

export { canManageOrderChannels, canUseOrderChannels, isRestaurantStyleTenant } from '../pricing/orderChannels';

export const MODIFIER_LIBRARY_FEATURE = 'modifier_library';
export const EVENT_BOOKING_DELIVERIES_HREF = '/pos/event-booking?view=deliveries';

export interface AccessUser {
  role?: string | null;
  businessTemplate?: string | null;
  businessType?: string | null;
  features?: readonly string[] | null;
  permissions?: readonly string[] | null;
}

export const readRole = (role: unknown): string => (typeof role === 'string' ? role.trim().toLowerCase() : '');

const hasListed = (list: readonly string[] | null | undefined, name: string): boolean =>
  Array.isArray(list) && list.includes(name);

export function canUseOptionLibrary(user: AccessUser | null | undefined): boolean {
  if (!user || !isAdminRole(user.role)) return false;
  const template = readTemplate(user.businessTemplate);
  if (template !== '' && template !== 'restaurant') return false;
  return hasListed(user.features, MODIFIER_LIBRARY_FEATURE);
}

// The play area reads the template lower-cased but not trimmed, unlike the other rules here.
export function canUsePlaySessions(context: AccessUser | null | undefined): boolean {
  const template = context?.businessTemplate;
  return (
    typeof template === 'string' &&
    template.toLowerCase() === 'playground' &&
    hasListed(context?.features, 'play_sessions')
  );
}

export function canViewPlayReport(context: AccessUser | null | undefined): boolean {
  return !!context && readRole(context.role) === 'admin' && canUsePlaySessions(context);
}

// A superadmin does not pass: bookings belong to the tenant's own admins and their cashiers.
export function canUseEventBookings(context: AccessUser | null | undefined): boolean {
  if (!context || !hasListed(context.features, 'event_bookings')) return false;
  const role = readRole(context.role);
  return role === 'admin' || (role === 'cashier' && hasListed(context.permissions, 'pos.event_bookings'));
}
