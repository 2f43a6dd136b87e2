// A browser build has no push service for this app: push handling stays off.
import type { NotificationFacility } from './pushTypes';

export type { NotificationFacility, PushChannel, PushPermission } from './pushTypes';

export function loadNotificationFacility(): NotificationFacility | null {
  return null;
}
