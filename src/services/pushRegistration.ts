// The device's push token registered for the signed-in user (once per process and user), the
// "shift-alerts" channel, notifications shown while the app is in front, and the token's removal
// at sign-out.
import { notificationsApi } from '../api/notificationsApi';
import { StorageKeys } from '../api/storageKeys';
import { createLogger } from '../lib/log';
import type { NotificationFacility, PushChannel } from '../platform/push';
import { secureStore } from '../platform/secureStore';
import { notifications } from './pushFacility';

const log = createLogger('Push');
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const SHIFT_ALERTS_CHANNEL: PushChannel = {
  id: 'shift-alerts',
  name: 'تنبيهات الورديات',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lockscreenVisibility: 'private',
};

// Sign-out waits this long at most for the server to drop the token; the request goes on in
// the background after that (it already carries the session's bearer token).
export const UNREGISTER_WAIT_MS = 3000;

// Process state: nothing of it is stored.
let foregroundHandlerInstalled = false;
let registrationMarker: string | null = null;
let projectIdWarned = false;

export function installForegroundHandler(): void {
  if (foregroundHandlerInstalled) return;
  const n = notifications();
  if (!n) return;
  try {
    n.showWhileInForeground();
    foregroundHandlerInstalled = true;
  } catch (e) {
    // Left unset: the next call tries again.
    log.warn('foreground handler not installed:', messageOf(e));
  }
}

// Android 13 shows the permission question only once a channel exists, so the channel comes first.
async function ensureChannel(n: NotificationFacility): Promise<void> {
  try {
    await n.setChannel(SHIFT_ALERTS_CHANNEL);
  } catch (e) {
    // Notifications still arrive on the default channel.
    log.warn('shift-alerts channel not created:', messageOf(e));
  }
}

// Asked by itself at most once per installation, so a refusal is not met with the question at
// every sign-in; the settings screen asks again through askPushPermissionAgain.
async function ensurePermission(n: NotificationFacility): Promise<boolean> {
  const current = await n.getPermission();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  let asked = false;
  try {
    asked = (await secureStore.getItem(StorageKeys.pushPermissionAsked)) === '1';
  } catch (e) {
    log.warn('could not read whether the question was asked:', messageOf(e));
  }
  if (asked) return false;
  try {
    await secureStore.setItem(StorageKeys.pushPermissionAsked, '1');
  } catch (e) {
    // Asked anyway; at worst the question comes once more after a restart.
    log.warn('could not note the question as asked:', messageOf(e));
  }
  return n.requestPermission();
}

async function registerWithPermission(n: NotificationFacility, userId: string): Promise<void> {
  const projectId = n.projectId();
  if (!projectId) {
    if (!projectIdWarned) log.warn('this build has no push project id (EAS_PROJECT_ID): push stays off');
    projectIdWarned = true;
    return;
  }
  const token = await n.getPushToken(projectId);
  if (!token) {
    log.warn('the push service gave no token');
    return;
  }
  const deviceName = n.deviceName();
  await notificationsApi.registerToken({ token, platform: 'android', ...(deviceName ? { deviceName } : {}) });
  registrationMarker = `${userId}:${token}`;
  try {
    await secureStore.setItem(StorageKeys.pushToken, token);
  } catch (e) {
    // Only the sign-out's removal needs it; the server keeps the registration meanwhile.
    log.warn('push token not stored for sign-out:', messageOf(e));
  }
}

export async function registerPushToken(userId: string | null | undefined): Promise<void> {
  if (!userId) return;
  const n = notifications();
  if (!n) return;
  if (registrationMarker !== null && registrationMarker.startsWith(`${userId}:`)) return;
  try {
    await ensureChannel(n);
    if (!(await ensurePermission(n))) return;
    await registerWithPermission(n, userId);
  } catch (e) {
    // The next session change or start tries again.
    log.warn('push registration failed:', messageOf(e));
  }
}

export type PushPermissionRetry = 'granted' | 'denied' | 'settings' | 'unavailable';

// The settings screen's "turn on notifications": asks again while the system still shows the
// question, otherwise opens the app's system settings, where only the user can turn it on.
export async function askPushPermissionAgain(userId: string | null | undefined): Promise<PushPermissionRetry> {
  const n = notifications();
  if (!n) return 'unavailable';
  try {
    await ensureChannel(n);
    const current = await n.getPermission();
    let granted = current.granted;
    if (!granted && !current.canAskAgain) {
      await n.openSettings();
      return 'settings';
    }
    if (!granted) granted = await n.requestPermission();
    if (!granted) return 'denied';
    registrationMarker = null;
    if (userId) await registerWithPermission(n, userId);
    return 'granted';
  } catch (e) {
    log.warn('asking for the notification permission failed:', messageOf(e));
    return 'denied';
  }
}

export async function unregisterPushToken(): Promise<void> {
  registrationMarker = null;
  let token: string | null = null;
  try {
    token = await secureStore.getItem(StorageKeys.pushToken);
  } catch (e) {
    log.warn('stored push token unreadable:', messageOf(e));
  }
  try {
    await secureStore.deleteItem(StorageKeys.pushToken);
  } catch (e) {
    log.warn('stored push token not deleted:', messageOf(e));
  }
  if (!token) return;
  const removal = notificationsApi.unregisterToken(token).then(
    () => undefined,
    // The server keeps the old registration; the device forgets it all the same.
    (e: unknown) => log.warn('the server kept the push token:', messageOf(e)),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
  });
  await Promise.race([removal, gaveUp]);
  clearTimeout(timer);
}
