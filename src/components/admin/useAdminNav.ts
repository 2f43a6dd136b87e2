// What the admin frame and the More page derive from the signed-in user, the language and the
// route path: the entries, their texts, the active one, and navigating to one.
import { router, usePathname } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useBT, useT } from '../../i18n';
import {
  activeNavKey,
  adminNavHref,
  getNavItems,
  moreTabActive,
  getOverflowNavItems,
  getPrimaryNavItems,
  navPathHidden,
  type NavContext,
  type NavItem,
} from '../../lib/admin/navigation';
import { useAuthStore } from '../../stores/authStore';

export function useAdminNav() {
  const t = useT();
  const user = useAuthStore((s) => s.user);
  const pathname = usePathname();
  const bt = useBT(user?.businessType, user?.businessTemplate, user?.catalogueLabel);
  const role = user?.role;
  const features = user?.features;
  const businessType = user?.businessType;
  const businessTemplate = user?.businessTemplate;

  const context = useMemo<NavContext>(
    () => ({ role, features, businessType, businessTemplate }),
    [role, features, businessType, businessTemplate],
  );
  const { items, primary, overflow } = useMemo(() => {
    const args = [businessType, businessTemplate, { role, features }] as const;
    return {
      items: getNavItems(...args),
      primary: getPrimaryNavItems(...args),
      overflow: getOverflowNavItems(...args),
    };
  }, [businessType, businessTemplate, role, features]);
  const activeKey = activeNavKey(items, pathname);

  const labelOf = useCallback((item: NavItem) => (item.btLabel ? bt(item.btLabel) : t(item.label)), [bt, t]);

  // Between admin sections the route is replaced, so back leaves the back office; the counter
  // and the deliveries board are pushed and come back here.
  const navigate = useCallback(
    (item: NavItem) => {
      const { href, push } = adminNavHref(item, context);
      if (push) router.push(href as never);
      else router.replace(href as never);
    },
    [context],
  );
  const pushEntry = useCallback((item: NavItem) => router.push(adminNavHref(item, context).href as never), [context]);

  return {
    user,
    items,
    primary,
    overflow,
    activeKey,
    moreActive: moreTabActive(pathname, activeKey, overflow),
    hidden: navPathHidden(items, pathname),
    labelOf,
    navigate,
    pushEntry,
  };
}
