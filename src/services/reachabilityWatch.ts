// Brings the "server answers" flag back: a request without an answer sets it false, and only an
// answer sets it true again. Screens that stand still while it is false (the shift close's
// checks) would wait for a request that never comes, so the server is asked again whenever the
// device reports a network and, while the flag is false, every PROBE_EVERY_MS.
import { probeReachability } from '../api/client';
import { createLogger } from '../lib/log';
import { useNetworkStore } from '../stores/networkStore';

const log = createLogger('Reachability');
export const PROBE_EVERY_MS = 15_000;

export function startReachabilityWatch(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let probing = false;
  const probe = () => {
    if (probing) return;
    probing = true;
    probeReachability()
      .catch((e: unknown) => log.warn('reachability probe failed', e))
      .finally(() => {
        probing = false;
      });
  };
  const follow = (reachable: boolean | null) => {
    if (reachable === false && timer === null) timer = setInterval(probe, PROBE_EVERY_MS);
    else if (reachable !== false && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  follow(useNetworkStore.getState().reachable);
  const unsubscribe = useNetworkStore.subscribe((now, before) => {
    follow(now.reachable);
    // The device found a network again: the server may be back with it.
    if (now.online && !before.online && now.reachable === false) probe();
  });
  return () => {
    unsubscribe();
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
}
