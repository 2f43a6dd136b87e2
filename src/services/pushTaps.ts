// Notification taps: the route a tap asks for, parked while nobody is signed in, held while the
// index or sign-in route is still replacing itself, then a move to the shift list for an admin.
// The root layout mounts usePushNotifications once; it also registers the token at each sign-in.
import { router, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { SHIFT_VARIANCE_PUSH } from '../api/notificationsApi';
import type { AuthUser } from '../api/types/auth';
import { resolveHomeRoute } from '../lib/homeRoute';
import { createLogger } from '../lib/log';
import { useAuthStore } from '../stores/authStore';
import { notifications } from './pushFacility';
import { installForegroundHandler, registerPushToken } from './pushRegistration';

export { SHIFT_VARIANCE_PUSH };

const log = createLogger('Push');
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface PushRoute {
  type: typeof SHIFT_VARIANCE_PUSH;
  shiftId?: string;
}

export const SHIFTS_ROUTE = '/admin/shifts';

let parkedRoute: PushRoute | null = null;

export function routeForNotificationData(data: unknown): PushRoute | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as { type?: unknown; shiftId?: unknown };
  if (d.type !== SHIFT_VARIANCE_PUSH) return null;
  return typeof d.shiftId === 'string'
    ? { type: SHIFT_VARIANCE_PUSH, shiftId: d.shiftId }
    : { type: SHIFT_VARIANCE_PUSH };
}

export function setPendingPushRoute(route: PushRoute): void {
  parkedRoute = route;
}

export function consumePendingPushRoute(): PushRoute | null {
  const route = parkedRoute;
  parkedRoute = null;
  return route;
}

export async function readColdStartResponse(): Promise<PushRoute | null> {
  const n = notifications();
  if (!n) return null;
  try {
    return routeForNotificationData(await n.launchTapData());
  } catch (e) {
    log.warn('launch tap unreadable:', messageOf(e));
    return null;
  }
}

export function subscribeToNotificationTaps(listener: (route: PushRoute) => void): () => void {
  const n = notifications();
  if (!n) return () => {};
  let off: () => void;
  try {
    off = n.onTap((data) => {
      const route = routeForNotificationData(data);
      if (route) listener(route);
    });
  } catch (e) {
    log.warn('tap listener not installed:', messageOf(e));
    return () => {};
  }
  return () => {
    try {
      off();
    } catch {
      // Removing a listener of a facility that has gone away has nothing left to undo.
    }
  };
}

export function navigateForPushRoute(route: PushRoute, user: AuthUser | null | undefined): void {
  if (!user || resolveHomeRoute(user) !== '/admin') return;
  try {
    if (route.shiftId) {
      router.push({
        pathname: SHIFTS_ROUTE,
        params: { shiftId: route.shiftId, pushedAt: String(Date.now()) },
      } as never);
    } else {
      router.push(SHIFTS_ROUTE as never);
    }
  } catch (e) {
    // A navigation that fails leaves the user where they are.
    log.warn('shift list not opened:', messageOf(e));
  }
}

// The index route and the sign-in screen replace themselves with the home route; a shift list
// pushed before that would be replaced with them, so a tap waits until they have gone.
function isPassingThrough(pathname: string | null | undefined): boolean {
  return pathname === '/' || pathname === '/login' || pathname === '';
}

// Mounted once by the root layout.
export function usePushNotifications(): void {
  const token = useAuthStore((s) => s.token);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  const held = useRef<PushRoute | null>(null);

  const handleRoute = useCallback((route: PushRoute) => {
    const { token: sessionToken, user } = useAuthStore.getState();
    if (!sessionToken || !user) {
      setPendingPushRoute(route);
      return;
    }
    if (isPassingThrough(pathRef.current)) {
      held.current = route;
      return;
    }
    navigateForPushRoute(route, user);
  }, []);

  useEffect(() => {
    pathRef.current = pathname;
    if (!held.current || isPassingThrough(pathname)) return;
    const route = held.current;
    held.current = null;
    handleRoute(route);
  }, [pathname, handleRoute]);

  useEffect(() => {
    let mounted = true;
    installForegroundHandler();
    const unsubscribe = subscribeToNotificationTaps(handleRoute);
    void readColdStartResponse().then((route) => {
      if (mounted && route) handleRoute(route);
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [handleRoute]);

  useEffect(() => {
    if (!token || !userId) return;
    void registerPushToken(userId);
    const parked = consumePendingPushRoute();
    if (parked && useAuthStore.getState().user) handleRoute(parked);
  }, [token, userId, handleRoute]);
}
