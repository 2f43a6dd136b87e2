// What the app needs of the device's notification facility, in the app's own terms.
export interface PushPermission {
  granted: boolean;
  // False once the system will no longer show the permission question.
  canAskAgain: boolean;
}

export interface PushChannel {
  id: string;
  name: string;
  importance: 'high';
  sound: 'default';
  vibrationPattern: number[];
  lockscreenVisibility: 'private';
}

export interface NotificationFacility {
  getPermission(): Promise<PushPermission>;
  // The app's page in the system settings, where a permanently refused permission is turned on.
  openSettings(): Promise<void>;
  // Alerts and sounds, never badges; true when granted.
  requestPermission(): Promise<boolean>;
  setChannel(channel: PushChannel): Promise<void>;
  // Notifications that arrive while the app is in front show as a banner and in the list, with sound.
  showWhileInForeground(): void;
  // The push service's project id from the build configuration, or null.
  projectId(): string | null;
  getPushToken(projectId: string): Promise<string | null>;
  deviceName(): string | null;
  // The data of the notification whose tap launched the app; undefined when none did.
  launchTapData(): Promise<unknown>;
  onTap(listener: (data: unknown) => void): () => void;
}
