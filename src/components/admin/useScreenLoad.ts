// A back-office screen's load: once on opening and again on pull-to-refresh, with the first-load
// and refresh flags. `read` never rejects (it turns a failure into its own result); the answer of
// a load that the screen left behind, or that a newer refresh overtook, is dropped.
import { useCallback, useState } from 'react';
import { useServerData } from '../../hooks/useServerData';

export function useScreenLoad<T>(read: () => Promise<T>, apply: (result: T) => void) {
  const [landed, setLanded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { reload } = useServerData(read, [], {
    errorText: () => null,
    onData: (result) => {
      apply(result);
      setLanded(true);
    },
  });

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().then(() => setRefreshing(false));
  }, [reload]);

  return { loading: !landed, refreshing, refresh };
}
