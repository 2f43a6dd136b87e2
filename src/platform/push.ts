// The notification facility over expo-notifications. It is loaded on first use: a build or host
// without it (no native module) gives null and push handling stays off.
import { Linking } from 'react-native';
import { createLogger } from '../lib/log';
import type { NotificationFacility, PushChannel } from './pushTypes';

export type { NotificationFacility, PushChannel, PushPermission } from './pushTypes';

type NotificationsModule = typeof import('expo-notifications');
type ConstantsModule = typeof import('expo-constants').default;

const log = createLogger('Push');

/**
 * Wraps the loaded modules as one facility. Only the notifications module is required: with
 * Constants null, projectId() gives null while permissions, channels and taps work as before.
 */
function build(
  N: NotificationsModule,
  Constants: ConstantsModule | null,
  deviceName: string | null,
): NotificationFacility {
  // The tap that launched the app can also reach the tap listener: each notification is handed on once.
  const delivered = new Set<string>();
  // Records the id as it answers, so asking is also claiming: of launchTapData and onTap,
  // whichever sees a notification first hands it on and the other skips it. The set lives as long
  // as the facility, which is built at most once per run.
  const firstTime = (id: string) => {
    if (delivered.has(id)) return false;
    delivered.add(id);
    return true;
  };
  return {
    async getPermission() {
      const p = await N.getPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    },
    async openSettings() {
      await Linking.openSettings();
    },
    async requestPermission() {
      const p = await N.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } });
      return p.granted;
    },
    async setChannel(channel: PushChannel) {
      // Importance and lock screen visibility come from the module's own enums, not from the
      // channel's fields; PushChannel allows just 'high' and 'private', so a new value there needs
      // a mapping here.
      await N.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: N.AndroidImportance.HIGH,
        sound: channel.sound,
        vibrationPattern: channel.vibrationPattern,
        lockscreenVisibility: N.AndroidNotificationVisibility.PRIVATE,
      });
    },
    showWhileInForeground() {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    // Written into the build from the EAS_PROJECT_ID setting (app.json's Android settings plugin).
    projectId() {
      const fromBuild = Constants?.easConfig?.projectId;
      const fromExtra = (Constants?.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
      // An empty build id falls through to the extra one, which ?? would not do: '' and 'abc' give
      // 'abc'. The extra value is untyped configuration, so a number such as 5 ends as null below.
      const id = fromBuild || fromExtra;
      return typeof id === 'string' && id ? id : null;
    },
    async getPushToken(projectId: string) {
      const token = await N.getExpoPushTokenAsync({ projectId });
      return typeof token?.data === 'string' && token.data ? token.data : null;
    },
    deviceName() {
      return deviceName;
    },
    async launchTapData() {
      const response = N.getLastNotificationResponse();
      // A second call gives undefined even when the module still reports the same response,
      // because its id was claimed by the first.
      if (!response || !firstTime(response.notification.request.identifier)) return undefined;
      return response.notification.request.content.data;
    },
    onTap(listener) {
      const sub = N.addNotificationResponseReceivedListener((response) => {
        if (firstTime(response.notification.request.identifier)) listener(response.notification.request.content.data);
      });
      return () => sub.remove();
    },
  };
}

/**
 * The wrapper object tells "not tried yet" (null) from "tried and unavailable" ({ facility: null
 * }), so a failed load is remembered and neither retried nor logged again.
 */
let loaded: { facility: NotificationFacility | null } | null = null;

export function loadNotificationFacility(): NotificationFacility | null {
  if (loaded) return loaded.facility;
  let facility: NotificationFacility | null = null;
  // The modules are required in here rather than imported at the top, so one that throws while
  // loading is caught and costs push alone, not the start of everything importing this module.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const N = require('expo-notifications') as NotificationsModule;
    let Constants: ConstantsModule | null = null;
    let name: string | null = null;
    // Has its own try because losing the constants must not discard the notifications module that
    // has already loaded.
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Constants = (require('expo-constants') as { default: ConstantsModule }).default;
    } catch (e) {
      log.warn('build constants unavailable, so is the push project id:', e instanceof Error ? e.message : e);
      Constants = null;
    }
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      name = (require('expo-device') as { deviceName: string | null }).deviceName ?? null;
    } catch {
      // The device name is optional in the registration.
      name = null;
    }
    facility = build(N, Constants, name);
  } catch (e) {
    log.warn('notifications module unavailable, push stays off:', e instanceof Error ? e.message : e);
    facility = null;
  }
  loaded = { facility };
  return facility;
}
