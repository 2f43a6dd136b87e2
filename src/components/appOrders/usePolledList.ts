// A counter list kept fresh from the server: loaded on opening, every `pollMs`, on the app-order hub
// events and by pull-to-refresh. `fetchList` stores what it read and handles its own failure.
import { useCallback, useEffect, useState } from 'react';
import { HubEvents, useHubEvent } from '../../services/signalr';

export function usePolledList(fetchList: () => Promise<void>, pollMs: number) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Every load ends the first-load spinner and a pull-to-refresh, whatever its outcome.
  const reload = useCallback(
    () =>
      fetchList().finally(() => {
        setLoading(false);
        setRefreshing(false);
      }),
    [fetchList],
  );

  useEffect(() => {
    void reload();
    const timer = setInterval(() => void reload(), pollMs);
    return () => clearInterval(timer);
  }, [reload, pollMs]);

  const onHubEvent = useCallback(() => void reload(), [reload]);
  useHubEvent(HubEvents.AppOrderReceived, onHubEvent);
  useHubEvent(HubEvents.AppOrderCancelled, onHubEvent);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { loading, refreshing, refresh, reload, onHubEvent };
}
