import { useCallback, useRef } from 'react';

// One run at a time for a button whose work starts with a question or a request: a second tap
// that lands before the screen has redrawn (or while the confirmation is still open) is dropped,
// so a launch, an attestation or a consent change cannot go out twice.
export function useGate(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T,>(work: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await work();
    } finally {
      running.current = false;
    }
  }, []);
}
