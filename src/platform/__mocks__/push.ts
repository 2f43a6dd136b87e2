// In-memory notification facility for Node tests: permission, token and taps are set by the test.
import type { NotificationFacility, PushChannel, PushPermission } from '../pushTypes';

export type { NotificationFacility, PushChannel, PushPermission } from '../pushTypes';

interface PushFake {
  available: boolean;
  permission: PushPermission;
  // What the permission question answers when it is shown.
  grantOnAsk: boolean;
  asked: number;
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
  async requestPermission() {
    const s = state();
    s.asked += 1;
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

export function __tapNotification(data: unknown): void {
  for (const l of [...state().tapListeners]) l(data);
}
