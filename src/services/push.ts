// Push notifications on the device: the token registered for the signed-in user (once per
// process and user), the "shift-alerts" channel, notifications shown in the foreground, and taps
// turned into a move to the shift list, parked while nobody is signed in.
import { router, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { errorStatus } from '../api/errors';
import { notificationsApi, SHIFT_VARIANCE_PUSH } from '../api/notificationsApi';
import { shiftsApi } from '../api/shiftsApi';
import { StorageKeys } from '../api/storageKeys';
import type { AuthUser } from '../api/types/auth';
import type { Shift } from '../api/types/shifts';
import { resolveHomeRoute } from '../lib/homeRoute';
import { apiErrorMessage } from '../lib/serverErrors';
import { loadNotificationFacility, type NotificationFacility, type PushChannel } from '../platform/push';
import { secureStore } from '../platform/secureStore';
import { useAuthStore } from '../stores/authStore';

export { SHIFT_VARIANCE_PUSH };

export interface PushRoute {
  type: typeof SHIFT_VARIANCE_PUSH;
  shiftId?: string;
}

export const SHIFT_ALERTS_CHANNEL: PushChannel = {
  id: 'shift-alerts',
  name: 'تنبيهات الورديات',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lockscreenVisibility: 'private',
};

export const SHIFTS_ROUTE = '/admin/shifts';

// Process state: nothing of it is stored.
let facilityLookedUp = false;
let facility: NotificationFacility | null = null;
let foregroundHandlerInstalled = false;
let registrationMarker: string | null = null;
let parkedRoute: PushRoute | null = null;

function notifications(): NotificationFacility | null {
  if (!facilityLookedUp) {
    facilityLookedUp = true;
    try {
      facility = loadNotificationFacility();
    } catch {
      facility = null;
    }
  }
  return facility;
}

export function installForegroundHandler(): void {
  if (foregroundHandlerInstalled) return;
  const n = notifications();
  if (!n) return;
  try {
    n.showWhileInForeground();
    foregroundHandlerInstalled = true;
  } catch {
    // Left unset: the next call tries again.
  }
}

// The question is asked at most once per installation; a refusal is then the user's to undo in
// the system settings.
async function ensurePermission(n: NotificationFacility): Promise<boolean> {
  const current = await n.getPermission();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  let asked = false;
  try {
    asked = (await secureStore.getItem(StorageKeys.pushPermissionAsked)) === '1';
  } catch {
    asked = false;
  }
  if (asked) return false;
  try {
    await secureStore.setItem(StorageKeys.pushPermissionAsked, '1');
  } catch {
    // Asked anyway; at worst the question comes once more after a restart.
  }
  return n.requestPermission();
}

export async function registerPushToken(userId: string | null | undefined): Promise<void> {
  if (!userId) return;
  const n = notifications();
  if (!n) return;
  if (registrationMarker !== null && registrationMarker.startsWith(`${userId}:`)) return;
  try {
    if (!(await ensurePermission(n))) return;
    try {
      await n.setChannel(SHIFT_ALERTS_CHANNEL);
    } catch {
      // Notifications still arrive on the default channel.
    }
    const projectId = n.projectId();
    if (!projectId) return;
    const token = await n.getPushToken(projectId);
    if (!token) return;
    const deviceName = n.deviceName();
    await notificationsApi.registerToken({ token, platform: 'android', ...(deviceName ? { deviceName } : {}) });
    registrationMarker = `${userId}:${token}`;
    try {
      await secureStore.setItem(StorageKeys.pushToken, token);
    } catch {
      // Only the sign-out's unregistration needs it; the server keeps the registration meanwhile.
    }
  } catch {
    // Quietly: the next session change or start tries again.
  }
}

export async function unregisterPushToken(): Promise<void> {
  registrationMarker = null;
  let token: string | null = null;
  try {
    token = await secureStore.getItem(StorageKeys.pushToken);
  } catch {
    token = null;
  }
  if (token) {
    try {
      await notificationsApi.unregisterToken(token);
    } catch {
      // The server keeps the old registration; the device forgets it all the same.
    }
  }
  try {
    await secureStore.deleteItem(StorageKeys.pushToken);
  } catch {
    // Nothing more to do.
  }
}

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
  } catch {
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
  } catch {
    return () => {};
  }
  return () => {
    try {
      off();
    } catch {
      // Ignored.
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
  } catch {
    // A navigation that fails leaves the user where they are.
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

// What the shift list makes of the parameters a tap pushed it with.
export type PushedShiftDecision =
  | { action: 'open'; shiftId: string; key: string }
  | { action: 'wait' }
  | { action: 'drop'; key: string }
  | { action: 'ignore' };

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// `handled` holds the pairs already acted on (opened or dropped): a second arrival is ignored.
export function decidePushedShift(
  params: { shiftId?: unknown; pushedAt?: unknown },
  user: AuthUser | null | undefined,
  handled: ReadonlySet<string>,
): PushedShiftDecision {
  const shiftId = typeof params.shiftId === 'string' ? params.shiftId : '';
  if (!GUID.test(shiftId)) return { action: 'ignore' };
  const key = `${shiftId}|${typeof params.pushedAt === 'string' ? params.pushedAt : ''}`;
  if (handled.has(key)) return { action: 'ignore' };
  if (!user) return { action: 'wait' };
  if (resolveHomeRoute(user) !== '/admin') return { action: 'drop', key };
  return { action: 'open', shiftId, key };
}

export type PushedShiftRead =
  { ok: true; shift: Shift & { id: string } } | { ok: false; reason: 'not_found' | 'failed'; message: string };

// The shift a tap asked for, read by id. A shift removed meanwhile or of another account has its
// own message; any other failure is shown as the server words it.
export async function readPushedShift(shiftId: string): Promise<PushedShiftRead> {
  try {
    const shift: unknown = (await shiftsApi.getById(shiftId)).data;
    if (shift && typeof shift === 'object' && typeof (shift as Shift).id === 'string') {
      return { ok: true, shift: shift as Shift & { id: string } };
    }
    return { ok: false, reason: 'not_found', message: '' };
  } catch (err) {
    const status = errorStatus(err);
    if (status === 404 || status === 403) return { ok: false, reason: 'not_found', message: '' };
    return { ok: false, reason: 'failed', message: apiErrorMessage(err) };
  }
}
