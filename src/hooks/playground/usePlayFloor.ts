// What the play section of the cart reads: the play settings each time it comes on screen (into
// the play cart's store; a failure keeps what the store had), and the floor, polled while an
// extension line needs a child to extend. A floor answer for a branch no longer asked is dropped.
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_PLAY_SETTINGS, playSessionsApi } from '../../api/playSessionsApi';
import { createLogger } from '../../lib/log';
import { withDefaults, type PlayFloor } from '../../lib/playground/rules';
import { usePlayCartStore } from '../../stores/playCartStore';
import { usePolling } from '../usePolling';
import { useServerData } from '../useServerData';

const log = createLogger('PlayCart');
const FLOOR_POLL_MS = 20_000;

export function usePlayCartSettings(): void {
  useServerData(
    async () => {
      const { data } = await playSessionsApi.getSettings();
      return withDefaults(data, DEFAULT_PLAY_SETTINGS);
    },
    [],
    {
      errorText: () => null,
      onError: (err) => log.log('play settings not read', err),
      onData: (settings) => usePlayCartStore.getState().setSettings(settings),
    },
  );
}

export function usePlayFloor(branchId: string | null, polling: boolean) {
  const [floor, setFloor] = useState<PlayFloor | null>(null);
  const [floorFailed, setFloorFailed] = useState(false);
  // The branch whose floor is wanted now; none once polling stopped or the section went.
  const pollFor = useRef<string | null>(null);
  useEffect(() => {
    pollFor.current = polling ? branchId : null;
    return () => {
      pollFor.current = null;
    };
  }, [polling, branchId]);
  usePolling(
    async () => {
      const asked = branchId;
      if (!asked) return;
      try {
        const { data } = await playSessionsApi.floor(asked);
        if (pollFor.current !== asked) return;
        setFloor(data);
        setFloorFailed(false);
      } catch (err) {
        log.log('floor not read', err);
        if (pollFor.current === asked) setFloorFailed(true);
      }
    },
    FLOOR_POLL_MS,
    { enabled: polling, immediate: true },
  );
  return { floor, floorFailed };
}
