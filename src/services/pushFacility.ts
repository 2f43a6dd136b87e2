// The device's notification facility, looked up once per process; null where the build or host
// has none (web, Expo Go without the module), and push handling then stays off.
import { createLogger } from '../lib/log';
import { loadNotificationFacility, type NotificationFacility } from '../platform/push';

const log = createLogger('Push');

let lookedUp = false;
let facility: NotificationFacility | null = null;

export function notifications(): NotificationFacility | null {
  if (!lookedUp) {
    lookedUp = true;
    try {
      facility = loadNotificationFacility();
    } catch (e) {
      log.warn('notification facility failed to load:', e instanceof Error ? e.message : String(e));
      facility = null;
    }
  }
  return facility;
}
