// A back-office screen's load: once on opening and again on pull-to-refresh, with the first-load
// and refresh flags. `read` never rejects (it turns a failure into its own result); the answer of
// a load that the screen left behind is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useScreenLoad<T>(read: () => Promise<T>, apply: (result: T) => void) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadNo, setLoadNo] = useState(0);
  const latest = useRef({ read, apply });
  useEffect(() => {
    latest.current = { read, apply };
  });

  useEffect(() => {
    let live = true;
    void latest.current.read().then((result) => {
      if (!live) return;
      latest.current.apply(result);
      setLoading(false);
      setRefreshing(false);
    });
    return () => {
      live = false;
    };
  }, [loadNo]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setLoadNo((n) => n + 1);
  }, []);

  return { loading, refreshing, refresh };
}
