// In-memory notification facility for Node tests: permission, token and taps are set by the test.
import type { NotificationFacility, PushChannel, PushPermission } from '../pushTypes';

export type { NotificationFacility, PushChannel, PushPermission } from '../pushTypes';

interface PushFake {
  available: boolean;
  permission: PushPermission;
  // What the permission question answers when it is shown.
  grantOnAsk: boolean;
  asked: number;
  // How many channels existed at each question shown.
  channelsAtAsk: number[];
  settingsOpened: number;
  // Set by __playAndroidPush: the Android version whose rules the permission follows.
  api: number | null;
  channels: PushChannel[];
  foregroundShown: number;
  projectId: string | null;
  token: string | null;
  tokenError: Error | null;
  deviceName: string | null;
  launchData: unknown;
  tapListeners: Set<(data: unknown) => void>;
}

function fresh(): PushFake {
  return {
    available: true,
    permission: { granted: false, canAskAgain: true },
    grantOnAsk: true,
    asked: 0,
    channelsAtAsk: [],
    settingsOpened: 0,
    api: null,
    channels: [],
    foregroundShown: 0,
    projectId: 'project-1',
    token: 'ExponentPushToken[device-1]',
    tokenError: null,
    deviceName: 'Counter tablet',
    launchData: undefined,
    tapListeners: new Set(),
  };
}

const g = globalThis as unknown as { __pushFake?: PushFake };
g.__pushFake ??= fresh();
const state = (): PushFake => g.__pushFake as PushFake;

const facility: NotificationFacility = {
  async getPermission() {
    return { ...state().permission };
  },
  async openSettings() {
    state().settingsOpened += 1;
  },
  async requestPermission() {
    const s = state();
    // Android 13+ shows the question only once the app has a channel; without one the answer is
    // a refusal that no dialog ever asked.
    if (s.api !== null && s.api >= 33 && s.channels.length === 0) return false;
    s.asked += 1;
    s.channelsAtAsk.push(s.channels.length);
    s.permission = { granted: s.grantOnAsk, canAskAgain: false };
    return s.grantOnAsk;
  },
  async setChannel(channel) {
    state().channels.push(channel);
  },
  showWhileInForeground() {
    state().foregroundShown += 1;
  },
  projectId() {
    return state().projectId;
  },
  async getPushToken() {
    const s = state();
    if (s.tokenError) throw s.tokenError;
    return s.token;
  },
  deviceName() {
    return state().deviceName;
  },
  async launchTapData() {
    return state().launchData;
  },
  onTap(listener) {
    state().tapListeners.add(listener);
    return () => state().tapListeners.delete(listener);
  },
};

export function loadNotificationFacility(): NotificationFacility | null {
  return state().available ? facility : null;
}

export function __pushFake(): PushFake {
  return state();
}

export function __resetPushFake(): void {
  g.__pushFake = fresh();
}

// Before Android 13 notifications need no runtime permission: granted from the install on.
export function __playAndroidPush(api: number): void {
  const s = state();
  s.api = api;
  s.permission = api >= 33 ? { granted: false, canAskAgain: true } : { granted: true, canAskAgain: true };
}

export function __tapNotification(data: unknown): void {
  for (const l of [...state().tapListeners]) l(data);
}
