import { useEffect, useState } from 'react';

// Seconds left before another code may be requested; drops by one each second while above zero.
// Unmounting cancels the pending tick.
export function useResendCountdown(): [number, (seconds: number) => void] {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (left <= 0) return undefined;
    const id = setTimeout(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(id);
  }, [left]);
  return [left, setLeft];
}
