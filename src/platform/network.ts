import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// "Online" unless the device reports no network or no internet; unknown values count as online.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network = {
  async fetchIsOnline(): Promise<boolean> {
    try {
      return isOnline(await NetInfo.fetch());
    } catch {
      return true;
    }
  },
  subscribe(listener: (online: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => listener(isOnline(state)));
  },
  // The kind of link the device is on now ("wifi", "ethernet", "cellular", "none", "unknown", ...).
  async fetchConnectionType(): Promise<string> {
    return (await NetInfo.fetch()).type;
  },
};
