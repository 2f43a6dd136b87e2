import { create } from 'zustand';
import { network } from '../platform/network';

// The device's network state, read by the offline banner, the queue badge and the shift screens
// instead of each subscribing to the platform module. `online` is what the device reports (unknown
// counts as online); `reachable` is whether the server last answered (null until it is known).
type NetworkState = {
  online: boolean;
  reachable: boolean | null;
  setOnline(online: boolean): void;
  setReachable(reachable: boolean): void;
  // Subscribes to the device's reports; returns the stop function. Called once by the app wiring.
  start(): () => void;
};

export const useNetworkStore = create<NetworkState>((set, get) => ({
  online: true,
  reachable: null,
  setOnline(online) {
    if (get().online !== online) set({ online });
  },
  setReachable(reachable) {
    if (get().reachable !== reachable) set({ reachable });
  },
  start() {
    let stopped = false;
    const unsubscribe = network.subscribe((online) => {
      if (!stopped) get().setOnline(online);
    });
    void network.fetchIsOnline().then((online) => {
      if (!stopped) get().setOnline(online);
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  },
}));
