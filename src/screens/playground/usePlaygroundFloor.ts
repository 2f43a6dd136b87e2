// The floor's state: the branch's sessions from the server, the offset to the server's clock, the
// play settings, the 30 s poll while focused, the 1 s tick while a child is inside, the hub events
// and the start, exit and cancel actions (each followed by a reload).
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOncePerKey } from '../../hooks/useOnce';
import { DEFAULT_PLAY_SETTINGS, playSessionsApi } from '../../api/playSessionsApi';
import { createLogger } from '../../lib/log';
import { orderActive, serverOffset, withDefaults, type PlayFloor, type PlaySession } from '../../lib/playground/rules';
import { apiErrorMessage } from '../../lib/serverErrors';
import { sound } from '../../platform/sound';
import { playAlert } from '../../services/appOrders/alertSound';
import { HubEvents, useHubEvent } from '../../services/signalr';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import type { PlaySettings } from '../../types/services';

const log = createLogger('PlayFloor');
const POLL_MS = 30_000;
const TICK_MS = 1000;
const TIME_UP_VIBRATION = [0, 400, 200, 400];

export function usePlaygroundFloor(enabled: boolean) {
  const branchId = useAuthStore((s) => (s.user as { branchId?: string | null } | null)?.branchId ?? null);
  const [floor, setFloor] = useState<PlayFloor | null>(null);
  const [offset, setOffset] = useState(0);
  const [settings, setSettings] = useState<PlaySettings>({ ...DEFAULT_PLAY_SETTINGS });
  const settingsRef = useRef(settings);
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The sessions with a request under way, taken before the first await: a second press on the
  // same session in the same frame would start or end it twice. Other sessions stay free.
  const { run: runFor, busyKey: busyId } = useOncePerKey();
  const [now, setNow] = useState(() => Date.now());

  const load = useCallback(async () => {
    if (!branchId) {
      setLoading(false);
      setRefreshing(false);
      return;
    }
    try {
      const { data } = await playSessionsApi.floor(branchId);
      const f = data;
      setFloor({
        waiting: f.waiting ?? [],
        active: f.active ?? [],
        recentEnded: f.recentEnded ?? [],
        serverNow: f.serverNow,
      });
      setOffset(serverOffset(f.serverNow, Date.now()));
      setNow(Date.now());
    } catch (err) {
      // The last floor stays; the next poll, event or pull tries again.
      log.log('floor not read', err);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [branchId]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      void load();
      playSessionsApi.getSettings().then(
        ({ data }) => setSettings(withDefaults(data, DEFAULT_PLAY_SETTINGS)),
        (err: unknown) => log.log('play settings not read', err),
      );
      const timer = setInterval(() => void load(), POLL_MS);
      return () => clearInterval(timer);
    }, [enabled, load]),
  );

  const anyInside = (floor?.active.length ?? 0) > 0;
  useEffect(() => {
    if (!anyInside) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [anyInside]);

  const onChanged = useCallback(() => void load(), [load]);
  const onTimeUp = useCallback(() => {
    if (settingsRef.current.soundOnTimeUp) playAlert('cancelled');
    else {
      try {
        sound.vibrate(TIME_UP_VIBRATION);
      } catch (err) {
        // A device that cannot vibrate still gets the floor read again below.
        log.log('time-up vibration failed', err);
      }
    }
    void load();
  }, [load]);
  useHubEvent(HubEvents.PlaySessionChanged, onChanged);
  useHubEvent(HubEvents.PlaySessionTimeUp, onTimeUp);

  const act = useCallback(
    async (session: PlaySession, action: 'start' | 'end' | 'cancel') => {
      await runFor(session.id, async () => {
        try {
          await playSessionsApi[action](session.id);
          await load();
        } catch (err) {
          showAlert('خطأ', apiErrorMessage(err));
        }
      });
    },
    [load, runFor],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return {
    branchId,
    waiting: floor?.waiting ?? [],
    active: orderActive(floor?.active ?? []),
    recentEnded: floor?.recentEnded ?? [],
    offset,
    now,
    settings,
    loading,
    refreshing,
    busyId,
    refresh,
    reload: load,
    act,
  };
}
