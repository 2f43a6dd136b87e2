// The back office's navigation: the table of entries, the business-template rules and gates that
// shape it, the active entry of a route path and where an entry leads. Pure.
import { readTemplate } from '../tenantModes';
import { canManageWhatsApp } from '../whatsapp/settings';
import {
  canManageOrderChannels,
  canUseEventBookings,
  canUseOptionLibrary,
  canViewPlayReport,
  EVENT_BOOKING_DELIVERIES_HREF,
  isRestaurantStyleTenant,
} from './accessRules';

export interface NavContext {
  role?: string | null;
  features?: readonly string[] | null;
  businessType?: string | null;
  businessTemplate?: string | null;
}

export type NavTerm = 'menu' | 'inventory';

export interface NavItem {
  key: string;
  icon: string;
  activeIcon: string;
  label: string;
  btLabel?: NavTerm;
  path: string;
  gate?: (context: NavContext) => boolean;
}

export const PRIMARY_TAB_COUNT = 5;
export const MORE_PATH = '/admin/more';

// An empty or absent list switches nothing off.
const featureOpen = (name: string) => (c: NavContext) =>
  !Array.isArray(c.features) || c.features.length === 0 || c.features.includes(name);

const NAV_TABLE: readonly NavItem[] = [
  { key: 'dashboard', icon: 'grid-outline', activeIcon: 'grid', label: 'dashboard', path: '/admin' },
  { key: 'pos', icon: 'cart-outline', activeIcon: 'cart', label: 'pos', path: '/pos' },
  {
    key: 'menu',
    icon: 'restaurant-outline',
    activeIcon: 'restaurant',
    label: 'menu',
    btLabel: 'menu',
    path: '/admin/menu',
  },
  { key: 'orders', icon: 'receipt-outline', activeIcon: 'receipt', label: 'orders', path: '/admin/orders' },
  {
    key: 'credit',
    icon: 'time-outline',
    activeIcon: 'time',
    label: 'credit_summary',
    path: '/admin/credit',
    gate: featureOpen('credit_payment'),
  },
  {
    key: 'customers',
    icon: 'people-outline',
    activeIcon: 'people',
    label: 'customers',
    path: '/admin/customers',
    gate: featureOpen('customers'),
  },
  { key: 'reports', icon: 'bar-chart-outline', activeIcon: 'bar-chart', label: 'reports', path: '/admin/reports' },
  {
    key: 'inventory',
    icon: 'cube-outline',
    activeIcon: 'cube',
    label: 'inventory',
    btLabel: 'inventory',
    path: '/admin/inventory',
  },
  { key: 'suppliers', icon: 'business-outline', activeIcon: 'business', label: 'suppliers', path: '/admin/suppliers' },
  { key: 'purchases', icon: 'pricetag-outline', activeIcon: 'pricetag', label: 'purchases', path: '/admin/purchases' },
  { key: 'offers', icon: 'gift-outline', activeIcon: 'gift', label: 'offers', path: '/admin/offers' },
  {
    key: 'option-library',
    icon: 'layers-outline',
    activeIcon: 'layers',
    label: 'nav_option_library',
    path: '/admin/option-library',
    gate: canUseOptionLibrary,
  },
  {
    key: 'order-channels',
    icon: 'bicycle-outline',
    activeIcon: 'bicycle',
    label: 'order_channels',
    path: '/admin/order-channels',
    gate: canManageOrderChannels,
  },
  {
    key: 'whatsapp',
    icon: 'logo-whatsapp',
    activeIcon: 'logo-whatsapp',
    label: 'nav_whatsapp',
    path: '/admin/whatsapp',
    gate: canManageWhatsApp,
  },
  { key: 'users', icon: 'person-outline', activeIcon: 'person', label: 'users', path: '/admin/users' },
  { key: 'branches', icon: 'git-branch-outline', activeIcon: 'git-branch', label: 'branches', path: '/admin/branches' },
  { key: 'shifts', icon: 'time-outline', activeIcon: 'time', label: 'shifts', path: '/admin/shifts' },
  { key: 'settings', icon: 'settings-outline', activeIcon: 'settings', label: 'settings', path: '/admin/settings' },
  {
    key: 'scheduled-deliveries',
    icon: 'calendar-outline',
    activeIcon: 'calendar',
    label: 'sd_title',
    path: '/admin/scheduled-deliveries',
    gate: (c) => (c.businessType ?? '').toLowerCase() === 'buildingmaterials' || canUseEventBookings(c),
  },
  {
    key: 'play-report',
    icon: 'stats-chart-outline',
    activeIcon: 'stats-chart',
    label: 'nav_play_report',
    path: '/admin/play-report',
    gate: canViewPlayReport,
  },
];

const BARBERSHOP_KEYS = new Set(['dashboard', 'reports', 'shifts', 'settings']);

const withPricetags = (item: NavItem): NavItem =>
  item.key === 'menu' ? { ...item, icon: 'pricetags-outline', activeIcon: 'pricetags' } : item;

export function getNavItems(
  businessType: string | null | undefined,
  businessTemplate: string | null | undefined,
  context?: Pick<NavContext, 'role' | 'features'> | null,
): NavItem[] {
  const gateContext: NavContext = { ...context, businessType, businessTemplate };
  const template = readTemplate(businessTemplate);
  let items: NavItem[];
  if (template === 'barbershop') {
    items = NAV_TABLE.filter((i) => BARBERSHOP_KEYS.has(i.key));
  } else if (template === 'carpentry') {
    items = NAV_TABLE.filter((i) => i.key !== 'inventory' && i.key !== 'offers').map(withPricetags);
  } else {
    const effectiveType = businessType ? businessType : 'restaurant';
    const restaurantStyle = isRestaurantStyleTenant(businessTemplate, effectiveType);
    items = NAV_TABLE.filter((i) => !(restaurantStyle && i.key === 'credit'));
    if (effectiveType !== 'restaurant') items = items.map(withPricetags);
  }
  return items.filter((i) => !i.gate || i.gate(gateContext));
}

export function getPrimaryNavItems(...args: Parameters<typeof getNavItems>): NavItem[] {
  return getNavItems(...args).slice(0, PRIMARY_TAB_COUNT);
}

export function getOverflowNavItems(...args: Parameters<typeof getNavItems>): NavItem[] {
  return getNavItems(...args).slice(PRIMARY_TAB_COUNT);
}

export function adminNavHref(item: NavItem, context?: NavContext | null): { href: string; push: boolean } {
  if (item.key === 'scheduled-deliveries' && canUseEventBookings(context)) {
    return { href: EVENT_BOOKING_DELIVERIES_HREF, push: true };
  }
  return { href: item.path, push: item.path === '/pos' };
}

function matches(item: NavItem, pathname: string): boolean {
  if (item.path === '/admin') return pathname === '/admin' || pathname === '/admin/';
  return pathname.startsWith(item.path);
}

/**
 * The key of the entry a route path belongs to; null on the More page and when no entry matches:
 * an address without a screen lights nothing, since lighting the dashboard would claim it is there.
 */
export function activeNavKey(items: readonly NavItem[], pathname: string): string | null {
  if (pathname.startsWith(MORE_PATH)) return null;
  return items.find((i) => matches(i, pathname))?.key ?? null;
}

/** The narrow layout's "..." tab is lit on the More page and for an overflow entry. */
export function moreTabActive(pathname: string, activeKey: string | null, overflow: readonly NavItem[]): boolean {
  return pathname.startsWith(MORE_PATH) || overflow.some((i) => i.key === activeKey);
}

/**
 * Whether a back-office path belongs to an entry this user's menu does not show. One rule for
 * every screen: what the menu hides cannot be opened by its address either. A path of no entry
 * (the More page, a screen reached from inside another) is judged by the entry it lies under.
 */
export function navPathHidden(items: readonly NavItem[], pathname: string): boolean {
  if (pathname.startsWith(MORE_PATH)) return false;
  let owner: NavItem | undefined;
  for (const item of NAV_TABLE) {
    if (item.path.startsWith('/admin') && matches(item, pathname) && (!owner || item.path.length > owner.path.length))
      owner = item;
  }
  return !!owner && !items.some((i) => i.key === owner.key);
}

/** The address a not-found page names: one leading slash, no trailing one ("admin/nosuch/" reads "/admin/nosuch"). */
export function missingPathText(pathname: string | null | undefined): string {
  const parts = (pathname ?? '').split('/').filter((p) => p !== '');
  return parts.length === 0 ? '' : `/${parts.join('/')}`;
}
