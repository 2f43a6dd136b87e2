import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// "Online" means a network is up and the internet is not known to be unreachable.
function isOnline(state: NetInfoState): boolean {
  return Boolean(state.isConnected) && state.isInternetReachable !== false;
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
};
