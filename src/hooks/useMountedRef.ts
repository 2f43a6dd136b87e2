import { useEffect, useRef } from 'react';

// True while the component is mounted: an answer that arrives after the screen has gone must not
// set its state.
export function useMountedRef(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
